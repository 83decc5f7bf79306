// Where the first opening of a post goes on a slowed CPU: in fresh pages of the app loaded at
// `rate` (as bench/open_first.mjs opens them), one tap on the post's card each, and
// - a Chromium trace of the renderer's main thread from the tap to the first paragraph on screen,
//   its self time per event name (V8's compiling and parsing, script, style, layout, paint ...);
// - a V8 CPU profile of the same window in another fresh page, its self time per package and per
//   function (through the build's source maps).
// Run through bench/open_first.mjs:
//
//   node bench/open_first.mjs --profile=dense-8kb [--rate=4] [--runs=N] [--reuse-build]

import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { DIST_DIR } from './browser.mjs';
import { packageOf } from './bundle.mjs';
import { closeSessions, openSession, tap, cardOf, waitIdle } from './paired.mjs';
import { tapProbe, tapResult } from './tap_probe.mjs';

const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8',
  'v8.execute',
  'disabled-by-default-v8.compile',
  'blink',
  'disabled-by-default-v8.cpu_profiler',
];

export function loadMaps() {
  const { SourceMapConsumer } = createRequire(import.meta.url)('source-map');
  const dir = path.join(DIST_DIR, '_expo/static/js/web');
  const maps = new Map();
  for (const file of fs.readdirSync(dir).filter((f) => f.endsWith('.js.map'))) {
    const map = JSON.parse(fs.readFileSync(path.join(dir, file), 'utf8'));
    maps.set(file.replace(/\.map$/, ''), new SourceMapConsumer(map));
  }
  return maps;
}

// The tasks listed one by one.
const LONG_MS = 30;

/** The package (and function) of a profile's call frame, through the source maps. */
export function where(maps, frame) {
  const map = maps.get((frame.url ?? '').split('/').pop());
  if (!map) return { pkg: `(${frame.functionName || 'native'})`, fn: frame.functionName };
  const pos = map.originalPositionFor({ line: frame.lineNumber + 1, column: frame.columnNumber });
  const source = pos?.source ?? '(unmapped)';
  return {
    pkg: source.startsWith('(') ? source : packageOf(source),
    fn: `${frame.functionName || '(anonymous)'}  ${source}:${pos?.line ?? 0}`,
  };
}

const add = (map, key, value) => map.set(key, (map.get(key) ?? 0) + value);

/**
 * The JS samples of the trace's CPU profile on the thread of `dispatch`: `{ ts, frame }` each,
 * on the trace's clock.
 */
export function traceSamples(events, { pid, tid }) {
  // The profile of the thread is announced on it; its chunks come from the profiler's thread.
  const ids = new Set(
    events.filter((e) => e.name === 'Profile' && e.pid === pid && e.tid === tid).map((e) => e.id),
  );
  const nodes = new Map();
  const out = [];
  let ts = events.find((e) => e.name === 'Profile' && ids.has(e.id))?.args?.data?.startTime;
  for (const e of events) {
    if (e.name !== 'ProfileChunk' || e.pid !== pid || !ids.has(e.id)) continue;
    const data = e.args?.data ?? {};
    for (const n of data.cpuProfile?.nodes ?? []) nodes.set(n.id, n.callFrame);
    const samples = data.cpuProfile?.samples ?? [];
    const deltas = data.timeDeltas ?? [];
    for (let i = 0; i < samples.length; i++) {
      ts += deltas[i] ?? 0;
      out.push({ ts, id: samples[i] });
    }
  }
  return out.map((x) => ({ ts: x.ts, frame: nodes.get(x.id) }));
}

/** Self time per event name on the thread of `dispatch`, within [from, to] (trace µs). */
export function selfTimes(events, { pid, tid }, from, to) {
  const own = events
    .filter((e) => e.ph === 'X' && e.pid === pid && e.tid === tid && e.dur !== undefined)
    .filter((e) => e.ts < to && e.ts + e.dur > from)
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const self = new Map();
  const stack = [];
  for (const e of own) {
    while (stack.length && stack[stack.length - 1].end <= e.ts) stack.pop();
    const start = Math.max(e.ts, from);
    const end = Math.min(e.ts + e.dur, to);
    const span = Math.max(0, end - start);
    if (stack.length) add(self, stack[stack.length - 1].name, -span);
    add(self, e.name, span);
    stack.push({ name: e.name, end: e.ts + e.dur });
  }
  return self;
}

async function freshTap(browser, blog, items, post, rate, before) {
  const sessions = {};
  sessions.app = await openSession(browser, blog, {
    side: 'app',
    posts: items,
    probe: tapProbe,
    rate,
  });
  const session = sessions.app;
  try {
    await waitIdle(session.page);
    await session.page.evaluate((w) => window.__tap.arm(w), { marker: post.marker });
    const stop = await before(session);
    await tap(session, cardOf(session.page, post));
    await session.page.waitForFunction(tapResult, null, { timeout: 60000, polling: 100 });
    const result = await session.page.evaluate(tapResult);
    const now = await session.page.evaluate(() => performance.now());
    const tapAt = await session.page.evaluate(() => window.__tap.tap);
    return { result, ...(await stop({ now, tapAt })) };
  } finally {
    await closeSessions(sessions);
  }
}

