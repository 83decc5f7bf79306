// The steps of the long-body benchmarks on one side (the app or the plain page): a session that
// serves the fixture posts and watches the page (bench/post_probe.mjs), and the two ways of
// opening a post, to its first paragraph and on to its end, each going back to the grid after.

import { cardOf, goBack, openSession } from './paired.mjs';
import { intoProbe, scrollToEnd } from './post_probe.mjs';

/**
 * A session on `side` ('app' or 'baseline') serving the fixture `posts` to both pages, with the
 * long-body watch installed; it waits for the first post's card and lets start-up settle.
 */
export function openPostSession(browser, blog, posts, side) {
  return openSession(browser, blog, { side, posts: posts.map((p) => p.item), probe: intoProbe });
}

/**
 * Opens the plain page's session, then the app's, into `sessions` (`base`, `app`), each warmed by
 * `warm(page, side)` as soon as it is open, so that both sides are warm alike. The caller closes
 * them (`closeSessions`), also when this throws.
 */
export async function openPostSessions(browser, blog, posts, sessions, warm) {
  for (const side of ['base', 'app']) {
    sessions[side] = await openPostSession(
      browser,
      blog,
      posts,
      side === 'app' ? 'app' : 'baseline',
    );
    await warm(sessions[side].page, side);
  }
}

/**
 * Arms the page's watch for the post's markers, taps its card and waits until `reached` holds in
 * the page; a post that never gets there stops the run with what the watch saw (`seen`).
 */
async function tapAndWait(page, post, side, { toEnd, reached, what, seen, timeout }) {
  await page.evaluate(
    ([m, e, t]) => window.__into.arm(m, e, t),
    [post.marker, post.endMarker, toEnd],
  );
  await cardOf(page, post).tap();
  try {
    await page.waitForFunction(reached, null, { timeout, polling: 50 });
  } catch (e) {
    const state = await page.evaluate(() => window.__into).catch(() => null);
    throw new Error(
      `${side}: the ${what} paragraph of "${post.item.title}" was not painted (${seen(state)}): ` +
        e.message,
    );
  }
}

/** Taps the post's card, waits for its first paragraph painted, goes back; returns the ms. */
export async function openOnce(page, post, side, timeout = 60000) {
  await tapAndWait(page, post, side, {
    toEnd: false,
    reached: () => window.__into.painted !== null,
    what: 'first',
    seen: (state) => `tap ${state?.tap ?? 'not seen'}`,
    timeout,
  });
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
  await goBack(page, post);
  return {
    ms: painted - tap,
    wholeMs: end - tap,
    longestLaterTaskMs: later,
    marks: { tap, painted, end },
  };
}

/**
 * Taps the post's card and, from the first paragraph on, scrolls to the bottom every frame until
 * the last paragraph is painted in the view; goes back. Returns the ms from the tap to the first
 * and to the last paragraph painted, and the longest task between the two.
 */
export async function openToEnd(page, post, side, timeout = 60000) {
  await tapAndWait(page, post, side, {
    toEnd: true,
    reached: () => window.__into.endPainted !== null,
    what: 'last',
    seen: (state) =>
      `tap ${state?.tap ?? 'not seen'}, first ${state?.painted ?? 'not painted'}, ` +
      `end in page ${state?.end ?? 'no'}`,
    timeout,
  });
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
  await goBack(page, post);
  return {
    firstMs: painted - tap,
    endMs: endPainted - tap,
    longestTaskMs: longest,
    marks: { tap, painted, end: endPainted },
  };
}
