// npm run soak: the full random session, >= 2,000 actions, through the browser-test runner (which
// builds the web app unless SKIP_E2E_BUILD=1).
//
//   SOAK_SEED     seed of the walk (a fresh one, printed, when unset); a failing run prints its own
//   SOAK_ACTIONS  number of user actions (2000)
//   SOAK_MINUTES  time bound in minutes (60); reaching it fails the run
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const child = spawn(
  process.execPath,
  [path.join(root, 'e2e', 'run.mjs'), 'e2e/soak.e2e.ts', ...process.argv.slice(2)],
  { cwd: root, env: { ...process.env, SOAK_FULL: '1' }, stdio: 'inherit' },
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
