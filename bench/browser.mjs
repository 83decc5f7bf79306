// The Chromium benchmarks: start-up to content against a plain page, JS heap growth with the
// number of posts, and long tasks while the home grid scrolls. Also builds the web app that
// they (and the bundle benchmark) measure, and runs the sample blog that serves it.

import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { buildWebApp, originProblems } from '../demo/web_build.mjs';
import { median } from './timing.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
export const ROOT = path.resolve(here, '..');
// BENCH_DIST_DIR measures another build (for instance an experiment built elsewhere).
export const DIST_DIR = path.resolve(process.env.BENCH_DIST_DIR ?? path.join(ROOT, 'dist-bench'));
const BASELINE_FILE = 'bench-baseline.html';
const PORT_FILE = '.bench-port';
const DEFAULT_PORT = 8797;

// A phone-sized window, as the app is made for phones.
const VIEWPORT = { width: 412, height: 915 };

export function findChromium() {
  const candidates = [process.env.CHROMIUM_PATH, 'chromium', 'chromium-browser', 'google-chrome'];
  for (const candidate of candidates) {
    if (!candidate) continue;
    if (path.isAbsolute(candidate)) {
      if (fs.existsSync(candidate)) return candidate;
      continue;
    }
    try {
      return execFileSync('which', [candidate], { encoding: 'utf8' }).trim();
    } catch {
      // not on PATH
    }
  }
  throw new Error(
    'Chromium not found: set CHROMIUM_PATH or install it (apt-get update && apt-get install -y chromium)',
  );
}

export function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

function portIsFree(port) {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

/**
 * Builds the web app once into dist-bench (with source maps, for the bundle and profile reports)
 * with both origins pointing at the sample blog on a free port, plus the baseline page. With
 * `reuse`, an earlier build is kept when the port it points at is still free and its bundle
 * carries that origin and no other. Calls after the first in one process return the same build. Throws when the build lacks its origin: the benchmarks would
 * measure an app that talks to another server. Returns the port the build points at.
 */
export async function buildWeb({ reuse = false, log = () => {} } = {}) {
  // Within one run the build is made once: a later call (a benchmark module of its own) gets the
  // same build, whose port the running sample blog holds by then.
  if (built !== null && originProblems(DIST_DIR, [`http://127.0.0.1:${built.port}`]).length === 0) {
    installBaseline();
    return { ...built, reused: true };
  }
  built = await buildOrReuse({ reuse, log });
  return built;
}

let built = null;

async function buildOrReuse({ reuse, log }) {
  const portFile = path.join(DIST_DIR, PORT_FILE);
  if (reuse && fs.existsSync(portFile)) {
    const port = Number(fs.readFileSync(portFile, 'utf8'));
    const origin = `http://127.0.0.1:${port}`;
    if (port > 0 && (await portIsFree(port)) && originProblems(DIST_DIR, [origin]).length === 0) {
      log(`reusing the web build in dist-bench (port ${port})`);
      installBaseline();
      return { port, seconds: 0, reused: true };
    }
  }
  const preferred = Number(process.env.BENCH_PORT ?? DEFAULT_PORT);
  const port = (await portIsFree(preferred)) ? preferred : await freePort();
  const origin = `http://127.0.0.1:${port}`;
  log(`building the web app (expo export -p web) against ${origin} ...`);
  fs.rmSync(portFile, { force: true });
  const { seconds } = await buildWebApp({
    outputDir: DIST_DIR,
    origin,
    sourceMaps: true,
    quiet: true,
  });
  fs.writeFileSync(portFile, String(port));
  installBaseline();
  return { port, seconds, reused: false };
}

function installBaseline() {
  fs.copyFileSync(path.join(here, 'baseline.html'), path.join(DIST_DIR, BASELINE_FILE));
}

// ---------------------------------------------------------------------------------------------
// The sample blog

/** Starts `node demo/server.mjs` serving dist-bench with its test hooks on. */
export async function startBlog(port, { posts = 20 } = {}) {
  let output = '';
  const child = spawn(process.execPath, [path.join(ROOT, 'demo', 'server.mjs')], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DIST_DIR,
      DEMO_TEST_HOOKS: '1',
      DEMO_POSTS: String(posts),
      DEMO_POSTS_PER_PAGE: String(posts),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout.on('data', (d) => (output += d));
  child.stderr.on('data', (d) => (output += d));
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const origin = `http://127.0.0.1:${port}`;
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 3000);
      await exited;
      clearTimeout(timer);
    }
  };
  const deadline = Date.now() + 20000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`demo/server.mjs exited early:\n${output}`);
    try {
      if ((await fetch(`${origin}/config.json`)).ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`demo/server.mjs did not answer on ${origin}:\n${output}`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  const blog = {
    origin,
    pid: child.pid,
    stop,
    output: () => output,
    /** Makes the blog hold `count` posts and the configuration ask for all of them. */
    async setPosts(count) {
      const response = await fetch(`${origin}/__test/posts`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ count, postsPerPage: count }),
      });
      if (!response.ok) throw new Error(`POST /__test/posts -> ${response.status}`);
      const answer = await blog.postsAnswer();
      if (answer.items.length !== count) {
        throw new Error(`the blog serves ${answer.items.length} posts, not ${count}`);
      }
      return answer;
    },
    /** The posts answer the app will get, as text and as its first card. */
    async postsAnswer() {
      const config = await (await fetch(`${origin}/config.json`)).json();
      const url =
        `${origin}/blogger/v3/blogs/${encodeURIComponent(config.blogId)}/posts` +
        `?key=${encodeURIComponent(config.apiKey)}&fetchImages=true&status=live` +
        `&maxResults=${config.postsPerPage}`;
      const response = await fetch(url);
      if (!response.ok) throw new Error(`posts answer ${response.status}`);
      const bytes = new Uint8Array(await response.arrayBuffer());
      const text = new TextDecoder().decode(bytes);
      const json = JSON.parse(text);
      const items = json.items ?? [];
      return { url, bytes: bytes.length, text, items, postsPerPage: config.postsPerPage };
    },
  };
  return blog;
}

