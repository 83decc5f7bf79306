// "#id" links: from the tap on a link at the top of the 200 KB and the 1 MB dense body to the
// frame after its target is inside the view (the near element, paragraph 60; the middle one; the
// last one), against the plain page, whose browser follows the fragment.
//
//   node bench/anchors.mjs [--runs=N] [--reuse-build]

import { runAlone } from './alone.mjs';
import { ANCHOR_NEAR, anchorsOf, fixturePosts, postOf } from './bodies.mjs';
import { cardOf, checkPageErrors, closeSessions, goBack, pairedRuns } from './paired.mjs';
import { openOnce, openPostSessions } from './post_steps.mjs';
import { median } from './timing.mjs';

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
  const sessions = {};
  let times;
  try {
    await openPostSessions(browser, blog, posts, sessions, (page, side) =>
      openOnce(page, postOf(posts, '8kb'), side),
    );
    times = await pairedRuns({
      jobs,
      runs,
      rotate: false,
      keyOf: (j) => j.anchor.id,
      open: async ({ post, anchor }, side) => {
        const ms = await followAnchor(sessions[side].page, post, anchor, side);
        if (ms === null && side === 'base') {
          throw new Error(`the plain page did not bring ${anchor.id} into view`);
        }
        return ms;
      },
      after: (r) => log(`anchors: run ${r + 1}/${runs} done`),
    });
    checkPageErrors(sessions);
  } finally {
    await closeSessions(sessions);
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

runAlone(import.meta.url, 'anchors', anchorsBench);
