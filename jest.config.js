// Two projects: plain Node for the services (they talk to a real local HTTP server) and the
// config plugins, and jest-expo for screens and widgets rendered with @testing-library/react-native.
//
// Everything runs on Jest 30, one copy of each part. The node project takes nothing from a preset.
// The screens project takes from @react-native/jest-preset (through jest-expo's preset) its
// jest/setup.js with the native mocks, its asset transformer, its react-native module mappings and
// haste platforms; jest-expo gives it Jest 30's test environment and transform, and the resolver
// below is Reanimated's. That preset asks for Jest 29 parts it never loads: package.json's
// overrides point it at Jest 30's.
const esmPackages = [
  '(jest-)?react-native',
  '@react-native(-community)?',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  'react-native-paper',
  'react-native-vector-icons',
  'react-native-reanimated',
  'react-native-worklets',
  '@native-html/.*',
  'stringify-entities',
  'character-entities-.*',
  'character-reference-invalid',
  'lossless-json',
  '@material/material-color-utilities',
];

module.exports = {
  // Half the cores: a finished worker has 500 ms to exit before Jest kills it and reports that it
  // "failed to exit gracefully", and freeing the heap of one that ran the screen tests can take
  // longer than that when a worker per core tears down at once.
  maxWorkers: '50%',
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      roots: ['<rootDir>/src', '<rootDir>/demo', '<rootDir>/plugins', '<rootDir>/tools'],
      testMatch: [
        '<rootDir>/src/{http,config,api,content,services}/**/*.test.ts',
        '<rootDir>/src/errors.test.ts',
        '<rootDir>/plugins/**/*.test.ts',
        '<rootDir>/demo/**/*.test.{ts,mjs,js}',
        '<rootDir>/tools/**/*.test.mjs',
      ],
      transform: { '\\.[jt]sx?$': 'babel-jest', '\\.mjs$': 'babel-jest' },
      transformIgnorePatterns: [`node_modules/(?!(${esmPackages.join('|')}))`],
      moduleFileExtensions: ['ts', 'tsx', 'js', 'mjs', 'json'],
      setupFilesAfterEnv: ['<rootDir>/jest/console_guard.js'],
      // The phone host's own tests build its C++ layout engine: `npm run test:phone` runs them, after the
      // packages that build needs (tools/phone/jest.config.js).
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/tools/phone/(layout|host)/'],
    },
    {
      displayName: 'screens',
      preset: 'jest-expo',
      roots: ['<rootDir>/src'],
      testMatch: [
        '<rootDir>/src/{hooks,screens,widgets}/**/*.test.{ts,tsx}',
        '<rootDir>/src/*.test.{ts,tsx}',
        // A React-free rule beside the app root, run by the node project.
        '!**/src/errors.test.ts',
      ],
      resolver: 'react-native-reanimated/jest/resolver',
      setupFiles: ['<rootDir>/jest/setup.js'],
      setupFilesAfterEnv: ['<rootDir>/jest/after-env.js'],
      transformIgnorePatterns: [`node_modules/(?!(${esmPackages.join('|')}))`],
    },
  ],
};
