/*
 * Lints the TypeScript sources with the recommended rules, adjusted, and adds a promise check that
 * needs type information, which is therefore loaded for the backend's sources only.
 */
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

/**
 * Later entries override earlier ones, so the adjusted rules must follow the recommended spread.
 * The first object excludes its paths from all linting only while `ignores` stands without
 * settings such as `rules` beside it.
 */
export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/dist-server/**',
      '**/.expo/**',
      '**/data/**',
      '.tmp/**',
      '.node/**',
      'app/android/**',
      'app/ios/**',
      '**/*.js',
      '**/*.cjs',
      '**/*.mjs',
      'e2e/results/**',
      'bench/results/**',
    ],
  },
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      '@typescript-eslint/no-require-imports': 'off',
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
  {
    // Limits, stores and the database answer promises in the backend: one left un-awaited is a check skipped.
    files: ['server/src/**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: { '@typescript-eslint/no-floating-promises': 'error' },
  },
);
