// Open a post on a phone's CPU: from the finger's `pointerdown` on a post card to the frame in
// which the body's first paragraph is on screen, timed inside the page (bench/tap_probe.mjs: a
// check every frame, armed before the touch), in the app's web build and in the plain page that
// sets the same HTML with innerHTML on a tap (bench/post_baseline.html). The CPU is slowed 4x
// (`Emulation.setCPUThrottlingRate`, the same on both pages; a mid-range Android phone is about
// that much slower than this machine) and, for the same rows, left at 1x. Bodies: the dense kind
// (one-line paragraphs with a link, a bold and an italic word) at 8 KB, 50 KB, 200 KB and 1 MB.
//
// Also, from openings of the app alone: the longest main-thread task from the tap to the first
// paragraph at 4x, read from a Chromium trace (`RunTask` on the renderer's main thread; the Long
// Tasks API would not see the tasks under 50 ms the mark is about), and the frame in which the
// post's cover, title and label chips are first on screen against that of the first paragraph.
//
//   node bench/open_post.mjs [--runs=N] [--reuse-build]

import { runAlone } from './alone.mjs';
import { denseBody, denseClosing, fixturePost } from './bodies.mjs';
import { coverOf } from './browser.mjs';
import {
  cardOf,
  checkPageErrors,
  closeSessions,
  longestTaskRow,
  goBack,
  medianOf,
  openSession,
  pairedRuns,
  runsText,
  setCpuRate,
  startTrace,
  stopTrace,
  tap,
} from './paired.mjs';
import { tapProbe, tapResult } from './tap_probe.mjs';

export const SIZES = [
  { key: 'dense-8kb', label: '8 KB dense body', bytes: 8 * 1024, seed: 9 },
  { key: 'dense-50kb', label: '50 KB dense body', bytes: 50 * 1024, seed: 51 },
  { key: 'dense-200kb', label: '200 KB dense body', bytes: 200 * 1024, seed: 201 },
  { key: 'dense-1mb', label: '1 MB dense body', bytes: 1024 * 1024, seed: 1001 },
];
export const RATES = [4, 1];
// The first paragraph against the plain page: a small body leaves the screen's own cost in view.
export const goalOf = (key) =>
  key === 'dense-8kb' ? { goal: 3, mark: 1.5 } : { goal: 1.2, mark: 1 };
export const TASK_MARK_MS = 32;
export const LABEL = 'Bench';

/** The posts this benchmark serves, each with the sample blog's picture `cover` as its cover. */
export function openPosts(cover) {
  return SIZES.map((size, i) =>
    fixturePost(
      {
        key: size.key,
        label: size.label,
        make: (m) => denseBody(m, size.key, size.bytes, size.seed),
        closing: denseClosing(size.key),
      },
      i,
      { titlePrefix: 'Open post', idPrefix: 'bench-open', images: [{ url: cover }] },
    ),
  );
}

/** A picture the sample blog serves, as the covers of the posts. */
export async function samplePicture(blog) {
  const { items } = await blog.postsAnswer();
  const cover = items.map(coverOf).find((c) => c !== null);
  if (!cover) throw new Error('the sample blog serves no post with a cover');
  return new URL(cover, blog.origin).href;
}

/**
 * Taps the post's card with the CPU slowed `rate` times and waits for the first paragraph on
 * screen (and, with `parts`, for the cover, title and chips or 60 frames more); with `trace`,
 * reads the main-thread tasks from the tap to that frame. Goes back at full speed, unless `back`
 * is false (a page that is closed next).
 */
export async function openTimed(
  browser,
  session,
  post,
  rate,
  { parts = false, trace = false, back = true } = {},
) {
  const { page } = session;
  await setCpuRate(session, rate);
  const want = {
    marker: post.marker,
    parts: parts ? { title: post.item.title, label: LABEL, cover: post.item.images[0].url } : null,
  };
  await page.evaluate((w) => window.__tap.arm(w), want);
  if (trace) await startTrace(browser, session);
  let result;
  let tasks = null;
  try {
    await tap(session, cardOf(page, post));
    try {
      await page.waitForFunction(tapResult, null, { timeout: 60000, polling: 100 });
    } catch (e) {
      throw new Error(
        `${session.side}: the first paragraph of "${post.item.title}" was not on screen ` +
          `at ${rate}x: ${e.message}`,
      );
    }
    result = await page.evaluate(tapResult);
  } finally {
    if (trace) {
      const stopped = stopTrace(browser, { eventType: 'pointerdown', windowMs: result?.ms ?? 0 });
      tasks = result ? await stopped : await stopped.catch(() => null);
    }
  }
  if (back) {
    await setCpuRate(session, 1);
    await goBack(page, post);
  }
  return { ...result, tasks };
}

