// The web bundle's size: every JS file of the export gzipped at level 9, and the bytes of the
// bundle attributed to the packages they come from, read from the export's source maps.

import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import zlib from 'node:zlib';

const require = createRequire(import.meta.url);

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
export function analyseBundle(distDir, { top = 12 } = {}) {
  const dir = path.join(distDir, '_expo/static/js/web');
  const files = fs.readdirSync(dir).filter((f) => f.endsWith('.js'));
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
    if (!fs.existsSync(mapFile)) continue;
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
