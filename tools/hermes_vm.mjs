// Which Hermes VM the benchmark and the engine parity check run on, found in this order:
//
//   1. HERMES_PATH, when set (it must exist);
//   2. ../shared/tools/hermes-260318099/hermes beside the project, when present;
//   3. the copy committed in tools/hermes-260318099/ (for fresh clones, as in CI), run only when
//      its sha256 is the one recorded in tools/hermes-260318099/hermes.sha256;
//   4. the older hermes-engine-cli development dependency, with a note that it is not Hermes V1.
//
// The VM is Hermes V1 of the 260318099 line, the one React Native 0.88 and 0.89 build into apps.
// Each VM is named by the text of the VERSION file beside it ("hermes
// 260318099.0.0-stable@54ab8afe9"), or else by its own `-version` answer ("hermes-engine-cli
// 0.12.0", "hermes 1.0.0").
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

// Under Jest's transform `import.meta` has no url, and the module wrapper gives `__filename`.
const selfUrl = import.meta?.url;
const SELF = selfUrl ? fileURLToPath(selfUrl) : __filename;
const require = createRequire(SELF);

export const ROOT = path.resolve(path.dirname(SELF), '..');
// The folder of the VM, named after its line.
const VM_DIR = 'hermes-260318099';
export const SHARED_VM = path.resolve(ROOT, '..', 'shared', 'tools', VM_DIR, 'hermes');
export const VENDORED_VM = path.join(ROOT, 'tools', VM_DIR, 'hermes');
const VENDORED_SUM = path.join(ROOT, 'tools', VM_DIR, 'hermes.sha256');

/** The sha256 recorded for the committed VM (first field of its hermes.sha256 line). */
function recordedSum() {
  const line = fs.readFileSync(VENDORED_SUM, 'utf8').trim();
  const sum = line.split(/\s+/)[0];
  if (!/^[0-9a-f]{64}$/.test(sum)) throw new Error(`hermes: ${VENDORED_SUM} holds no sha256`);
  return sum;
}

function sha256(file) {
  return createHash('sha256').update(fs.readFileSync(file)).digest('hex');
}

function cliBinary() {
  const dir = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' }[process.platform];
  if (!dir) return null;
  const file = path.join(ROOT, 'node_modules', 'hermes-engine-cli', dir, 'hermes');
  const exe = process.platform === 'win32' ? `${file}.exe` : file;
  return fs.existsSync(exe) ? exe : null;
}

// "Hermes release version: 1.0.0" from `hermes -version`; null when the VM does not answer.
function releaseVersion(exe) {
  const run = spawnSync(exe, ['-version'], { encoding: 'utf8', timeout: 20_000 });
  if (run.error || run.status !== 0) return null;
  return /Hermes release version:\s*(\S+)/.exec(run.stdout)?.[1] ?? null;
}

function versionTag(exe) {
  const file = path.join(path.dirname(exe), 'VERSION');
  if (!fs.existsSync(file)) return null;
  const tag = fs.readFileSync(file, 'utf8').trim();
  return tag === '' ? null : tag;
}

function describe(exe, source) {
  const release = releaseVersion(exe);
  if (release === null) {
    throw new Error(`hermes: ${exe} (${source}) does not run or does not answer -version`);
  }
  const v1 = Number(release.split('.')[0]) >= 1;
  let name = versionTag(exe);
  if (name === null) {
    const cli = source === 'hermes-engine-cli' || exe.split(path.sep).includes('hermes-engine-cli');
    name = cli ? `hermes-engine-cli ${release}` : `hermes ${release}`;
  }
  return { path: exe, name, release, v1, source };
}

/**
 * The Hermes VM to run on: { path, name, release, v1, source }. `log` receives a note when only
 * the older hermes-engine-cli is found. Throws when no VM is found at all, when HERMES_PATH names
 * no file, or when the committed copy is not the recorded one.
 */
export function resolveHermes({ log = (line) => console.error(line), env = process.env } = {}) {
  if (env.HERMES_PATH) {
    const exe = path.resolve(env.HERMES_PATH);
    if (!fs.existsSync(exe)) throw new Error(`hermes: HERMES_PATH names no file: ${exe}`);
    return describe(exe, 'HERMES_PATH');
  }
  if (fs.existsSync(SHARED_VM)) return describe(SHARED_VM, 'shared');
  if (fs.existsSync(VENDORED_VM)) {
    const want = recordedSum();
    const got = sha256(VENDORED_VM);
    if (got !== want) {
      throw new Error(
        `hermes: refusing to run ${path.relative(ROOT, VENDORED_VM)}: its sha256 is ${got}, ` +
          `not the ${want} recorded in ${path.relative(ROOT, VENDORED_SUM)}`,
      );
    }
    return describe(VENDORED_VM, 'vendored');
  }
  const cli = cliBinary();
  if (cli !== null) {
    const vm = describe(cli, 'hermes-engine-cli');
    log(
      `hermes: no Hermes V1 VM found (HERMES_PATH, ${path.relative(ROOT, SHARED_VM)}, ` +
        `${path.relative(ROOT, VENDORED_VM)}); using ${vm.name}, an older engine than phones run`,
    );
    return vm;
  }
  throw new Error(
    `hermes: no Hermes VM for ${process.platform}: set HERMES_PATH, or keep tools/${VM_DIR}/ ` +
      'or the development dependency hermes-engine-cli',
  );
}

// What the code must be lowered to before a VM runs it. React Native's Babel preset (0.88 too,
// unless the experimental `unstable_preserveBlockScoping` option is set) rewrites `let` and
// `const` into function-scoped variables for every Hermes, V1 included, and keeps classes for
// Hermes V1 only. The lowering is needed, not only faithful: the 260318099 VM, like the line
// before it, gives a `let` or `const` of a `for` loop one binding for all iterations unless run
// with -Xes6-block-scoping (closures made in `for (let x of list)` all see the last x).
// hermes-engine-cli also lacks classes and named capture groups.
const V1_PLUGINS = ['@babel/plugin-transform-block-scoping'];
const CLI_PLUGINS = [
  '@babel/plugin-transform-named-capturing-groups-regex',
  '@babel/plugin-transform-class-properties',
  '@babel/plugin-transform-private-methods',
  '@babel/plugin-transform-classes',
  '@babel/plugin-transform-block-scoping',
];

/** A bundle's code lowered as the app's build lowers it for this VM. */
export function lowerForHermes(code, vm) {
  const babel = require('@babel/core');
  const lowered = babel.transformSync(code, {
    babelrc: false,
    configFile: false,
    compact: false,
    plugins: (vm.v1 ? V1_PLUGINS : CLI_PLUGINS).map((name) => require.resolve(name)),
  });
  return lowered.code;
}
