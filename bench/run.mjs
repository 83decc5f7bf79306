// `npm run bench`: the app's performance as ratios against baselines measured in the same run,
// printed as one table with each row's goal and verdict.
//
//   node bench/run.mjs [records] [hermes] [search] [categories] [startup] [first-cover]
//                      [first-cover-cpu]
//                      [into-post] [to-end] [body-cost] [anchors] [reader-pace] [open-post]
//                      [open-first] [touches] [phone]
//                      [memory] [scroll] [bundle]
//                      [--runs=N] [--posts=20,100,500] [--reuse-build]
//
// With no names, all run. --runs sets the browser repetitions (median taken, default 5);
// --posts the start-up post counts; --reuse-build keeps an earlier dist-bench build when it
// still fits (BENCH_DIST_DIR names another build directory). Writes every row (and the
// benchmarks' details) to bench/results/latest.json. Exits non-zero when a benchmark failed or
// its module is missing; a missed goal is a verdict in the table, not a failure of the run.
//
// Every benchmark returns rows of one shape:
//   { bench, row, app, base, unit, ratio, goal, met, note }
// (`base`, `ratio`, `goal` and `met` are null for rows that only inform).

import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { isMain, parseArgs } from './args.mjs';
import {
  DIST_DIR,
  buildWeb,
  launch,
  memoryBench,
  scrollBench,
  startBlog,
  startupBench,
} from './browser.mjs';
import { bundleRows } from './bundle.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));

// Benchmarks written in modules of their own, loaded when they run. A missing module or export
// is an error row, never a silent gap in the table.
const MODULES = {
  hermes: { file: 'hermes.mjs', exportName: 'hermesBench', browser: false },
  'first-cover': { file: 'first_cover.mjs', exportName: 'firstCoverBench', browser: true },
  'first-cover-cpu': {
    file: 'first_cover_cpu.mjs',
    exportName: 'firstCoverCpuBench',
    browser: true,
  },
  'into-post': { file: 'into_post.mjs', exportName: 'intoPostBench', browser: true },
  'to-end': { file: 'to_end.mjs', exportName: 'toEndBench', browser: true },
  'body-cost': { file: 'body_cost.mjs', exportName: 'bodyCostBench', browser: true },
  anchors: { file: 'anchors.mjs', exportName: 'anchorsBench', browser: true },
  'reader-pace': { file: 'reader_pace.mjs', exportName: 'readerPaceBench', browser: true },
  'open-post': { file: 'open_post.mjs', exportName: 'openPostBench', browser: true },
  'open-first': { file: 'open_first.mjs', exportName: 'openFirstBench', browser: true },
  touches: { file: 'touches.mjs', exportName: 'touchesBench', browser: true },
  phone: { file: 'phone.mjs', exportName: 'phoneBench', browser: false },
};
const MICRO = ['records', 'search', 'categories'];
const OWN_BROWSER = ['startup', 'memory', 'scroll'];
// The table's order.
const ALL = [
  'records',
  'hermes',
  'search',
  'categories',
  'startup',
  'first-cover',
  'first-cover-cpu',
  'into-post',
  'to-end',
  'body-cost',
  'anchors',
  'reader-pace',
  'open-post',
  'open-first',
  'touches',
  'phone',
  'memory',
  'scroll',
  'bundle',
];

const log = (text) => process.stderr.write(`[bench] ${text}\n`);

function errorRow(bench, row, error) {
  return {
    bench,
    row,
    app: null,
    base: null,
    unit: null,
    ratio: null,
    goal: null,
    met: false,
    error: true,
    note: String(error?.message ?? error).split('\n')[0],
    detail: String(error?.stack ?? error),
  };
}

const isNumberOrNull = (v) => v === null || (typeof v === 'number' && Number.isFinite(v));

/** Checks a module's rows against the shared shape; a malformed answer is an error row. */
function checked(bench, rows) {
  if (!Array.isArray(rows) || rows.length === 0) {
    return [errorRow(bench, bench, new Error('the benchmark returned no rows'))];
  }
  return rows.map((r, i) => {
    const problems = [];
    if (typeof r?.row !== 'string' || r.row === '') problems.push('no "row" name');
    for (const key of ['app', 'base', 'ratio']) {
      if (!isNumberOrNull(r?.[key] ?? null)) problems.push(`"${key}" is not a number`);
    }
    if (r?.met !== undefined && r.met !== null && typeof r.met !== 'boolean') {
      problems.push('"met" is not a boolean');
    }
    if (r?.goal != null && typeof r.met !== 'boolean') problems.push('a goal without "met"');
    if (problems.length > 0) {
      return errorRow(bench, r?.row ?? `${bench} row ${i + 1}`, new Error(problems.join(', ')));
    }
    return {
      bench: r.bench ?? bench,
      row: r.row,
      app: r.app ?? null,
      base: r.base ?? null,
      unit: r.unit ?? null,
      ratio: r.ratio ?? null,
      goal: r.goal ?? null,
      met: r.goal == null ? (r.met ?? null) : r.met,
      note: r.note ?? '',
      ...(r.error ? { error: true } : {}),
      ...(r.details !== undefined ? { details: r.details } : {}),
    };
  });
}

/** The benchmark function of a module of MODULES, or null when its file is absent. */
async function loadModule(name) {
  const { file, exportName } = MODULES[name];
  const full = path.join(here, file);
  if (!fs.existsSync(full)) return null;
  const module = await import(pathToFileURL(full).href);
  if (typeof module[exportName] !== 'function') {
    throw new Error(`bench/${file} does not export a function ${exportName}`);
  }
  return module[exportName];
}

