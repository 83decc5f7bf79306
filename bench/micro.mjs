// The in-process benchmarks: records, search and categories. Run by run.mjs in a child process
// (with --expose-gc) as `node --expose-gc bench/micro.mjs [records] [search] [categories]`; it
// prints one JSON object on stdout.

import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { postsAnswer, postsAnswerBytes } from './fixtures.mjs';
import { compare } from './timing.mjs';

const require = createRequire(import.meta.url);
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const { register } = require('./src-loader.cjs');
const stubbed = register();

function load(relative) {
  return require(path.join(root, relative));
}

// What the blog service sends for a posts list.
const CONTENT_TYPE = 'application/json; charset=UTF-8';

function records() {
  const { decodeBody, decodeUtf8Strict } = load('src/http/decode.ts');
  const { postsFromAnswer } = load('src/api/apiservice.ts');
  const rows = [];
  for (const count of [20, 100, 500]) {
    const bytes = postsAnswerBytes(count);
    const text = new TextDecoder().decode(bytes);
    const posts = postsFromAnswer(decodeBody(bytes, CONTENT_TYPE));
    const withImage = posts.filter((p) => p.imageUrl).length;
    if (posts.length !== count || withImage !== count) {
      throw new Error(`records: ${posts.length} posts, ${withImage} with a cover, ${count} sent`);
    }
    // Both sides start from the same bytes: the baseline is the plain way to read them (the
    // platform's lenient UTF-8 decoder, then JSON.parse); the app decodes strictly by the
    // answer's charset and builds the records.
    const plainDecoder = new TextDecoder();
    const r = compare(
      () => postsFromAnswer(decodeBody(bytes, CONTENT_TYPE)),
      () => JSON.parse(plainDecoder.decode(bytes)),
    );
    rows.push({
      name: `records ${count}`,
      count,
      bytes: bytes.length,
      ...r,
      goal: count === 500 ? 1.5 : null,
    });
    rows.push({
      name: `  records ${count}, against JSON.parse of ready text`,
      count,
      bytes: bytes.length,
      ...compare(
        () => postsFromAnswer(decodeBody(bytes, CONTENT_TYPE)),
        () => JSON.parse(text),
      ),
      goal: null,
      info: true,
      note: 'the baseline skips the bytes-to-text step',
    });
  }

  // Where the time goes at 500 posts: the text decoding alone and the rest (JSON.parse and the
  // records), each against the same plain JSON.parse.
  const bytes = postsAnswerBytes(500);
  const text = new TextDecoder().decode(bytes);
  const parse = () => JSON.parse(text);
  const info = (name, fn, note, options) => {
    rows.push({
      name,
      count: 500,
      bytes: bytes.length,
      ...compare(fn, parse, options),
      goal: null,
      info: true,
      note,
    });
  };
  info('  of which decodeBody', () => decodeBody(bytes, CONTENT_TYPE), 'bytes to text only');
  info('  of which postsFromAnswer', () => postsFromAnswer(text), 'JSON.parse + BlogPost.fromJson');
  const ascii = new TextEncoder().encode(text.replace(/[^\x00-\x7f]/g, '-'));
  const asciiText = new TextDecoder().decode(ascii);
  rows.push({
    name: 'records 500, ASCII-only bodies',
    count: 500,
    bytes: ascii.length,
    ...compare(
      () => postsFromAnswer(decodeBody(ascii, CONTENT_TYPE)),
      () => JSON.parse(asciiText),
    ),
    goal: null,
    info: true,
    note: 'the same answer with every non-ASCII character replaced',
  });
  // Engines without a strict TextDecoder: the app's own decoder, and the JS TextDecoder that Expo
  // installs on native runtimes (what Hermes on Android runs). Measured here under V8's JIT, so
  // only an indication of the cost on a phone.
  info(
    'records 500, app JS UTF-8 decoder',
    () => postsFromAnswer(decodeUtf8Strict(bytes)),
    'decodeUtf8Strict',
    { rounds: 7 },
  );
  try {
    const { TextDecoder: ExpoTextDecoder } = require(
      path.join(root, 'node_modules/expo/src/winter/TextDecoder.ts'),
    );
    const expoDecoder = new ExpoTextDecoder('utf-8', { fatal: true, ignoreBOM: true });
    info(
      'records 500, Expo native TextDecoder',
      () => postsFromAnswer(expoDecoder.decode(bytes)),
      'expo/src/winter/TextDecoder (JS)',
      { rounds: 7 },
    );
  } catch (e) {
    rows.push({ name: 'records 500, Expo native TextDecoder', info: true, error: String(e) });
  }
  return rows;
}

