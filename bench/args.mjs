// The command line of the benchmarks, for bench/run.mjs and for a benchmark module run alone:
//
//   [names...] [--runs=N] [--posts=20,100,500] [--reuse-build] [flags...]
//
// `known` lists the names it accepts (none for a module alone), `flags` further `--name` or
// `--name=value` arguments a module takes. BENCH_RUNS sets the default of --runs.

import path from 'node:path';
import { fileURLToPath } from 'node:url';

export function parseArgs(argv, { known = [], flags = [], runs = 5 } = {}) {
  const names = [];
  const options = {
    runs: Number(process.env.BENCH_RUNS ?? runs),
    counts: [20, 100, 500],
    reuseBuild: false,
    flags: {},
  };
  for (const arg of argv) {
    const flag = /^--([a-z-]+)(?:=(.*))?$/.exec(arg);
    if (arg.startsWith('--runs=')) options.runs = Math.max(1, Number(arg.slice(7)) || 1);
    else if (arg.startsWith('--posts=')) {
      options.counts = arg
        .slice(8)
        .split(',')
        .map(Number)
        .filter((n) => n > 0);
    } else if (arg === '--reuse-build') options.reuseBuild = true;
    else if (flag && flags.includes(flag[1])) options.flags[flag[1]] = flag[2] ?? true;
    else if (known.includes(arg)) names.push(arg);
    else {
      const all = [
        ...known,
        '--runs=N',
        '--posts=a,b',
        '--reuse-build',
        ...flags.map((f) => `--${f}`),
      ];
      throw new Error(`unknown argument ${arg}; known: ${all.join(' ')}`);
    }
  }
  return { names: known.filter((n) => names.length === 0 || names.includes(n)), options };
}

/** Whether the module of `metaUrl` is the script node was started with. */
export function isMain(metaUrl) {
  return Boolean(process.argv[1]) && path.resolve(process.argv[1]) === fileURLToPath(metaUrl);
}
