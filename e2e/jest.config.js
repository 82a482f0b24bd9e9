// The backend runs in-process; a few of its dependencies ship only ES modules, compiled like our sources.
const ESM_PACKAGES = ['cookie'];

module.exports = {
  testEnvironment: 'node',
  roots: ['<rootDir>'],
  transform: {
    '^.+\\.ts$': ['@swc/jest'],
    [`^.+/node_modules/(${ESM_PACKAGES.join('|')})/.+\\.m?js$`]: [
      '@swc/jest',
      { module: { type: 'commonjs' } },
    ],
  },
  transformIgnorePatterns: [`/node_modules/(?!(${ESM_PACKAGES.join('|')})/)`],
  globalSetup: '<rootDir>/globalSetup.js',
  testTimeout: 90000,
  maxWorkers: 3,
};
