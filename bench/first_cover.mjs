// Start-up to the first cover, the strict way: in Chromium, from the start of the first posts
// request (its Resource Timing entry) to the first card's cover painted (the image complete,
// decoded and laid out, and the frame after that painted), against bench/first_cover.html, a
// page without a framework that loads the same configuration and posts and shows the same first
// card. Both pages are timed by the same in-page probe, in fresh browser contexts (cold cache),
// interleaved, median of `runs`.
//
//   node bench/first_cover.mjs [--runs=N] [--posts=20,100,500] [--reuse-build]
//
// As a module: firstCoverBench(browser, blog, { counts, runs, log }) returns rows for the bench
// table; it expects the web build in dist-bench (buildWeb) and the sample blog serving it.

import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { runAlone } from './alone.mjs';
import { DIST_DIR, coverOf } from './browser.mjs';
import { median } from './timing.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const PAGE_FILE = 'bench-first-cover.html';
const VIEWPORT = { width: 412, height: 915 };
const GOAL = 2;
const MARK = 1.5;

// Installed before any script of the page runs; marks in the page's own clock. It looks for the
// first card (a button named by the first post's title, visible) whenever nodes are added and
// whenever an image loads, and at every frame once the card has its <img>; when that image is
// complete, has pixels, is laid out with a size and can be seen (not hidden, not transparent), it
// waits for the image's decode and takes the time after the next painted frame (a
// requestAnimationFrame callback, then a message-channel task). A post without a cover counts
// when its card shows. Element Timing of the same image is kept as a check.
function coverProbe({ firstTitle, expectImage }) {
  const state = { cover: null, found: null, hasImage: null, elementRender: null, src: null };
  window.__firstCover = state;
  try {
    performance.setResourceTimingBufferSize(10000);
  } catch {
    // an older browser keeps its default buffer
  }
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.identifier === 'first-cover' && state.elementRender === null) {
          state.elementRender = entry.renderTime || entry.loadTime;
        }
      }
    }).observe({ type: 'element', buffered: true });
  } catch {
    // not supported
  }
  const afterPaint = () =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        state.cover = performance.now();
      };
      channel.port2.postMessage(0);
    });
  const seen = (el) => {
    if (el.getClientRects().length === 0) return false;
    if (typeof el.checkVisibility === 'function') {
      return el.checkVisibility({
        checkOpacity: true,
        checkVisibilityCSS: true,
        opacityProperty: true,
        visibilityProperty: true,
      });
    }
    return getComputedStyle(el).visibility !== 'hidden';
  };
  const firstCard = () => {
    for (const el of document.querySelectorAll('[role="button"][aria-label]')) {
      if (el.getAttribute('aria-label') === firstTitle && seen(el)) return el;
    }
    return null;
  };
  let done = false;
  let polling = false;
  const check = () => {
    if (done) return;
    const card = firstCard();
    if (!card) return;
    const imgs = [...card.querySelectorAll('img')];
    for (const img of imgs) {
      if (!img.hasAttribute('elementtiming')) img.setAttribute('elementtiming', 'first-cover');
    }
    if (!expectImage) {
      done = true;
      observer.disconnect();
      state.found = performance.now();
      state.hasImage = imgs.length > 0;
      afterPaint();
      return;
    }
    const img = imgs.find((i) => i.complete && i.naturalWidth > 0 && seen(i));
    const box = img?.getBoundingClientRect();
    if (!img || box.width < 1 || box.height < 1) {
      // Present but not ready to be seen: look again at every frame until it is (a load event,
      // or a style change that shows it, need not mutate the tree).
      if (imgs.length > 0 && !polling) {
        polling = true;
        const poll = () => {
          check();
          if (!done) requestAnimationFrame(poll);
        };
        requestAnimationFrame(poll);
      }
      return;
    }
    done = true;
    observer.disconnect();
    state.found = performance.now();
    state.hasImage = true;
    state.src = img.currentSrc || img.src;
    img
      .decode()
      .catch(() => undefined)
      .then(afterPaint);
  };
  // Only added nodes can bring the card or its image; image loads change nothing in the tree
  // and are caught by a load listener (load does not bubble; capture does).
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true });
  document.addEventListener('load', check, true);
}

/**
 * One start-up in a fresh context: load `url`, wait for the first cover, read the interval. With
 * `rate` above 1 the page's CPU is slowed that many times (CDP) from before it loads.
 */
