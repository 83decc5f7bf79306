// Start-up to the first cover on a phone's CPU: the first-cover measurement (bench/first_cover.mjs:
// from the start of the first posts request, by Resource Timing, to the first card's cover
// painted, against bench/first_cover.html making the same requests) with the CPU slowed 4x
// (`Emulation.setCPUThrottlingRate`, set on both pages before they load) and at 1x, each held to
// the goal of its rate. Fresh browser contexts (cold cache), the two pages interleaved, median
// of `runs`.
//
//   node bench/first_cover_cpu.mjs [--runs=N] [--posts=20,100,500] [--reuse-build]

import { runAlone } from './alone.mjs';
import { coverRuns, installPage } from './first_cover.mjs';
import { runsText } from './paired.mjs';
import { median } from './timing.mjs';

const RATES = [
  { rate: 4, goal: 1.5, mark: 1.2 },
  { rate: 1, goal: 1.2, mark: null },
];
// A slowed start-up of 500 posts takes several seconds.
const TIMEOUT_MS = 90000;

export async function firstCoverCpuBench(
  browser,
  blog,
  { counts = [20, 100, 500], runs = 5, log },
) {
  installPage();
  const rows = [];
  for (const count of counts) {
    for (const { rate, goal, mark } of RATES) {
      const pairs = await coverRuns(browser, blog, count, { runs, rate, timeout: TIMEOUT_MS });
      const app = pairs.app.map((r) => r.ms);
      const base = pairs.base.map((r) => r.ms);
      const appMs = median(app);
      const baseMs = median(base);
      log?.(`first cover ${count} at ${rate}x: app ${runsText(app)}, plain ${runsText(base)}`);
      rows.push({
        bench: 'first-cover-cpu',
        row: `first cover, ${count} posts, CPU ${rate}x (posts request -> cover painted)`,
        app: appMs,
        base: baseMs,
        unit: 'ms',
        ratio: appMs / baseMs,
        goal: `<= ${goal}x`,
        met: appMs / baseMs <= goal,
        note: `${mark ? `mark ${mark}x; ` : ''}app runs ${runsText(app)}, plain ${runsText(base)}`,
      });
    }
  }
  return rows;
}

runAlone(import.meta.url, 'first-cover-cpu', firstCoverCpuBench);
