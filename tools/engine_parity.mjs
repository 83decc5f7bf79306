// Engine parity: the app's React-free rules (records, decoding, links, image addresses, trimming,
// labels, page dates, HTML preparation) give the same outcomes on Hermes V1, the engine phones
// run, as on Node's V8, where the Jest tests run them.
//
// tools/engine_parity/program.ts is bundled with esbuild into one script, lowered as the app's
// build lowers code for Hermes (tools/hermes_vm.mjs), which runs unchanged
// on the Hermes VM that tools/hermes_vm.mjs resolves and on this Node, both under the same TZ.
// Each prints every case's serialised outcome; the run fails on the first case that differs
// (with both outcomes around the first differing character), on a case one engine lacks, and
// when only the older hermes-engine-cli is found: the check is about Hermes V1.
//
//   node tools/engine_parity.mjs          (part of npm test; PARITY_KEEP=file keeps the script)
//
// Packages that the screen files import for their components (React Native, Expo, navigation)
// are answered with inert stand-ins in the bundle; the rules checked never call them.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startServer, DEFAULTS } from '../demo/server.mjs';
import { ROOT, lowerForHermes, resolveHermes } from './hermes_vm.mjs';

// One zone for both engines, one that switches to daylight saving time.
const TZ = 'America/Los_Angeles';

// Cases whose outcome differs by design of the engines, with each engine's outcome.
const KNOWN_DIFFERENCES = {
  // Invalid JSON fails as a SyntaxError on both; the message is each engine's parser's own.
  'posts: invalid JSON': {
    node: 'threw SyntaxError: Unexpected end of JSON input',
    hermes: 'threw SyntaxError: JSON Parse error: Unexpected end of input',
  },
  'posts: a trailing comma': {
    node: 'threw SyntaxError: Unexpected token \']\', "{"items": [{},]}" is not valid JSON',
    hermes: 'threw SyntaxError: JSON Parse error: Unexpected character: ]',
  },
};

// Packages bundled as they are; every other package imported by an app file is a stand-in.
const REAL_PACKAGES = new Set([
  'htmlparser2',
  'domhandler',
  'lossless-json',
  '@native-html/transient-render-engine',
]);

// A stand-in: any property of it is another stand-in, calling or constructing it gives one too.
// Its prototype answers the same way, so esbuild's copy of a CommonJS module (an object whose
// prototype is the module's) still finds every name. The theme the app builds on is spread and
// indexed at load time, which a stand-in cannot answer, so it is a plain object (as in
// bench/src-loader.cjs).
const STUB = `
function stub(name) {
  if (name === 'react-native-paper.MD3LightTheme') {
    return {
      colors: {},
      fonts: new Proxy({}, { get: function () { return { fontFamily: 'System', fontSize: 14 }; } }),
    };
  }
  var cache = new Map();
  function get(key) {
    if (key === '__esModule') return true;
    if (key === Symbol.toPrimitive) return function () { return ''; };
    if (key === 'then' || typeof key === 'symbol') return undefined;
    if (!cache.has(key)) cache.set(key, stub(name + '.' + String(key)));
    return cache.get(key);
  }
  var proto = new Proxy({}, { get: function (_t, key) { return get(key); } });
  return new Proxy(function () {}, {
    get: function (_t, key) { return get(key); },
    getPrototypeOf: function () { return proto; },
    apply: function () { return stub(name + '()'); },
    construct: function () { return stub('new ' + name); },
  });
}
module.exports = stub(NAME);
`;

const isAppFile = (file) =>
  file.startsWith(ROOT) && !file.includes(`${path.sep}node_modules${path.sep}`);

const standIns = {
  name: 'stand-ins',
  setup(build) {
    // The renderer package re-exports its document classes and element models from its
    // transient render engine; the engine alone has no React Native in it.
    build.onResolve({ filter: /^@native-html\/render$/ }, (args) =>
      build.resolve('@native-html/transient-render-engine', {
        kind: args.kind,
        resolveDir: args.resolveDir,
      }),
    );
    build.onResolve({ filter: /^[^./]/ }, (args) => {
      if (!isAppFile(args.importer) || REAL_PACKAGES.has(args.path)) return undefined;
      if (args.path === '@native-html/render') return undefined;
      return { path: args.path, namespace: 'stand-in' };
    });
    build.onResolve({ filter: /\.(png|jpe?g|ttf|otf)$/ }, (args) => ({
      path: args.path,
      namespace: 'stand-in',
    }));
    build.onLoad({ filter: /.*/, namespace: 'stand-in' }, (args) => ({
      contents: STUB.replace('NAME', JSON.stringify(args.path)),
      loader: 'js',
    }));
  },
};

