const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    files: [
      'jest/**',
      '**/*.test.*',
      '**/__tests__/**',
      'e2e/**',
      'bench/**',
      'demo/**',
      'tools/**',
    ],
    languageOptions: { globals: { ...globals.jest, ...globals.node } },
  },
  { ignores: ['dist/**', 'dist-*/**', 'node_modules/**', '.expo/**', 'coverage/**'] },
]);
