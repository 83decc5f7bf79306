// Where the time of one opening goes: samples V8 while the app opens one fixture post (after a
// warm opening) and prints the self time per package and per function, from the tap to the first
// paint and from there to the whole body laid out. Run through bench/into_post.mjs:
//
//   node bench/into_post.mjs --profile=200kb [--to-end] [--reuse-build]

import fs from 'node:fs';
import path from 'node:path';

import { fixturePosts } from './bodies.mjs';
import { openOnce, openPostSession, openToEnd } from './post_steps.mjs';

async function loadMaps(distDir) {
  const { createRequire } = await import('node:module');
  const { SourceMapConsumer } = createRequire(import.meta.url)('source-map');
  const dir = path.join(distDir, '_expo/static/js/web');
  const maps = new Map();
  for (const file of fs.readdirSync(dir).filter((f) => f.endsWith('.js.map'))) {
    const map = JSON.parse(fs.readFileSync(path.join(dir, file), 'utf8'));
    maps.set(file.replace(/\.map$/, ''), new SourceMapConsumer(map));
  }
  return maps;
}

/**
 * Samples V8 while the app opens the post of `key` once (after a warm opening) and prints the
 * self time per package and per function, from the tap to the first paint and from there to
 * the whole body laid out.
 */
export async function profileIntoPost(
  browser,
  blog,
  key,
  { distDir, runs = 3, toEnd = false } = {},
) {
  const { packageOf } = await import('./bundle.mjs');
  const maps = await loadMaps(distDir);
  const posts = fixturePosts();
  const post = posts.find((p) => p.case.key === key);
  if (!post) throw new Error(`no case ${key}; known: ${posts.map((p) => p.case.key).join(', ')}`);
  const session = await openPostSession(browser, blog, posts, 'app');
  const windows = { first: new Map(), rest: new Map() };
  const fns = { first: new Map(), rest: new Map() };
  const add = (map, k, v) => map.set(k, (map.get(k) ?? 0) + v);
  const idle = new Map();
  let firstMs = 0;
  let wholeMs = 0;
  try {
    const open = toEnd
      ? async () => {
          const r = await openToEnd(session.page, post, 'app');
          return { ms: r.firstMs, wholeMs: r.endMs, marks: r.marks };
        }
      : () => openOnce(session.page, post, 'app');
    await open();
    const cdp = await session.context.newCDPSession(session.page);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    for (let r = 0; r < runs; r++) {
      await cdp.send('Profiler.start');
      const opened = await open();
      // The profile's clock is not the page's: align the two at the moment profiling stops.
      const { result } = await cdp.send('Runtime.evaluate', { expression: 'performance.now()' });
      const { profile } = await cdp.send('Profiler.stop');
      firstMs += opened.ms;
      wholeMs += opened.wholeMs;
      const marks = opened.marks;
      const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
      let t = result.value - (profile.endTime - profile.startTime) / 1000;
      for (let i = 0; i < profile.samples.length; i++) {
        const dt = profile.timeDeltas[i] / 1000;
        t += dt;
        const which =
          t < marks.tap ? null : t <= marks.painted ? 'first' : t <= marks.end ? 'rest' : null;
        if (which === null) continue;
        const frame = nodes.get(profile.samples[i]).callFrame;
        if (frame.functionName === '(idle)') {
          add(idle, which, dt);
          continue;
        }
        if (frame.functionName === '(program)' || frame.functionName === '(garbage collector)') {
          add(windows[which], `(browser) ${frame.functionName}`, dt);
          continue;
        }
        const consumer = maps.get(frame.url.split('/').pop());
        const pos = consumer?.originalPositionFor({
          line: frame.lineNumber + 1,
          column: frame.columnNumber,
        });
        const source = pos?.source ?? `(other) ${frame.url || frame.functionName}`;
        add(windows[which], source.startsWith('(') ? source : packageOf(source), dt);
        add(fns[which], `${frame.functionName || '(anonymous)'}  ${source}:${pos?.line ?? 0}`, dt);
      }
    }
  } finally {
    await session.context.close();
  }
  const top = (map, n) =>
    [...map]
      .sort((a, b) => b[1] - a[1])
      .slice(0, n)
      .map(([k, v]) => `  ${(v / runs).toFixed(1).padStart(7)} ms  ${k}`)
      .join('\n');
  console.log(
    `${post.case.label}: tap -> first paragraph painted ${(firstMs / runs).toFixed(0)} ms`,
  );
  const idleText = (which) => `idle ${((idle.get(which) ?? 0) / runs).toFixed(0)} ms`;
  console.log(`${idleText('first')}; self time per package:\n${top(windows.first, 12)}`);
  console.log(`functions:\n${top(fns.first, 20)}`);
  console.log(
    `\nfirst paint -> ${toEnd ? 'last paragraph painted' : 'scrolled to the end'} ` +
      `${Math.max(0, (wholeMs - firstMs) / runs).toFixed(0)} ms`,
  );
  console.log(`${idleText('rest')}; self time per package:\n${top(windows.rest, 12)}`);
  console.log(`functions:\n${top(fns.rest, 20)}`);
}