async function bundle(inputs, vm) {
  const esbuild = await import('esbuild');
  const built = await esbuild.build({
    entryPoints: [path.join(ROOT, 'tools', 'engine_parity', 'program.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'neutral',
    mainFields: ['module', 'main'],
    target: 'es2022',
    define: { __DEV__: 'false', 'process.env.NODE_ENV': '"production"' },
    banner: { js: `var process = { env: {} }; var PARITY_INPUTS = ${JSON.stringify(inputs)};` },
    plugins: [standIns],
    logLevel: 'silent',
  });
  return lowerForHermes(built.outputFiles[0].text, vm);
}

// The sample blog's posts and pages answers, as its server sends them.
async function sampleAnswers() {
  const server = await startServer({ port: 0, posts: 40 });
  try {
    const blog = `${server.url.replace(/\/$/, '')}/blogger/v3/blogs/${DEFAULTS.blogId}`;
    const key = `key=${DEFAULTS.apiKey}`;
    const answers = [];
    for (const [name, kind, query] of [
      ['posts', 'posts', `posts?${key}&fetchImages=true&status=live&maxResults=40`],
      ['posts without images', 'posts', `posts?${key}&status=live&maxResults=40`],
      ['pages', 'pages', `pages?${key}&status=LIVE`],
    ]) {
      const response = await fetch(`${blog}/${query}`);
      if (response.status !== 200)
        throw new Error(`the sample blog answered ${name} with ${response.status}`);
      const bytes = Buffer.from(await response.arrayBuffer());
      answers.push({
        name,
        kind,
        contentType: response.headers.get('content-type'),
        bytes: bytes.toString('latin1'),
      });
    }
    return answers;
  } finally {
    await server.close();
  }
}

function run(command, args) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      env: { ...process.env, TZ },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const stdout = [];
    const stderr = [];
    child.stdout.on('data', (chunk) => stdout.push(chunk));
    child.stderr.on('data', (chunk) => stderr.push(chunk));
    child.on('error', reject);
    child.on('close', (status) => {
      resolve({
        status,
        stdout: Buffer.concat(stdout).toString('utf8'),
        stderr: Buffer.concat(stderr).toString('utf8'),
      });
    });
  });
}

function casesFrom(engine, result) {
  if (result.status !== 0) {
    throw new Error(
      `${engine} exited with ${result.status}:\n${(result.stderr || result.stdout).slice(0, 4000)}`,
    );
  }
  const line = result.stdout.trim().split('\n').pop() ?? '';
  try {
    return new Map(JSON.parse(line));
  } catch {
    throw new Error(
      `${engine} printed no outcomes:\n${result.stdout.slice(0, 2000)}${result.stderr.slice(0, 2000)}`,
    );
  }
}

// Both outcomes around their first differing character.
function difference(a, b) {
  let at = 0;
  while (at < a.length && at < b.length && a[at] === b[at]) at++;
  const from = Math.max(0, at - 120);
  // Characters outside printable ASCII as \uXXXX, so invisible ones show.
  const visible = (text) =>
    text.replace(/[^\x20-\x7e]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
  const cut = (text) =>
    `${from > 0 ? '...' : ''}${visible(text.slice(from, at + 200))}${text.length > at + 200 ? '...' : ''}`;
  return { at, a: cut(a), b: cut(b) };
}

export async function engineParity({ log = () => {} } = {}) {
  const vm = resolveHermes({ log });
  if (!vm.v1) {
    throw new Error(
      `engine parity: only ${vm.name} was found, not Hermes V1. Keep tools/hermes-260318099/hermes ` +
        '(committed with its sha256) or set HERMES_PATH to a Hermes V1 VM.',
    );
  }
  const code = await bundle({ answers: await sampleAnswers() }, vm);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sinemara-parity-'));
  try {
    const script = path.join(dir, 'parity.js');
    const nodeScript = path.join(dir, 'parity-node.js');
    fs.writeFileSync(script, code);
    if (process.env.PARITY_KEEP) fs.writeFileSync(process.env.PARITY_KEEP, code);
    // Node has no print(); the same script runs after this one line.
    fs.writeFileSync(
      nodeScript,
      `globalThis.print = (line) => process.stdout.write(line + '\\n');\nrequire(${JSON.stringify(script)});\n`,
    );
    const [hermes, node] = await Promise.all([
      run(vm.path, ['-w', '-gc-max-heap=2G', script]),
      run(process.execPath, [nodeScript]),
    ]);
    const onHermes = casesFrom(vm.name, hermes);
    const onNode = casesFrom(`node ${process.version}`, node);
    const problems = [];
    for (const name of new Set([...onNode.keys(), ...onHermes.keys()])) {
      const n = onNode.get(name);
      const h = onHermes.get(name);
      if (n === undefined || h === undefined) {
        problems.push(`case "${name}" ran on ${n === undefined ? vm.name : 'node'} only`);
        continue;
      }
      const known = KNOWN_DIFFERENCES[name];
      if (known) {
        for (const [engine, want, got] of [
          ['node', known.node, n],
          [vm.name, known.hermes, h],
        ]) {
          if (got !== want)
            problems.push(
              `known difference "${name}" on ${engine}:\n  expected ${want}\n  got      ${got}`,
            );
        }
      } else if (n !== h) {
        const d = difference(n, h);
        problems.push(
          `case "${name}" differs at character ${d.at}:\n  node:       ${d.a}\n  ${vm.name}: ${d.b}`,
        );
      }
    }
    for (const name of Object.keys(KNOWN_DIFFERENCES)) {
      if (!onNode.has(name)) problems.push(`the known difference "${name}" is no longer a case`);
    }
    return { vm, cases: onNode.size, problems };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

const started = Date.now();
engineParity({ log: (line) => console.error(line) })
  .then(({ vm, cases, problems }) => {
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    if (problems.length > 0) {
      console.error(
        `engine parity: ${problems.length} of ${cases} cases differ between node ${process.version} and ${vm.name} (TZ=${TZ}); first:\n${problems[0]}`,
      );
      if (problems.length > 1)
        console.error(`and ${problems.length - 1} more:\n${problems.slice(1, 30).join('\n')}`);
      process.exit(1);
    }
    console.log(
      `engine parity: ${cases} cases identical on node ${process.version} and ${vm.name} ` +
        `(TZ=${TZ}, ${Object.keys(KNOWN_DIFFERENCES).length} known differences held) in ${seconds} s`,
    );
  })
  .catch((error) => {
    console.error(error instanceof Error ? (error.stack ?? error.message) : error);
    process.exit(1);
  });
