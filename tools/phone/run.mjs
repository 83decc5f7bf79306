// npm run phone -- [--bundle DIR] FLOW.yaml...
//
// Runs Maestro flows on the headless phone. Without --bundle it exports the Android bundle against the sample
// blog (started here with its test hooks on, on PHONE_PORT, 8795 by default) and runs the flows on it. With
// --bundle DIR it runs that export (`expo export -p android --no-bytecode --output-dir DIR`, built with its
// own EXPO_PUBLIC_CONFIG_ORIGIN and EXPO_PUBLIC_BLOG_API_ORIGIN) against whatever server those name.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { parseFlow, runFlow } from './flows/runner.mjs';
import { exportAndroid, findBundle } from './host/bundle.mjs';
import { Phone } from './host/phone.mjs';
import { createLayoutEngine } from './layout/index.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

function usage(message) {
  if (message) console.error(message);
  console.error('usage: npm run phone -- [--bundle DIR] [--verbose] FLOW.yaml...');
  process.exit(2);
}

async function main(argv) {
  let bundleDir = null;
  let verbose = !!process.env.PHONE_VERBOSE;
  const flows = [];
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--bundle') {
      bundleDir = argv[++i];
      if (!bundleDir) usage('--bundle needs a directory');
    } else if (a === '--verbose') verbose = true;
    else if (a.startsWith('-')) usage(`unknown option ${a}`);
    else flows.push(a);
  }
  if (!flows.length) usage('no flow files given');
  const parsed = flows.map((f) =>
    parseFlow(fs.readFileSync(f, 'utf8'), path.relative(process.cwd(), f)),
  );

  let server = null;
  let control = null;
  if (!bundleDir) {
    const port = Number(process.env.PHONE_PORT || 8795);
    const origin = `http://127.0.0.1:${port}`;
    const { startServer } = await import(path.join(ROOT, 'demo', 'server.mjs'));
    server = await startServer({ port, host: '127.0.0.1', testHooks: true });
    control = origin;
    bundleDir = await exportAndroid({ origin, log: verbose ? (l) => console.log(l) : () => {} });
  }
  const bundle = findBundle(bundleDir);
  const layout = await createLayoutEngine();
  const phone = new Phone({ bundle, log: verbose ? (l) => console.log(l) : () => {} });
  phone.setLayoutEngine(layout);
  phone.serverOrigin = control;
  let failed = 0;
  try {
    for (const flow of parsed) {
      const t0 = Date.now();
      try {
        await runFlow(flow, phone, {
          log: verbose ? (l) => console.log(l) : () => {},
          env: control ? { BLOG_ORIGIN: control } : {},
        });
        console.log(`ok    ${flow.file} (${((Date.now() - t0) / 1000).toFixed(1)} s)`);
      } catch (e) {
        failed++;
        console.log(`FAIL  ${flow.file}\n${String(e.message || e).replace(/^/gm, '      ')}`);
      }
    }
  } finally {
    phone.close();
    layout.close();
    if (server) await server.close();
  }
  if (phone.missing.size && (failed || verbose))
    console.log(
      `note: the bundle read what this host does not answer: ${[...phone.missing].join(', ')}`,
    );
  console.log(`${parsed.length - failed} of ${parsed.length} flows passed`);
  process.exitCode = failed ? 1 : 0;
}

main(process.argv.slice(2)).catch((e) => {
  console.error(e.stack || e);
  process.exit(1);
});