// ---------------------------------------------------------------------------------------------
// In-page probe

// Installed before any script of the page runs. Marks, in the page's own clock:
// - shell: the frame after the bottom navigation ("Favorites" item) is first shown;
// - card: the frame after the first card (a button named by the first post's title) has its
//   cover image loaded and decoded (complete, naturalWidth > 0), or is shown at all when the
//   post has no cover.
// "The frame after" is a requestAnimationFrame callback followed by a message-channel task, so
// the time is taken once that frame has been painted. Long tasks and element timing entries are
// collected too.
function probe({ firstTitle, expectImage }) {
  const bench = {
    shell: null,
    card: null,
    hasImage: null,
    longtasks: [],
    elements: [],
  };
  window.__bench = bench;
  const afterPaint = (key) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        bench[key] = performance.now();
      };
      channel.port2.postMessage(0);
    });
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) bench.longtasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // not supported
  }
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        bench.elements.push({ url: e.url, renderTime: e.renderTime, loadTime: e.loadTime });
      }
    }).observe({ type: 'element', buffered: true });
  } catch {
    // not supported
  }
  const visible = (el) =>
    el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
  const xpath = (expr) => {
    const r = document.evaluate(expr, document, null, XPathResult.ORDERED_NODE_SNAPSHOT_TYPE, null);
    const out = [];
    for (let i = 0; i < r.snapshotLength; i++) out.push(r.snapshotItem(i));
    return out;
  };
  const literal = (text) =>
    text.includes('"') ? `concat("${text.split('"').join('", \'"\', "')}")` : `"${text}"`;
  let shellSeen = false;
  let cardSeen = false;
  const check = () => {
    if (!shellSeen) {
      const nav = xpath('//*[@aria-label="Favorites" or text()="Favorites"]').some(visible);
      if (nav) {
        shellSeen = true;
        afterPaint('shell');
      }
    }
    if (shellSeen && !cardSeen) {
      const cards = xpath(`//*[@role="button" and @aria-label=${literal(firstTitle)}]`).filter(
        visible,
      );
      const card = cards[0];
      if (card) {
        const img = card.querySelector('img');
        if (!expectImage) {
          // A post without a cover: its placeholder is the card's picture.
          bench.hasImage = img !== null;
          cardSeen = true;
          afterPaint('card');
        } else if (img !== null && img.complete && img.naturalWidth > 0) {
          // The card may show a placeholder first and get its <img> later: wait for the image.
          bench.hasImage = true;
          cardSeen = true;
          afterPaint('card');
        }
      }
    }
    if (shellSeen && cardSeen) observer.disconnect();
  };
  const observer = new MutationObserver((records) => {
    for (const r of records) {
      for (const node of r.addedNodes) {
        if (node.nodeType !== 1) continue;
        const imgs = node.tagName === 'IMG' ? [node] : node.querySelectorAll('img');
        for (const img of imgs) img.setAttribute('elementtiming', 'bench');
      }
    }
    check();
  });
  observer.observe(document, {
    childList: true,
    subtree: true,
    attributes: true,
    characterData: true,
  });
  // Image loads do not mutate the DOM: listen for them too (load does not bubble; capture does).
  document.addEventListener('load', check, true);
}

