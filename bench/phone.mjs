// The app's Android bundle on the headless phone (tools/phone): Hermes V1 running the bundle's JS with the
// host's stand-ins for the native side, against the floor app (tools/phone/floor: the same grid of titles and
// the same first paragraph as plain Text in a ScrollView) in the same host and the same run.
//
// Times are the JS thread's: the wall time of each JS task the app ran, task by task, from the start of the
// bundle's evaluation or from a touch to the commit that shows what was asked for. The host's own work is
// kept out: layout, hit testing and the network run in the driver, outside the JS thread; the shadow-tree
// calls the host answers inside the app's tasks are counted and priced (the runtime's 'calibrate' command),
// and that share is taken off. This machine runs Hermes about four times faster than a mid-range phone; each
// row's note says what such a phone would read.
//
//   node bench/phone.mjs            prints the rows
//   import { phoneBench } from './phone.mjs'; await phoneBench({ log })
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { startServer } from '../demo/server.mjs';
import { exportAndroid, findBundle } from '../tools/phone/host/bundle.mjs';
import { Phone } from '../tools/phone/host/phone.mjs';
import { textOf } from '../tools/phone/host/screen.mjs';
import { createLayoutEngine } from '../tools/phone/layout/index.mjs';
import { isMain } from './args.mjs';
import { blogBody } from './bodies.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const PORT = Number(process.env.BENCH_PHONE_PORT || 8798);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const PHONE_FACTOR = 4;
const TASK_GOAL_MS = 12;
const TASK_MARK_MS = 8;
const RUNS = Number(process.env.BENCH_PHONE_RUNS || 3);

const SIZES = [
  { key: '8kb', label: '8 KB', bytes: 8 * 1024, goal: 2, mark: 1.2 },
  { key: '1mb', label: '1 MB', bytes: 1024 * 1024, goal: 1.2, mark: 1 },
];

function fixtures(sample) {
  const posts = SIZES.map((s, i) => {
    const marker = `Opening marker phone-${s.key}`;
    return {
      size: s,
      marker,
      item: {
        ...sample.items[i],
        id: `bench-phone-${s.key}`,
        title: `Phone post ${s.label}`,
        content: blogBody(marker, s.bytes, 11 + i),
        labels: ['Bench'],
      },
    };
  });
  return {
    posts,
    answer: {
      ...sample,
      items: [...posts.map((p) => p.item), ...sample.items.slice(posts.length)],
    },
  };
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};

function find(tree, pred) {
  if (pred(tree)) return tree;
  for (const c of tree.c) {
    const f = find(c, pred);
    if (f) return f;
  }
  return null;
}
const isText = (n) => n.v === 'RCTText' || n.v === 'RCTParagraph';
const textStarting = (prefix) => (tree) =>
  find(tree, (n) => isText(n) && textOf(n).startsWith(prefix));

/** One side of a pair on its own phone: runs `steps` on a fresh launch and times each step. */
async function session({ bundle, layout, route, price }) {
  const phone = new Phone({ bundle });
  phone.setLayoutEngine(layout);
  const log = [];
  phone.timing = true;
  let until = null;
  phone.onCommit = (tree) => {
    if (until && !until.hit && until.pred(tree)) {
      until.hit = phone.taskLog.length;
      phone.stopped = true;
    }
  };
  const api = {
    phone,
    /** Runs `act`, then lets time pass until a commit satisfies `pred` (or, without one, until idle). */
    async measure(name, act, pred, { timeout = 20000 } = {}) {
      await api.quiet();
      phone.taskLog = [];
      await phone.repl.cmd('counts', null);
      until = pred ? { pred, hit: null } : null;
      const t0 = phone.now;
      await act();
      if (process.env.BENCH_PHONE_DEBUG)
        console.log(
          `phone bench: ${name}: after the act, ${phone.taskLog.length} tasks, ${phone.commits} commits, now ${phone.now}`,
        );
      while (pred ? until.hit === null : !phone.isIdle()) {
        if (phone.now - t0 > timeout)
          throw new Error(
            `phone bench: ${name} did not happen within ${timeout} ms of the phone's time; on screen: ${phone
              .elements()
              .map((e) => (e.text || e.label).slice(0, 40))
              .join(' | ')}`,
          );
        await phone.advance(pred ? 100 : 50);
      }
      const tasks = pred ? phone.taskLog.slice(0, until.hit) : phone.taskLog.slice();
      const calls = (await phone.repl.cmd('counts', null)).value;
      until = null;
      const js = tasks.reduce((a, t) => a + t.ms, 0);
      const host = (calls * phone.price) / 1000;
      const row = {
        name,
        ms: Math.max(0, js - host),
        hostMs: host,
        longest: Math.max(0, ...tasks.map((t) => t.ms)),
        tasks: tasks.length,
      };
      log.push(row);
      return row;
    },
    async quiet() {
      for (let i = 0; i < 100 && !phone.isIdle(); i++) await phone.advance(100);
    },
    async tapText(re) {
      const el = phone.elements().find((e) => re.test(e.text) || re.test(e.label));
      if (!el) throw new Error(`phone bench: nothing on screen matches ${re}`);
      const hit = await phone.tap(
        el.frame.x + el.frame.width / 2,
        el.frame.y + el.frame.height / 2,
      );
      if (process.env.BENCH_PHONE_DEBUG)
        console.log(
          `phone bench: tapped ${re} at ${JSON.stringify(el.frame)}: ${JSON.stringify(hit)}; errors ${JSON.stringify(phone.errors)}`,
        );
    },
    close() {
      phone.close();
    },
  };
  phone.routeRequests = route;
  return api;
}

