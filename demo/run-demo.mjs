// `npm run demo`: builds the web app with both origins pointing at the sample blog, then serves the
// build and the blog from one port and prints the address to open.
//
// Env: PORT (8787), HOST (127.0.0.1), DIST_DIR (dist), and the sample blog's own DEMO_* settings.
// Pass --skip-build to serve an existing build.
import path from 'node:path';

import { DEFAULTS, settingsFromEnv, startServer } from './server.mjs';
import { ROOT, buildWebApp } from './web_build.mjs';

async function main() {
  const settings = settingsFromEnv(process.env);
  const port = settings.port ?? DEFAULTS.port;
  if (port === 0) throw new Error('PORT must be a fixed port: the build needs to know it.');
  const host = settings.host ?? DEFAULTS.host;
  // The app in the browser talks to this origin; a wildcard listen address is reached via loopback.
  const originHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  const origin = `http://${originHost.includes(':') ? `[${originHost}]` : originHost}:${port}`;
  const distDir = path.resolve(ROOT, settings.distDir ?? DEFAULTS.distDir);

  if (!process.argv.includes('--skip-build')) {
    console.log(`Building the web app against ${origin} ...`);
    await buildWebApp({ outputDir: distDir, origin });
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
