// Decoding on the phone's engine: bytes of a posts answer to BlogPost records with the app's own
// code (the decoders of src/http/ + src/api/apiservice.ts), against JSON.parse of the same text, both run
// on a Hermes VM. It also runs the UTF-8 strictness table on Hermes.
//
// The VM is the one tools/hermes_vm.mjs resolves: Hermes V1 of the 260318099 line, the engine
// React Native 0.88 and 0.89 build into apps, or, when no V1 VM is found, the older
// hermes-engine-cli development dependency. Every row names the VM it ran on by its VERSION text. The app's modules are bundled with esbuild and lowered with Babel as
// the app's build lowers them (block scoping for Hermes V1; for hermes-engine-cli, which has no
// `class` and no named capture groups, those too).
// Neither VM has `performance`, so batches are timed with Date.now().
//
//   node bench/hermes.mjs          prints the rows
//   import { hermesBench } from './hermes.mjs'; await hermesBench({ log })
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { lowerForHermes, resolveHermes } from '../tools/hermes_vm.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const COUNTS = [20, 100, 500];
// Goals at 500 posts, as ratios to JSON.parse on the same VM, and the marks beyond them. The
// engine's TextDecoder takes longer per byte on text in letters outside ASCII, so that goal is
// wider.
const GOALS = {
  realistic: { goal: 1.5, mark: 1.2 },
  'non-ASCII letters': { goal: 2.5, mark: 2 },
};
// What is left once the last chunk has arrived, as a ratio to JSON.parse alone.
const AFTER_LAST_GOAL = 1.1;
// The longest one push of a 64 KB network chunk may block the JS thread, in milliseconds.
const LARGEST_CHUNK_MS = 4;

// What the app imports from its own modules; the bench stops if one is missing.
const APP_IMPORTS = {
  'src/http/body_decoder.ts': ['decodeBody', 'bodyDecoder'],
  'src/http/utf8_strict.ts': ['decodeUtf8Strict'],
  'src/http/decoder_probe.ts': ['UTF8_WAYS'],
  'src/http/decode_steps.ts': ['feedInSteps'],
  'src/api/apiservice.ts': ['postsFromAnswer'],
  'src/http/__tests__/utf8_table.ts': ['UTF8_TABLE'],
};

function checkAppExports() {
  for (const [file, names] of Object.entries(APP_IMPORTS)) {
    const full = path.join(root, file);
    if (!fs.existsSync(full)) throw new Error(`hermes: the app file ${file} is missing`);
    const source = fs.readFileSync(full, 'utf8');
    for (const name of names) {
      if (!new RegExp(`export (const|function\\*?|class|type)? ?${name}\\b`).test(source)) {
        throw new Error(`hermes: ${file} does not export ${name}`);
      }
    }
  }
}

