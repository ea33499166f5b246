const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: ['dist/*', 'e2e/artifacts/*', '.playwright-cli/*', '.expo/*', 'android/*'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // jest.mock factories, and code run in a new module registry, must require their modules lazily.
    files: ['jest.setup.ts', 'jest.android.setup.ts', '**/__tests__/**', 'test/android/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