// The app's own cover rule, loaded from its TypeScript sources as the micro benchmarks load
// theirs (src-loader.cjs): the record the app builds from an item, and the address its cover
// loads from. Both modules import nothing of React or the platform.
const require = createRequire(import.meta.url);
require('./src-loader.cjs').register();
const { BlogPost } = require('../src/api/records.ts');
const { coverUrl } = require('../src/content/images.ts');
if (typeof BlogPost?.fromJson !== 'function' || typeof coverUrl !== 'function') {
  throw new Error('src/api/records.ts or src/content/images.ts lacks the cover rule the benchmarks use');
}

/** The address the app loads a post item's cover from, or null when the post has none. */
export function coverOf(item) {
  return coverUrl(BlogPost.fromJson(item));
}

async function newPage(browser) {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1 });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  return { context, page, errors };
}

async function waitForMark(page, key, timeout) {
  await page.waitForFunction((k) => window.__bench && window.__bench[k] !== null, key, {
    timeout,
    polling: 50,
  });
}

/** One start-up: fresh context (cold cache), load `url`, wait for the card. */
async function startupOnce(browser, url, first, timeout = 30000) {
  const { context, page, errors } = await newPage(browser);
  try {
    await page.addInitScript(probe, {
      firstTitle: first.title,
      expectImage: coverOf(first) !== null,
    });
    await page.goto(url);
    try {
      await waitForMark(page, 'card', timeout);
    } catch (e) {
      const state = await page.evaluate(() => window.__bench).catch(() => null);
      throw new Error(
        `no first card on ${url} (shell ${state?.shell ?? 'not seen'}; ${errors.join('; ')}): ${e.message}`,
      );
    }
    const b = await page.evaluate(() => {
      const ready = performance.getEntriesByName('bench-shell-ready')[0];
      return { ...window.__bench, ready: ready ? ready.startTime : null };
    });
    // A page that marks when its shell is ready and its request starts is timed from the
    // earlier of that mark and its shell's first paint.
    const start = b.ready === null ? b.shell : Math.min(b.ready, b.shell);
    const cover = coverOf(first);
    const el = b.elements.find((e) => cover !== null && e.url === new URL(cover, url).href);
    return {
      ms: b.card - start,
      elementMs: el && el.renderTime > 0 ? el.renderTime - start : null,
      hasImage: b.hasImage,
    };
  } finally {
    await context.close();
  }
}

export async function launch() {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-extensions', '--no-first-run', '--disable-background-timer-throttling'],
  });
}

