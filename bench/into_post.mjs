// Into a post: from the tap on a post card to the frame in which the body's first paragraph is
// painted, in the app's web build and in a plain page that sets the same HTML with innerHTML on a
// tap (bench/post_baseline.html). Ordinary bodies of 8, 50 and 200 KB are held to a ratio; large
// and hostile bodies (1 MB of paragraphs, 100,000 character entities, 20,000 links) to a time for
// their first screenful.
//
//   node bench/into_post.mjs [--runs=N] [--reuse-build]
//                            [--to-end | --body-cost | --anchors | --reader-pace]
//                            [--profile=8kb|50kb|200kb|1mb|entities|links|dense-50kb|...]
//
// With --to-end it runs the "to the end" rows instead (toEndBench, `to-end` in bench/run.mjs):
// from the tap to the last paragraph painted while scrolling straight down, against the plain
// page doing the same. --body-cost (`body-cost`): elements, heap and main-thread work with a long
// body open and the reader at its top. --anchors (`anchors`): from the tap on an "#id" link at the
// top of a dense body to its target in the view. --reader-pace (`reader-pace`): the longest task
// while a reader goes down the 1 MB dense body one screen every 300 ms.
//
// Two kinds of body: prose (long paragraphs, few tags: blogBody) and dense (one-line paragraphs,
// each with a link, a bold and an italic word: denseBody, with "#id" anchors; keys dense-*).
//
// With --profile and --to-end it profiles that path (the reader scrolling straight down every
// frame); each window's idle time is printed with its self times.
//
// Both sides get their posts from this benchmark (Playwright routes), so the sample blog serves
// only the app itself. Each run opens every post once in one page load, going back in between,
// after one untimed opening of each so that both sides are warm alike.

import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { ANCHOR_NEAR, anchorsOf, fixturePosts, postOf } from './bodies.mjs';
import { buildWeb, launch, startBlog } from './browser.mjs';
import { median } from './timing.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const BASELINE_PATH = '/__bench/post-baseline.html';
const BASELINE_POSTS_PATH = '/__bench/posts.json';
const VIEWPORT = { width: 412, height: 915 };
// The first paragraph of a body of any size and kind within this of the plain page.
const RATIO_GOAL = 1.2;
const FIRST_SCREEN_GOAL_MS = 1000;

// ---------------------------------------------------------------------------------------------
// In-page probe

