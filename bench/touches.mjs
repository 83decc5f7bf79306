// Back, tabs and search on a phone's CPU: the app alone (the goal is absolute: no main-thread task
// over 50 ms), with the sample blog's 100 posts and the CPU slowed 4x
// (`Emulation.setCPUThrottlingRate`) for each touch:
// - back: from the `pointerdown` on "Back" in a post to the frame in which the grid's first card
//   is on screen and the post's "Back" no longer is;
// - tabs: from the `pointerdown` on a tab of the bottom bar to the frame in which that tab's
//   content is on screen and the one left is not (Home: the first post's card; Categories: a
//   label's name; Pages: a page's title; Favorites: its empty list's title), going round the four;
// - search: typing a title's start into the search field one key at a time (a key every 150 ms);
//   from the last key's `keydown` to the frame in which the cards on screen are only those that
//   match and differ from those before the key.
// Times are taken inside the page (bench/tap_probe.mjs, a check every frame armed before the
// touch); the longest task comes from Chromium traces of five more, traced rounds of the same
// touches (`RunTask` on the renderer's main thread, which sees tasks under 50 ms too).
//
//   node bench/touches.mjs [--runs=N] [--reuse-build]

import { buildPages } from '../demo/content.mjs';
import { runAlone } from './alone.mjs';
import {
  checkPageErrors,
  closeSessions,
  longestTaskRow,
  openSession,
  runsText,
  setCpuRate,
  startTrace,
  stopTrace,
  tap,
  waitIdle,
} from './paired.mjs';
import { tapProbe, tapResult } from './tap_probe.mjs';
import { median } from './timing.mjs';

const POSTS = 100;
const RATE = 4;
const TASK_MARK_MS = 32;
const KEY_GAP_MS = 150;
const TABS = ['Home', 'Categories', 'Pages', 'Favorites'];
// The longest task is the worst of this many traced rounds, whatever --runs says: a long task that
// comes one round in a few is still a long task.
const TRACED_ROUNDS = 5;

/**
 * A query that is the start of a post's title ("Reel 57") and that its last key narrows: one
 * key less matches more posts. Throws when the posts hold none.
 */
export function searchQuery(titles) {
  const matches = (q) => titles.filter((t) => t.toLowerCase().includes(q.toLowerCase())).length;
  for (const title of titles) {
    const m = /^(Reel \d\d)\b/.exec(title);
    if (m && matches(m[1]) === 1 && matches(m[1].slice(0, -1)) > 1) return m[1];
  }
  throw new Error('no post title whose start a last key narrows');
}

/** Waits for the armed watch, then reads it; `what` names the touch in an error. */
async function watched(page, what) {
  try {
    await page.waitForFunction(tapResult, null, { timeout: 30000, polling: 100 });
  } catch (e) {
    throw new Error(`app: ${what} was not drawn: ${e.message}`);
  }
  return page.evaluate(tapResult);
}

/**
 * Runs `act()` with the CPU slowed and the watch armed with `want`; with `trace`, also the
 * main-thread tasks from the input event to the frame drawn. Returns `{ ms, tasks }`.
 */
async function touch(browser, session, want, act, { trace, what }) {
  const { page } = session;
  await page.evaluate((w) => window.__tap.arm(w), want);
  await setCpuRate(session, RATE);
  if (trace) await startTrace(browser, session);
  let result = null;
  let tasks = null;
  try {
    await act();
    result = await watched(page, what);
  } finally {
    if (trace) {
      const stopped = stopTrace(browser, { eventType: 'pointerdown', windowMs: result?.ms ?? 0 });
      tasks = result ? await stopped : await stopped.catch(() => null);
    }
    await setCpuRate(session, 1);
  }
  return { ms: result.ms, tasks };
}

const tab = (page, name) => page.getByRole('tab', { name, exact: true });
const button = (page, name) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();

