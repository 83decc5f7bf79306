// `npm run bench`: the app's performance as ratios against a baseline measured in the same run.
//
//   node bench/run.mjs [records] [search] [categories] [startup] [memory] [scroll] [bundle]
//                      [--runs=N] [--posts=20,100,500] [--reuse-build]
//
// With no names, all run. --runs sets the start-up repetitions (median taken, default 5);
// --posts the start-up post counts; --reuse-build keeps an earlier dist-bench build when it
// still fits (BENCH_DIST_DIR names another build directory). Prints a table and writes
// the figures to bench/results/latest.json.

import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import {
  DIST_DIR,
  buildWeb,
  launch,
  memoryBench,
  scrollBench,
  startBlog,
  startupBench,
} from './browser.mjs';
import { analyseBundle } from './bundle.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const MICRO = ['records', 'search', 'categories'];
const BROWSER = ['startup', 'memory', 'scroll'];
const ALL = [...MICRO, ...BROWSER, 'bundle'];
const BUNDLE_GOAL_BYTES = 450 * 1024;

function parseArgs(argv) {
  const names = [];
  const options = {
    runs: Number(process.env.BENCH_RUNS ?? 5),
    counts: [20, 100, 500],
    reuseBuild: false,
  };
  for (const arg of argv) {
    if (arg.startsWith('--runs=')) options.runs = Math.max(1, Number(arg.slice(7)) || 1);
    else if (arg.startsWith('--posts=')) {
      options.counts = arg
        .slice(8)
        .split(',')
        .map(Number)
        .filter((n) => n > 0);
    } else if (arg === '--reuse-build') options.reuseBuild = true;
    else if (ALL.includes(arg)) names.push(arg);
    else
      throw new Error(
        `unknown argument ${arg}; known: ${ALL.join(' ')} --runs=N --posts=a,b --reuse-build`,
      );
  }
  return { names: names.length ? names : ALL, options };
}

const log = (text) => process.stderr.write(`[bench] ${text}\n`);

function runMicro(names) {
  const child = spawnSync(
    process.execPath,
    ['--expose-gc', path.join(here, 'micro.mjs'), ...names],
    { encoding: 'utf8', maxBuffer: 16 * 1024 * 1024 },
  );
  if (child.status !== 0) throw new Error(`micro benchmarks failed:\n${child.stderr}`);
  return JSON.parse(child.stdout);
}

// ---------------------------------------------------------------------------------------------
// Output

const ms = (v) =>
  v == null
    ? ''
    : v >= 100
      ? `${v.toFixed(0)} ms`
      : v >= 1
        ? `${v.toFixed(1)} ms`
        : `${v.toFixed(3)} ms`;
const kb = (v) => `${(v / 1024).toFixed(1)} KB`;
const x = (v) => (v == null || !Number.isFinite(v) ? '' : `${v.toFixed(2)}x`);

function verdict(ok) {
  return ok === null ? '' : ok ? 'ok' : 'MISSED';
}

function tableRows(results) {
  const out = [];
  for (const r of results) {
    if (r.error) {
      out.push([r.name ?? r.bench, 'error', '', '', '', String(r.error).split('\n')[0]]);
      continue;
    }
    switch (r.bench) {
      case 'records':
      case 'search':
      case 'categories':
      case 'startup': {
        const ok = r.goal == null ? null : r.ratio <= r.goal;
        out.push([
          r.name,
          ms(r.subjectMs),
          ms(r.baselineMs),
          x(r.ratio),
          r.goal == null ? (r.info ? '(info)' : '') : `<= ${r.goal}x`,
          verdict(ok),
        ]);
        break;
      }
      case 'memory':
        out.push([
          r.name,
          `+${kb(r.growthBytes)} heap`,
          `+${kb(r.extraAnswerBytes)} text`,
          x(r.ratio),
          `<= ${r.goal}x`,
          verdict(r.ratio <= r.goal),
        ]);
        break;
      case 'scroll':
        out.push([
          r.name,
          `${r.longTasks} long tasks`,
          r.longTasks ? `longest ${ms(r.longestTaskMs)}` : `longest frame ${ms(r.longestFrameMs)}`,
          '',
          'none > 50 ms',
          verdict(r.longTasks === 0),
        ]);
        break;
      case 'bundle':
        out.push([
          r.name,
          kb(r.gzipBytes),
          `${kb(r.rawBytes)} raw`,
          '',
          `<= ${kb(r.goal)}`,
          verdict(r.gzipBytes <= r.goal),
        ]);
        for (const p of r.topPackages ?? []) {
          out.push([
            `  ${p.name}`,
            `~${kb(p.gzipBytes)}`,
            `${kb(p.rawBytes)} raw`,
            '',
            `${p.modules} modules`,
            '',
          ]);
        }
        break;
      default:
        out.push([r.name, '', '', '', '', '']);
    }
  }
  return out;
}

