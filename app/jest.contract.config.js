/**
 * Contract suite: the app's own backend operations called against the real reference backend,
 * started in-process on a free port. Node environment, the web build's module resolution.
 */
const nodePreset = require('jest-expo/node/jest-preset');

// The backend's dependencies include a few ESM-only packages that Jest must compile as well.
const { ESM_PACKAGES: SERVER_ESM, esmTransform } = require('../server/jest.esm');
const transformIgnorePatterns = require('./jest.config').transformIgnorePatterns.map((pattern) =>
  pattern.replace(/\)\)$/, `|${SERVER_ESM.join('|')}))`),
);

module.exports = {
  ...nodePreset,
  rootDir: __dirname,
  roots: ['<rootDir>/contract'],
  testMatch: ['<rootDir>/contract/**/*.test.ts'],
  testPathIgnorePatterns: ['/node_modules/'],
  setupFiles: [...(nodePreset.setupFiles ?? []), '<rootDir>/contract/setup.ts'],
  transform: {
    // The backend is plain Node TypeScript: compile it as its own suite does.
    '^.+/server/src/.+\\.ts$': ['@swc/jest'],
    ...esmTransform,
    '^.+/node_modules/.+\\.mjs$': ['@swc/jest', { module: { type: 'commonjs' } }],
    ...nodePreset.transform,
  },
  moduleFileExtensions: [...nodePreset.moduleFileExtensions, 'mjs'],
  moduleNameMapper: {
    ...nodePreset.moduleNameMapper,
    '^@/(.*)$': '<rootDir>/src/$1',
  },
  transformIgnorePatterns,
  testTimeout: 30000,
};
