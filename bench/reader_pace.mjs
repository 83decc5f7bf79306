// A reader's pace: the longest task from the tap on the 1 MB dense body's card while the reader
// goes down one screen every 300 ms to its last paragraph. The app only (the goal is absolute:
// no task over 50 ms), once; the walk down takes a few minutes.
//
//   node bench/reader_pace.mjs [--reuse-build]

import { runAlone } from './alone.mjs';
import { fixturePosts, postOf } from './bodies.mjs';
import { LONG_TASK_MS, cardOf, checkPageErrors } from './paired.mjs';
import { openOnce, openPostSession } from './post_steps.mjs';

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
  const session = await openPostSession(browser, blog, posts, 'app');
  let result;
  try {
    await openOnce(session.page, postOf(posts, '8kb'), 'app');
    await session.page.evaluate(([m, e]) => window.__into.arm(m, e), [post.marker, post.endMarker]);
    await cardOf(session.page, post).tap();
    result = await session.page.evaluate(readDown, { stepMs: PACE_STEP_MS, capMs: PACE_CAP_MS });
    if (result.error) throw new Error(`app, ${post.item.title}: ${result.error}`);
    checkPageErrors([session]);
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

runAlone(import.meta.url, 'reader-pace', readerPaceBench);
