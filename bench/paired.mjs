// The scaffolding the browser benchmarks share: a phone-sized session per side (the app's web
// build, or a plain page served by the benchmark), the posts both sides get, page errors, the
// CPU slowed through CDP, a trace of the renderer's main-thread tasks, and paired runs whose
// median is taken per side.
//
// A benchmark calls `openSession` once per side, runs its openings with `pairedRuns` (each run
// starts at another job, and within a job the plain page goes first, then the app, so machine
// noise hits both alike), and ends with `checkPageErrors` and `closeSessions`.

import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { median } from './timing.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));

export const VIEWPORT = { width: 412, height: 915 };
export const BASELINE_PATH = '/__bench/post-baseline.html';
const BASELINE_POSTS_PATH = '/__bench/posts.json';
const POSTS_PATH = /^\/blogger\/v3\/blogs\/[^/]+\/posts$/;
// A task over this long is a long task (the Long Tasks API's own bound).
export const LONG_TASK_MS = 50;

/**
 * A row held to "no task over 50 ms": `app` is the longest task seen, with the benchmark's name,
 * the row's name and its note (`details` optional).
 */
export function longestTaskRow({ bench, row, app, note, details }) {
  return {
    bench,
    row,
    app,
    base: null,
    unit: 'ms',
    ratio: null,
    goal: `no task over ${LONG_TASK_MS} ms`,
    met: app <= LONG_TASK_MS,
    note,
    ...(details !== undefined ? { details } : {}),
  };
}

/** Milliseconds to the nearest whole, for notes. */
export const ms0 = (v) => (v == null ? '-' : v.toFixed(0));

/** "a/b/c" of a list of figures, for a row's note. */
export const runsText = (values) => values.map((v) => (v == null ? '-' : v.toFixed(0))).join('/');

/**
 * A phone-sized page with touch input for one side: `app` loads the web build from the sample
 * blog, `baseline` the plain page of bench/post_baseline.html. With `posts` (fixture items), both
 * sides get exactly those posts from the benchmark (Playwright routes); without, the app gets the
 * sample blog's own. `probe` (with `probeArg`) is installed before any script of the page. With
 * `rate` above 1 the page's CPU is slowed that many times from before it loads (and stays so).
 * Waits for the card of `firstTitle` (default: the first post's) and lets start-up work settle.
 * The session collects the page's errors; `cdp()` opens its CDP session once.
 */
export async function openSession(
  browser,
  blog,
  { side, posts = null, probe = null, probeArg, firstTitle, settleMs = 1500, rate = 1 },
) {
  // A phone: touch input, so no mouse hovers over the page while it lays out.
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 1,
    hasTouch: true,
    isMobile: true,
  });
  if (posts !== null) {
    const answer = { kind: 'blogger#postList', items: posts };
    const baselineHtml = fs.readFileSync(path.join(here, 'post_baseline.html'), 'utf8');
    await context.route(
      (url) => url.pathname === BASELINE_PATH || url.pathname === BASELINE_POSTS_PATH,
      (route) =>
        new URL(route.request().url()).pathname === BASELINE_PATH
          ? route.fulfill({ status: 200, contentType: 'text/html', body: baselineHtml })
          : route.fulfill({ status: 200, json: answer }),
    );
    await context.route(
      (url) => POSTS_PATH.test(url.pathname),
      (route) => route.fulfill({ status: 200, json: answer }),
    );
  } else if (side !== 'app') {
    throw new Error('the plain page needs the posts it shows');
  }
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  if (probe) await page.addInitScript(probe, probeArg);
  const url = side === 'app' ? `${blog.origin}/` : `${blog.origin}${BASELINE_PATH}`;
  const title = firstTitle ?? posts?.[0]?.title;
  const session = { side, context, page, errors, url, cdpSession: null };
  session.cdp = async () => {
    session.cdpSession ??= await context.newCDPSession(page);
    return session.cdpSession;
  };
  try {
    if (rate !== 1) await setCpuRate(session, rate);
    await page.goto(url);
    if (title !== undefined) {
      await page
        .getByRole('button', { name: title, exact: true })
        .first()
        .waitFor({ state: 'visible', timeout: 30000 });
    }
  } catch (e) {
    await context.close().catch(() => {});
    throw new Error(`${side}: no card "${title}" on ${url} (${errors.join('; ')}): ${e.message}`);
  }
  // Let start-up work (the other tabs' first renders, image loads) settle before the first tap.
  await page.waitForTimeout(settleMs);
  return session;
}

/** Throws when any session's page reported an error. */
export function checkPageErrors(sessions) {
  for (const s of Object.values(sessions)) {
    if (s && s.errors.length) throw new Error(`${s.side}: page errors: ${s.errors.join('; ')}`);
  }
}

export async function closeSessions(sessions) {
  for (const s of Object.values(sessions)) await s?.context.close().catch(() => {});
}

/**
 * Runs `open(job, side, run)` for every job and side, `runs` times. With `rotate` (the default)
 * each run starts at another job, so that no job always follows the same one; without, the jobs
 * keep their order. Returns, per side, a Map from `keyOf(job)` to the list of results.
 * `after(run)` is called once a run is done.
 */