async function runModule(name, args) {
  const { file } = MODULES[name];
  try {
    const fn = await loadModule(name);
    if (fn === null) return [errorRow(name, `missing: bench/${file}`, 'no such file')];
    return checked(name, await fn(...args));
  } catch (e) {
    return [errorRow(name, `${name} (bench/${file})`, e)];
  }
}

function runMicro(names) {
  const child = spawnSync(
    process.execPath,
    ['--expose-gc', path.join(here, 'micro.mjs'), ...names],
    { encoding: 'utf8', maxBuffer: 16 * 1024 * 1024 },
  );
  if (child.status !== 0) {
    return {
      rows: names.map((n) => errorRow(n, n, new Error(`micro benchmarks failed: ${child.stderr}`))),
    };
  }
  const out = JSON.parse(child.stdout);
  const rows = [];
  for (const name of names) {
    const error = out.errors.find((e) => e.bench === name);
    if (error) rows.push(errorRow(name, name, new Error(error.error)));
    else
      rows.push(
        ...checked(
          name,
          out.rows.filter((r) => r.bench === name),
        ),
      );
  }
  return { rows };
}

// ---------------------------------------------------------------------------------------------
// Output

function amount(v, unit) {
  if (v == null) return '';
  if (unit === 'ms') {
    return v >= 100 ? `${v.toFixed(0)} ms` : v >= 1 ? `${v.toFixed(1)} ms` : `${v.toFixed(3)} ms`;
  }
  if (unit === 'KB') return `${v.toFixed(1)} KB`;
  const text = Number.isInteger(v) ? String(v) : v.toFixed(2);
  return unit ? `${text} ${unit}` : text;
}

const ratioText = (v) => (v == null ? '' : `${v.toFixed(2)}x`);

export function verdict(r) {
  if (r.error) return 'error';
  if (r.goal == null) return r.met === false ? 'MISSED' : 'info';
  return r.met ? 'ok' : 'MISSED';
}

export function formatTable(rows) {
  const header = ['Row', 'App', 'Baseline', 'Ratio', 'Goal', 'Verdict', 'Note'];
  const cells = rows.map((r) => [
    r.row,
    amount(r.app, r.unit),
    amount(r.base, r.unit),
    ratioText(r.ratio),
    r.goal ?? '',
    verdict(r),
    r.note ?? '',
  ]);
  const widths = header.map((_, i) =>
    Math.max(header[i].length, ...cells.map((c) => String(c[i]).length)),
  );
  const line = (c) =>
    c
      .map((v, i) => String(v).padEnd(widths[i]))
      .join('  ')
      .trimEnd();
  return [line(header), widths.map((w) => '-'.repeat(w)).join('  '), ...cells.map(line)].join('\n');
}

// ---------------------------------------------------------------------------------------------

async function main() {
  const { names, options } = parseArgs(process.argv.slice(2), { known: ALL });
  const started = Date.now();
  const byName = new Map();
  const notes = [];

  const micro = names.filter((n) => MICRO.includes(n));
  if (micro.length) {
    log(`running ${micro.join(', ')} ...`);
    const out = runMicro(micro);
    for (const name of micro)
      byName.set(
        name,
        out.rows.filter((r) => r.bench === name),
      );
  }

  if (names.includes('hermes')) {
    log('running hermes ...');
    byName.set('hermes', await runModule('hermes', [{ log }]));
  }

  if (names.includes('phone')) {
    log('running phone ...');
    byName.set('phone', await runModule('phone', [{ log }]));
  }

  const browserNames = names.filter(
    (n) => OWN_BROWSER.includes(n) || (MODULES[n] && MODULES[n].browser),
  );
  let build = null;
  if (browserNames.length || names.includes('bundle')) {
    try {
      build = await buildWeb({ reuse: options.reuseBuild, log });
    } catch (e) {
      for (const name of [...browserNames, 'bundle'].filter((n) => names.includes(n))) {
        byName.set(name, [errorRow(name, name, e)]);
      }
    }
  }

  if (build && browserNames.length) {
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
      const opts = { counts: options.counts, runs: options.runs, log };
      const own = {
        startup: () => startupBench(browser, blog, opts),
        memory: () => memoryBench(browser, blog, opts),
        scroll: () => scrollBench(browser, blog, opts),
      };
      for (const name of browserNames) {
        log(`running ${name} ...`);
        if (MODULES[name]) {
          byName.set(name, await runModule(name, [browser, blog, opts]));
          continue;
        }
        try {
          byName.set(name, checked(name, await own[name]()));
        } catch (e) {
          byName.set(name, [errorRow(name, name, e)]);
        }
      }
    } catch (e) {
      for (const name of browserNames.filter((n) => !byName.has(n))) {
        byName.set(name, [errorRow(name, name, e)]);
      }
    } finally {
      await cleanup();
      process.off('SIGINT', onSignal);
      process.off('SIGTERM', onSignal);
    }
  }

  if (build && names.includes('bundle')) {
    try {
      byName.set('bundle', checked('bundle', bundleRows(DIST_DIR)));
    } catch (e) {
      byName.set('bundle', [errorRow('bundle', 'bundle', e)]);
    }
  }

  const rows = names.flatMap((n) => byName.get(n) ?? [errorRow(n, n, new Error('did not run'))]);
  console.log('');
  console.log(formatTable(rows));
  for (const note of notes) console.log(`\n${note}`);
  const failed = rows.filter((r) => r.error);
  for (const r of failed.filter((f) => f.detail !== f.note)) {
    console.log(`\nerror in ${r.row}:\n${r.detail}`);
  }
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
        rows,
      },
      null,
      2,
    ) + '\n',
  );
  if (failed.length > 0) {
    console.log(`\n${failed.length} benchmark row(s) failed.`);
    process.exitCode = 1;
  }
}

if (isMain(import.meta.url)) {
  main().catch((e) => {
    console.error(e);
    process.exitCode = 1;
  });
}
