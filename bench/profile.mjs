// Where the app's start-up time goes:
// `node bench/profile.mjs [posts=20] [runs=3] [--from=posts] [--rate=4]`.
//
// With --from=posts the window starts at the first posts request (its Resource Timing start)
// instead of the shell's first paint, as the first-cover benchmark does. With --rate=N the
// page's CPU is slowed N times from before it loads, as first-cover-cpu slows it.
//
// Loads the dist-bench build (run `npm run bench` or `node bench/run.mjs bundle` first) from the
// sample blog, samples V8 from the splash until the first card's image is painted, and reports,
// for the window from the shell's first paint to that card, the JS self time per package and per
// app file (mapped through the build's source map), the busiest functions, and when the posts
// answers and the first image arrived.

import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { DIST_DIR, launch, startBlog } from './browser.mjs';
import { packageOf } from './bundle.mjs';

const require = createRequire(import.meta.url);
const { SourceMapConsumer } = require('source-map');

const positional = process.argv.slice(2).filter((a) => !a.startsWith('--'));
const fromPosts = process.argv.includes('--from=posts');
const rateArg = process.argv.find((a) => a.startsWith('--rate='));
const rate = rateArg ? Number(rateArg.slice('--rate='.length)) : 1;
const count = Number(positional[0] ?? 20);
const runs = Number(positional[1] ?? 3);

function loadMaps() {
  const dir = path.join(DIST_DIR, '_expo/static/js/web');
  const maps = new Map();
  for (const file of fs.readdirSync(dir).filter((f) => f.endsWith('.js.map'))) {
    const map = JSON.parse(fs.readFileSync(path.join(dir, file), 'utf8'));
    maps.set(file.replace(/\.map$/, ''), new SourceMapConsumer(map));
  }
  return maps;
}

function locate(maps, frame) {
  const file = frame.url.split('/').pop();
  const consumer = maps.get(file);
  if (!consumer)
    return {
      source: frame.url ? `(other) ${file}` : `(native) ${frame.functionName || 'program'}`,
      line: 0,
    };
  const pos = consumer.originalPositionFor({
    line: frame.lineNumber + 1,
    column: frame.columnNumber,
  });
  return { source: pos.source ?? '(unmapped)', line: pos.line ?? 0, name: pos.name };
}

function add(map, key, value) {
  map.set(key, (map.get(key) ?? 0) + value);
}

async function profileOnce(browser, blog, first) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  try {
    await page.addInitScript((title) => {
      const mark = {};
      window.__mark = mark;
      const after = (key) =>
        requestAnimationFrame(() => {
          const ch = new MessageChannel();
          ch.port1.onmessage = () => (mark[key] = performance.now());
          ch.port2.postMessage(0);
        });
      const mo = new MutationObserver(() => {
        if (!mark.navSeen && document.querySelector('[aria-label="Favorites"]')) {
          mark.navSeen = performance.now();
          after('shell');
        }
        const card = [...document.querySelectorAll('[role="button"]')].find(
          (el) => el.getAttribute('aria-label') === title && el.getClientRects().length > 0,
        );
        if (card && !mark.cardSeen) {
          mark.cardSeen = performance.now();
          const img = card.querySelector('img');
          const done = () => {
            mark.imgLoaded = performance.now();
            after('card');
          };
          if (!img) {
            mark.cardSeen = undefined; // placeholder first: look again at the next change
            return;
          }
          if (img.complete && img.naturalWidth > 0) done();
          else img.addEventListener('load', done, { once: true });
        }
      });
      mo.observe(document, { childList: true, subtree: true });
    }, first.title);
    const cdp = await context.newCDPSession(page);
    if (rate !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto(`${blog.origin}/`);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
    await page.waitForFunction(() => window.__mark.card !== undefined, null, { timeout: 30000 });
    // Samples are placed in the page's clock from the end of the profile: the page is busy with
    // the bundle when profiling starts, but quiet a moment after the card.
    await page.waitForTimeout(500);
    const endedAt = (await cdp.send('Runtime.evaluate', { expression: 'performance.now()' })).result
      .value;
    const { profile } = await cdp.send('Profiler.stop');
    const startedAt = endedAt - profile.timeDeltas.reduce((sum, d) => sum + d, 0) / 1000;
    const marks = await page.evaluate(() => window.__mark);
    const resources = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((e) => /\/posts\?|\/pages\?|\/images\//.test(e.name))
        .map((e) => ({ name: e.name, start: e.startTime, end: e.responseEnd })),
    );
    return { profile, startedAt, marks, resources };
  } finally {
    await context.close();
  }
}

