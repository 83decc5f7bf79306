// The in-process benchmarks: records, search and categories, timed on V8. Run by run.mjs in a
// child process (with --expose-gc) as `node --expose-gc bench/micro.mjs [records] [search]
// [categories]`; it prints one JSON object on stdout: { rows, errors }.
//
// Each benchmark times the app's own functions, imported by module path and export name; when a
// module or an export is missing, that benchmark fails with an error naming both (never a copy
// of the function timed in its place).

import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { postsAnswer, postsAnswerBytes } from './fixtures.mjs';
import { compare } from './timing.mjs';

const require = createRequire(import.meta.url);
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const { register } = require('./src-loader.cjs');
register();

/** The app's export `name` of `file` (relative to the project root); throws when it is missing. */
export function appFunction(file, name) {
  let module;
  try {
    module = require(path.join(root, file));
  } catch (error) {
    throw new Error(`cannot load ${file} (looking for ${name}): ${error?.message ?? error}`);
  }
  const fn = module[name];
  if (typeof fn !== 'function') {
    throw new Error(
      `${file} has no exported function ${name}: the benchmark cannot find the app code`,
    );
  }
  return fn;
}

// The modules and exports timed here. The client's body decoding is where the answer's bytes
// become text; postsFromAnswer turns that text into the records.
const HTTP = 'src/http/body_decoder.ts';
const API = 'src/api/apiservice.ts';
const SEARCH = 'src/content/search.ts';
const LABELS = 'src/content/labels.ts';

// What the blog service sends for a posts list.
const CONTENT_TYPE = 'application/json; charset=UTF-8';
const RECORDS_GOAL = 1.5;
// A keystroke's filter and the grouping do the same work as the plain loops beside them, with
// the app's own rules (cached lower-case titles; the listed white space, code-unit order).
const SEARCH_GOAL = 1.5;
const CATEGORIES_GOAL = 2;

const ms = 'ms';

function ratioRow(bench, row, result, goal, note) {
  return {
    bench,
    row,
    app: result.subjectMs,
    base: result.baselineMs,
    unit: ms,
    ratio: result.ratio,
    goal: goal === null ? null : `<= ${goal}x`,
    met: goal === null ? null : result.ratio <= goal,
    note,
  };
}

function records() {
  const decodeBody = appFunction(HTTP, 'decodeBody');
  const postsFromAnswer = appFunction(API, 'postsFromAnswer');
  const rows = [];
  for (const count of [20, 100, 500]) {
    const bytes = postsAnswerBytes(count);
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
    rows.push(
      ratioRow(
        'records',
        `records ${count} posts, bytes to BlogPost list (V8)`,
        r,
        count === 500 ? RECORDS_GOAL : null,
        `${(bytes.length / 1024).toFixed(0)} KB answer; baseline TextDecoder + JSON.parse`,
      ),
    );
  }

  // Where the time goes at 500 posts: the text decoding alone and the rest (JSON.parse and the
  // records), each against JSON.parse of the ready text.
  const bytes = postsAnswerBytes(500);
  const text = new TextDecoder().decode(bytes);
  const parse = () => JSON.parse(text);
  rows.push(
    ratioRow(
      'records',
      '  of which decodeBody (bytes to text)',
      compare(() => decodeBody(bytes, CONTENT_TYPE), parse),
      null,
      'against JSON.parse of the ready text',
    ),
    ratioRow(
      'records',
      '  of which postsFromAnswer (text to records)',
      compare(() => postsFromAnswer(text), parse),
      null,
      'against JSON.parse of the ready text',
    ),
  );
  const ascii = new TextEncoder().encode(text.replace(/[^\x00-\x7f]/g, '-'));
  const asciiText = new TextDecoder().decode(ascii);
  rows.push(
    ratioRow(
      'records',
      '  records 500 posts, ASCII-only bodies',
      compare(
        () => postsFromAnswer(decodeBody(ascii, CONTENT_TYPE)),
        () => JSON.parse(asciiText),
      ),
      null,
      'every non-ASCII character replaced; against JSON.parse of the ready text',
    ),
  );
  return rows;
}

function buildPosts(count) {
  const postsFromAnswer = appFunction(API, 'postsFromAnswer');
  return postsFromAnswer(JSON.stringify(postsAnswer(count)));
}

// The queries of one user typing "the night" and then a miss, one keystroke at a time.
const KEYSTROKES = [...'the night']
  .map((_, i, all) => all.slice(0, i + 1).join(''))
  .concat(['zzz']);

function search() {
  const filterByTitle = appFunction(SEARCH, 'filterByTitle');
  const posts = buildPosts(500);
  const filter = (query) => filterByTitle(posts, query);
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
      throw new Error(`search: ${SEARCH} filterByTitle and the plain loop disagree on "${q}"`);
    }
  }
  let k = 0;
  const r = compare(
    () => filter(KEYSTROKES[k++ % KEYSTROKES.length]),
    () => plainLoop(KEYSTROKES[k++ % KEYSTROKES.length]),
  );
  return [
    ratioRow(
      'search',
      'search, one keystroke over 500 posts',
      r,
      SEARCH_GOAL,
      'filterByTitle; baseline a loop lower-casing every title',
    ),
  ];
}

function categories() {
  const groupByLabels = appFunction(LABELS, 'groupByLabels');
  const sortLabels = appFunction(LABELS, 'sortLabels');
  const posts = buildPosts(500);
  const app = () => sortLabels(groupByLabels(posts).keys());
  // The fixture's labels hold only ASCII blanks, so String.prototype.trim files them alike.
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
  return [
    ratioRow(
      'categories',
      'categories, grouping and sorting 500 posts',
      compare(app, plain),
      CATEGORIES_GOAL,
      'groupByLabels + sortLabels; baseline a Map with String.trim and sort()',
    ),
  ];
}

const BENCHES = { records, search, categories };

const isMain = process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isMain) {
  const wanted = process.argv.slice(2).filter((a) => a in BENCHES);
  const out = { rows: [], errors: [] };
  for (const name of wanted.length ? wanted : Object.keys(BENCHES)) {
    try {
      out.rows.push(...BENCHES[name]());
    } catch (e) {
      out.errors.push({ bench: name, error: String(e?.stack ?? e) });
    }
  }
  process.stdout.write(JSON.stringify(out) + '\n');
}
