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
    ignores: [
      'dist/**',
      'dist-*/**',
      '.expo/**',
      'server/data/**',
      'coverage/**',
      'bench/results/**',
    ],
  },
]);
