// The web bundle's size: every JS file of the export gzipped at level 9, and the bytes of the
// bundle attributed to the packages they come from, read from the export's source maps.
//
// The bound on the download lives here and only here. `node bench/bundle.mjs --check [dir]`
// (run by .ci/run after the web export into dist/) prints the size and exits non-zero when the
// bundle is over it; `node bench/bundle.mjs [dir]` prints the size per package.

import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

const require = createRequire(import.meta.url);

/** The most the web bundle may weigh, gzipped at level 9, in KB (1024 bytes). */
export const BUNDLE_LIMIT_KB = 335;

const UNMAPPED = '\0unmapped';

function gzipSize(data) {
  return zlib.gzipSync(data, { level: 9 }).length;
}

// "/node_modules/@scope/name/..." -> "@scope/name"; the app's own files -> "(app) src" etc.
export function packageOf(source) {
  const parts = source.replace(/\\/g, '/').split('/');
  const at = parts.lastIndexOf('node_modules');
  if (at >= 0 && at + 1 < parts.length) {
    const first = parts[at + 1];
    return first.startsWith('@') ? `${first}/${parts[at + 2]}` : first;
  }
  if (source === UNMAPPED) return '(bundler) module wrappers';
  if (source === '.' || source === '__prelude__') return '(bundler) prelude';
  const clean = parts.filter((p) => p !== '' && p !== '.');
  if (clean[0] === 'src' || clean[0] === 'index.ts' || clean[0] === 'assets') {
    return `(app) ${clean[0]}`;
  }
  if (source.startsWith('\0')) return `(bundler) ${source.slice(1).split(':')[0]}`;
  return `(other) ${source.replace(/\0/g, '').split(/[:/]/)[0] || source}`;
}

// Bytes of generated code per source file: each mapping owns the text up to the next mapping on
// its line (or the line's end). Columns are UTF-16 offsets; the bundle is nearly all ASCII, so
// string lengths stand in for bytes.
function bytesPerSource(code, map) {
  const { SourceMapConsumer } = require('source-map');
  const consumer = new SourceMapConsumer(map);
  const lines = code.split('\n');
  const owned = new Map();
  const chunks = new Map();
  let mapped = 0;
  const add = (source, text) => {
    owned.set(source, (owned.get(source) ?? 0) + text.length);
    if (!chunks.has(source)) chunks.set(source, []);
    chunks.get(source).push(text);
    mapped += text.length;
  };
  let prev = null;
  const flush = (lineEnd) => {
    if (prev === null) return;
    const line = lines[prev.line - 1] ?? '';
    const end = lineEnd ? line.length : prev.nextColumn;
    add(prev.source ?? UNMAPPED, line.slice(prev.column, end));
  };
  consumer.eachMapping(
    (m) => {
      if (prev !== null) {
        if (m.generatedLine === prev.line) {
          prev.nextColumn = m.generatedColumn;
          flush(false);
        } else {
          flush(true);
        }
      }
      // Segments without an original position are the bundler's own text: each module's
      // __d(function (...) {...}, id, [dependencies]) wrapper.
      const source = m.originalLine == null ? UNMAPPED : m.source;
      prev = { line: m.generatedLine, column: m.generatedColumn, source, nextColumn: 0 };
    },
    null,
    SourceMapConsumer.GENERATED_ORDER,
  );
  flush(true);
  return { owned, chunks, mapped };
}