function buildPosts(count) {
  const { postsFromAnswer } = load('src/api/apiservice.ts');
  return postsFromAnswer(JSON.stringify(postsAnswer(count)));
}

// The queries of one user typing "the night" and then a miss, one keystroke at a time.
const KEYSTROKES = [...'the night']
  .map((_, i, all) => all.slice(0, i + 1).join(''))
  .concat(['zzz']);

function findFilter() {
  const home = load('src/screens/homescreen.tsx');
  for (const name of [
    '_filterMovies',
    'filterMovies',
    '_filterPosts',
    'filterPosts',
    'filterByTitle',
    '_filterByTitle',
  ]) {
    if (typeof home[name] === 'function' && home[name].length === 2) {
      return { name, fn: home[name] };
    }
  }
  return null;
}

function search() {
  const posts = buildPosts(500);
  const found = findFilter();
  let filter;
  let source;
  if (found) {
    // Accept either argument order: (posts, query) or (query, posts).
    const probe = (() => {
      try {
        return found.fn(posts, 'the');
      } catch {
        return undefined;
      }
    })();
    filter = Array.isArray(probe)
      ? (query) => found.fn(posts, query)
      : (query) => found.fn(query, posts);
    source = `src/screens/homescreen.tsx ${found.name}`;
  } else {
    filter = (query) => {
      if (query.length === 0) return posts;
      const q = query.toLowerCase();
      return posts.filter((p) => p.title.toLowerCase().includes(q));
    };
    source = 'equivalent expression (homescreen.tsx exports no filter function)';
  }
  const titles = posts.map((p) => p.title);
  const plainLoop = (query) => {
    const q = query.toLowerCase();
    const out = [];
    for (let i = 0; i < titles.length; i++) {
      if (titles[i].toLowerCase().indexOf(q) !== -1) out.push(posts[i]);
    }
    return out;
  };
  for (const q of KEYSTROKES) {
    const a = filter(q);
    const b = plainLoop(q);
    if (a.length !== b.length || a.some((p, i) => p !== b[i])) {
      throw new Error(`search: the app's filter and the plain loop disagree on "${q}"`);
    }
  }
  let k = 0;
  const r = compare(
    () => filter(KEYSTROKES[k++ % KEYSTROKES.length]),
    () => plainLoop(KEYSTROKES[k++ % KEYSTROKES.length]),
  );
  return [{ name: 'search 500', count: 500, source, ...r, goal: null }];
}

function categories() {
  const screen = load('src/screens/categories_screen.tsx');
  const posts = buildPosts(500);
  const sortLabels =
    typeof screen._sortLabels === 'function'
      ? screen._sortLabels
      : (labels) => Array.from(labels).sort();
  const app = () => sortLabels(screen._groupByLabels(posts).keys());
  const plain = () => {
    const map = new Map();
    for (const post of posts) {
      for (const raw of post.labels) {
        const label = raw.trim();
        if (label === '') continue;
        let list = map.get(label);
        if (list === undefined) {
          list = [];
          map.set(label, list);
        }
        list.push(post);
      }
    }
    return [...map.keys()].sort();
  };
  if (app().join('\n') !== plain().join('\n')) {
    throw new Error('categories: the app and the plain grouping give different categories');
  }
  const r = compare(app, plain);
  return [
    {
      name: 'categories 500',
      count: 500,
      source: `src/screens/categories_screen.tsx _groupByLabels + ${typeof screen._sortLabels === 'function' ? '_sortLabels' : 'sort()'}`,
      ...r,
      goal: null,
    },
  ];
}

const BENCHES = { records, search, categories };

const wanted = process.argv.slice(2).filter((a) => a in BENCHES);
const out = { rows: [], errors: [] };
for (const name of wanted.length ? wanted : Object.keys(BENCHES)) {
  try {
    out.rows.push(...BENCHES[name]().map((row) => ({ bench: name, ...row })));
  } catch (e) {
    out.errors.push({ bench: name, error: String(e?.stack ?? e) });
  }
}
out.stubbed = [...stubbed].sort();
process.stdout.write(JSON.stringify(out) + '\n');