// Goals of the start-up rows by post count.
const STARTUP_GOALS = { 20: 1.5, 100: 2, 500: 2 };

export async function startupBench(browser, blog, { counts = [20, 100, 500], runs = 5, log }) {
  const rows = [];
  for (const count of counts) {
    const answer = await blog.setPosts(count);
    const first = answer.items[0];
    const appUrl = `${blog.origin}/`;
    const baseUrl = `${blog.origin}/${BASELINE_FILE}?posts=${encodeURIComponent(answer.url)}`;
    // One untimed load of each first, so that the server and Chromium are warm alike.
    await startupOnce(browser, baseUrl, first);
    await startupOnce(browser, appUrl, first);
    const app = [];
    const base = [];
    const appElement = [];
    const baseElement = [];
    let hasImage = null;
    for (let r = 0; r < runs; r++) {
      const b = await startupOnce(browser, baseUrl, first);
      base.push(b.ms);
      baseElement.push(b.elementMs);
      const a = await startupOnce(browser, appUrl, first);
      app.push(a.ms);
      appElement.push(a.elementMs);
      hasImage = a.hasImage;
    }
    const appMs = median(app);
    const baseMs = median(base);
    const ratio = appMs / baseMs;
    const goal = STARTUP_GOALS[count] ?? null;
    log?.(`startup ${count}: app ${appMs.toFixed(0)} ms, baseline ${baseMs.toFixed(0)} ms`);
    rows.push({
      bench: 'startup',
      row: `start-up from shell paint to first card, ${count} posts`,
      app: appMs,
      base: baseMs,
      unit: 'ms',
      ratio,
      goal: goal === null ? null : `<= ${goal}x`,
      met: goal === null ? null : ratio <= goal,
      note: `median of ${runs}; baseline bench/baseline.html from its shell`,
      details: {
        count,
        runsApp: app,
        runsBaseline: base,
        // The same interval read from element timing (the image's own paint time), as a check.
        elementTimingApp: appElement,
        elementTimingBaseline: baseElement,
        firstCardHasImage: hasImage,
        answerBytes: answer.bytes,
      },
    });
  }
  return rows;
}

/** Loads the app, waits for the grid and for both posts requests, and reads the collected heap. */
async function heapOnce(browser, blog, first) {
  const { context, page } = await newPage(browser);
  try {
    let postsDone = 0;
    page.on('requestfinished', (request) => {
      if (request.url().includes('/posts?')) postsDone++;
    });
    await page.addInitScript(probe, {
      firstTitle: first.title,
      expectImage: coverOf(first) !== null,
    });
    await page.goto(`${blog.origin}/`);
    await waitForMark(page, 'card', 30000);
    // The home and categories tabs each request the posts; wait for both and their rendering.
    const deadline = Date.now() + 10000;
    while (postsDone < 2 && Date.now() < deadline) await page.waitForTimeout(50);
    await page.waitForTimeout(1000);
    const cdp = await context.newCDPSession(page);
    for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return { usedSize, postsRequests: postsDone };
  } finally {
    await context.close();
  }
}

// Heap growth at most this many times the extra answer text.
const MEMORY_GOAL = 4;

export async function memoryBench(browser, blog, { runs = 3, log }) {
  const measure = async (count) => {
    const answer = await blog.setPosts(count);
    const sizes = [];
    let requests = 0;
    for (let r = 0; r < runs; r++) {
      const h = await heapOnce(browser, blog, answer.items[0]);
      sizes.push(h.usedSize);
      requests = h.postsRequests;
    }
    return { answer, used: median(sizes), sizes, requests };
  };
  const small = await measure(20);
  const large = await measure(500);
  const growth = large.used - small.used;
  const extraText = Buffer.byteLength(large.answer.text) - Buffer.byteLength(small.answer.text);
  const ratio = growth / extraText;
  log?.(`memory: heap ${small.used} -> ${large.used} bytes, extra answer text ${extraText} bytes`);
  return [
    {
      bench: 'memory',
      row: 'memory, JS heap growth from 20 to 500 posts',
      app: growth / 1024,
      base: extraText / 1024,
      unit: 'KB',
      ratio,
      goal: `<= ${MEMORY_GOAL}x`,
      met: ratio <= MEMORY_GOAL,
      note: 'baseline: the extra answer text',
      details: {
        heap20: small.used,
        heap500: large.used,
        heapRuns20: small.sizes,
        heapRuns500: large.sizes,
        postsRequests: large.requests,
      },
    },
  ];
}