async function coverOnce(browser, url, first, { timeout = 30000, rate = 1 } = {}) {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1 });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  try {
    if (rate !== 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    }
    await page.addInitScript(coverProbe, {
      firstTitle: first.title,
      expectImage: coverOf(first) !== null,
    });
    await page.goto(url);
    try {
      await page.waitForFunction(() => window.__firstCover?.cover != null, null, {
        timeout,
        polling: 50,
      });
    } catch (e) {
      throw new Error(
        `no first cover for "${first.title}" on ${url}${errors.length ? ` (${errors.join('; ')})` : ''}: ${e.message}`,
      );
    }
    const result = await page.evaluate(() => {
      const posts = performance
        .getEntriesByType('resource')
        .filter((e) => /\/posts\?/.test(e.name))
        .map((e) => ({ start: e.startTime, end: e.responseEnd }));
      return { ...window.__firstCover, posts };
    });
    if (result.posts.length === 0) throw new Error(`${url} made no posts request`);
    const start = Math.min(...result.posts.map((p) => p.start));
    const firstPosts = result.posts.find((p) => p.start === start);
    return {
      ms: result.cover - start,
      elementMs: result.elementRender ? result.elementRender - start : null,
      answerMs: firstPosts.end - start,
      hasImage: result.hasImage,
      src: result.src,
    };
  } finally {
    await context.close();
  }
}

export function installPage() {
  if (!fs.existsSync(DIST_DIR)) throw new Error(`no web build in ${DIST_DIR}: run buildWeb first`);
  fs.copyFileSync(path.join(here, 'first_cover.html'), path.join(DIST_DIR, PAGE_FILE));
}

const ms = (v) => (v == null ? '-' : `${v.toFixed(0)} ms`);

/**
 * The start-ups of `count` posts: one untimed load of each page first (so the server and
 * Chromium are warm alike, and to check that the app's first card shows the first post's
 * cover), then `runs` pairs, the plain page first. `rate` slows the CPU of both pages alike.
 * Returns the single runs of each side.
 */
export async function coverRuns(browser, blog, count, { runs, rate = 1, timeout }) {
  const answer = await blog.setPosts(count);
  const first = answer.items[0];
  if (!first) throw new Error(`the blog serves no posts at ${count}`);
  const appUrl = `${blog.origin}/`;
  const baseUrl = `${blog.origin}/${PAGE_FILE}`;
  const once = (url) => coverOnce(browser, url, first, { rate, timeout });
  await once(baseUrl);
  const probe = await once(appUrl);
  const cover = coverOf(first);
  if (cover !== null && probe.src !== new URL(cover, appUrl).href) {
    throw new Error(`the app's first card shows ${probe.src}, not the first post's cover ${cover}`);
  }
  const app = [];
  const base = [];
  for (let r = 0; r < runs; r++) {
    base.push(await once(baseUrl));
    app.push(await once(appUrl));
  }
  return { app, base };
}

export async function firstCoverBench(browser, blog, { counts = [20, 100, 500], runs = 5, log }) {
  installPage();
  const rows = [];
  for (const count of counts) {
    const pairs = await coverRuns(browser, blog, count, { runs });
    const app = pairs.app.map((r) => r.ms);
    const base = pairs.base.map((r) => r.ms);
    const appMs = median(app);
    const baseMs = median(base);
    const ratio = appMs / baseMs;
    const known = (list) => list.filter((v) => v != null);
    const appElement = known(pairs.app.map((r) => r.elementMs));
    const baseElement = known(pairs.base.map((r) => r.elementMs));
    const elementApp = appElement.length ? median(appElement) : null;
    const elementBase = baseElement.length ? median(baseElement) : null;
    log?.(
      `first cover ${count}: app ${ms(appMs)} [${app.map((v) => v.toFixed(0)).join(' ')}], ` +
        `baseline ${ms(baseMs)} [${base.map((v) => v.toFixed(0)).join(' ')}]`,
    );
    rows.push({
      bench: 'first-cover',
      row: `first cover, ${count} posts (posts request -> cover painted)`,
      app: appMs,
      base: baseMs,
      unit: 'ms',
      ratio,
      goal: `<= ${GOAL}x`,
      met: ratio <= GOAL,
      note:
        `mark ${MARK}x; element timing app ${ms(elementApp)}, base ${ms(elementBase)}; ` +
        `app's posts answer done at ${ms(median(pairs.app.map((r) => r.answerMs)))}`,
      runsApp: app,
      runsBase: base,
    });
  }
  return rows;
}

runAlone(import.meta.url, 'first-cover', firstCoverBench);
