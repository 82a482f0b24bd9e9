// A few dependencies ship only ES modules; Jest compiles them like our own sources.
const ESM_PACKAGES = ['content-disposition', 'cookie', 'typebox'];

module.exports = {
  testEnvironment: 'node',
  roots: ['<rootDir>/test', '<rootDir>/src'],
  transform: {
    '^.+\\.ts$': ['@swc/jest'],
    [`^.+/node_modules/(${ESM_PACKAGES.join('|')})/.+\\.m?js$`]: [
      '@swc/jest',
      { module: { type: 'commonjs' } },
    ],
  },
  transformIgnorePatterns: [`/node_modules/(?!(${ESM_PACKAGES.join('|')})/)`],
  testTimeout: 20000,
};
