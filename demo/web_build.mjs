// Builds the web app against given origins: the one way the demo, the browser tests and the
// benchmarks build it.
//
// Expo inlines EXPO_PUBLIC_* values while transforming, and Metro's transform cache does not key
// on them: a cached module keeps whatever origin an earlier build used. So every build here runs
// with a Metro cache of its own (Metro keeps it under the temp folder, so TMPDIR points at a
// private folder per output directory) cleared first, which never touches the shared cache that
// other builds on this machine may be using; it sets both origins; and it checks that the bundle
// it made carries them, stopping with an error when it does not.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

// Under Jest's transform `import.meta` has no url; the tests run from the project root.
const selfUrl = import.meta?.url;
export const ROOT = selfUrl
  ? path.resolve(path.dirname(fileURLToPath(selfUrl)), '..')
  : process.cwd();

/** Where the web export puts its JavaScript. */
export function webBundleDir(outputDir) {
  return path.join(outputDir, '_expo', 'static', 'js', 'web');
}

/** The JavaScript files of a web export (absolute paths); none when there is no export. */
export function webBundleFiles(outputDir) {
  const dir = webBundleDir(outputDir);
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => path.join(dir, name));
}

/**
 * What is wrong with the origins baked into the web export in `outputDir`, as sentences (none when
 * all is well): an origin of `origins` that no JavaScript file mentions as a string literal, and
 * a loopback origin literal (http://127.0.0.1:port, http://localhost:port) that is not one of
 * them, such as the built-in default left in when a value was not inlined.
 */
export function originProblems(outputDir, origins) {
  const files = webBundleFiles(outputDir);
  if (files.length === 0) return [`there is no web bundle in ${outputDir}`];
  const text = files.map((file) => fs.readFileSync(file, 'utf8')).join('\n');
  const problems = [];
  for (const origin of origins) {
    if (!text.includes(`"${origin}"`) && !text.includes(`'${origin}'`)) {
      problems.push(`the bundle does not carry ${origin}`);
    }
  }
  const loopback = /["'](http:\/\/(?:127\.0\.0\.1|localhost):\d+)["']/g;
  const others = new Set();
  for (const match of text.matchAll(loopback)) {
    if (!origins.includes(match[1])) others.add(match[1]);
  }
  for (const other of others) problems.push(`the bundle carries another origin, ${other}`);
  return problems;
}

/** Private temp folder (and so Metro cache) for builds into `outputDir`. */
function cacheDirFor(outputDir) {
  const name = path.basename(path.resolve(outputDir)).replace(/[^A-Za-z0-9._-]/g, '_');
  return path.join(ROOT, 'node_modules', '.cache', 'sinemara-web-build', name);
}

function run(args, env, quiet) {
  return new Promise((resolve, reject) => {
    let output = '';
    const child = spawn('npx', args, {
      cwd: ROOT,
      env,
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
      shell: process.platform === 'win32',
    });
    if (quiet) {
      const keep = (chunk) => {
        output = (output + chunk).slice(-20000);
      };
      child.stdout.on('data', keep);
      child.stderr.on('data', keep);
    }
    const forward = (signal) => child.kill(signal);
    process.on('SIGINT', forward);
    process.on('SIGTERM', forward);
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      process.off('SIGINT', forward);
      process.off('SIGTERM', forward);
      if (code === 0) resolve(output);
      else {
        const tail = quiet ? `\n${output.split('\n').slice(-40).join('\n')}` : '';
        reject(new Error(`expo export failed (${signal ?? `exit code ${code}`})${tail}`));
      }
    });
  });
}

/**
 * Builds the web app into `outputDir` with EXPO_PUBLIC_CONFIG_ORIGIN = `configOrigin` and
 * EXPO_PUBLIC_BLOG_API_ORIGIN = `apiOrigin` (both `origin` unless given apart). `sourceMaps`
 * adds source maps; `quiet` keeps Expo's output unless the build fails. Throws when the build
 * fails or its bundle lacks either origin. Resolves to `{ outputDir, seconds }`.
 */
export async function buildWebApp({
  outputDir,
  origin,
  configOrigin = origin,
  apiOrigin = origin,
  sourceMaps = false,
  quiet = false,
  env = process.env,
}) {
  if (!outputDir) throw new Error('buildWebApp: outputDir is required');
  if (!configOrigin || !apiOrigin) throw new Error('buildWebApp: both origins are required');
  const out = path.resolve(ROOT, outputDir);
  const tmp = cacheDirFor(out);
  fs.mkdirSync(tmp, { recursive: true });
  const args = ['expo', 'export', '-p', 'web', '--output-dir', out, '--clear'];
  if (sourceMaps) args.push('--source-maps');
  const started = Date.now();
  await run(
    args,
    {
      ...env,
      TMPDIR: tmp,
      TMP: tmp,
      TEMP: tmp,
      EXPO_PUBLIC_CONFIG_ORIGIN: configOrigin,
      EXPO_PUBLIC_BLOG_API_ORIGIN: apiOrigin,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
    },
    quiet,
  );
  const problems = originProblems(out, [...new Set([configOrigin, apiOrigin])]);
  if (problems.length > 0) {
    throw new Error(
      `the web build in ${path.relative(ROOT, out) || out} would talk to another server: ` +
        problems.join('; '),
    );
  }
  return { outputDir: out, seconds: (Date.now() - started) / 1000 };
}