/** Rows of the "open a post" benchmark (see the top of this file). */
export async function openPostBench(browser, blog, opts = {}) {
  const runs = Math.max(1, opts.runs ?? 3);
  const log = opts.log ?? (() => {});
  const posts = openPosts(await samplePicture(blog));
  const items = posts.map((p) => p.item);
  const sessions = {};
  let timed;
  let checks;
  try {
    for (const side of ['base', 'app']) {
      sessions[side] = await openSession(browser, blog, {
        side: side === 'app' ? 'app' : 'baseline',
        posts: items,
        probe: tapProbe,
      });
      // One untimed opening of each post, so both sides are warm alike.
      for (const p of posts) await openTimed(browser, sessions[side], p, 1);
    }
    const jobs = posts.flatMap((post) => RATES.map((rate) => ({ post, rate })));
    const keyOf = ({ post, rate }) => `${post.case.key}@${rate}`;
    timed = await pairedRuns({
      jobs,
      runs,
      keyOf,
      open: ({ post, rate }, side) => openTimed(browser, sessions[side], post, rate),
      after: (r) => log(`open a post: run ${r + 1}/${runs} timed`),
    });
    // The app alone, watched closer: at 4x traced, and the parts of the screen at both rates.
    checks = await pairedRuns({
      jobs,
      sides: ['app'],
      runs,
      keyOf,
      open: ({ post, rate }) =>
        openTimed(browser, sessions.app, post, rate, { parts: true, trace: rate === 4 }),
      after: (r) => log(`open a post: run ${r + 1}/${runs} traced`),
    });
    checkPageErrors(sessions);
  } finally {
    await closeSessions(sessions);
  }

  const rows = [];
  for (const rate of RATES) {
    for (const p of posts) {
      const key = `${p.case.key}@${rate}`;
      const app = medianOf(timed.app.get(key), (r) => r.ms);
      const base = medianOf(timed.base.get(key), (r) => r.ms);
      const { goal, mark } = goalOf(p.case.key);
      rows.push({
        bench: 'open-post',
        row: `pointerdown to first paragraph, CPU ${rate}x, ${p.case.label}`,
        app,
        base,
        unit: 'ms',
        ratio: app / base,
        goal: `<= ${goal}x`,
        met: app / base <= goal,
        note:
          `mark ${mark}x; app runs ${runsText(timed.app.get(key).map((r) => r.ms))}, ` +
          `plain ${runsText(timed.base.get(key).map((r) => r.ms))}; the pointerdown reached ` +
          `the page ${medianOf(timed.base.get(key), (r) => r.delivered).toFixed(1)} ms after its ` +
          `timeStamp (plain)`,
      });
    }
  }
  for (const p of posts) {
    const traced = checks.app.get(`${p.case.key}@4`);
    const longest = traced.map((r) => r.tasks.longestMs);
    const app = Math.max(...longest);
    rows.push(
      longestTaskRow({
        bench: 'open-post',
        row: `longest task, pointerdown to first paragraph, CPU 4x, ${p.case.label}`,
        app,
        note:
          `mark ${TASK_MARK_MS} ms; worst of ${traced.length} traced openings (RunTask on the ` +
          `main thread): ${runsText(longest)}; ${traced[0].tasks.count} tasks in the first`,
        details: traced.map((r) => r.tasks),
      }),
    );
  }
  for (const rate of RATES) {
    const late = [];
    const notes = [];
    for (const p of posts) {
      for (const r of checks.app.get(`${p.case.key}@${rate}`)) {
        const frames = [r.parts.cover, r.parts.title, r.parts.label];
        late.push(frames.some((f) => f === null) ? Infinity : Math.max(...frames) - r.frame);
      }
      const r = checks.app.get(`${p.case.key}@${rate}`)[0];
      const f = (v) => (v === null ? 'never' : String(v));
      notes.push(
        `${p.case.key}: cover ${f(r.parts.cover)}, title ${f(r.parts.title)}, ` +
          `chips ${f(r.parts.label)}, paragraph ${r.frame}`,
      );
    }
    const worst = Math.max(...late);
    rows.push({
      bench: 'open-post',
      row: `cover, title and chips drawn with the first paragraph or before, CPU ${rate}x`,
      app: Number.isFinite(worst) ? worst : null,
      base: null,
      unit: 'frames',
      ratio: null,
      goal: 'none after the first paragraph',
      met: worst <= 0,
      note:
        `frames after the paragraph's, worst of all openings (never drawn: no figure); ` +
        `first run's frames from the tap: ${notes.join('; ')}`,
    });
  }
  return rows;
}

runAlone(import.meta.url, 'open-post', openPostBench);