/** Rows of the touches benchmark (see the top of this file). The app only. */
export async function touchesBench(browser, blog, opts = {}) {
  const runs = Math.max(1, opts.runs ?? 3);
  const log = opts.log ?? (() => {});
  const answer = await blog.setPosts(POSTS);
  const titles = answer.items.map((p) => p.title);
  const first = titles[0];
  const labels = [...new Set(answer.items.flatMap((p) => p.labels ?? []))];
  const pages = buildPages({ origin: blog.origin, blogId: 'bench' }).map((p) => p.item.title);
  if (labels.length === 0 || pages.length === 0) {
    throw new Error('the sample blog has no labels or no pages to show');
  }
  const query = searchQuery(titles);
  const shownOf = {
    Home: { label: first },
    Categories: { exact: labels },
    Pages: { exact: pages },
    Favorites: { text: 'No favorites yet' },
  };
  const figures = { back: [], search: [] };
  for (const name of TABS) figures[name] = [];
  const sessions = {};
  try {
    sessions.app = await openSession(browser, blog, {
      side: 'app',
      probe: tapProbe,
      firstTitle: first,
    });
    const session = sessions.app;
    const { page } = session;

    const back = async (trace) => {
      await button(page, first).waitFor({ state: 'visible', timeout: 30000 });
      await tap(session, button(page, first));
      await button(page, 'Back').waitFor({ state: 'visible', timeout: 30000 });
      await page.waitForTimeout(500);
      await waitIdle(page);
      return touch(
        browser,
        session,
        { show: [{ label: first }], hide: [{ label: 'Back' }] },
        () => tap(session, button(page, 'Back')),
        { trace, what: 'the grid after "Back"' },
      );
    };
    const switchTo = async (from, to, trace) => {
      await page.waitForTimeout(300);
      await waitIdle(page);
      return touch(
        browser,
        session,
        { show: [shownOf[to]], hide: [shownOf[from]] },
        () => tap(session, tab(page, to)),
        { trace, what: `the ${to} tab` },
      );
    };
    const search = async (trace) => {
      const field = page.getByPlaceholder('Search movies...');
      if (!(await field.isVisible())) await tap(session, button(page, 'Search'));
      await field.waitFor({ state: 'visible', timeout: 30000 });
      await field.focus();
      await page.waitForTimeout(300);
      await waitIdle(page);
      // Each key but the last is typed with the watch armed for its own frame, so that the keys
      // come at a reader's pace; the last one's watch waits for the grid it filters.
      await setCpuRate(session, RATE);
      if (trace) await startTrace(browser, session);
      let firstKey = null;
      let result = null;
      let tasks = null;
      try {
        for (let i = 0; i < query.length; i++) {
          const key = query[i];
          const last = i === query.length - 1;
          const want = {
            event: 'keydown',
            key,
            ...(last ? { cards: { titles, match: query } } : {}),
          };
          await page.evaluate((w) => window.__tap.arm(w), want);
          await page.keyboard.press(key === ' ' ? 'Space' : key);
          const r = await watched(page, `the frame after the key "${key}"`);
          const at = await page.evaluate(() => window.__tap.tap);
          firstKey ??= at;
          if (last) {
            result = { ms: r.ms, span: at - firstKey + r.ms };
          } else await page.waitForTimeout(KEY_GAP_MS);
        }
      } finally {
        if (trace) {
          const stopped = stopTrace(browser, {
            eventType: 'keydown',
            windowMs: result?.span ?? 0,
            from: 'first',
          });
          tasks = result ? await stopped : await stopped.catch(() => null);
        }
        await setCpuRate(session, 1);
      }
      await field.fill('');
      await button(page, first).waitFor({ state: 'visible', timeout: 30000 });
      return { ms: result.ms, tasks };
    };
    const round = async (trace) => {
      figures.back.push(await back(trace));
      let from = 'Home';
      for (const to of [...TABS.slice(1), 'Home']) {
        figures[to].push(await switchTo(from, to, trace));
        from = to;
      }
      figures.search.push(await search(trace));
    };
    // One untimed round, so that every screen has been drawn once.
    await round(false);
    for (const name of Object.keys(figures)) figures[name] = [];
    for (let r = 0; r < runs; r++) {
      await round(false);
      log(`touches: run ${r + 1}/${runs} timed`);
    }
    const timed = Object.fromEntries(Object.entries(figures).map(([k, v]) => [k, v.splice(0)]));
    for (let r = 0; r < TRACED_ROUNDS; r++) {
      await round(true);
      log(`touches: run ${r + 1}/${TRACED_ROUNDS} traced`);
    }
    checkPageErrors(sessions);
    return rowsOf(timed, figures, query);
  } finally {
    await closeSessions(sessions);
  }
}

function rowsOf(timed, traced, query) {
  const what = {
    back: ['back from a post to the grid', 'pointerdown to the grid drawn'],
    ...Object.fromEntries(
      TABS.map((name) => [
        name,
        [`switch to the ${name} tab`, `pointerdown to the ${name} tab drawn`],
      ]),
    ),
    search: [`typing "${query}" into the search field`, 'last keydown to the filtered grid drawn'],
  };
  const order = ['back', 'Categories', 'Pages', 'Favorites', 'Home', 'search'];
  const rows = [];
  for (const key of order) {
    const [action, span] = what[key];
    const times = timed[key].map((r) => r.ms);
    rows.push({
      bench: 'touches',
      row: `${action}, CPU ${RATE}x: ${span}`,
      app: median(times),
      base: null,
      unit: 'ms',
      ratio: null,
      goal: null,
      met: null,
      note: `app only, ${POSTS} posts; runs ${runsText(times)}`,
    });
    const longest = traced[key].map((r) => r.tasks.longestMs);
    const worst = Math.max(...longest);
    rows.push(
      longestTaskRow({
        bench: 'touches',
        row: `${action}, CPU ${RATE}x: longest task`,
        app: worst,
        note:
          `mark ${TASK_MARK_MS} ms; app only (no plain page), ${POSTS} posts; worst of ` +
          `${longest.length} traced (RunTask on the main thread): ${runsText(longest)}`,
        details: traced[key].map((r) => r.tasks),
      }),
    );
  }
  return rows;
}

runAlone(import.meta.url, 'touches', touchesBench);
