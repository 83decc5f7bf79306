// A browser benchmark module run by itself (`node bench/<module>.mjs [--runs=N] [--reuse-build]`):
// builds the web app (or reuses the build), starts the sample blog and Chromium, runs the
// benchmark and prints its rows as bench/run.mjs does.

import { isMain, parseArgs } from './args.mjs';
import { buildWeb, launch, startBlog } from './browser.mjs';
import { formatTable } from './run.mjs';

/**
 * When the module of `metaUrl` is the script node runs, runs `bench(browser, blog, opts)` with
 * the command line's options and prints its rows; `flags` are the module's own arguments, handed
 * to `bench` as `opts.flags`. `instead(browser, blog, options)`, when given and it returns true,
 * has done the module's work in its place (a profile, for one).
 */
export function runAlone(metaUrl, name, bench, { flags = [], runs = 5, instead } = {}) {
  if (!isMain(metaUrl)) return;
  const main = async () => {
    const { options } = parseArgs(process.argv.slice(2), { flags, runs });
    const log = (text) => process.stderr.write(`[${name}] ${text}\n`);
    const build = await buildWeb({ reuse: options.reuseBuild, log });
    const blog = await startBlog(build.port);
    let browser;
    try {
      browser = await launch();
      const opts = { counts: options.counts, runs: options.runs, log, flags: options.flags };
      if (instead && (await instead(browser, blog, opts))) return;
      console.log(formatTable(await bench(browser, blog, opts)));
    } finally {
      await browser?.close().catch(() => {});
      await blog.stop();
    }
  };
  main().catch((e) => {
    console.error(e);
    process.exitCode = 1;
  });
}
