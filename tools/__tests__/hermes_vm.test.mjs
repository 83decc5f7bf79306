import { spawnSync } from 'node:child_process';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..', '..');

// Closures made in `for (let … of …)` and `for (let …; …; …)` loops, run on the Hermes VM that
// tools/hermes_vm.mjs resolves, as written and as lowered for it. The resolver is an ES module
// of its own, so a Node process of its own runs it.
const CHECK = `
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { lowerForHermes, resolveHermes } from './tools/hermes_vm.mjs';

const CLOSURES =
  'var made = [];' +
  'for (let x of [1, 2, 3]) made.push(() => x);' +
  'for (let i = 0; i < 2; i++) made.push(() => i);' +
  'print(made.map((f) => f()).join(","));';
const vm = resolveHermes({ log: () => {} });
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'hermes-scoping-'));
const run = (code) => {
  const file = path.join(dir, 'closures.js');
  fs.writeFileSync(file, code);
  const result = spawnSync(vm.path, ['-w', file], { encoding: 'utf8' });
  return (result.stdout || result.stderr).trim();
};
try {
  console.log(JSON.stringify({ v1: vm.v1, raw: run(CLOSURES), lowered: run(lowerForHermes(CLOSURES, vm)) }));
} finally {
  fs.rmSync(dir, { recursive: true, force: true });
}
`;

it('lowers block scoping because the VM gives a loop variable one binding for all iterations', () => {
  const result = spawnSync(process.execPath, ['--input-type=module', '-e', CHECK], {
    cwd: ROOT,
    encoding: 'utf8',
    env: { ...process.env, HERMES_PATH: '' },
  });
  expect(result.stderr).toBe('');
  const seen = JSON.parse(result.stdout);
  // As written, every closure sees the loop variable's last value (the day the VM gives each
  // iteration its own binding, the lowering can go); lowered, each sees its own iteration's.
  expect(seen).toEqual({ v1: true, raw: '3,3,3,2,2', lowered: '1,2,3,0,1' });
});