/** Prints where the first opening of the post `key` goes at `rate` (see the top of this file). */
export async function profileFirstOpening(browser, blog, posts, key, { rate = 4, runs = 3 }) {
  const post = posts.find((p) => p.case.key === key);
  if (!post) throw new Error(`no post ${key}; known: ${posts.map((p) => p.case.key).join(', ')}`);
  const items = posts.map((p) => p.item);
  const maps = loadMaps();
  const trace = new Map();
  const pkgs = new Map();
  const fns = new Map();
  let total = 0;
  let sampled = 0;
  const longTasks = [];
  for (let r = 0; r < runs; r++) {
    const traced = await freshTap(browser, blog, items, post, rate, async (session) => {
      await browser.startTracing(session.page, { categories: TRACE_CATEGORIES });
      return async ({ now, tapAt }) => ({ buffer: await browser.stopTracing(), now, tapAt });
    });
    const { traceEvents } = JSON.parse(traced.buffer.toString('utf8'));
    const dispatch = traceEvents.findLast(
      (e) => e.name === 'EventDispatch' && e.args?.data?.type === 'pointerdown' && e.ph === 'X',
    );
    if (!dispatch) throw new Error('the trace holds no pointerdown dispatch');
    // From the pointerdown's dispatch to the paragraph's frame painted.
    const from = dispatch.ts;
    const to = from + traced.result.ms * 1000;
    for (const [name, us] of selfTimes(traceEvents, dispatch, from, to))
      add(trace, name, us / 1000);
    total += traced.result.ms;
    // The long tasks of the window, each with where its time went.
    const tasks = traceEvents.filter(
      (e) =>
        e.name === 'RunTask' &&
        e.ph === 'X' &&
        e.pid === dispatch.pid &&
        e.tid === dispatch.tid &&
        e.ts < to &&
        e.ts + e.dur > from &&
        e.dur > LONG_MS * 1000,
    );
    for (const task of tasks) {
      const inside = selfTimes(traceEvents, dispatch, task.ts, task.ts + task.dur);
      const parts = [...inside]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 6)
        .map(([name, us]) => `${name} ${(us / 1000).toFixed(1)}`)
        .join(', ');
      const inTask = new Map();
      const samples = traceSamples(traceEvents, dispatch).filter(
        (x) => x.ts >= task.ts && x.ts <= task.ts + task.dur && x.frame,
      );
      const each = samples.length ? task.dur / 1000 / samples.length : 0;
      for (const { frame } of samples) add(inTask, where(maps, frame).pkg, each);
      const packages = [...inTask]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 8)
        .map(([name, ms]) => `${name} ${ms.toFixed(1)}`)
        .join(', ');
      longTasks.push(
        `  run ${r + 1}: ${(task.dur / 1000).toFixed(0)} ms at ` +
          `${((task.ts - from) / 1000).toFixed(0)} ms: ${parts}\n      sampled: ${packages}`,
      );
    }

    const profiled = await freshTap(browser, blog, items, post, rate, async (session) => {
      const cdp = await session.cdp();
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
      return async ({ now, tapAt }) => ({
        profile: (await cdp.send('Profiler.stop')).profile,
        now,
        tapAt,
      });
    });
    const { profile } = profiled;
    const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
    // The profile's clock is not the page's: the two are aligned at the end of the profile.
    let t = profiled.now - (profile.endTime - profile.startTime) / 1000;
    const end = profiled.tapAt + profiled.result.ms;
    for (let i = 0; i < profile.samples.length; i++) {
      const dt = profile.timeDeltas[i] / 1000;
      t += dt;
      if (t < profiled.tapAt || t > end) continue;
      const frame = nodes.get(profile.samples[i]).callFrame;
      sampled += dt;
      if (frame.url === '' || !maps.has(frame.url.split('/').pop())) {
        add(pkgs, `(${frame.functionName || 'native'})`, dt);
        continue;
      }
      const pos = maps.get(frame.url.split('/').pop()).originalPositionFor({
        line: frame.lineNumber + 1,
        column: frame.columnNumber,
      });
      const source = pos?.source ?? '(unmapped)';
      add(pkgs, source.startsWith('(') ? source : packageOf(source), dt);
      add(fns, `${frame.functionName || '(anonymous)'}  ${source}:${pos?.line ?? 0}`, dt);
    }
  }
  const top = (map, n) =>
    [...map]
      .sort((a, b) => b[1] - a[1])
      .slice(0, n)
      .map(([k, v]) => `  ${(v / runs).toFixed(1).padStart(7)} ms  ${k}`)
      .join('\n');
  console.log(
    `${post.case.label}, first opening at ${rate}x: pointerdown to first paragraph ` +
      `${(total / runs).toFixed(0)} ms (traced pages), mean of ${runs}`,
  );
  console.log(`main thread self time per trace event:\n${top(trace, 25)}`);
  console.log(`\ntasks over ${LONG_MS} ms (self time per event inside):\n${longTasks.join('\n')}`);
  console.log(
    `\nCPU profile (other pages), ${(sampled / runs).toFixed(0)} ms sampled; per package:\n` +
      top(pkgs, 15),
  );
  console.log(`functions:\n${top(fns, 30)}`);
}