export async function pairedRuns({
  jobs,
  sides = ['base', 'app'],
  runs,
  keyOf,
  open,
  rotate = true,
  after = () => {},
}) {
  const results = Object.fromEntries(
    sides.map((s) => [s, new Map(jobs.map((j) => [keyOf(j), []]))]),
  );
  for (let r = 0; r < runs; r++) {
    const order = rotate ? jobs.map((_, i) => jobs[(i + r) % jobs.length]) : jobs;
    for (const job of order) {
      for (const side of sides) results[side].get(keyOf(job)).push(await open(job, side, r));
    }
    after(r);
  }
  return results;
}

/** The same Map of runs with `pick` applied to every result. */
export const mapRuns = (runs, pick) =>
  new Map([...runs].map(([key, list]) => [key, list.map(pick)]));

/** The median of `pick` over a list of results. */
export const medianOf = (list, pick = (v) => v) => median(list.map(pick));

// ---------------------------------------------------------------------------------------------
// The CPU slowed down

/** Slows the page's CPU by `rate` (1: full speed), as a phone slower than this machine. */
export async function setCpuRate(session, rate) {
  const cdp = await session.cdp();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

// ---------------------------------------------------------------------------------------------
// Main-thread tasks from a trace
//
// The Long Tasks API reports tasks over 50 ms only, and the goals here are below that (no task
// over 50 ms, mark none over 32 ms), so the tasks are read from a Chromium trace: every
// `RunTask` on the renderer's main thread (CrRendererMain) of the process that dispatched the
// action's input event, with its duration as the trace measured it (on the slowed CPU, the
// slowed duration).

const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline'];

/** Starts a trace of the browser while `session`'s page acts. */
export async function startTrace(browser, session) {
  await browser.startTracing(session.page, { categories: TRACE_CATEGORIES });
}

/**
 * Stops the trace and returns the main-thread tasks of the renderer that dispatched the input
 * event `eventType` (the last such dispatch in the trace, or the first with `from: 'first'`),
 * from the start of the task holding it up to `windowMs` after the dispatch: `{ longestMs, count, over50, tasks }`. Throws when the
 * trace holds no such dispatch or no task on that thread: then it cannot say what it measures.
 */
export async function stopTrace(browser, { eventType, windowMs, from = 'last' }) {
  const buffer = await browser.stopTracing();
  const { traceEvents } = JSON.parse(buffer.toString('utf8'));
  const dispatches = traceEvents.filter(
    (e) => e.name === 'EventDispatch' && e.args?.data?.type === eventType && e.ph === 'X',
  );
  if (dispatches.length === 0) throw new Error(`the trace holds no ${eventType} dispatch`);
  const dispatch = from === 'first' ? dispatches[0] : dispatches[dispatches.length - 1];
  const { pid, tid } = dispatch;
  const mainThread = traceEvents.some(
    (e) =>
      e.ph === 'M' &&
      e.name === 'thread_name' &&
      e.pid === pid &&
      e.tid === tid &&
      e.args?.name === 'CrRendererMain',
  );
  if (!mainThread)
    throw new Error(`the ${eventType} was not dispatched on a renderer's main thread`);
  const end = dispatch.ts + windowMs * 1000;
  const tasks = traceEvents
    .filter(
      (e) =>
        e.name === 'RunTask' &&
        e.ph === 'X' &&
        e.pid === pid &&
        e.tid === tid &&
        e.ts < end &&
        e.ts + (e.dur ?? 0) > dispatch.ts,
    )
    .map((e) => ({ at: (e.ts - dispatch.ts) / 1000, ms: (e.dur ?? 0) / 1000 }));
  if (tasks.length === 0) throw new Error('the trace holds no task on the main thread');
  const longestMs = Math.max(...tasks.map((t) => t.ms));
  return {
    longestMs,
    count: tasks.length,
    over50: tasks.filter((t) => t.ms > LONG_TASK_MS).length,
    tasks: [...tasks].sort((a, b) => b.ms - a.ms).slice(0, 5),
  };
}

// ---------------------------------------------------------------------------------------------
// Steps on the page

/** The visible card of a fixture post (a button named by its title, on either side). */
export function cardOf(page, post) {
  return page
    .getByRole('button', { name: post.item.title, exact: true })
    .filter({ visible: true })
    .first();
}

/** Taps "Back" and waits until the post's card is shown again and the screen left has settled. */
export async function goBack(page, post) {
  await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).tap();
  await cardOf(page, post).waitFor({ state: 'visible', timeout: 30000 });
  // Let the screen that was left finish going away before the next tap.
  await page.waitForTimeout(300);
  await waitIdle(page);
}

/** Waits for an idle moment of the page (at most 2 s). */
export async function waitIdle(page) {
  await page.evaluate(
    () => new Promise((resolve) => requestIdleCallback(() => resolve(), { timeout: 2000 })),
  );
}

/**
 * A finger's tap on the middle of `locator`: the touch's start and end are sent to the browser
 * together (CDP `Input.dispatchTouchEvent`, the end not waiting for the start's answer), so the
 * time from the `pointerdown` to the click holds the page's own work, not the test driver's
 * round trip between the two.
 */
export async function tap(session, locator) {
  await locator.scrollIntoViewIfNeeded();
  const box = await locator.boundingBox();
  if (!box) throw new Error(`${session.side}: nothing to tap (${locator})`);
  const point = { x: box.x + box.width / 2, y: box.y + Math.min(box.height / 2, 40) };
  const cdp = await session.cdp();
  await Promise.all([
    cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] }),
    cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }),
  ]);
}