// Installed before any script of the page. `__into.arm(marker)` starts one measurement: the next
// pointerdown is the tap; the first added or changed node whose text holds the marker is the
// paragraph shown; the frame after that (requestAnimationFrame, then a message-channel task) is
// when it has been painted. Long tasks are recorded too. With a `target` marker, the latest added
// or changed text node holding it is kept (a list that builds and drops elements as the reader
// moves may add it more than once); `armAnchor()` then times the next pointerdown (the tap on an
// "#id" link) to the frame after the one in which that text is inside the view.
function probe() {
  const state = {
    marker: null,
    endMarker: null,
    target: null,
    targetNode: null,
    tap: null,
    seen: null,
    painted: null,
    end: null,
    endNode: null,
    endPainted: null,
    scroller: null,
    anchorArmed: false,
    anchorTap: null,
    anchorPainted: null,
    longtasks: [],
    generation: 0,
  };
  window.__into = state;
  state.arm = (marker, endMarker, toEnd = false, target = null) => {
    state.generation += 1;
    state.marker = marker;
    state.endMarker = endMarker;
    state.target = target;
    state.targetNode = null;
    state.tap = null;
    state.seen = null;
    state.painted = null;
    state.end = null;
    state.endNode = null;
    state.endPainted = null;
    state.scroller = null;
    state.anchorArmed = false;
    state.anchorTap = null;
    state.anchorPainted = null;
    if (toEnd) requestAnimationFrame(chase);
  };
  // The text node holding `marker` inside `node` (itself when it is one).
  const textIn = (node, marker) => {
    if (node.nodeType === 3) return node.data.includes(marker) ? node : null;
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    for (let t = walker.nextNode(); t; t = walker.nextNode()) if (t.data.includes(marker)) return t;
    return null;
  };
  state.textIn = textIn;
  // The nearest element around `node` that scrolls (overflow auto or scroll).
  const scrollerOf = (node) => {
    let el = node ? node.parentElement : null;
    while (el && !/(auto|scroll)/.test(getComputedStyle(el).overflowY)) el = el.parentElement;
    return el;
  };
  state.scrollerOf = scrollerOf;
  // Whether the text node is laid out and at least partly inside its scrolling view and the window.
  const inView = (node) => {
    if (!node || !node.isConnected) return false;
    const range = document.createRange();
    range.selectNodeContents(node);
    const r = range.getBoundingClientRect();
    if (r.height <= 0) return false;
    const view = scrollerOf(node);
    const v = view ? view.getBoundingClientRect() : { top: 0, bottom: innerHeight };
    return r.top < Math.min(v.bottom, innerHeight) && r.bottom > Math.max(v.top, 0);
  };
  state.inView = inView;
  const afterPaint = (key) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        state[key] = performance.now();
      };
      channel.port2.postMessage(0);
    });
  // A reader flicking straight to the end: from the tap on, every frame, the view holding the
  // first paragraph is scrolled to its bottom, until the last paragraph is inside the view; the
  // frame after that is when it has been painted.
  function chase() {
    if (state.endPainted !== null || state.marker === null) return;
    if (state.tap !== null && state.seen !== null) {
      if (state.scroller === null || !state.scroller.isConnected) {
        state.scroller = scrollerOf(textIn(document.body, state.marker));
      }
      const view = state.scroller;
      if (view) view.scrollTop = view.scrollHeight;
      // A list that builds and drops elements may have dropped the one first seen: look again.
      if (view && state.end !== null && !state.endNode?.isConnected) {
        state.endNode = textIn(view, state.endMarker);
      }
      const node = state.endNode;
      if (view && node && node.isConnected) {
        const range = document.createRange();
        range.selectNodeContents(node);
        const r = range.getBoundingClientRect();
        const v = view.getBoundingClientRect();
        if (r.height > 0 && r.top < v.bottom && r.bottom > v.top) {
          afterPaint('endPainted');
          return;
        }
      }
    }
    requestAnimationFrame(chase);
  }
  // After a tap on an "#id" link: every frame, whether the target's text is inside the view.
  state.armAnchor = () => {
    state.anchorArmed = true;
    state.anchorTap = null;
    state.anchorPainted = null;
    const generation = state.generation;
    const seek = () => {
      if (state.generation !== generation || state.anchorPainted !== null) return;
      if (state.anchorTap !== null && inView(state.targetNode)) {
        afterPaint('anchorPainted');
        return;
      }
      requestAnimationFrame(seek);
    };
    requestAnimationFrame(seek);
  };
  addEventListener(
    'pointerdown',
    () => {
      if (state.marker !== null && state.tap === null) state.tap = performance.now();
      else if (state.anchorArmed && state.anchorTap === null) state.anchorTap = performance.now();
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
    if (state.marker === null || state.tap === null) return;
    const wantsEnd = state.endMarker !== null && state.end === null;
    if (state.seen !== null && !wantsEnd && state.target === null) return;
    for (const record of records) {
      const nodes = record.type === 'characterData' ? [record.target] : record.addedNodes;
      for (const node of nodes) {
        if (state.target !== null && holds(node, state.target)) {
          state.targetNode = textIn(node, state.target);
        }
        if (state.endMarker !== null && state.end === null && holds(node, state.endMarker)) {
          state.end = performance.now();
          state.endNode = textIn(node, state.endMarker);
        }
        if (state.seen !== null || !holds(node, state.marker)) continue;
        state.seen = performance.now();
        afterPaint('painted');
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
    if (p.case.kinds.includes('info')) {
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
    }
    if (p.case.kinds.includes('ratio')) {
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
    }
    if (p.case.kinds.includes('first')) {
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
const TO_END_MB_GOAL_MS = 2000;
const LONG_TASK_MS = 50;
const TO_END_CASES = ['8kb', '50kb', '200kb', '1mb', 'dense-50kb', 'dense-200kb', 'dense-1mb'];
// Held to the ratio; the 1 MB bodies to TO_END_MB_GOAL_MS.
const TO_END_HELD = ['50kb', '200kb', 'dense-50kb', 'dense-200kb'];
const TO_END_LARGE = ['1mb', 'dense-1mb'];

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
 * against the plain page with innerHTML doing the same, at 8, 50 and 200 KB and 1 MB of the prose
 * body and at 50 and 200 KB and 1 MB of the dense one; and the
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
    const held = TO_END_HELD.includes(key);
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
    if (TO_END_LARGE.includes(key)) {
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
// Shared steps of the benchmarks below

/** Taps "Back" and waits until the post's card is shown again and the screen left has settled. */
async function goBack(page, post) {
  await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).tap();
  await cardOf(page, post).waitFor({ state: 'visible', timeout: 30000 });
  await page.waitForTimeout(300);
  await page.evaluate(
    () => new Promise((resolve) => requestIdleCallback(() => resolve(), { timeout: 2000 })),
  );
}

const mb = (bytes) => bytes / (1024 * 1024);

// ---------------------------------------------------------------------------------------------
// What a long body costs at rest: elements, heap, main-thread work

// The reader stays at the top of a 1 MB body this long from the tap; smaller bodies this long.
const BODY_WINDOW_MS = 20000;
const BODY_SMALL_WINDOW_MS = 3000;
// The order of the openings in one session: the 8 KB reference first, then the 1 MB dense body,
// so that no other large body was open before either of the two the heap row compares.
const BODY_COST_CASES = [
  ['8kb', BODY_SMALL_WINDOW_MS],
  ['dense-1mb', BODY_WINDOW_MS],
  ['dense-50kb', BODY_SMALL_WINDOW_MS],
  ['50kb', BODY_SMALL_WINDOW_MS],
  ['1mb', BODY_WINDOW_MS],
];
const ELEMENTS_GOAL = 2;
const ELEMENTS_MARK = 1.2;
const HEAP_GOAL_MB = 40;
const HEAP_MARK_MB = 15;
const BUSY_GOAL_MS = 2000;
const BUSY_MARK_MS = 1000;

// In the page: the elements inside the view that scrolls the body (the nearest scrolling element
// around the text holding `marker`), and in the whole document.
function countElements(marker) {
  const s = window.__into;
  const text = s.textIn(document.body, marker);
  if (!text) return { error: `no text "${marker}" in the page` };
  const view = s.scrollerOf(text);
  if (!view) return { error: `no scrolling view around "${marker}"` };
  return {
    body: view.getElementsByTagName('*').length,
    page: document.getElementsByTagName('*').length,
  };
}

async function taskSeconds(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const task = metrics.find((m) => m.name === 'TaskDuration');
  if (!task) throw new Error('Performance.getMetrics reports no TaskDuration');
  return task.value;
}

/**
 * Taps the post's card and leaves the reader at the top for `windowMs`, without touching the page
 * meanwhile; then reads the main thread's busy time since just before the tap (the renderer's
 * TaskDuration), the elements of the body's view, and the JS heap after full collections.
 */
async function openAndStay(session, cdp, post, side, windowMs) {
  const { page } = session;
  await page.evaluate((m) => window.__into.arm(m, null), post.marker);
  const before = await taskSeconds(cdp);
  await cardOf(page, post).tap();
  await page.waitForTimeout(windowMs);
  const after = await taskSeconds(cdp);
  const state = await page.evaluate(() => ({
    tap: window.__into.tap,
    painted: window.__into.painted,
    longtasks: window.__into.longtasks.slice(),
  }));
  if (state.tap === null) throw new Error(`${side}: the tap on "${post.item.title}" was not seen`);
  if (state.painted === null) {
    throw new Error(
      `${side}: the first paragraph of "${post.item.title}" was not painted within ${windowMs} ms`,
    );
  }
  const counted = await page.evaluate(countElements, post.marker);
  if (counted.error) throw new Error(`${side}, ${post.item.title}: ${counted.error}`);
  for (let i = 0; i < 4; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const longest = state.longtasks
    .filter(([start, d]) => start + d > state.tap)
    .reduce((m, [, d]) => Math.max(m, d), 0);
  await goBack(page, post);
  return {
    busyMs: (after - before) * 1000,
    elements: counted.body,
    pageElements: counted.page,
    heap: usedSize,
    longestTaskMs: longest,
    firstMs: state.painted - state.tap,
  };
}

/**
 * Rows of what a body costs while the reader stays at its top: the elements of a 1 MB body
 * against a 50 KB one of the same kind, the JS heap with a 1 MB body open above an 8 KB post, and
 * the main thread's busy time in the 20 s from the tap, for the prose and the dense body; the
 * plain page's figures beside them. The app side runs min(runs, 2) times, the plain page once.
 */
export async function bodyCostBench(browser, blog, opts = {}) {
  const runs = Math.min(2, Math.max(1, opts.runs ?? 2));
  const log = opts.log ?? (() => {});
  const posts = fixturePosts();
  const figures = { app: new Map(), base: new Map() };
  for (const side of ['app', 'base'])
    for (const [key] of BODY_COST_CASES) figures[side].set(key, []);
  for (const side of ['base', 'app']) {
    for (let r = 0; r < (side === 'app' ? runs : 1); r++) {
      const session = await openSession(browser, blog, posts, side === 'app' ? 'app' : 'baseline');
      try {
        const cdp = await session.context.newCDPSession(session.page);
        await cdp.send('Performance.enable');
        // One untimed opening, so that the code that opens a post has run once.
        await openOnce(session.page, postOf(posts, '8kb'), side);
        for (const [key, windowMs] of BODY_COST_CASES) {
          const result = await openAndStay(session, cdp, postOf(posts, key), side, windowMs);
          figures[side].get(key).push(result);
          log(
            `${side} ${key} at rest: ${result.elements} elements, ` +
              `${mb(result.heap).toFixed(1)} MB heap, busy ${result.busyMs.toFixed(0)} ms`,
          );
        }
        if (session.errors.length) {
          throw new Error(`${side}: page errors: ${session.errors.join('; ')}`);
        }
      } finally {
        await session.context.close().catch(() => {});
      }
    }
  }
  const fig = (side, key, name) => median(figures[side].get(key).map((f) => f[name]));
  const rows = [];
  for (const [kind, small, large] of [
    ['dense', 'dense-50kb', 'dense-1mb'],
    ['prose', '50kb', '1mb'],
  ]) {
    const app = fig('app', large, 'elements');
    const base = fig('app', small, 'elements');
    const plainLarge = fig('base', large, 'elements');
    const plainSmall = fig('base', small, 'elements');
    rows.push({
      bench: 'body-cost',
      row: `elements of the body's view, 1 MB ${kind} body against 50 KB`,
      app,
      base,
      unit: '',
      ratio: app / base,
      goal: `<= ${ELEMENTS_GOAL}x`,
      met: app / base <= ELEMENTS_GOAL,
      note:
        `mark ${ELEMENTS_MARK}x; plain page ${plainLarge} against ${plainSmall} ` +
        `(${(plainLarge / plainSmall).toFixed(2)}x); whole page ${fig('app', large, 'pageElements')} ` +
        `against ${fig('app', small, 'pageElements')}`,
      details: { app: figures.app.get(large), base: figures.app.get(small) },
    });
    rows.push({
      bench: 'body-cost',
      row: `elements of the body's view, 1 MB ${kind} body, app against plain page`,
      app,
      base: plainLarge,
      unit: '',
      ratio: app / plainLarge,
      goal: null,
      met: null,
      note: `50 KB: app ${base}, plain page ${plainSmall}`,
    });
  }
  const appRef = fig('app', '8kb', 'heap');
  const baseRef = fig('base', '8kb', 'heap');
  for (const [kind, key] of [
    ['dense', 'dense-1mb'],
    ['prose', '1mb'],
  ]) {
    const appHeap = fig('app', key, 'heap');
    const baseHeap = fig('base', key, 'heap');
    const app = mb(appHeap - appRef);
    rows.push({
      bench: 'body-cost',
      row: `JS heap with the 1 MB ${kind} body open, above an 8 KB post`,
      app,
      base: mb(baseHeap - baseRef),
      unit: 'MB',
      ratio: null,
      goal: `<= ${HEAP_GOAL_MB} MB`,
      met: app <= HEAP_GOAL_MB,
      note:
        `mark ${HEAP_MARK_MB} MB; after full collections: app ${mb(appHeap).toFixed(1)} MB ` +
        `against ${mb(appRef).toFixed(1)} MB, plain page ${mb(baseHeap).toFixed(1)} MB against ` +
        `${mb(baseRef).toFixed(1)} MB`,
      details: { app: figures.app.get(key), base: figures.base.get(key) },
    });
  }
  for (const [kind, key] of [
    ['dense', 'dense-1mb'],
    ['prose', '1mb'],
  ]) {
    const app = fig('app', key, 'busyMs');
    const base = fig('base', key, 'busyMs');
    rows.push({
      bench: 'body-cost',
      row: `main thread busy in the ${BODY_WINDOW_MS / 1000} s from the tap, 1 MB ${kind} body, at its top`,
      app,
      base,
      unit: 'ms',
      ratio: app / base,
      goal: `<= ${BUSY_GOAL_MS} ms`,
      met: app <= BUSY_GOAL_MS,
      note:
        `mark ${BUSY_MARK_MS / 1000} s; longest task ${fig('app', key, 'longestTaskMs').toFixed(0)} ms ` +
        `(plain page ${fig('base', key, 'longestTaskMs').toFixed(0)} ms); app runs ` +
        figures.app
          .get(key)
          .map((f) => f.busyMs.toFixed(0))
          .join('/'),
    });
  }
  return rows;
}

// ---------------------------------------------------------------------------------------------
// "#id" links: from the tap on a link at the top of the body to its target in the view

const ANCHOR_TIMEOUT_MS = 5000;
const ANCHOR_GOAL_MS = 1000;
const ANCHOR_MARK_MS = 300;
const ANCHOR_CASES = ['dense-200kb', 'dense-1mb'];

// In the page: whether the link's text is painted in the view; scrolls it into the view if not.
function linkShown(link) {
  const s = window.__into;
  if (s.painted === null) return false;
  const node = s.textIn(document.body, link);
  if (!node) return false;
  if (s.inView(node)) return true;
  node.parentElement.scrollIntoView({ block: 'center' });
  return false;
}

// In the page: the middle of the link's text, once nothing of the target is in the view and the
// element at that point is the link's.
function linkPoint(link) {
  const s = window.__into;
  const node = s.textIn(document.body, link);
  if (!node) return { error: `the link "${link}" went away` };
  if (s.targetNode && s.inView(s.targetNode)) {
    return { error: `the target of "${link}" is in the view before the tap` };
  }
  const range = document.createRange();
  range.selectNodeContents(node);
  const r = range.getClientRects()[0];
  if (!r) return { error: `the link "${link}" is not laid out` };
  const x = r.left + Math.min(r.width / 2, 20);
  const y = r.top + r.height / 2;
  const hit = document.elementFromPoint(x, y);
  if (
    !hit ||
    !(hit === node.parentElement || hit.contains(node) || node.parentElement.contains(hit))
  ) {
    return { error: `the link "${link}" is covered at (${x}, ${y})` };
  }
  return { x, y };
}

/**
 * Opens the post, taps the link to `anchor` once it is painted in the view, and returns the ms
 * from that tap to the frame after the one in which the target's text is inside the view, or
 * null when that has not happened within ANCHOR_TIMEOUT_MS.
 */
async function followAnchor(page, post, anchor, side) {
  await page.evaluate(
    ([m, t]) => window.__into.arm(m, null, false, t),
    [post.marker, anchor.marker],
  );
  await cardOf(page, post).tap();
  try {
    await page.waitForFunction(linkShown, anchor.link, { timeout: 30000, polling: 100 });
  } catch (e) {
    throw new Error(
      `${side}: the link "${anchor.link}" was never painted in the view: ${e.message}`,
    );
  }
  await page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
  );
  const point = await page.evaluate(linkPoint, anchor.link);
  if (point.error) throw new Error(`${side}: ${point.error}`);
  await page.evaluate(() => window.__into.armAnchor());
  await page.touchscreen.tap(point.x, point.y);
  let timedOut = false;
  try {
    await page.waitForFunction(() => window.__into.anchorPainted !== null, null, {
      timeout: ANCHOR_TIMEOUT_MS,
      polling: 50,
    });
  } catch {
    timedOut = true;
  }
  const state = await page.evaluate(() => ({
    tap: window.__into.anchorTap,
    painted: window.__into.anchorPainted,
  }));
  if (state.tap === null) throw new Error(`${side}: the tap on "${anchor.link}" was not seen`);
  await goBack(page, post);
  return timedOut ? null : state.painted - state.tap;
}

/**
 * Rows of the "#id" links: for the near, middle and last anchor targets of the 200 KB and the
 * 1 MB dense bodies, from the tap on the link at the top of the body to the target painted in
 * the view, against the plain page (whose browser follows the fragment). A target not in the
 * view within ANCHOR_TIMEOUT_MS counts as that long and misses its goal; the plain page missing
 * it is an error. `opts.runs` capped at 2.
 */
export async function anchorsBench(browser, blog, opts = {}) {
  const runs = Math.min(2, Math.max(1, opts.runs ?? 2));
  const log = opts.log ?? (() => {});
  const posts = fixturePosts();
  const jobs = ANCHOR_CASES.flatMap((key) =>
    anchorsOf(key).map((anchor) => ({ post: postOf(posts, key), anchor })),
  );
  const times = { app: new Map(), base: new Map() };
  for (const side of ['app', 'base']) for (const j of jobs) times[side].set(j.anchor.id, []);
  const sessions = {};
  try {
    for (const side of ['base', 'app']) {
      sessions[side] = await openSession(browser, blog, posts, side === 'app' ? 'app' : 'baseline');
      await openOnce(sessions[side].page, postOf(posts, '8kb'), side);
    }
    for (let r = 0; r < runs; r++) {
      for (const { post, anchor } of jobs) {
        for (const side of ['base', 'app']) {
          const ms = await followAnchor(sessions[side].page, post, anchor, side);
          if (ms === null && side === 'base') {
            throw new Error(`the plain page did not bring ${anchor.id} into view`);
          }
          times[side].get(anchor.id).push(ms);
        }
      }
      log(`anchors: run ${r + 1}/${runs} done`);
    }
    for (const side of ['base', 'app']) {
      if (sessions[side].errors.length) {
        throw new Error(`${side}: page errors: ${sessions[side].errors.join('; ')}`);
      }
    }
  } finally {
    for (const s of Object.values(sessions)) await s.context.close().catch(() => {});
  }
  const where = {
    near: `the near element (paragraph ${ANCHOR_NEAR})`,
    middle: 'the middle element',
    last: 'the last element',
  };
  return jobs.map(({ post, anchor }) => {
    const appRuns = times.app.get(anchor.id);
    const missed = appRuns.filter((v) => v === null).length;
    const app = median(appRuns.map((v) => v ?? ANCHOR_TIMEOUT_MS));
    const base = median(times.base.get(anchor.id));
    return {
      bench: 'anchors',
      row: `"#id" link to ${where[anchor.name]}, ${post.case.label}`,
      app,
      base,
      unit: 'ms',
      ratio: app / base,
      goal: `<= ${ANCHOR_GOAL_MS} ms`,
      met: missed * 2 < appRuns.length && app <= ANCHOR_GOAL_MS,
      note:
        `mark ${ANCHOR_MARK_MS} ms; app runs ` +
        appRuns.map((v) => (v === null ? `>${ANCHOR_TIMEOUT_MS}` : v.toFixed(0))).join('/') +
        (missed
          ? `; not in view within ${ANCHOR_TIMEOUT_MS / 1000} s in ${missed} of ${appRuns.length}`
          : ''),
    };
  });
}

// ---------------------------------------------------------------------------------------------
// A reader's pace: one screen every 300 ms down the whole 1 MB dense body

const PACE_STEP_MS = 300;
const PACE_CAP_MS = 600000;
const PACE_CASE = 'dense-1mb';

// In the page, once the post's card has been tapped: from the first paragraph painted on, scrolls
// the body's view one screen every `stepMs` until the last paragraph is inside it; returns the
// long tasks from the tap on.
async function readDown({ stepMs, capMs }) {
  const s = window.__into;
  const wait = (ms) => new Promise((r) => setTimeout(r, ms));
  const start = performance.now();
  while (s.painted === null) {
    if (performance.now() - start > 30000) return { error: 'the first paragraph was not painted' };
    await wait(20);
  }
  let view = null;
  let screens = 0;
  let stuck = 0;
  let lastTop = -1;
  let endNode = null;
  for (;;) {
    if (view === null || !view.isConnected) {
      const opening = s.textIn(document.body, s.marker);
      view = opening ? s.scrollerOf(opening) : null;
      if (view === null) return { error: `no scrolling view around the body (screen ${screens})` };
    }
    if (s.end !== null) {
      if (endNode === null || !endNode.isConnected) {
        endNode = s.endNode?.isConnected ? s.endNode : s.textIn(view, s.endMarker);
      }
      if (endNode !== null && s.inView(endNode)) break;
    }
    if (performance.now() - start > capMs) {
      return { error: `not at the last paragraph after ${capMs / 1000} s (${screens} screens)` };
    }
    view.scrollTop += view.clientHeight;
    screens += 1;
    stuck = view.scrollTop === lastTop ? stuck + 1 : 0;
    if (stuck > 30) {
      return { error: `the view stopped at ${lastTop} px without the last paragraph in it` };
    }
    lastTop = view.scrollTop;
    await wait(stepMs);
  }
  const ms = performance.now() - s.tap;
  // Long tasks are reported once they end.
  await wait(200);
  const tasks = s.longtasks.filter(([t, d]) => t + d > s.tap);
  return {
    ms,
    screens,
    height: view.scrollHeight,
    longTasks: tasks.length,
    longestTaskMs: tasks.reduce((m, [, d]) => Math.max(m, d), 0),
    tasks: tasks.slice(0, 50),
  };
}

/**
 * The row of a reader's pace: the longest task from the tap on the 1 MB dense body's card while
 * the reader scrolls one screen every 300 ms down to its last paragraph. The app only: the goal
 * is absolute (no task over 50 ms), and the walk down takes a few minutes. Runs once.
 */
export async function readerPaceBench(browser, blog, opts = {}) {
  const log = opts.log ?? (() => {});
  const posts = fixturePosts();
  const post = postOf(posts, PACE_CASE);
  const session = await openSession(browser, blog, posts, 'app');
  let result;
  try {
    await openOnce(session.page, postOf(posts, '8kb'), 'app');
    await session.page.evaluate(([m, e]) => window.__into.arm(m, e), [post.marker, post.endMarker]);
    await cardOf(session.page, post).tap();
    result = await session.page.evaluate(readDown, { stepMs: PACE_STEP_MS, capMs: PACE_CAP_MS });
    if (result.error) throw new Error(`app, ${post.item.title}: ${result.error}`);
    if (session.errors.length) throw new Error(`app: page errors: ${session.errors.join('; ')}`);
  } finally {
    await session.context.close().catch(() => {});
  }
  log(
    `reader's pace: ${result.screens} screens in ${(result.ms / 1000).toFixed(0)} s, ` +
      `${result.longTasks} long tasks`,
  );
  return [
    {
      bench: 'reader-pace',
      row: `longest task from the tap, reading the ${post.case.label} one screen per ${PACE_STEP_MS} ms`,
      app: result.longestTaskMs,
      base: null,
      unit: 'ms',
      ratio: null,
      goal: `no task over ${LONG_TASK_MS} ms`,
      met: result.longTasks === 0,
      note:
        `${result.longTasks} long task(s); ${result.screens} screens, ${result.height} px, ` +
        `${(result.ms / 1000).toFixed(0)} s to the last paragraph (0: no long task)`,
      details: result,
    },
  ];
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
    const bench = args.includes('--to-end')
      ? toEndBench
      : args.includes('--body-cost')
        ? bodyCostBench
        : args.includes('--anchors')
          ? anchorsBench
          : args.includes('--reader-pace')
            ? readerPaceBench
            : intoPostBench;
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
