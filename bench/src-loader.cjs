// Lets Node require the app's TypeScript sources for the micro benchmarks.
//
// Each .ts/.tsx file is compiled on load with the Babel that the project already has (TypeScript
// stripped, JSX to the automatic runtime, ES modules to CommonJS). The benchmarks call pure
// functions only (records, filtering, grouping), but the screen files that hold those functions
// also import React Native, Expo and navigation packages, which cannot run in Node. Those imports
// are answered with an inert stand-in: any property of it is another stand-in, calling it or
// constructing it gives one too. Only `react`, `lossless-json` and Node's own modules are real.
'use strict';

const fs = require('node:fs');
const Module = require('node:module');
const path = require('node:path');

const babel = require('@babel/core');

const REAL_PACKAGES = new Set(['react', 'react/jsx-runtime', 'lossless-json']);

function isBare(request) {
  return !request.startsWith('.') && !path.isAbsolute(request);
}

function isReal(request) {
  return request.startsWith('node:') || Module.isBuiltin(request) || REAL_PACKAGES.has(request);
}

// Only imports written in the app's own files are answered by stand-ins; packages loaded by the
// tools themselves (Babel) resolve as usual.
function fromAppSource(parent) {
  const file = parent?.filename ?? '';
  return /\.tsx?$/.test(file) && !file.split(path.sep).includes('node_modules');
}

// Values that the measured files read at load time and spread or index into, which a stand-in
// function cannot answer: the theme the app builds on (its fonts are read for panel text styles).
const PLAIN_VALUES = {
  'react-native-paper.MD3LightTheme': () => ({
    colors: {},
    fonts: new Proxy({}, { get: () => ({ fontFamily: 'System', fontSize: 14 }) }),
  }),
};

function makeStub(name) {
  if (PLAIN_VALUES[name]) return PLAIN_VALUES[name]();
  const cache = new Map();
  const target = function stub() {};
  return new Proxy(target, {
    get(_t, key) {
      if (key === '__esModule') return true;
      if (key === Symbol.toPrimitive) return () => '';
      if (key === 'then') return undefined; // never a thenable
      if (typeof key === 'symbol') return undefined;
      if (!cache.has(key)) cache.set(key, makeStub(`${name}.${key}`));
      return cache.get(key);
    },
    apply() {
      return makeStub(`${name}()`);
    },
    construct() {
      return makeStub(`new ${name}`);
    },
  });
}

const stubs = new Map();
const stubbed = new Set();

function compile(module, filename) {
  const source = fs.readFileSync(filename, 'utf8');
  const result = babel.transformSync(source, {
    filename,
    babelrc: false,
    configFile: false,
    sourceMaps: 'inline',
    presets: [[require.resolve('@babel/preset-typescript'), { isTSX: true, allExtensions: true }]],
    plugins: [
      [require.resolve('@babel/plugin-transform-react-jsx'), { runtime: 'automatic' }],
      require.resolve('@babel/plugin-transform-modules-commonjs'),
    ],
  });
  module._compile(result.code, filename);
}

let registered = false;

/** Installs the hooks once; returns the list of packages answered by stand-ins so far. */
function register() {
  if (registered) return stubbed;
  registered = true;
  Module._extensions['.ts'] = compile;
  Module._extensions['.tsx'] = compile;
  for (const ext of ['.png', '.jpg', '.ttf']) {
    Module._extensions[ext] = (module) => {
      module.exports = 1;
    };
  }
  const load = Module._load;
  Module._load = function benchLoad(request, parent, isMain) {
    if (isBare(request) && !isReal(request) && fromAppSource(parent)) {
      stubbed.add(request);
      if (!stubs.has(request)) stubs.set(request, makeStub(request));
      return stubs.get(request);
    }
    try {
      return load.call(this, request, parent, isMain);
    } catch (e) {
      // A sibling app file that is not written yet: the pure functions measured here do not
      // depend on it.
      if (e?.code === 'MODULE_NOT_FOUND' && !isBare(request) && fromAppSource(parent)) {
        const key = `missing ${path.relative(process.cwd(), path.resolve(path.dirname(parent.filename), request))}`;
        stubbed.add(key);
        if (!stubs.has(key)) stubs.set(key, makeStub(key));
        return stubs.get(key);
      }
      throw e;
    }
  };
  return stubbed;
}

module.exports = { register, stubbed };
