const esm = require('./jest.esm');

const shared = {
  testEnvironment: 'node',
  roots: ['<rootDir>/test', '<rootDir>/src'],
  transform: {
    '^.+\\.ts$': ['@swc/jest'],
    ...esm.esmTransform,
  },
  transformIgnorePatterns: esm.transformIgnorePatterns,
};

// The whole suite runs once per engine: SQLite in memory, and a PostgreSQL server that the run
// starts on a free loopback port and removes at the end (each test gets its own schema).
module.exports = {
  testTimeout: 20000,
  projects: [
    { ...shared, displayName: 'sqlite' },
    {
      ...shared,
      displayName: 'postgres',
      globalSetup: '<rootDir>/test/postgres/setup.ts',
      globalTeardown: '<rootDir>/test/postgres/teardown.ts',
      setupFiles: ['<rootDir>/test/postgres/engine.ts'],
    },
  ],
};
