// Into a post: from the tap on a post card to the frame in which the body's first paragraph is
// painted, in the app's web build and in a plain page that sets the same HTML with innerHTML on a
// tap (bench/post_baseline.html). Ordinary bodies of 8, 50 and 200 KB are held to a ratio; large
// and hostile bodies (1 MB of paragraphs, 100,000 character entities, 20,000 links) to a time for
// their first screenful.
//
//   node bench/into_post.mjs [--runs=N] [--reuse-build]
//
// Both sides get their posts from this benchmark (Playwright routes), so the sample blog serves
// only the app itself. Each run opens every post once in one page load, going back in between,
// after one untimed opening of each so that both sides are warm alike.

import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildWeb, launch, startBlog } from './browser.mjs';
import { median } from './timing.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const BASELINE_PATH = '/__bench/post-baseline.html';
const BASELINE_POSTS_PATH = '/__bench/posts.json';
const VIEWPORT = { width: 412, height: 915 };
const RATIO_GOAL = 1.5;
const FIRST_SCREEN_GOAL_MS = 1000;

// ---------------------------------------------------------------------------------------------
// Bodies

const WORDS = (
  'the a film director story cast scene camera night city river love war family secret ' +
  'journey light shadow music score actor actress premiere festival sequel trailer review ' +
  'drama comedy thriller season episode studio budget audience critic frame colour sound'
).split(' ');

function rng(seed) {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

function sentence(rand) {
  const n = 8 + Math.floor(rand() * 10);
  const out = [];
  for (let i = 0; i < n; i++) out.push(WORDS[Math.floor(rand() * WORDS.length)]);
  const text = out.join(' ');
  return `${text[0].toUpperCase()}${text.slice(1)}.`;
}

function plainParagraph(rand) {
  const n = 4 + Math.floor(rand() * 4);
  const parts = [];
  for (let i = 0; i < n; i++) parts.push(sentence(rand));
  return `<p>${parts.join(' ')}</p>`;
}

// The first paragraph of every body opens with its marker, in a text run of its own.
function opening(marker) {
  return `<p>${marker}: the opening words of this post, before anything else in it.</p>`;
}

/** Ordinary blog HTML of about `bytes`: paragraphs, headings with ids, links, a list. */
function blogBody(marker, bytes, seed) {
  const rand = rng(seed);
  const pieces = [opening(marker), '<h2 id="story">Story</h2>'];
  let size = pieces.join('').length;
  let section = 0;
  while (size < bytes - 300) {
    let piece = plainParagraph(rand);
    const roll = rand();
    if (roll < 0.25) {
      piece =
        `<p>Read the <a href="https://example.com/reviews/${seed}">full review</a>, ` +
        `<em>${sentence(rand)}</em> <strong>${sentence(rand)}</strong> ` +
        `or jump to the <a href="#story">story</a>. Café talk: ★★★★☆</p>`;
    } else if (roll < 0.3) {
      section += 1;
      piece = `<h3 id="part-${section}">Part ${section}</h3>`;
    }
    pieces.push(piece);
    size += piece.length;
  }
  pieces.push('<ul><li>Director: Jane Doe</li><li>Runtime: 112 min</li><li>Kiswahili</li></ul>');
  return pieces.join('\n');
}

function entitiesBody(marker, count) {
  const entities = ['&amp;', '&lt;', '&gt;', '&eacute;', '&#x263A;', '&#9733;', '&nbsp;', '&quot;'];
  const pieces = [opening(marker)];
  for (let p = 0; p < count / 100; p++) {
    let text = '';
    for (let i = 0; i < 100; i++) text += `${entities[(p + i) % entities.length]}x`;
    pieces.push(`<p>${text}</p>`);
  }
  return pieces.join('');
}

function linksBody(marker, count) {
  const pieces = [opening(marker)];
  for (let p = 0; p < count / 20; p++) {
    let text = '';
    for (let i = 0; i < 20; i++) {
      const n = p * 20 + i;
      text += `<a href="https://example.com/film/${n}">film ${n}</a> `;
    }
    pieces.push(`<p>${text}</p>`);
  }
  return pieces.join('');
}

const CASES = [
  { key: '8kb', label: '8 KB body', kind: 'ratio', make: (m) => blogBody(m, 8 * 1024, 8) },
  { key: '50kb', label: '50 KB body', kind: 'ratio', make: (m) => blogBody(m, 50 * 1024, 50) },
  { key: '200kb', label: '200 KB body', kind: 'ratio', make: (m) => blogBody(m, 200 * 1024, 200) },
  {
    key: '1mb',
    label: '1 MB of paragraphs',
    kind: 'first',
    make: (m) => blogBody(m, 1024 * 1024, 1000),
  },
  {
    key: 'entities',
    label: '100,000 character entities',
    kind: 'first',
    make: (m) => entitiesBody(m, 100000),
  },
  { key: 'links', label: '20,000 links', kind: 'first', make: (m) => linksBody(m, 20000) },
];

function fixturePosts() {
  return CASES.map((c, i) => {
    const marker = `Opening marker ${c.key}`;
    return {
      case: c,
      marker,
      item: {
        kind: 'blogger#post',
        id: `bench-into-${c.key}`,
        title: `Into post ${c.label}`,
        content: c.make(marker),
        labels: ['Bench'],
        published: `2025-01-0${i + 1}T10:00:00Z`,
        url: `https://sinemara.example/into-${c.key}.html`,
      },
    };
  });
}

// ---------------------------------------------------------------------------------------------
// In-page probe

// Installed before any script of the page. `__into.arm(marker)` starts one measurement: the next
// pointerdown is the tap; the first added or changed node whose text holds the marker is the
// paragraph shown; the frame after that (requestAnimationFrame, then a message-channel task) is
// when it has been painted. Long tasks are recorded too.
function probe() {
  const state = { marker: null, tap: null, seen: null, painted: null, longtasks: [] };
  window.__into = state;
  state.arm = (marker) => {
    state.marker = marker;
    state.tap = null;
    state.seen = null;
    state.painted = null;
  };
  addEventListener(
    'pointerdown',
    () => {
      if (state.marker !== null && state.tap === null) state.tap = performance.now();
    },
    true,
  );
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) state.longtasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // not supported
  }
  const holdsMarker = (node) => {
    const text = node.nodeType === 3 ? node.data : node.nodeType === 1 ? node.textContent : '';
    return text !== null && text.includes(state.marker);
  };
  const observer = new MutationObserver((records) => {
    if (state.marker === null || state.tap === null || state.seen !== null) return;
    for (const record of records) {
      const nodes = record.type === 'characterData' ? [record.target] : record.addedNodes;
      for (const node of nodes) {
        if (!holdsMarker(node)) continue;
        state.seen = performance.now();
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            state.painted = performance.now();
          };
          channel.port2.postMessage(0);
        });
        return;
      }
    }
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

