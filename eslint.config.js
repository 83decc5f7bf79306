const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');
const globals = require('globals');

// The floors of the source tree. Rules that decide without drawing (content/, http/, errors.ts)
// stay free of React and the platform, so they run and are tested in plain Node, and content/
// takes nothing from the API client, the services or the configuration either; the services
// beneath the screens never reach up into the hooks, widgets or screens; hooks never reach into
// a view; widgets never reach into a screen.
const RENDERING_PACKAGES = [
  'react',
  'react/*',
  'react-dom',
  'react-dom/*',
  'react-native',
  'react-native/*',
  'react-native-*',
  '@react-native/*',
  '@react-native-*/*',
  'expo',
  'expo/*',
  'expo-*',
  '@expo/*',
  '@react-navigation/*',
  // The renderer itself; its transient render engine (@native-html/transient-render-engine),
  // which parses and models HTML without React, is free for the rules to use.
  '@native-html/render',
  '@native-html/render/*',
];

const floors = {
  files: ['src/**/*.{ts,tsx}'],
  ignores: ['**/__tests__/**', '**/*.test.*'],
  rules: {
    'import/no-restricted-paths': [
      'error',
      {
        zones: [
          {
            target: ['./src/http', './src/config', './src/api', './src/services'],
            from: ['./src/hooks', './src/widgets', './src/screens'],
            message: 'services sit beneath the hooks, widgets and screens',
          },
          {
            target: ['./src/content', './src/http', './src/errors.ts'],
            from: ['./src/hooks', './src/widgets', './src/screens'],
            message: 'rules sit beneath the hooks, widgets and screens',
          },
          {
            target: './src/content',
            from: ['./src/api', './src/services', './src/config'],
            message: 'rules sit beneath the API client, the services and the configuration',
          },
          {
            target: './src/hooks',
            from: ['./src/widgets', './src/screens'],
            message: 'hooks sit beneath the widgets and screens',
          },
          {
            target: './src/widgets',
            from: './src/screens',
            message: 'widgets are shared by the screens and never import one',
          },
        ],
      },
    ],
  },
};

const reactFreeRules = {
  files: ['src/content/**/*.ts', 'src/http/**/*.ts', 'src/errors.ts'],
  ignores: ['**/__tests__/**', '**/*.test.*'],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          {
            group: RENDERING_PACKAGES,
            message: 'rules and the HTTP layer stay free of React and the platform',
          },
        ],
      },
    ],
  },
};

// Imports in three blocks, each in alphabetical order: Node's modules, packages, then the
// project's own files. Imports for their side effects alone keep their place.
const sortedImports = {
  files: ['**/*.{js,jsx,mjs,cjs,ts,tsx}'],
  ignores: ['**/*.d.ts'],
  rules: {
    'import/order': [
      'error',
      {
        groups: ['builtin', 'external', ['internal', 'parent', 'sibling', 'index']],
        // Within the project's block, the files further up come first (../ before ./).
        pathGroups: [{ pattern: './**', group: 'parent', position: 'after' }],
        distinctGroup: false,
        'newlines-between': 'always',
        alphabetize: { order: 'asc', caseInsensitive: true },
      },
    ],
  },
};

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  sortedImports,
  floors,
  reactFreeRules,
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
  {
    // The phone host's native side: plain scripts the VM runs before the app's bundle, written with `var` as
    // the engine's function-scoped bindings are (no block scoping without lowering).
    files: ['tools/phone/runtime/**/*.js'],
    languageOptions: { sourceType: 'script', globals: { print: 'readonly', HermesInternal: 'readonly' } },
    rules: { 'no-var': 'off', 'prefer-const': 'off', 'react/display-name': 'off' },
  },
  {
    ignores: ['dist/**', 'dist-*/**', 'node_modules/**', '.expo/**', 'coverage/**', 'tools/phone/.build/**'],
  },
]);