/** Sizes of the JS in `distDir`, with the largest packages when source maps are present. */
export function analyseBundle(distDir, { top = 12, packages = true } = {}) {
  const dir = path.join(distDir, '_expo/static/js/web');
  if (!fs.existsSync(dir)) throw new Error(`no web export in ${distDir} (${dir} is missing)`);
  const files = fs.readdirSync(dir).filter((f) => f.endsWith('.js'));
  if (files.length === 0) throw new Error(`no JavaScript in ${dir}`);
  const result = { files: [], rawBytes: 0, gzipBytes: 0, packages: [] };
  const perPackage = new Map();
  for (const file of files) {
    const code = fs.readFileSync(path.join(dir, file), 'utf8');
    const raw = Buffer.byteLength(code);
    const gz = gzipSize(code);
    result.files.push({ file, rawBytes: raw, gzipBytes: gz });
    result.rawBytes += raw;
    result.gzipBytes += gz;
    const mapFile = path.join(dir, `${file}.map`);
    if (!packages || !fs.existsSync(mapFile)) continue;
    const { owned, chunks } = bytesPerSource(code, JSON.parse(fs.readFileSync(mapFile, 'utf8')));
    for (const [source, bytes] of owned) {
      const name = packageOf(source);
      const entry = perPackage.get(name) ?? { name, rawBytes: 0, modules: 0, text: [] };
      entry.rawBytes += bytes;
      entry.modules += 1;
      entry.text.push(...chunks.get(source));
      perPackage.set(name, entry);
    }
  }
  // Each package's code gzipped on its own: a little more than its share of the whole bundle,
  // since it cannot borrow from its neighbours' text, but good enough to rank them.
  result.packages = [...perPackage.values()]
    .map((p) => ({
      name: p.name,
      modules: p.modules,
      rawBytes: p.rawBytes,
      gzipBytes: gzipSize(p.text.join('\n')),
    }))
    .sort((a, b) => b.rawBytes - a.rawBytes);
  result.topPackages = result.packages.slice(0, top);
  return result;
}

/** Whether the export in `distDir` is within the bound, with its size. */
export function checkBundle(distDir) {
  const { gzipBytes, rawBytes } = analyseBundle(distDir, { packages: false });
  const kb = gzipBytes / 1024;
  return { kb, rawKb: rawBytes / 1024, limitKb: BUNDLE_LIMIT_KB, ok: kb <= BUNDLE_LIMIT_KB };
}

/** The bundle rows of `npm run bench`: the total against the bound, then the largest packages. */
export function bundleRows(distDir) {
  const b = analyseBundle(distDir);
  const kb = b.gzipBytes / 1024;
  const rows = [
    {
      bench: 'bundle',
      row: 'web bundle, gzip -9',
      app: kb,
      base: null,
      unit: 'KB',
      ratio: null,
      goal: `<= ${BUNDLE_LIMIT_KB} KB`,
      met: kb <= BUNDLE_LIMIT_KB,
      note: `${(b.rawBytes / 1024).toFixed(0)} KB raw, ${b.files.length} file(s)`,
      details: { files: b.files, packages: b.packages },
    },
  ];
  if (b.packages.length === 0) {
    throw new Error(`no source maps in ${distDir}: the bundle cannot be broken down per package`);
  }
  for (const p of b.topPackages) {
    rows.push({
      bench: 'bundle',
      row: `  ${p.name}`,
      app: p.gzipBytes / 1024,
      base: null,
      unit: 'KB',
      ratio: null,
      goal: null,
      met: null,
      note: `gzipped alone; ${(p.rawBytes / 1024).toFixed(1)} KB raw, ${p.modules} modules`,
    });
  }
  return rows;
}

function main(argv) {
  const check = argv.includes('--check');
  const dir = path.resolve(argv.find((a) => !a.startsWith('--')) ?? 'dist');
  if (check) {
    const r = checkBundle(dir);
    const line = `web bundle: ${r.kb.toFixed(1)} KB gzipped (${r.rawKb.toFixed(0)} KB raw), bound ${r.limitKb} KB`;
    if (r.ok) {
      console.log(`${line}: within the bound.`);
    } else {
      console.error(`${line}: OVER THE BOUND by ${(r.kb - r.limitKb).toFixed(1)} KB.`);
      console.error(
        'See which packages grew with: node bench/bundle.mjs <dir> (needs --source-maps).',
      );
      process.exitCode = 1;
    }
    return;
  }
  const b = analyseBundle(dir, { top: 40 });
  console.log(
    `web bundle: ${(b.gzipBytes / 1024).toFixed(1)} KB gzipped, ${(b.rawBytes / 1024).toFixed(0)} KB raw`,
  );
  for (const p of b.topPackages) {
    console.log(
      `${p.name.padEnd(48)} ${(p.gzipBytes / 1024).toFixed(1).padStart(7)} KB gz  ${(p.rawBytes / 1024).toFixed(1).padStart(7)} KB raw  ${p.modules} modules`,
    );
  }
}

const isMain = process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isMain) {
  try {
    main(process.argv.slice(2));
  } catch (e) {
    console.error(`bench/bundle.mjs: ${e?.message ?? e}`);
    process.exitCode = 1;
  }
}
