// The first opening of a post after a launch, on a phone's CPU: as open-post (bench/open_post.mjs:
// from the finger's `pointerdown` on a post card to the frame in which the body's first paragraph
// is on screen, timed in the page by bench/tap_probe.mjs, against the plain page that sets the
// same HTML with innerHTML), but every opening is the first of a fresh page: a new browser context
// per opening and side, loaded with the CPU already slowed (4x, or 1x), its first card waited for,
// start-up left 1.5 s to settle and an idle moment waited for, then one tap. Nothing of the detail screen has run in that page
// before the tap, so the figure holds what its first run costs (compiling included). open-post's
// rows, whose openings follow an untimed one of each post in the same page, are the later ones.
//
// Also, from separate fresh pages of the app alone at 4x, traced: the longest main-thread task
// from the tap to the first paragraph (`RunTask` on the renderer's main thread), and the frame in
// which the cover, the title and the label chips are first on screen against the paragraph's.
//
//   node bench/open_first.mjs [--runs=N] [--reuse-build]
//   node bench/open_first.mjs --profile=dense-8kb [--rate=4] [--runs=N]   (bench/first_profile.mjs)

import { runAlone } from './alone.mjs';
import {
  RATES,
  SIZES,
  TASK_MARK_MS,
  goalOf,
  openPosts,
  openTimed,
  samplePicture,
} from './open_post.mjs';
import {
  checkPageErrors,
  closeSessions,
  longestTaskRow,
  medianOf,
  openSession,
  pairedRuns,
  runsText,
  waitIdle,
} from './paired.mjs';
import { tapProbe } from './tap_probe.mjs';

const TRACED_RATE = 4;

/**
 * One first opening: a fresh page of `side` loaded at `rate`, the post's card tapped once, the
 * page closed. Throws (with the page's errors) as open-post does when the paragraph never shows.
 */
async function openFirst(browser, blog, items, post, side, rate, { parts, trace }) {
  const sessions = {};
  try {
    sessions[side] = await openSession(browser, blog, {
      side: side === 'app' ? 'app' : 'baseline',
      posts: items,
      probe: tapProbe,
      rate,
    });
    await waitIdle(sessions[side].page);
    const result = await openTimed(browser, sessions[side], post, rate, {
      parts,
      trace,
      back: false,
    });
    checkPageErrors(sessions);
    return result;
  } finally {
    await closeSessions(sessions);
  }
}

/** Rows of the "first opening" benchmark (see the top of this file). */
export async function openFirstBench(browser, blog, opts = {}) {
  const runs = Math.max(1, opts.runs ?? 3);
  const log = opts.log ?? (() => {});
  const posts = openPosts(await samplePicture(blog));
  if (posts.length !== SIZES.length) throw new Error('open-post serves another set of posts');
  const items = posts.map((p) => p.item);
  const jobs = posts.flatMap((post) => RATES.map((rate) => ({ post, rate })));
  const keyOf = ({ post, rate }) => `${post.case.key}@${rate}`;
  const timed = await pairedRuns({
    jobs,
    runs,
    keyOf,
    open: ({ post, rate }, side) =>
      openFirst(browser, blog, items, post, side, rate, { parts: false, trace: false }),
    after: (r) => log(`first opening: run ${r + 1}/${runs} timed`),
  });
  const traced = await pairedRuns({
    jobs: posts.map((post) => ({ post, rate: TRACED_RATE })),
    sides: ['app'],
    runs,
    keyOf,
    open: ({ post, rate }) =>
      openFirst(browser, blog, items, post, 'app', rate, { parts: true, trace: true }),
    after: (r) => log(`first opening: run ${r + 1}/${runs} traced`),
  });

  const rows = [];
  for (const rate of RATES) {
    for (const p of posts) {
      const key = `${p.case.key}@${rate}`;
      const appRuns = timed.app.get(key);
      const baseRuns = timed.base.get(key);
      const app = medianOf(appRuns, (r) => r.ms);
      const base = medianOf(baseRuns, (r) => r.ms);
      const { goal, mark } = goalOf(p.case.key);
      rows.push({
        bench: 'open-first',
        row: `first opening in a fresh page: pointerdown to first paragraph, CPU ${rate}x, ${p.case.label}`,
        app,
        base,
        unit: 'ms',
        ratio: app / base,
        goal: `<= ${goal}x`,
        met: app / base <= goal,
        note:
          `mark ${mark}x; app runs ${runsText(appRuns.map((r) => r.ms))}, ` +
          `plain ${runsText(baseRuns.map((r) => r.ms))}; the pointerdown reached the page ` +
          `${medianOf(baseRuns, (r) => r.delivered).toFixed(1)} ms after its timeStamp (plain)`,
      });
    }
  }
  for (const p of posts) {
    const list = traced.app.get(`${p.case.key}@${TRACED_RATE}`);
    const longest = list.map((r) => r.tasks.longestMs);
    rows.push(
      longestTaskRow({
        bench: 'open-first',
        row: `first opening in a fresh page: longest task, pointerdown to first paragraph, CPU ${TRACED_RATE}x, ${p.case.label}`,
        app: Math.max(...longest),
        note:
          `mark ${TASK_MARK_MS} ms; worst of ${list.length} traced first openings (RunTask on ` +
          `the main thread): ${runsText(longest)}; the three longest in the first: ` +
          list[0].tasks.tasks
            .slice(0, 3)
            .map((t) => `${t.ms.toFixed(0)} ms at ${t.at.toFixed(0)}`)
            .join(', '),
        details: list.map((r) => r.tasks),
      }),
    );
  }
  const late = [];
  const notes = [];
  for (const p of posts) {
    const list = traced.app.get(`${p.case.key}@${TRACED_RATE}`);
    for (const r of list) {
      const frames = [r.parts.cover, r.parts.title, r.parts.label];
      late.push(frames.some((f) => f === null) ? Infinity : Math.max(...frames) - r.frame);
    }
    const f = (v) => (v === null ? 'never' : String(v));
    const r = list[0];
    notes.push(
      `${p.case.key}: cover ${f(r.parts.cover)}, title ${f(r.parts.title)}, ` +
        `chips ${f(r.parts.label)}, paragraph ${r.frame}`,
    );
  }
  const worst = Math.max(...late);
  rows.push({
    bench: 'open-first',
    row: `first opening in a fresh page: cover, title and label chips drawn with the first paragraph or before, CPU ${TRACED_RATE}x`,
    app: Number.isFinite(worst) ? worst : null,
    base: null,
    unit: 'frames',
    ratio: null,
    goal: 'none after the first paragraph',
    met: worst <= 0,
    note:
      `frames after the paragraph's, worst of the traced first openings (never drawn: no ` +
      `figure); first run's frames from the tap: ${notes.join('; ')}`,
  });
  return rows;
}

runAlone(import.meta.url, 'open-first', openFirstBench, {
  flags: ['profile', 'rate'],
  instead: async (browser, blog, { flags, runs }) => {
    if (!flags.profile) return false;
    const { profileFirstOpening } = await import('./first_profile.mjs');
    const posts = openPosts(await samplePicture(blog));
    await profileFirstOpening(browser, blog, posts, flags.profile, {
      rate: Number(flags.rate ?? TRACED_RATE),
      runs,
    });
    return true;
  },
});