// ---------------------------------------------------------------------------------------------
// One side

async function openSession(browser, blog, posts, side) {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1 });
  const answer = { kind: 'blogger#postList', items: posts.map((p) => p.item) };
  const baselineHtml = fs.readFileSync(path.join(here, 'post_baseline.html'), 'utf8');
  await context.route(
    (url) => url.pathname === BASELINE_PATH || url.pathname === BASELINE_POSTS_PATH,
    (route) =>
      new URL(route.request().url()).pathname === BASELINE_PATH
        ? route.fulfill({ status: 200, contentType: 'text/html', body: baselineHtml })
        : route.fulfill({ status: 200, json: answer }),
  );
  await context.route(
    (url) => /^\/blogger\/v3\/blogs\/[^/]+\/posts$/.test(url.pathname),
    (route) => route.fulfill({ status: 200, json: answer }),
  );
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.addInitScript(probe);
  const url = side === 'app' ? `${blog.origin}/` : `${blog.origin}${BASELINE_PATH}`;
  await page.goto(url);
  const first = page.getByRole('button', { name: posts[0].item.title, exact: true });
  try {
    await first.first().waitFor({ state: 'visible', timeout: 30000 });
  } catch (e) {
    throw new Error(
      `${side}: no card "${posts[0].item.title}" on ${url} (${errors.join('; ')}): ${e.message}`,
    );
  }
  // Let start-up work (the other tabs' first renders, image loads) settle before the first tap.
  await page.waitForTimeout(1500);
  return { context, page, errors };
}

/** Taps the post's card, waits for its first paragraph painted, goes back; returns the ms. */
async function openOnce(page, post, side, timeout = 60000) {
  await page.evaluate((marker) => window.__into.arm(marker), post.marker);
  const card = page
    .getByRole('button', { name: post.item.title, exact: true })
    .filter({ visible: true })
    .first();
  await card.click();
  try {
    await page.waitForFunction(() => window.__into.painted !== null, null, {
      timeout,
      polling: 50,
    });
  } catch (e) {
    const state = await page.evaluate(() => window.__into).catch(() => null);
    throw new Error(
      `${side}: the first paragraph of "${post.item.title}" was not painted ` +
        `(tap ${state?.tap ?? 'not seen'}): ${e.message}`,
    );
  }
  const { tap, painted, longtasks } = await page.evaluate(() => ({
    tap: window.__into.tap,
    painted: window.__into.painted,
    longtasks: window.__into.longtasks.slice(),
  }));
  // Let the rest of the body lay out, then measure the longest task after the first paint.
  await page.waitForTimeout(side === 'app' ? 1500 : 300);
  const after = await page.evaluate(() => window.__into.longtasks.slice());
  const later = after
    .slice(longtasks.length)
    .filter(([start]) => start >= painted)
    .reduce((m, [, d]) => Math.max(m, d), 0);
  await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).click();
  await card.waitFor({ state: 'visible', timeout: 30000 });
  await page.waitForTimeout(300);
  return { ms: painted - tap, longestLaterTaskMs: later };
}