async function launchTimed(s, pred) {
  const { phone } = s;
  phone.taskLog = [];
  let hit = null;
  const origOnCommit = phone.onCommit;
  phone.onCommit = (tree) => {
    if (hit === null && pred(tree)) {
      hit = phone.taskLog.length;
      phone.stopped = true;
    }
  };
  await phone.launch();
  if (phone.routeRequests) phone.network.route = phone.routeRequests;
  while (hit === null) {
    if (phone.now > 30000)
      throw new Error("phone bench: start-up showed nothing within 30 s of the phone's time");
    await phone.advance(100);
  }
  phone.onCommit = origOnCommit;
  const tasks = phone.taskLog.slice(0, hit);
  const calls = (await phone.repl.cmd('counts', null)).value;
  const price = (await phone.repl.cmd('calibrate', null)).value.usPerCall;
  phone.price = price;
  const js = phone.bundleMs + tasks.reduce((a, t) => a + t.ms, 0);
  const compile = await compileMs(phone.bundleFile);
  return {
    ms: Math.max(0, js - (calls * price) / 1000),
    hostMs: (calls * price) / 1000,
    longest: Math.max(phone.bundleMs, ...tasks.map((t) => t.ms)),
    price,
    compileMs: compile,
    run: {
      ms: Math.max(0, js - compile - (calls * price) / 1000),
      hostMs: 0,
      longest: Math.max(phone.bundleMs - compile, ...tasks.map((t) => t.ms)),
    },
  };
}

// What evaluating the bundle costs before any of it runs: the VM parsing and compiling the source, which a
// phone does not pay (it loads the bytecode hermesc wrote). Timed in a VM of its own on the same text wrapped
// in a function that is never called.
const compiled = new Map();
async function compileMs(file) {
  if (compiled.has(file)) return compiled.get(file);
  const { HermesRepl } = await import('../tools/phone/host/hermes_repl.mjs');
  const fsm = await import('node:fs');
  const repl = new HermesRepl();
  try {
    await repl.bootstrap(fsm.readFileSync(path.join(root, 'tools/phone/runtime/core.js'), 'utf8'));
    const times = [];
    for (let i = 0; i < 3; i++) {
      const r = await repl.evalScript(
        `(function () {\n${fsm.readFileSync(file, 'utf8')}\n})`,
        'compile-only',
      );
      times.push(r.wallMs);
    }
    const ms = median(times);
    compiled.set(file, ms);
    return ms;
  } finally {
    repl.close();
  }
}