// The program that runs on Hermes. It prints one JSON line with the figures.
const PROGRAM = String.raw`
import { bodyDecoder, decodeBody } from './src/http/body_decoder.ts';
import { UTF8_WAYS } from './src/http/decoder_probe.ts';
import { feedInSteps } from './src/http/decode_steps.ts';
import { decodeUtf8Strict } from './src/http/utf8_strict.ts';
import { postsFromAnswer } from './src/api/apiservice.ts';
import { UTF8_TABLE } from './src/http/__tests__/utf8_table.ts';
import { postsAnswer } from './bench/fixtures.mjs';

const need = { bodyDecoder, decodeBody, decodeUtf8Strict, feedInSteps, postsFromAnswer };
for (const name of Object.keys(need)) {
  if (typeof need[name] !== 'function') throw new Error('app function missing: ' + name);
}
if (!Array.isArray(UTF8_WAYS) || !Array.isArray(UTF8_TABLE)) throw new Error('app table missing');

const CONTENT_TYPE = 'application/json; charset=UTF-8';

function utf8Bytes(text) {
  const binary = unescape(encodeURIComponent(text));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

// The mean of the middle half: a single run is timed in whole milliseconds, and averaging the
// middle runs resolves less than that without letting a collection pause or two weigh in.
function middleMean(values) {
  const sorted = values.slice().sort((a, b) => a - b);
  const cut = sorted.length >> 2;
  const middle = sorted.slice(cut, sorted.length - cut);
  return middle.reduce((sum, v) => sum + v, 0) / middle.length;
}

function median(values) {
  const sorted = values.slice().sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

// performance.now() where the VM has it (neither Hermes VM does today), else Date.now().
const now =
  typeof performance === 'object' && performance !== null && typeof performance.now === 'function'
    ? () => performance.now()
    : () => Date.now();

let sink = 0;
function batch(fn, n) {
  const start = now();
  for (let i = 0; i < n; i++) sink ^= fn().length;
  return (now() - start) / n;
}
function iterations(fn, targetMs) {
  let n = 1;
  for (;;) {
    const start = now();
    for (let i = 0; i < n; i++) fn();
    const took = now() - start;
    if (took >= targetMs / 4 || n >= 4096) return Math.max(1, Math.round((n * targetMs) / Math.max(took, 1)));
    n *= 2;
  }
}
// Alternating batches of about 60 ms each (Date.now() counts whole milliseconds); the ratio is the
// median of each subject batch over the baseline batch right after it.
function compare(subject, baseline, rounds) {
  const ns = iterations(subject, 60);
  const nb = iterations(baseline, 60);
  batch(subject, ns);
  batch(baseline, nb);
  const a = [];
  const b = [];
  for (let r = 0; r < rounds; r++) {
    a.push(batch(subject, ns));
    b.push(batch(baseline, nb));
  }
  return { app: median(a), base: median(b), ratio: median(a.map((t, i) => t / b[i])) };
}

// The body as it arrives: 64 KB chunks, each handed to the decoder.
function chunked(bytes, size) {
  const chunks = [];
  for (let at = 0; at < bytes.length; at += size) chunks.push(bytes.subarray(at, at + size));
  return chunks;
}

const rows = [];
const rounds = Number(ROUNDS);
for (const heavy of [false, true]) {
  const kind = heavy ? 'non-ASCII letters' : 'realistic';
  for (const count of COUNTS) {
    const text = JSON.stringify(postsAnswer(count, { heavy }));
    const bytes = utf8Bytes(text);
    const posts = postsFromAnswer(decodeBody(bytes, CONTENT_TYPE));
    if (posts.length !== count || decodeBody(bytes, CONTENT_TYPE) !== text) {
      throw new Error('the app decoded ' + posts.length + ' posts of ' + count + ' (' + kind + ')');
    }
    const parse = () => JSON.parse(text);
    const main = compare(() => postsFromAnswer(decodeBody(bytes, CONTENT_TYPE)), parse, rounds);
    rows.push({ kind, count, bytes: bytes.length, what: 'app', ...main });
    if (count !== 500) continue;
    const chunks = chunked(bytes, 65536);
    const info = {
      streamed: () => {
        const decoder = bodyDecoder(CONTENT_TYPE);
        for (const chunk of chunks) decoder.push(chunk);
        return postsFromAnswer(decoder.finish());
      },
      records: () => postsFromAnswer(text),
      uri: () => postsFromAnswer(decodeBody(bytes, CONTENT_TYPE, 'uri')),
      js: () => postsFromAnswer(decodeBody(bytes, CONTENT_TYPE, 'js')),
    };
    for (const way of ['uri', 'js']) {
      if (decodeBody(bytes, CONTENT_TYPE, way) !== text) throw new Error('the ' + way + ' way disagrees');
    }
    // What is left to do once the last chunk has arrived (one run per round, so each round's
    // figure is in whole milliseconds: the mean of the middle rounds on both sides), the earlier
    // ones decoded meanwhile,
    // and the longest stretch of decoding without a pause in each round: the chunks are fed the
    // way the app feeds them, in steps with a pause (a turn of the event loop) where it yields.
    const last = [];
    const whole = [];
    const largest = [];
    const feed = (decoder, chunk) => {
      let longest = 0;
      let stretch = now();
      for (const _pause of feedInSteps(decoder, chunk)) {
        longest = Math.max(longest, now() - stretch);
        stretch = now();
      }
      return Math.max(longest, now() - stretch);
    };
    for (let r = 0; r < Math.max(31, 2 * rounds); r++) {
      const decoder = bodyDecoder(CONTENT_TYPE);
      let longest = 0;
      for (let c = 0; c < chunks.length - 1; c++) longest = Math.max(longest, feed(decoder, chunks[c]));
      let start = now();
      longest = Math.max(longest, feed(decoder, chunks[chunks.length - 1]));
      sink ^= postsFromAnswer(decoder.finish()).length;
      last.push(now() - start);
      largest.push(longest);
      start = now();
      sink ^= parse().items.length;
      whole.push(now() - start);
    }
    rows.push({
      kind, count, bytes: bytes.length, what: 'afterLast',
      app: middleMean(last), base: middleMean(whole),
      ratio: middleMean(last) / Math.max(middleMean(whole), 1),
    });
    rows.push({
      kind, count, bytes: bytes.length, what: 'largestChunk',
      app: median(largest), base: null, ratio: null, chunks: chunks.length,
    });
    for (const what of Object.keys(info)) {
      rows.push({ kind, count, bytes: bytes.length, what, ...compare(info[what], parse, Math.max(5, rounds >> 1)) });
    }
  }
}

// The strictness table on this engine: the raw engine rule (URIError from decodeURIComponent for
// every malformed input) and every way the app decodes, whole and split at every byte.
function latin1(list) {
  let s = '';
  for (let i = 0; i < list.length; i++) s += String.fromCharCode(list[i]);
  return s;
}
const failures = [];
let checks = 0;
function outcome(run) {
  try {
    return run();
  } catch (e) {
    if (!(e instanceof SyntaxError)) return 'threw ' + (e && e.name);
    return null;
  }
}
for (const [name, list, expected] of UTF8_TABLE) {
  let raw;
  try {
    raw = decodeURIComponent(escape(latin1(list)));
  } catch (e) {
    raw = e instanceof URIError ? null : 'threw ' + (e && e.name);
  }
  checks++;
  if (raw !== expected) failures.push('decodeURIComponent: ' + name);
  const bytes = Uint8Array.from(list);
  for (const way of UTF8_WAYS) {
    for (let cut = 0; cut <= bytes.length; cut++) {
      checks++;
      const got = outcome(() => {
        const decoder = bodyDecoder(CONTENT_TYPE, way);
        decoder.push(bytes.subarray(0, cut));
        decoder.push(bytes.subarray(cut));
        return decoder.finish();
      });
      if (got !== expected) failures.push(way + ' split at ' + cut + ': ' + name);
    }
  }
}
// Random bytes, most of them above 127, through every way against the plain strict decoder.
let seed = 12345;
function next() {
  seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0;
  return seed;
}
let random = 0;
for (let n = 0; n < 20000; n++) {
  const length = next() % 12;
  const bytes = new Uint8Array(length);
  for (let i = 0; i < length; i++) {
    const r = next();
    bytes[i] = r % 4 === 0 ? r % 128 : 128 + (r >>> 8) % 128;
  }
  const expected = outcome(() => decodeUtf8Strict(bytes));
  for (const way of UTF8_WAYS) {
    random++;
    if (outcome(() => decodeBody(bytes, CONTENT_TYPE, way)) !== expected) {
      failures.push(way + ' on random bytes ' + Array.from(bytes).join(','));
    }
  }
}
print(JSON.stringify({ rows, ways: UTF8_WAYS, strict: { checks, random, failures: failures.slice(0, 20), failed: failures.length }, sink }));
`;

