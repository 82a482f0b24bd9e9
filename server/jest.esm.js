/**
 * The backend's dependencies that ship only ES modules. Jest's module loader cannot require them,
 * so every runner that loads the backend (its own suite, the app's contract suite and the
 * end-to-end journeys) compiles them to CommonJS with the same settings, taken from here.
 */
const ESM_PACKAGES = [
  // light-my-request, behind app.inject
  'cookie',
  // @fastify/static
  'content-disposition',
];

const group = ESM_PACKAGES.map((name) => name.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')).join('|');

module.exports = {
  ESM_PACKAGES,
  /** Transform entry: the packages' files compiled to CommonJS. */
  esmTransform: {
    [`^.+/node_modules/(${group})/.+\\.m?js$`]: ['@swc/jest', { module: { type: 'commonjs' } }],
  },
  /** For runners that compile nothing else in node_modules. */
  transformIgnorePatterns: [`/node_modules/(?!(${group})/)`],
};
