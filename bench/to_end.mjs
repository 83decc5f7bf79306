// To the end: from the tap on a post card to the body's last paragraph painted, the view scrolled
// to its bottom every frame from the first paragraph on, as a reader flicking straight down,
// against the plain page of into-post (innerHTML) doing the same; and the app's longest task
// from the first paragraph painted to the last.
//
//   node bench/to_end.mjs [--runs=N] [--reuse-build]

import { runAlone } from './alone.mjs';
import { fixturePosts, postOf } from './bodies.mjs';
import { checkPageErrors, closeSessions, longestTaskRow, mapRuns, pairedRuns } from './paired.mjs';
import { openPostSessions, openToEnd } from './post_steps.mjs';
import { median } from './timing.mjs';

const TO_END_RATIO_GOAL = 2;
const TO_END_MB_GOAL_MS = 2000;
const TO_END_CASES = ['8kb', '50kb', '200kb', '1mb', 'dense-50kb', 'dense-200kb', 'dense-1mb'];
// Held to the ratio; the 1 MB bodies to TO_END_MB_GOAL_MS.
const TO_END_HELD = ['50kb', '200kb', 'dense-50kb', 'dense-200kb'];
const TO_END_LARGE = ['1mb', 'dense-1mb'];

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
  const posts = TO_END_CASES.map((key) => postOf(all, key));
  const sessions = {};
  let results;
  try {
    // Every fixture post is served, so the cards stand as in the into-post benchmark.
    await openPostSessions(browser, blog, all, sessions, async (page, side) => {
      for (const p of posts) {
        const first = await openToEnd(page, p, side);
        log(`${side} first opening of ${p.case.label} to its end: ${first.endMs.toFixed(0)} ms`);
      }
    });
    results = await pairedRuns({
      jobs: posts,
      runs,
      keyOf: (p) => p.case.key,
      open: (p, side) => openToEnd(sessions[side].page, p, side),
      after: (r) => log(`to the end: run ${r + 1}/${runs} done`),
    });
    checkPageErrors(sessions);
  } finally {
    await closeSessions(sessions);
  }
  const times = results;
  const longest = mapRuns(results.app, (r) => r.longestTaskMs);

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
  rows.push(
    longestTaskRow({
      bench: 'to-end',
      row: 'longest task from first to last paragraph painted (app)',
      app: worst,
      note: perCase.map(([k, v]) => `${k} ${v.toFixed(0)} ms`).join(', ') + ' (0: no long task)',
    }),
  );
  return rows;
}

runAlone(import.meta.url, 'to-end', toEndBench);