async function bundle(rounds, vm) {
  const esbuild = await import('esbuild');
  const source = PROGRAM.replace('COUNTS', JSON.stringify(COUNTS)).replace(
    'ROUNDS',
    String(rounds),
  );
  const built = await esbuild.build({
    stdin: { contents: source, resolveDir: root, sourcefile: 'hermes-bench.js', loader: 'ts' },
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'neutral',
    mainFields: ['module', 'main'],
    target: vm.v1 ? 'es2022' : 'es2019',
    supported: { bigint: true },
    define: { __DEV__: 'false', 'process.env.NODE_ENV': '"production"' },
    banner: { js: 'var process = { env: {} };' },
    logLevel: 'silent',
  });
  return lowerForHermes(built.outputFiles[0].text, vm);
}

function runOnHermes(code, vm) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sinemara-hermes-'));
  const file = path.join(dir, 'bench.js');
  fs.writeFileSync(file, code);
  try {
    const run = spawnSync(vm.path, ['-w', '-gc-max-heap=2G', file], {
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    });
    if (run.error) throw run.error;
    if (run.status !== 0) {
      throw new Error(
        `${vm.name} exited with ${run.status}:\n${(run.stderr || run.stdout).slice(0, 4000)}`,
      );
    }
    const line = run.stdout.trim().split('\n').pop();
    return JSON.parse(line);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

// The indented rows: label, and goal (null for rows that only inform).
const INFO = {
  afterLast: ['  work left after the last 64 KB chunk arrives', AFTER_LAST_GOAL],
  streamed: ['  the same, body in 64 KB chunks as it arrives', null],
  records: ['  JSON.parse + records alone (text given)', null],
  uri: ['  with decodeURIComponent(escape()), the way without a TextDecoder', null],
  js: ['  with the plain JS strict decoder instead', null],
};

/** The Hermes rows, in the shape every bench module returns. */
export async function hermesBench({ log = () => {}, rounds = 15 } = {}) {
  checkAppExports();
  const vm = resolveHermes({ log });
  log(`hermes: bundling the app code for ${vm.name}`);
  const code = await bundle(rounds, vm);
  log(`hermes: running on ${vm.name} (${vm.path}, about a minute)`);
  const result = runOnHermes(code, vm);
  if (result.strict.failed > 0) {
    throw new Error(
      `hermes: the decoders are not strict on ${vm.name} (${result.strict.failed} failures):\n` +
        result.strict.failures.join('\n'),
    );
  }
  const rows = [];
  for (const r of result.rows) {
    const kind = r.kind === 'realistic' ? 'realistic' : 'non-ASCII letters';
    if (r.what === 'app') {
      const { goal: limit, mark } = GOALS[kind];
      const goal = r.count === 500 ? `<= ${limit}x` : null;
      rows.push({
        bench: 'hermes',
        row: `records ${r.count} posts, ${kind} (${vm.name})`,
        app: r.app,
        base: r.base,
        unit: 'ms',
        ratio: r.ratio,
        goal,
        met: goal === null ? null : r.ratio <= limit,
        note:
          r.count === 500
            ? `${(r.bytes / 1e6).toFixed(1)} MB; mark ${mark}x${r.ratio <= mark ? ' reached' : ''}`
            : `${(r.bytes / 1e6).toFixed(2)} MB`,
      });
    } else if (r.what === 'largestChunk') {
      rows.push({
        bench: 'hermes',
        row: `  largest chunk: longest decoding without a pause, 64 KB chunks, 500 ${kind} (${vm.name})`,
        app: r.app,
        base: null,
        unit: 'ms',
        ratio: null,
        goal: `<= ${LARGEST_CHUNK_MS} ms`,
        met: r.app <= LARGEST_CHUNK_MS,
        note: `median over rounds of each round's longest stretch over ${r.chunks} chunks`,
      });
    } else {
      const [label, limit] = INFO[r.what];
      rows.push({
        bench: 'hermes',
        row: `${label}, 500 ${kind} (${vm.name}${limit === null ? ', info' : ''})`,
        app: r.app,
        base: r.base,
        unit: 'ms',
        ratio: r.ratio,
        goal: limit === null ? null : `<= ${limit}x`,
        met: limit === null ? null : r.ratio <= limit,
        note: null,
      });
    }
  }
  rows.push({
    bench: 'hermes',
    row: `UTF-8 strictness table on ${vm.name} (info)`,
    app: null,
    base: null,
    unit: 'checks',
    ratio: null,
    goal: null,
    met: null,
    note:
      `${result.strict.checks} table checks and ${result.strict.random} random inputs agree ` +
      `(ways: ${result.ways.join(', ')}); decodeURIComponent threw URIError on every malformed input`,
  });
  return rows;
}

function fmt(value) {
  return value === null || value === undefined
    ? ''
    : typeof value === 'number'
      ? value.toFixed(2)
      : String(value);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  hermesBench({ log: (line) => console.error(line) })
    .then((rows) => {
      for (const r of rows) {
        console.log(
          [
            r.row.padEnd(64),
            fmt(r.app).padStart(9),
            fmt(r.base).padStart(9),
            r.unit.padEnd(6),
            r.ratio === null ? ''.padStart(6) : `${r.ratio.toFixed(2)}x`.padStart(6),
            (r.goal ?? '').padEnd(7),
            r.met === null ? '' : r.met ? 'met' : 'NOT MET',
            r.note ?? '',
          ].join(' '),
        );
      }
    })
    .catch((error) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    });
}