function printTable(results) {
  const header = ['Benchmark', 'App', 'Baseline', 'Ratio', 'Goal', ''];
  const rows = [header, ...tableRows(results)];
  const widths = header.map((_, i) => Math.max(...rows.map((r) => String(r[i]).length)));
  const line = (r) =>
    r
      .map((c, i) => String(c).padEnd(widths[i]))
      .join('  ')
      .trimEnd();
  console.log(line(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const r of rows.slice(1)) console.log(line(r));
}

// ---------------------------------------------------------------------------------------------

async function main() {
  const { names, options } = parseArgs(process.argv.slice(2));
  const started = Date.now();
  const results = [];
  const notes = [];

  const micro = names.filter((n) => MICRO.includes(n));
  if (micro.length) {
    log(`running ${micro.join(', ')} ...`);
    const out = runMicro(micro);
    results.push(...out.rows);
    for (const e of out.errors) results.push({ bench: e.bench, name: e.bench, error: e.error });
    if (out.stubbed.length)
      notes.push(`Node stand-ins for imports of the measured files: ${out.stubbed.join(', ')}`);
  }

  const browserNames = names.filter((n) => BROWSER.includes(n));
  let build = null;
  if (browserNames.length || names.includes('bundle')) {
    build = await buildWeb({ reuse: options.reuseBuild, log });
  }

  if (browserNames.length) {
    let blog = null;
    let browser = null;
    const cleanup = async () => {
      await browser?.close().catch(() => {});
      await blog?.stop().catch(() => {});
    };
    const onSignal = () => {
      void cleanup().then(() => process.exit(130));
    };
    process.once('SIGINT', onSignal);
    process.once('SIGTERM', onSignal);
    try {
      blog = await startBlog(build.port);
      browser = await launch();
      const benches = {
        startup: () =>
          startupBench(browser, blog, { counts: options.counts, runs: options.runs, log }),
        memory: () => memoryBench(browser, blog, { log }),
        scroll: () => scrollBench(browser, blog, { log }),
      };
      for (const name of browserNames) {
        log(`running ${name} ...`);
        try {
          results.push(...(await benches[name]()));
        } catch (e) {
          results.push({ bench: name, name, error: String(e?.stack ?? e) });
        }
      }
    } finally {
      await cleanup();
      process.off('SIGINT', onSignal);
      process.off('SIGTERM', onSignal);
    }
  }

  if (names.includes('bundle')) {
    try {
      const b = analyseBundle(DIST_DIR);
      results.push({
        bench: 'bundle',
        name: 'web bundle (gzip -9)',
        goal: BUNDLE_GOAL_BYTES,
        ...b,
      });
    } catch (e) {
      results.push({ bench: 'bundle', name: 'bundle', error: String(e?.stack ?? e) });
    }
  }

  console.log('');
  printTable(results);
  for (const note of notes) console.log(`\n${note}`);
  const seconds = (Date.now() - started) / 1000;
  console.log(
    `\n${names.join(', ')} in ${seconds.toFixed(0)} s; figures in bench/results/latest.json`,
  );

  fs.mkdirSync(path.join(here, 'results'), { recursive: true });
  fs.writeFileSync(
    path.join(here, 'results', 'latest.json'),
    JSON.stringify(
      {
        date: new Date().toISOString(),
        node: process.version,
        benches: names,
        build,
        seconds,
        notes,
        results,
      },
      null,
      2,
    ) + '\n',
  );
  if (results.some((r) => r.error)) process.exitCode = 1;
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
