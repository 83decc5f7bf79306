// Into a post: from the tap on a post card to the frame in which the body's first paragraph is
// painted, in the app's web build and in a plain page that sets the same HTML with innerHTML on a
// tap (bench/post_baseline.html). Ordinary bodies of 8, 50 and 200 KB are held to a ratio; large
// and hostile bodies (1 MB of paragraphs, 100,000 character entities, 20,000 links) to a time for
// their first screenful.
//
//   node bench/into_post.mjs [--runs=N] [--reuse-build] [--to-end]
//                            [--profile=8kb|50kb|200kb|1mb|entities|links]
//
// With --to-end it runs the "to the end" rows instead (toEndBench, `to-end` in bench/run.mjs):
// from the tap to the last paragraph painted while scrolling straight down, against the plain
// page doing the same. With --profile and --to-end it profiles that path (the reader scrolling
// straight down every frame); each window's idle time is printed with its self times.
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
  // The screen without a body to speak of: what opening any post costs before its body.
  { key: 'floor', label: 'one-line body', kind: 'info', make: (m) => opening(m) },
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
    const endMarker = `Closing marker ${c.key}`;
    return {
      case: c,
      marker,
      endMarker,
      item: {
        kind: 'blogger#post',
        id: `bench-into-${c.key}`,
        title: `Into post ${c.label}`,
        content: `${c.make(marker)}<p>${endMarker}: the last words of the post.</p>`,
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
  const state = {
    marker: null,
    endMarker: null,
    tap: null,
    seen: null,
    painted: null,
    end: null,
    endNode: null,
    endPainted: null,
    scroller: null,
    longtasks: [],
  };
  window.__into = state;
  state.arm = (marker, endMarker, toEnd = false) => {
    state.marker = marker;
    state.endMarker = endMarker;
    state.tap = null;
    state.seen = null;
    state.painted = null;
    state.end = null;
    state.endNode = null;
    state.endPainted = null;
    state.scroller = null;
    if (toEnd) requestAnimationFrame(chase);
  };
  // The text node holding `marker` inside `node` (itself when it is one).
  const textIn = (node, marker) => {
    if (node.nodeType === 3) return node.data.includes(marker) ? node : null;
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    for (let t = walker.nextNode(); t; t = walker.nextNode()) if (t.data.includes(marker)) return t;
    return null;
  };
  // A reader flicking straight to the end: from the tap on, every frame, the view holding the
  // first paragraph is scrolled to its bottom, until the last paragraph is inside the view; the
  // frame after that is when it has been painted.
  function chase() {
    if (state.endPainted !== null || state.marker === null) return;
    if (state.tap !== null && state.seen !== null) {
      if (state.scroller === null || !state.scroller.isConnected) {
        const text = textIn(document.body, state.marker);
        let el = text ? text.parentElement : null;
        while (el && !/(auto|scroll)/.test(getComputedStyle(el).overflowY)) el = el.parentElement;
        state.scroller = el;
      }
      const view = state.scroller;
      if (view) view.scrollTop = view.scrollHeight;
      const node = state.endNode;
      if (view && node && node.isConnected) {
        const range = document.createRange();
        range.selectNodeContents(node);
        const r = range.getBoundingClientRect();
        const v = view.getBoundingClientRect();
        if (r.height > 0 && r.top < v.bottom && r.bottom > v.top) {
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => {
              state.endPainted = performance.now();
            };
            channel.port2.postMessage(0);
          });
          return;
        }
      }
    }
    requestAnimationFrame(chase);
  }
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
  const holds = (node, marker) => {
    const text = node.nodeType === 3 ? node.data : node.nodeType === 1 ? node.textContent : '';
    return text !== null && text.includes(marker);
  };
  const observer = new MutationObserver((records) => {
    if (state.marker === null || state.tap === null || state.end !== null) return;
    for (const record of records) {
      const nodes = record.type === 'characterData' ? [record.target] : record.addedNodes;
      for (const node of nodes) {
        if (state.end === null && holds(node, state.endMarker)) {
          state.end = performance.now();
          state.endNode = textIn(node, state.endMarker);
        }
        if (state.seen !== null || !holds(node, state.marker)) continue;
        state.seen = performance.now();
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            state.painted = performance.now();
          };
          channel.port2.postMessage(0);
        });
      }
    }
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

