// What a long body costs while the reader stays at its top: the elements of the body's view with
// a 1 MB body open against a 50 KB one of the same kind, the JS heap after full collections with
// the 1 MB body open above an 8 KB post, and the main thread's busy time in the 20 s from the tap
// (the renderer's TaskDuration), for the prose and the dense body; the plain page's figures
// beside them.
//
//   node bench/body_cost.mjs [--runs=N] [--reuse-build]

import { runAlone } from './alone.mjs';
import { fixturePosts, postOf } from './bodies.mjs';
import { cardOf, checkPageErrors, goBack } from './paired.mjs';
import { openOnce, openPostSession } from './post_steps.mjs';
import { median } from './timing.mjs';

const mb = (bytes) => bytes / (1024 * 1024);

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
      const session = await openPostSession(
        browser,
        blog,
        posts,
        side === 'app' ? 'app' : 'baseline',
      );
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
        checkPageErrors([session]);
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

runAlone(import.meta.url, 'body-cost', bodyCostBench);
