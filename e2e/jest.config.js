// The backend runs in-process; its ES-module-only dependencies are compiled as its own suite does.
const esm = require('../server/jest.esm');

module.exports = {
  testEnvironment: 'node',
  roots: ['<rootDir>'],
  transform: {
    '^.+\\.ts$': ['@swc/jest'],
    ...esm.esmTransform,
  },
  transformIgnorePatterns: esm.transformIgnorePatterns,
  globalSetup: '<rootDir>/globalSetup.js',
  testTimeout: 90000,
  maxWorkers: 3,
};
