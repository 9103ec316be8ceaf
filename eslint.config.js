const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

const styleTokens = require('./scripts/lint/style_tokens');

// The app never imports test code: the fake network, fixtures, test libraries.
const NO_TEST_CODE = [
  {
    group: ['**/jest', '**/jest/**', '**/e2e/**', '**/*.test', '**/*.test.*'],
    message: 'Test code stays out of the app.',
  },
  {
    group: ['msw', 'msw/*', '@testing-library/*', 'playwright-core'],
    message: 'Test libraries stay out of the app.',
  },
];

// Screens reach the back-end through core/api/ and src/state/, and read records of models/.
const NO_WIRE_ON_SCREENS = {
  group: [
    '**/core/http/api_client',
    '**/core/http/json',
    '**/core/http/json_types',
    '**/core/http/json_fast_read',
    '**/core/http/charset',
  ],
  message: 'Screens never use the HTTP client or the codec: go through core/api/ or src/state/.',
};

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    // jest.mock factories and isolated module loads need require().
    files: ['jest/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['src/**'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns: NO_TEST_CODE }] },
  },
  {
    files: ['src/screens/**'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [...NO_TEST_CODE, NO_WIRE_ON_SCREENS] }],
    },
  },
  {
    files: ['src/**/*.tsx', 'src/**/*.ts'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/theme/**'],
    plugins: { surtiva: { rules: { 'style-tokens': styleTokens } } },
    rules: { 'surtiva/style-tokens': 'error' },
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