async function main() {
  const port = Number(fs.readFileSync(path.join(DIST_DIR, '.bench-port'), 'utf8'));
  const maps = loadMaps();
  const blog = await startBlog(port);
  const browser = await launch();
  try {
    const answer = await blog.setPosts(count);
    const first = answer.items[0];
    const byPackage = new Map();
    const byAppFile = new Map();
    const byFunction = new Map();
    let windowMs = 0;
    let sampledMs = 0;
    for (let r = 0; r < runs; r++) {
      const { profile, startedAt, marks, resources } = await profileOnce(browser, blog, first);
      const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
      const postsStart = Math.min(
        ...resources.filter((e) => e.name.includes('/posts?')).map((e) => e.start),
      );
      const t0 = fromPosts ? postsStart : marks.shell;
      const t1 = marks.card;
      windowMs += t1 - t0;
      // Sample times in the page's clock: the profile starts when Profiler.start returned.
      let t = startedAt;
      for (let i = 0; i < profile.samples.length; i++) {
        const dt = profile.timeDeltas[i] / 1000;
        t += dt;
        if (t < t0 || t > t1) continue;
        const node = nodes.get(profile.samples[i]);
        const frame = node.callFrame;
        if (frame.functionName === '(idle)') continue;
        if (frame.functionName === '(program)') {
          // Time in the browser's own code outside JS: style, layout, paint, parsing.
          add(byPackage, '(browser) style, layout, paint', dt);
          sampledMs += dt;
          continue;
        }
        const where = locate(maps, frame);
        const pkg = where.source.startsWith('(') ? where.source : packageOf(where.source);
        add(byPackage, pkg, dt);
        if (pkg.startsWith('(app)')) add(byAppFile, where.source, dt);
        add(
          byFunction,
          `${frame.functionName || '(anonymous)'}  ${where.source}:${where.line}`,
          dt,
        );
        sampledMs += dt;
      }
      const rel = (v) => `${(v - t0).toFixed(0)} ms`;
      console.log(
        `run ${r + 1}: ${fromPosts ? 'posts request' : 'shell'} -> card ${(t1 - t0).toFixed(0)} ms; card in DOM at ${rel(marks.cardSeen)}, image loaded at ${rel(marks.imgLoaded)}`,
      );
      for (const res of resources.filter((e) => e.end > t0 - 200).slice(0, 6)) {
        console.log(
          `    ${res.name.replace(blog.origin, '').slice(0, 60).padEnd(60)} ${rel(res.start)} .. ${rel(res.end)}`,
        );
      }
    }
    const top = (map, n) =>
      [...map]
        .sort((a, b) => b[1] - a[1])
        .slice(0, n)
        .map(([k, v]) => `  ${(v / runs).toFixed(1).padStart(6)} ms  ${k}`)
        .join('\n');
    console.log(
      `\n${fromPosts ? 'posts request' : 'shell'} -> card: ${(windowMs / runs).toFixed(0)} ms on average, of which busy (JS and browser work) ${(sampledMs / runs).toFixed(0)} ms`,
    );
    console.log(`\nself time per package (per run):\n${top(byPackage, 15)}`);
    console.log(`\napp files:\n${top(byAppFile, 10)}`);
    console.log(`\nfunctions:\n${top(byFunction, 20)}`);
  } finally {
    await browser.close();
    await blog.stop();
  }
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
