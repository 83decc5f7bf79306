// `npm run demo`: builds the web app with both origins pointing at the sample blog, then serves the
// build and the blog from one port and prints the address to open.
//
// Env: PORT (8787), HOST (127.0.0.1), DIST_DIR (dist), and the sample blog's own DEMO_* settings.
// Pass --skip-build to serve an existing build.
import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { DEFAULTS, settingsFromEnv, startServer } from './server.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// Expo inlines EXPO_PUBLIC_* values while transforming, and Metro's transform cache does not key on
// them: a cached module keeps whatever origin the previous build used. So the demo build uses a
// cache of its own (Metro keeps it under the temp folder) and clears it every time, without
// touching the shared cache that other builds on this machine may be using.
const buildTmp = path.join(root, 'node_modules', '.cache', 'sinemara-demo-build');

function build(distDir, origin) {
  mkdirSync(buildTmp, { recursive: true });
  const args = ['expo', 'export', '-p', 'web', '--output-dir', distDir, '--clear'];
  return new Promise((resolve, reject) => {
    const child = spawn('npx', args, {
      cwd: root,
      stdio: 'inherit',
      shell: process.platform === 'win32',
      env: {
        ...process.env,
        TMPDIR: buildTmp,
        TMP: buildTmp,
        TEMP: buildTmp,
        EXPO_PUBLIC_CONFIG_ORIGIN: origin,
        EXPO_PUBLIC_BLOG_API_ORIGIN: origin,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
      },
    });
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) resolve();
      else reject(new Error(`expo export failed (${signal ?? `exit code ${code}`})`));
    });
  });
}

async function main() {
  const settings = settingsFromEnv(process.env);
  const port = settings.port ?? DEFAULTS.port;
  if (port === 0) throw new Error('PORT must be a fixed port: the build needs to know it.');
  const host = settings.host ?? DEFAULTS.host;
  // The app in the browser talks to this origin; a wildcard listen address is reached via loopback.
  const originHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  const origin = `http://${originHost.includes(':') ? `[${originHost}]` : originHost}:${port}`;
  const distDir = path.resolve(root, settings.distDir ?? DEFAULTS.distDir);

  if (!process.argv.includes('--skip-build')) {
    console.log(`Building the web app against ${origin} ...`);
    await build(distDir, origin);
  }

  const server = await startServer({ ...settings, port, host, distDir });
  console.log(`\nOpen ${origin}/ in a browser`);
  console.log('(Ctrl+C to stop)');
  const stop = () => server.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error) => {
  console.error(error.message);
  process.exit(1);
});
