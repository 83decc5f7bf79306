// Into a post: from the tap on a post card to the frame in which the body's first paragraph is
// painted, in the app's web build and in a plain page that sets the same HTML with innerHTML on a
// tap (bench/post_baseline.html). Ordinary bodies of 8, 50 and 200 KB are held to a ratio; large
// and hostile bodies (1 MB of paragraphs, 100,000 character entities, 20,000 links) to a time for
// their first screenful. The bodies are those of bench/bodies.mjs: prose (long paragraphs, few
// tags) and dense (one-line paragraphs, each with a link, a bold and an italic word; keys
// dense-*).
//
//   node bench/into_post.mjs [--runs=N] [--reuse-build]
//   node bench/into_post.mjs --profile=8kb|50kb|200kb|1mb|entities|links|dense-50kb|... [--to-end]
//
// With --profile it samples V8 while the app opens that post instead (bench/post_profile.mjs);
// with --to-end as well, while the reader scrolls straight down every frame.
//
// Both sides get their posts from this benchmark (Playwright routes), so the sample blog serves
// only the app itself. Each run opens every post once in one page load, going back in between,
// after one untimed opening of each so that both sides are warm alike.

import { runAlone } from './alone.mjs';
import { fixturePosts } from './bodies.mjs';
import { DIST_DIR } from './browser.mjs';
import { checkPageErrors, closeSessions, mapRuns, pairedRuns } from './paired.mjs';
import { profileIntoPost } from './post_profile.mjs';
import { openOnce, openPostSessions } from './post_steps.mjs';
import { median } from './timing.mjs';

// The first paragraph of a body of any size and kind within this of the plain page.
const RATIO_GOAL = 1.2;
const FIRST_SCREEN_GOAL_MS = 1000;

/**
 * Rows of the "into a post" benchmark (see the top of this file). `opts.runs` timed openings per
 * post and side (median; default 5), `opts.log` a progress callback.
 */
export async function intoPostBench(browser, blog, opts = {}) {
  const runs = Math.max(1, opts.runs ?? 5);
  const log = opts.log ?? (() => {});
  const posts = fixturePosts();
  const sessions = {};
  let results;
  try {
    // One untimed opening of each post, so both sides are warm alike.
    await openPostSessions(browser, blog, posts, sessions, async (page, side) => {
      for (const p of posts) {
        const first = await openOnce(page, p, side);
        log(`${side} first opening of ${p.case.label}: ${first.ms.toFixed(0)} ms`);
      }
    });
    results = await pairedRuns({
      jobs: posts,
      runs,
      keyOf: (p) => p.case.key,
      open: (p, side) => openOnce(sessions[side].page, p, side),
      after: (r) => log(`into a post: run ${r + 1}/${runs} done`),
    });
    checkPageErrors(sessions);
  } finally {
    await closeSessions(sessions);
  }
  const times = {
    app: mapRuns(results.app, (r) => r.ms),
    base: mapRuns(results.base, (r) => r.ms),
  };
  const later = mapRuns(results.app, (r) => r.longestLaterTaskMs);
  const whole = mapRuns(results.app, (r) => r.wholeMs);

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

runAlone(import.meta.url, 'into-post', intoPostBench, {
  flags: ['profile', 'to-end'],
  instead: async (browser, blog, opts) => {
    if (!opts.flags.profile) return false;
    await profileIntoPost(browser, blog, opts.flags.profile, {
      distDir: DIST_DIR,
      toEnd: Boolean(opts.flags['to-end']),
    });
    return true;
  },
});
