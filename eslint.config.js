const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    // jest.mock factories and isolated module loads need require().
    files: ['jest/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // The app never imports test code: the fake network, fixtures, test libraries.
    files: ['src/**'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/jest', '**/jest/**', '**/e2e/**', '**/*.test', '**/*.test.*'],
              message: 'Test code stays out of the app.',
            },
            {
              group: ['msw', 'msw/*', '@testing-library/*', 'playwright-core'],
              message: 'Test libraries stay out of the app.',
            },
          ],
        },
      ],
    },
  },
  {
    ignores: [
      'dist/**',
      'dist-*/**',
      '.expo/**',
      'server/data/**',
      'server/dist/**',
      'server/dist-*/**',
      'coverage/**',
      'bench/results/**',
    ],
  },
]);
