// The phone host's own tests: its layout engine (which it builds with g++ against FreeType) and its driver.
// `npm run test:phone` runs them before the flows.
const path = require('node:path');

module.exports = {
  rootDir: path.resolve(__dirname, '..', '..'),
  testEnvironment: 'node',
  verbose: false,
  globalSetup: '<rootDir>/tools/phone/jest.global_setup.js',
  roots: ['<rootDir>/tools/phone'],
  testMatch: ['<rootDir>/tools/phone/{layout,host}/**/*.test.mjs'],
  transform: { '\\.mjs$': 'babel-jest' },
  moduleFileExtensions: ['js', 'mjs', 'json'],
  setupFilesAfterEnv: ['<rootDir>/jest/console_guard.js'],
};
