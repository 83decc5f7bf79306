// Jest settings for the browser tests, run by e2e/run.mjs. The files share one port (the one the
// web build points at), so they run one at a time.
const path = require('node:path');

module.exports = {
  rootDir: path.resolve(__dirname, '..'),
  roots: ['<rootDir>/e2e'],
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  testEnvironment: 'node',
  transform: {
    '\\.[jt]sx?$': ['babel-jest', { configFile: path.resolve(__dirname, '..', 'babel.config.js') }],
  },
  moduleFileExtensions: ['ts', 'tsx', 'js', 'json'],
  maxWorkers: 1,
  testTimeout: 120000,
  slowTestThreshold: 60,
};
