// Lets Node require the app's TypeScript sources for the micro benchmarks.
//
// Each .ts file is compiled on load with the Babel that the project already has (TypeScript
// stripped, ES modules to CommonJS). The benchmarks time rules beneath the views (records,
// search, labels), whose modules import no React, React Native or Expo (the linter holds them to
// that), so every import is the real module: a measured file that reached for the platform would
// fail to load, and its benchmark with it.
'use strict';

const fs = require('node:fs');
const Module = require('node:module');

const babel = require('@babel/core');

function compile(module, filename) {
  const source = fs.readFileSync(filename, 'utf8');
  const result = babel.transformSync(source, {
    filename,
    babelrc: false,
    configFile: false,
    sourceMaps: 'inline',
    presets: [[require.resolve('@babel/preset-typescript'), { allExtensions: true }]],
    plugins: [require.resolve('@babel/plugin-transform-modules-commonjs')],
  });
  module._compile(result.code, filename);
}

let registered = false;

/** Installs the TypeScript hook once. */
function register() {
  if (registered) return;
  registered = true;
  Module._extensions['.ts'] = compile;
}

module.exports = { register };
