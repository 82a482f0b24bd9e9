module.exports = {
  testEnvironment: 'node',
  roots: ['<rootDir>/test', '<rootDir>/src'],
  transform: { '^.+\\.ts$': ['@swc/jest'] },
  testTimeout: 20000,
};