// The start of a launch on bytecode, as a phone runs it: the host's runtime files, the bundle and the surface's
// first tasks compiled together by the VM into bytecode (-O, as hermesc compiles an export) and run as one
// file, with no driver (nothing is laid out, no request is answered: the run ends where the app waits for its
// configuration). Timed as the VM process's wall time, less that of the runtime files alone.
async function bytecodeStart(bundleFile) {
  const { spawnSync } = await import('node:child_process');
  const fsm = await import('node:fs');
  const os = await import('node:os');
  const { resolveHermes } = await import('../tools/phone/host/hermes_path.mjs');
  const { RUNTIME_DIR, RUNTIME_FILES } = await import('../tools/phone/host/phone.mjs');
  const { androidFeatureFlags } = await import('../tools/phone/host/android_sources.mjs');
  const hermes = resolveHermes();
  const dir = fsm.mkdtempSync(path.join(os.tmpdir(), 'phone-bytecode-'));
  try {
    const config = {
      window: { width: 411.43, height: 914.29 },
      density: 2.625,
      storage: {},
      featureFlags: androidFeatureFlags(),
    };
    let prelude = fsm.readFileSync(path.join(RUNTIME_DIR, RUNTIME_FILES[0]), 'utf8');
    prelude += `\n__phone.cmd('config', ${JSON.stringify(config)});\n`;
    for (const f of RUNTIME_FILES.slice(1))
      prelude += fsm.readFileSync(path.join(RUNTIME_DIR, f), 'utf8') + '\n';
    const tail =
      "\n__phone.cmd('startSurface', { appKey: 'main', rootTag: 1 }); __phone.cmd('run', { until: 4000 });\n";
    const files = {
      base: prelude + tail,
      app: prelude + fsm.readFileSync(bundleFile, 'utf8') + tail,
    };
    const flags = ['-Xes6-proxy', '-Xmicrotask-queue', '-Xhermes-internal-test-methods'];
    const times = {};
    for (const [k, src] of Object.entries(files)) {
      fsm.writeFileSync(path.join(dir, `${k}.js`), src);
      const c = spawnSync(
        hermes,
        ['-O', '-w', '-emit-binary', '-out', path.join(dir, `${k}.hbc`), path.join(dir, `${k}.js`)],
        { encoding: 'utf8' },
      );
      if (c.status !== 0)
        throw new Error(
          `phone bench: compiling ${k} to bytecode failed: ${c.stderr.slice(0, 500)}`,
        );
      const runs = [];
      for (let i = 0; i < 7; i++) {
        const t0 = process.hrtime.bigint();
        const r = spawnSync(hermes, [...flags, path.join(dir, `${k}.hbc`)], { encoding: 'utf8' });
        runs.push(Number(process.hrtime.bigint() - t0) / 1e6);
        if (k === 'app' && !/\u0002/.test(r.stdout))
          throw new Error('phone bench: the bytecode run did not reach its end');
      }
      times[k] = median(runs);
    }
    return Math.max(0, times.app - times.base);
  } finally {
    fsm.rmSync(dir, { recursive: true, force: true });
  }
}

