// Browser tests: builds the web app once against the sample blog on a local port, then runs the
// *.e2e.ts files with Jest. Each test file starts its own sample-blog server on that port (the files
// run one after another), so the origin baked into the build always points at a live server.
//
//   npm run test:e2e                      build + run everything
//   SKIP_E2E_BUILD=1 npm run test:e2e     reuse dist-e2e from an earlier run
//   npm run test:e2e -- e2e/shell         extra arguments go to Jest (e.g. a path filter)
//
// Chromium comes from CHROMIUM_PATH or from `chromium`, `chromium-browser` or `google-chrome` on PATH.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildWebApp, originProblems } from '../demo/web_build.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const distDir = path.join(root, 'dist-e2e');
const portFile = path.join(distDir, '.e2e-port');

function fail(message) {
  console.error(`e2e: ${message}`);
  process.exit(1);
}

function isExecutable(file) {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!isExecutable(fromEnv)) fail(`CHROMIUM_PATH=${fromEnv} is not an executable file.`);
    return fromEnv;
  }
  const dirs = (process.env.PATH ?? '').split(path.delimiter).filter(Boolean);
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    for (const dir of dirs) {
      const candidate = path.join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return fail(
    'no Chromium found. Set CHROMIUM_PATH, or install one on PATH ' +
      '(Debian: apt-get install -y chromium).',
  );
}

function portIsFree(port) {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

async function choosePort() {
  if (process.env.E2E_PORT) {
    const port = Number(process.env.E2E_PORT);
    if (!Number.isInteger(port) || port <= 0 || port > 65535) fail(`bad E2E_PORT: ${port}`);
    if (!(await portIsFree(port))) fail(`E2E_PORT ${port} is in use.`);
    return port;
  }
  for (let port = 8791; port < 8811; port += 1) {
    if (await portIsFree(port)) return port;
  }
  return fail('no free port between 8791 and 8810; set E2E_PORT.');
}

function run(command, args, env) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: root, env, stdio: 'inherit' });
    const forward = (signal) => child.kill(signal);
    process.on('SIGINT', forward);
    process.on('SIGTERM', forward);
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      process.off('SIGINT', forward);
      process.off('SIGTERM', forward);
      resolve(code ?? (signal ? 1 : 0));
    });
  });
}

async function main() {
  const chromium = findChromium();
  const baseEnv = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };

  let port;
  const reuse = process.env.SKIP_E2E_BUILD === '1' && fs.existsSync(portFile);
  if (reuse) {
    port = Number(fs.readFileSync(portFile, 'utf8').trim());
    if (!(await portIsFree(port))) fail(`port ${port} (the one dist-e2e was built for) is in use.`);
    const problems = originProblems(distDir, [`http://127.0.0.1:${port}`]);
    if (problems.length > 0) fail(`dist-e2e cannot be reused: ${problems.join('; ')}.`);
    console.log(`e2e: reusing dist-e2e (built for port ${port})`);
  } else {
    port = await choosePort();
    const origin = `http://127.0.0.1:${port}`;
    console.log(`e2e: building the web app into dist-e2e for ${origin}`);
    // A stale port file must not vouch for a build that failed half-way.
    fs.rmSync(portFile, { force: true });
    try {
      await buildWebApp({ outputDir: distDir, origin });
    } catch (error) {
      fail(`web build failed: ${error instanceof Error ? error.message : error}`);
    }
    fs.writeFileSync(portFile, `${port}\n`);
  }

  console.log(`e2e: Chromium ${chromium}, sample blog on port ${port}`);
  const code = await run(
    process.execPath,
    [
      path.join(root, 'node_modules', 'jest', 'bin', 'jest.js'),
      '--config',
      path.join(root, 'e2e', 'jest.config.js'),
      ...process.argv.slice(2),
    ],
    { ...baseEnv, CHROMIUM_PATH: chromium, E2E_PORT: String(port), E2E_DIST_DIR: distDir },
  );
  process.exit(code);
}

main().catch((error) => fail(error instanceof Error ? (error.stack ?? error.message) : error));
