module.exports = {
  testEnvironment: 'node',
  roots: ['<rootDir>'],
  transform: { '^.+\\.ts$': ['@swc/jest'] },
  globalSetup: '<rootDir>/globalSetup.js',
  testTimeout: 90000,
  maxWorkers: 3,
};