export async function scrollBench(browser, blog, { step = 200, log }) {
  const answer = await blog.setPosts(500);
  const first = answer.items[0].title;
  const last = answer.items[answer.items.length - 1].title;
  const { context, page, errors } = await newPage(browser);
  try {
    await page.addInitScript(probe, {
      firstTitle: first,
      expectImage: coverOf(answer.items[0]) !== null,
    });
    await page.goto(`${blog.origin}/`);
    await waitForMark(page, 'card', 30000);
    await page.waitForTimeout(1500);
    const result = await page.evaluate(
      async ({ firstTitle, lastTitle, stepPx }) => {
        const cards = [...document.querySelectorAll('[role="button"]')].filter(
          (el) => el.getAttribute('aria-label') === firstTitle && el.getClientRects().length > 0,
        );
        let el = cards[0];
        while (el && el !== document.body) {
          const style = getComputedStyle(el);
          if (
            el.scrollHeight > el.clientHeight + 10 &&
            (style.overflowY === 'auto' || style.overflowY === 'scroll')
          ) {
            break;
          }
          el = el.parentElement;
        }
        if (!el || el === document.body) return { error: 'no scrolling container around the grid' };
        const frame = () => new Promise((r) => requestAnimationFrame(r));
        await frame();
        const start = performance.now();
        let last = start;
        let longestFrame = 0;
        let frames = 0;
        let atBottom = 0;
        while (performance.now() - start < 90000) {
          el.scrollTop += stepPx;
          await frame();
          const now = performance.now();
          longestFrame = Math.max(longestFrame, now - last);
          last = now;
          frames++;
          // The list may grow as it renders further cells; stay at the bottom until it settles.
          if (el.scrollTop + el.clientHeight >= el.scrollHeight - 2) {
            if (++atBottom >= 30) break;
          } else {
            atBottom = 0;
          }
        }
        const end = performance.now();
        const lastShown = [...document.querySelectorAll('[role="button"]')].some(
          (c) => c.getAttribute('aria-label') === lastTitle && c.getClientRects().length > 0,
        );
        const tasks = window.__bench.longtasks.filter(([s]) => s >= start && s <= end);
        return {
          durationMs: end - start,
          frames,
          scrollHeight: el.scrollHeight,
          longestFrameMs: longestFrame,
          lastCardShown: lastShown,
          longTasks: tasks.length,
          longestTaskMs: tasks.reduce((m, [, d]) => Math.max(m, d), 0),
          tasks,
        };
      },
      { firstTitle: first, lastTitle: last, stepPx: step },
    );
    if (result.error) throw new Error(result.error);
    if (!result.lastCardShown) {
      throw new Error(`the scroll did not reach the last card ("${last}") of the grid`);
    }
    log?.(
      `scroll: ${result.frames} frames, ${result.longTasks} long tasks, longest ${result.longestTaskMs.toFixed(0)} ms`,
    );
    return [
      {
        bench: 'scroll',
        row: 'scrolling 500 cards, longest task',
        app: result.longestTaskMs,
        base: null,
        unit: 'ms',
        ratio: null,
        goal: 'no task > 50 ms',
        met: result.longTasks === 0,
        note:
          `${result.longTasks} long task(s); ${result.frames} frames, ` +
          `longest frame ${result.longestFrameMs.toFixed(0)} ms`,
        details: { ...result, pageErrors: errors },
      },
    ];
  } finally {
    await context.close();
  }
}