// ---------------------------------------------------------------------------------------------
// One side

async function openSession(browser, blog, posts, side) {
  // A phone: touch input, so no mouse hovers over the body while it lays out.
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 1,
    hasTouch: true,
    isMobile: true,
  });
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

// In the page: scrolls the view holding the text `marker` to its end; true once the body's last
// paragraph has been seen.
function scrollToEnd(marker) {
  if (window.__into.end !== null) return true;
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  let node = walker.nextNode();
  while (node && !node.data.includes(marker)) node = walker.nextNode();
  let el = node ? node.parentElement : null;
  while (
    el &&
    !(el.scrollHeight > el.clientHeight + 1 && /(auto|scroll)/.test(getComputedStyle(el).overflowY))
  ) {
    el = el.parentElement;
  }
  if (el) el.scrollTop = el.scrollHeight;
  return false;
}

/** The visible card of the post. */
function cardOf(page, post) {
  return page
    .getByRole('button', { name: post.item.title, exact: true })
    .filter({ visible: true })
    .first();
}

/** Taps the post's card, waits for its first paragraph painted, goes back; returns the ms. */
async function openOnce(page, post, side, timeout = 60000) {
  await page.evaluate(([m, e]) => window.__into.arm(m, e), [post.marker, post.endMarker]);
  const card = cardOf(page, post);
  await card.tap();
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
  // The rest of the body: scroll to the end, as a reader flicking down, until its last paragraph
  // is in the page; the longest task meanwhile is the longest a tap could have waited.
  const deadline = Date.now() + timeout;
  while (!(await page.evaluate(scrollToEnd, post.marker))) {
    if (Date.now() > deadline)
      throw new Error(`${side}: the end of "${post.item.title}" never came`);
    await page.waitForTimeout(100);
  }
  await page.waitForTimeout(100);
  const { tap, painted, end, longtasks } = await page.evaluate(() => ({
    tap: window.__into.tap,
    painted: window.__into.painted,
    end: window.__into.end,
    longtasks: window.__into.longtasks.slice(),
  }));
  const later = longtasks
    .filter(([start]) => start >= painted && start <= end)
    .reduce((m, [, d]) => Math.max(m, d), 0);
  await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).tap();
  await card.waitFor({ state: 'visible', timeout: 30000 });
  // Let the screen that was left finish going away before the next tap.
  await page.waitForTimeout(300);
  await page.evaluate(
    () => new Promise((resolve) => requestIdleCallback(() => resolve(), { timeout: 2000 })),
  );
  return {
    ms: painted - tap,
    wholeMs: end - tap,
    longestLaterTaskMs: later,
    marks: { tap, painted, end },
  };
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
  const whole = new Map();
  for (const side of ['base', 'app']) for (const p of posts) times[side].set(p.case.key, []);
  for (const p of posts) later.set(p.case.key, []);
  for (const p of posts) whole.set(p.case.key, []);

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
      // Each run starts at another post, so no post always follows the same one.
      const order = posts.map((_, i) => posts[(i + r) % posts.length]);
      for (const p of order) {
        for (const side of ['base', 'app']) {
          const result = await openOnce(sessions[side].page, p, side);
          times[side].get(p.case.key).push(result.ms);
          if (side === 'app') {
            later.get(p.case.key).push(result.longestLaterTaskMs);
            whole.get(p.case.key).push(result.wholeMs);
          }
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
      `${(p.item.content.length / 1024).toFixed(0)} KB; scrolled to its end after ` +
      `${median(whole.get(p.case.key)).toFixed(0)} ms, longest task meanwhile ${longest.toFixed(0)} ms; ` +
      `app runs ${times.app
        .get(p.case.key)
        .map((v) => v.toFixed(0))
        .join('/')}`;
    if (p.case.kind === 'info') {
      rows.push({
        bench: 'into-post',
        row: `tap to first paragraph, ${p.case.label} (the screen alone)`,
        app,
        base,
        unit: 'ms',
        ratio,
        goal: null,
        met: null,
        note,
      });
    } else if (p.case.kind === 'ratio') {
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
// To the end: from the tap to the body's last paragraph painted, scrolling straight down

const TO_END_RATIO_GOAL = 2;
const TO_END_MB_GOAL_MS = 3000;
const LONG_TASK_MS = 50;
const TO_END_CASES = ['8kb', '50kb', '200kb', '1mb'];

/**
 * Taps the post's card and, from the first paragraph on, scrolls to the bottom every frame until
 * the last paragraph is painted in the view; goes back. Returns the ms from the tap to the first
 * and to the last paragraph painted, and the longest task between the two.
 */
async function openToEnd(page, post, side, timeout = 60000) {
  await page.evaluate(([m, e]) => window.__into.arm(m, e, true), [post.marker, post.endMarker]);
  const card = cardOf(page, post);
  await card.tap();
  try {
    await page.waitForFunction(() => window.__into.endPainted !== null, null, {
      timeout,
      polling: 50,
    });
  } catch (e) {
    const state = await page.evaluate(() => window.__into).catch(() => null);
    throw new Error(
      `${side}: the last paragraph of "${post.item.title}" was not painted ` +
        `(tap ${state?.tap ?? 'not seen'}, first ${state?.painted ?? 'not painted'}, ` +
        `end in page ${state?.end ?? 'no'}): ${e.message}`,
    );
  }
  // Long tasks are reported once they end.
  await page.waitForTimeout(100);
  const { tap, painted, endPainted, longtasks } = await page.evaluate(() => ({
    tap: window.__into.tap,
    painted: window.__into.painted,
    endPainted: window.__into.endPainted,
    longtasks: window.__into.longtasks.slice(),
  }));
  const longest = longtasks
    .filter(([start, d]) => start + d > painted && start < endPainted)
    .reduce((m, [, d]) => Math.max(m, d), 0);
  await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).tap();
  await card.waitFor({ state: 'visible', timeout: 30000 });
  await page.waitForTimeout(300);
  await page.evaluate(
    () => new Promise((resolve) => requestIdleCallback(() => resolve(), { timeout: 2000 })),
  );
  return {
    firstMs: painted - tap,
    endMs: endPainted - tap,
    longestTaskMs: longest,
    marks: { tap, painted, end: endPainted },
  };
}

/**
 * Rows of the "to the end" benchmark: a reader who opens a post and scrolls straight to its end,
 * against the plain page with innerHTML doing the same, at 8, 50 and 200 KB and 1 MB; and the
 * longest task in the app from the first paragraph painted to the last. `opts` as intoPostBench.
 */
export async function toEndBench(browser, blog, opts = {}) {
  const runs = Math.max(1, opts.runs ?? 5);
  const log = opts.log ?? (() => {});
  const all = fixturePosts();
  const posts = TO_END_CASES.map((key) => all.find((p) => p.case.key === key));
  const times = { app: new Map(), base: new Map() };
  const longest = new Map();
  for (const p of posts) {
    for (const side of ['app', 'base']) times[side].set(p.case.key, []);
    longest.set(p.case.key, []);
  }
  const sessions = {};
  try {
    for (const side of ['base', 'app']) {
      // Every fixture post is served, so the cards stand as in the into-post benchmark.
      sessions[side] = await openSession(browser, blog, all, side === 'app' ? 'app' : 'baseline');
      for (const p of posts) {
        const first = await openToEnd(sessions[side].page, p, side);
        log(`${side} first opening of ${p.case.label} to its end: ${first.endMs.toFixed(0)} ms`);
      }
    }
    for (let r = 0; r < runs; r++) {
      const order = posts.map((_, i) => posts[(i + r) % posts.length]);
      for (const p of order) {
        for (const side of ['base', 'app']) {
          const result = await openToEnd(sessions[side].page, p, side);
          times[side].get(p.case.key).push(result);
          if (side === 'app') longest.get(p.case.key).push(result.longestTaskMs);
        }
      }
      log(`to the end: run ${r + 1}/${runs} done`);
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
    const key = p.case.key;
    const app = median(times.app.get(key).map((t) => t.endMs));
    const base = median(times.base.get(key).map((t) => t.endMs));
    const firstApp = median(times.app.get(key).map((t) => t.firstMs));
    const firstBase = median(times.base.get(key).map((t) => t.firstMs));
    const ratio = app / base;
    const held = key === '50kb' || key === '200kb';
    rows.push({
      bench: 'to-end',
      row: `tap to last paragraph, scrolled straight down, ${p.case.label}`,
      app,
      base,
      unit: 'ms',
      ratio,
      goal: held ? `<= ${TO_END_RATIO_GOAL}x` : null,
      met: held ? ratio <= TO_END_RATIO_GOAL : null,
      note:
        `${(p.item.content.length / 1024).toFixed(0)} KB; first paragraph ${firstApp.toFixed(0)} ms ` +
        `against ${firstBase.toFixed(0)} ms (${(firstApp / firstBase).toFixed(2)}x); app runs ` +
        times.app
          .get(key)
          .map((t) => t.endMs.toFixed(0))
          .join('/') +
        (held ? '; mark 1.5x' : ''),
      details: { app: times.app.get(key), base: times.base.get(key) },
    });
    if (key === '1mb') {
      rows.push({
        bench: 'to-end',
        row: `tap to last paragraph, ${p.case.label} (absolute)`,
        app,
        base: null,
        unit: 'ms',
        ratio: null,
        goal: `<= ${TO_END_MB_GOAL_MS} ms`,
        met: app <= TO_END_MB_GOAL_MS,
        note: `${(app / 1000).toFixed(2)} s`,
      });
    }
  }
  const perCase = posts.map((p) => [p.case.key, Math.max(...longest.get(p.case.key))]);
  const worst = Math.max(...perCase.map(([, v]) => v));
  rows.push({
    bench: 'to-end',
    row: 'longest task from first to last paragraph painted (app)',
    app: worst,
    base: null,
    unit: 'ms',
    ratio: null,
    goal: `no task over ${LONG_TASK_MS} ms`,
    met: worst <= LONG_TASK_MS,
    note: perCase.map(([k, v]) => `${k} ${v.toFixed(0)} ms`).join(', ') + ' (0: no long task)',
  });
  return rows;
}

// ---------------------------------------------------------------------------------------------
// Profile: where the time of one opening goes (node bench/into_post.mjs --profile=1mb)

async function loadMaps(distDir) {
  const { createRequire } = await import('node:module');
  const { SourceMapConsumer } = createRequire(import.meta.url)('source-map');
  const dir = path.join(distDir, '_expo/static/js/web');
  const maps = new Map();
  for (const file of fs.readdirSync(dir).filter((f) => f.endsWith('.js.map'))) {
    const map = JSON.parse(fs.readFileSync(path.join(dir, file), 'utf8'));
    maps.set(file.replace(/\.map$/, ''), new SourceMapConsumer(map));
  }
  return maps;
}

/**
 * Samples V8 while the app opens the post of `key` once (after a warm opening) and prints the
 * self time per package and per function, from the tap to the first paint and from there to
 * the whole body laid out.
 */
export async function profileIntoPost(
  browser,
  blog,
  key,
  { distDir, runs = 3, toEnd = false } = {},
) {
  const { packageOf } = await import('./bundle.mjs');
  const maps = await loadMaps(distDir);
  const posts = fixturePosts();
  const post = posts.find((p) => p.case.key === key);
  if (!post) throw new Error(`no case ${key}; known: ${posts.map((p) => p.case.key).join(', ')}`);
  const session = await openSession(browser, blog, posts, 'app');
  const windows = { first: new Map(), rest: new Map() };
  const fns = { first: new Map(), rest: new Map() };
  const add = (map, k, v) => map.set(k, (map.get(k) ?? 0) + v);
  const idle = new Map();
  let firstMs = 0;
  let wholeMs = 0;
  try {
    const open = toEnd
      ? async () => {
          const r = await openToEnd(session.page, post, 'app');
          return { ms: r.firstMs, wholeMs: r.endMs, marks: r.marks };
        }
      : () => openOnce(session.page, post, 'app');
    await open();
    const cdp = await session.context.newCDPSession(session.page);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    for (let r = 0; r < runs; r++) {
      await cdp.send('Profiler.start');
      const opened = await open();
      // The profile's clock is not the page's: align the two at the moment profiling stops.
      const { result } = await cdp.send('Runtime.evaluate', { expression: 'performance.now()' });
      const { profile } = await cdp.send('Profiler.stop');
      firstMs += opened.ms;
      wholeMs += opened.wholeMs;
      const marks = opened.marks;
      const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
      let t = result.value - (profile.endTime - profile.startTime) / 1000;
      for (let i = 0; i < profile.samples.length; i++) {
        const dt = profile.timeDeltas[i] / 1000;
        t += dt;
        const which =
          t < marks.tap ? null : t <= marks.painted ? 'first' : t <= marks.end ? 'rest' : null;
        if (which === null) continue;
        const frame = nodes.get(profile.samples[i]).callFrame;
        if (frame.functionName === '(idle)') {
          add(idle, which, dt);
          continue;
        }
        if (frame.functionName === '(program)' || frame.functionName === '(garbage collector)') {
          add(windows[which], `(browser) ${frame.functionName}`, dt);
          continue;
        }
        const consumer = maps.get(frame.url.split('/').pop());
        const pos = consumer?.originalPositionFor({
          line: frame.lineNumber + 1,
          column: frame.columnNumber,
        });
        const source = pos?.source ?? `(other) ${frame.url || frame.functionName}`;
        add(windows[which], source.startsWith('(') ? source : packageOf(source), dt);
        add(fns[which], `${frame.functionName || '(anonymous)'}  ${source}:${pos?.line ?? 0}`, dt);
      }
    }
  } finally {
    await session.context.close();
  }
  const top = (map, n) =>
    [...map]
      .sort((a, b) => b[1] - a[1])
      .slice(0, n)
      .map(([k, v]) => `  ${(v / runs).toFixed(1).padStart(7)} ms  ${k}`)
      .join('\n');
  console.log(
    `${post.case.label}: tap -> first paragraph painted ${(firstMs / runs).toFixed(0)} ms`,
  );
  const idleText = (which) => `idle ${((idle.get(which) ?? 0) / runs).toFixed(0)} ms`;
  console.log(`${idleText('first')}; self time per package:\n${top(windows.first, 12)}`);
  console.log(`functions:\n${top(fns.first, 20)}`);
  console.log(
    `\nfirst paint -> ${toEnd ? 'last paragraph painted' : 'scrolled to the end'} ` +
      `${Math.max(0, (wholeMs - firstMs) / runs).toFixed(0)} ms`,
  );
  console.log(`${idleText('rest')}; self time per package:\n${top(windows.rest, 12)}`);
  console.log(`functions:\n${top(fns.rest, 20)}`);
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
  const profileArg = args.find((a) => a.startsWith('--profile='));
  if (profileArg) {
    try {
      const { DIST_DIR } = await import('./browser.mjs');
      await profileIntoPost(browser, blog, profileArg.slice(10), {
        distDir: DIST_DIR,
        toEnd: args.includes('--to-end'),
      });
    } finally {
      await browser.close().catch(() => {});
      await blog.stop();
    }
    return;
  }
  try {
    const bench = args.includes('--to-end') ? toEndBench : intoPostBench;
    const rows = await bench(browser, blog, { runs, log });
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