// ---------------------------------------------------------------------------------------------

/**
 * Rows of the "into a post" benchmark (see the top of this file). `opts.runs` timed openings per
 * post and side (median; default 5), `opts.log` a progress callback.
 */
export async function intoPostBench(browser, blog, opts = {}) {
  const runs = Math.max(1, opts.runs ?? 5);
  const log = opts.log ?? (() => {});
  const posts = fixturePosts();
  const times = { app: new Map(), base: new Map() };
  const later = new Map();
  for (const side of ['base', 'app']) for (const p of posts) times[side].set(p.case.key, []);
  for (const p of posts) later.set(p.case.key, []);

  const sessions = {};
  try {
    for (const side of ['base', 'app']) {
      sessions[side] = await openSession(browser, blog, posts, side === 'app' ? 'app' : 'baseline');
      // One untimed opening of each post, so both sides are warm alike.
      for (const p of posts) {
        const first = await openOnce(sessions[side].page, p, side);
        log(`${side} first opening of ${p.case.label}: ${first.ms.toFixed(0)} ms`);
      }
    }
    for (let r = 0; r < runs; r++) {
      for (const p of posts) {
        for (const side of ['base', 'app']) {
          const result = await openOnce(sessions[side].page, p, side);
          times[side].get(p.case.key).push(result.ms);
          if (side === 'app') later.get(p.case.key).push(result.longestLaterTaskMs);
        }
      }
      log(`into a post: run ${r + 1}/${runs} done`);
    }
    for (const side of ['base', 'app']) {
      if (sessions[side].errors.length) {
        throw new Error(`${side}: page errors: ${sessions[side].errors.join('; ')}`);
      }
    }
  } finally {
    for (const s of Object.values(sessions)) await s.context.close().catch(() => {});
  }

  const rows = [];
  for (const p of posts) {
    const app = median(times.app.get(p.case.key));
    const base = median(times.base.get(p.case.key));
    const ratio = app / base;
    const longest = Math.max(...later.get(p.case.key));
    const note =
      `bytes ${p.item.content.length}; longest task after the first paint ${longest.toFixed(0)} ms; ` +
      `app runs ${times.app
        .get(p.case.key)
        .map((v) => v.toFixed(0))
        .join('/')}`;
    if (p.case.kind === 'ratio') {
      rows.push({
        bench: 'into-post',
        row: `tap to first paragraph, ${p.case.label}`,
        app,
        base,
        unit: 'ms',
        ratio,
        goal: `<= ${RATIO_GOAL}x`,
        met: ratio <= RATIO_GOAL,
        note,
      });
    } else {
      rows.push({
        bench: 'into-post',
        row: `tap to first screenful, ${p.case.label}`,
        app,
        base,
        unit: 'ms',
        ratio,
        goal: `<= ${FIRST_SCREEN_GOAL_MS} ms`,
        met: app <= FIRST_SCREEN_GOAL_MS,
        note,
      });
    }
  }
  const small = median(times.app.get('8kb'));
  const large = median(times.app.get('1mb'));
  rows.push({
    bench: 'into-post',
    row: 'first paragraph, 1 MB body against 8 KB (growth with length)',
    app: large,
    base: small,
    unit: 'ms',
    ratio: large / small,
    goal: null,
    met: null,
    note: 'mark: about 1x, the time to the first paragraph does not grow with the body',
  });
  return rows;
}

// ---------------------------------------------------------------------------------------------
// Run alone

async function main() {
  const args = process.argv.slice(2);
  const runsArg = args.find((a) => a.startsWith('--runs='));
  const runs = runsArg ? Number(runsArg.slice(7)) : 5;
  const log = (text) => process.stderr.write(`[into-post] ${text}\n`);
  const build = await buildWeb({ reuse: args.includes('--reuse-build'), log });
  const blog = await startBlog(build.port);
  const browser = await launch();
  try {
    const rows = await intoPostBench(browser, blog, { runs, log });
    for (const r of rows) {
      const fmt = (v) => (v == null ? '' : `${v.toFixed(0)} ${r.unit}`);
      const ratio = r.ratio == null ? '' : `${r.ratio.toFixed(2)}x`;
      const verdict = r.met == null ? '(info)' : r.met ? 'ok' : 'MISSED';
      console.log(
        [r.row.padEnd(62), fmt(r.app).padStart(9), fmt(r.base).padStart(9), ratio.padStart(7)]
          .concat([(r.goal ?? '').padEnd(10), verdict, r.note ?? ''])
          .join('  '),
      );
    }
  } finally {
    await browser.close().catch(() => {});
    await blog.stop();
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
