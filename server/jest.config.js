// light-my-request (behind app.inject) needs cookie, which ships only ES modules: Jest compiles it.
const ESM_PACKAGES = ['cookie'];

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
