// The Android export the phone runs, and finding its JS in an export folder.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

// Under Jest's transform `import.meta` has no url, and the module wrapper gives `__dirname`.
const selfUrl = import.meta?.url;
const ROOT = path.resolve(
  selfUrl ? path.dirname(fileURLToPath(selfUrl)) : __dirname,
  '..',
  '..',
  '..',
);
export const BUILD_DIR = path.join(ROOT, 'tools', 'phone', '.build');

/** The bundle's JS in an `expo export -p android --no-bytecode` folder. */
export function findBundle(dir) {
  const js = path.join(dir, '_expo', 'static', 'js', 'android');
  const files = fs.existsSync(js) ? fs.readdirSync(js) : [];
  const bundle = files.find((f) => /^index-.*\.js$/.test(f));
  if (bundle) return path.join(js, bundle);
  if (files.some((f) => f.endsWith('.hbc'))) {
    throw new Error(
      `${dir} holds Hermes bytecode only: export it with --no-bytecode for the phone host (see tools/phone/README.md)`,
    );
  }
  throw new Error(`no Android export in ${dir} (expected _expo/static/js/android/index-*.js)`);
}

/** Exports the Android bundle with both origins at `origin`, into .build/android-<port> (the app) or
 *  .build/floor-<port> (the benchmarks' floor app, tools/phone/floor). */
export async function exportAndroid({ origin, log = () => {}, floor = false }) {
  const port = new URL(origin).port || '80';
  const out = path.join(BUILD_DIR, `${floor ? 'floor' : 'android'}-${port}`);
  log(
    `exporting the ${floor ? 'floor' : 'Android'} bundle against ${origin} into ${path.relative(ROOT, out)}`,
  );
  const run = spawnSync(
    'npx',
    ['expo', 'export', '-p', 'android', '--no-bytecode', '--output-dir', out],
    {
      cwd: floor ? path.join(ROOT, 'tools', 'phone', 'floor') : ROOT,
      env: {
        ...process.env,
        EXPO_PUBLIC_CONFIG_ORIGIN: origin,
        EXPO_PUBLIC_BLOG_API_ORIGIN: origin,
        EXPO_NO_TELEMETRY: '1',
        CI: '1',
      },
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  if (run.status !== 0)
    throw new Error(`expo export failed:\n${(run.stdout || '') + (run.stderr || '')}`.slice(-4000));
  return out;
}