export async function phoneBench({ log = console.log } = {}) {
  const layout = await createLayoutEngine();
  const server = await startServer({ port: PORT, host: '127.0.0.1', testHooks: true });
  const rows = [];
  try {
    log(`phone: exporting the app and the floor app against ${ORIGIN}`);
    const appBundle = findBundle(await exportAndroid({ origin: ORIGIN }));
    const floorBundle = findBundle(await exportAndroid({ origin: ORIGIN, floor: true }));
    const config = await (await fetch(`${ORIGIN}/config.json`)).json();
    const postsUrl = `${ORIGIN}/blogger/v3/blogs/${config.blogId}/posts`;
    const sample = await (
      await fetch(
        `${postsUrl}?key=${encodeURIComponent(config.apiKey)}&maxResults=${config.postsPerPage}`,
      )
    ).json();
    const { posts, answer } = fixtures(sample);
    const body = JSON.stringify(answer);
    const route = ({ url }) =>
      url.startsWith(postsUrl)
        ? { status: 200, headers: { 'content-type': 'application/json; charset=UTF-8' }, body }
        : null;

    const sides = {
      app: {
        bundle: appBundle,
        first: (tree) => find(tree, (n) => /ExpoImage/.test(n.v) && n.p.source != null),
      },
      floor: {
        bundle: floorBundle,
        first: (tree) => find(tree, (n) => n.p.testID === 'floor-title'),
      },
    };
    const results = { app: [], floor: [] };
    for (let run = 0; run < RUNS; run++) {
      for (const side of ['floor', 'app']) {
        const { bundle, first } = sides[side];
        const s = await session({ bundle, layout, route });
        try {
          const start = await launchTimed(s, first);
          const r = { startup: start, 'startup-run': start.run, price: start.price };
          await s.quiet();
          for (const p of posts) {
            const opened =
              side === 'app'
                ? textStarting(p.marker)
                : (tree) =>
                    find(
                      tree,
                      (n) => n.p.testID === 'floor-paragraph' && textOf(n).startsWith(p.marker),
                    );
            const title = new RegExp(`^${p.item.title}$`);
            const s2 = await session({ bundle, layout, route });
            s2.phone.price = start.price;
            // Each size opens in a fresh launch, so that its first opening is the launch's first.
            await launchTimed(s2, first);
            await s2.quiet();
            const price = start.price;
            const firstOpen = await timed(
              s2,
              `open ${p.size.label}`,
              () => s2.tapText(title),
              opened,
              price,
            );
            const back1 = await timed(s2, 'back', () => s2.phone.back(), null, price);
            const again = await timed(
              s2,
              `again ${p.size.label}`,
              () => s2.tapText(title),
              opened,
              price,
            );
            await timed(s2, 'back', () => s2.phone.back(), null, price);
            r[`first-${p.size.key}`] = firstOpen;
            r[`again-${p.size.key}`] = again;
            r.back = back1;
            if (side === 'app')
              r.tab = await timed(s2, 'tab', () => s2.tapText(/^Categories$/), null, price);
            s2.close();
          }
          results[side].push(r);
        } finally {
          s.close();
        }
      }
    }
    const med = (side, key, field = 'ms') => median(results[side].map((r) => r[key][field]));
    const longestOf = (side, key) => Math.max(...results[side].map((r) => r[key].longest));
    const note = (a) =>
      `app ${a.toFixed(1)} ms here, about ${(a * PHONE_FACTOR).toFixed(0)} ms on a phone four times slower`;
    const ratioRow = (row, key, goal, mark) => {
      const a = med('app', key);
      const b = med('floor', key);
      const ratio = a / b;
      return {
        bench: 'phone',
        row,
        app: round(a),
        base: round(b),
        unit: 'ms',
        ratio: round(ratio, 2),
        goal: `≤ ${goal}x (mark ${mark}x)`,
        met: ratio <= goal,
        note: `${note(a)}; floor ${b.toFixed(1)} ms; host share taken off ${med('app', key, 'hostMs').toFixed(1)} ms`,
      };
    };
    const bcApp = await bytecodeStart(appBundle);
    const bcFloor = await bytecodeStart(floorBundle);
    rows.push({
      bench: 'phone',
      row: "start of a launch on bytecode: bundle load to the surface's first commit, no network",
      app: round(bcApp),
      base: round(bcFloor),
      unit: 'ms',
      ratio: round(bcApp / bcFloor, 2),
      goal: null,
      met: null,
      note: `app ${bcApp.toFixed(1)} ms, about ${(bcApp * PHONE_FACTOR).toFixed(0)} ms on a phone four times slower; the rows below run the source, which the VM compiles function by function on first call, as a phone never does`,
    });
    rows.push(ratioRow('start-up, bundle load to first cover committed', 'startup', 1.5, 1.2));
    rows.push({
      bench: 'phone',
      row: "the VM parsing the bundle's source before any of it runs",
      app: round(median(results.app.map((r) => r.startup.compileMs))),
      base: round(median(results.floor.map((r) => r.startup.compileMs))),
      unit: 'ms',
      ratio: null,
      goal: null,
      met: null,
      note: 'in the start-up row above; a phone pays none of it',
    });
    for (const sz of SIZES) {
      rows.push(
        ratioRow(
          `first opening in a launch, tap to first paragraph, ${sz.label}`,
          `first-${sz.key}`,
          sz.goal,
          sz.mark,
        ),
      );
      rows.push(
        ratioRow(`again in the same launch, ${sz.label}`, `again-${sz.key}`, sz.goal, sz.mark),
      );
    }
    rows.push({
      bench: 'phone',
      row: 'back to the grid, JS time until idle',
      app: round(med('app', 'back')),
      base: round(med('floor', 'back')),
      unit: 'ms',
      ratio: null,
      goal: null,
      met: null,
      note: note(med('app', 'back')),
    });
    rows.push({
      bench: 'phone',
      row: 'tab switch to Categories, JS time until idle',
      app: round(med('app', 'tab')),
      base: null,
      unit: 'ms',
      ratio: null,
      goal: null,
      met: null,
      note: note(med('app', 'tab')),
    });
    for (const key of [
      'startup',
      'first-8kb',
      'again-8kb',
      'first-1mb',
      'again-1mb',
      'back',
      'tab',
    ]) {
      const l = longestOf('app', key);
      rows.push({
        bench: 'phone',
        row: `longest JS task, ${key}`,
        app: round(l),
        base: key === 'tab' ? null : round(longestOf('floor', key)),
        unit: 'ms',
        ratio: null,
        goal: `≤ ${TASK_GOAL_MS} ms (mark ${TASK_MARK_MS})`,
        met: l <= TASK_GOAL_MS,
        note: `about ${(l * PHONE_FACTOR).toFixed(0)} ms on a phone four times slower`,
      });
    }
  } finally {
    layout.close();
    await server.close();
  }
  return rows;
}

async function timed(s, name, act, pred) {
  return s.measure(name, act, pred);
}
function round(x, d = 1) {
  return Math.round(x * 10 ** d) / 10 ** d;
}

if (isMain(import.meta.url)) {
  const rows = await phoneBench();
  for (const r of rows)
    console.log(
      `${r.row}: ${r.app} ${r.unit}${r.base != null ? ` vs ${r.base}` : ''}${r.ratio != null ? ` = ${r.ratio}x` : ''}${r.goal ? ` [${r.goal}] ${r.met ? 'ok' : 'MISSED'}` : ''} — ${r.note}`,
    );
}
