// Builds the layout host: React Native's own Yoga (the C++ sources react-native ships under
// ReactCommon/yoga) and our host program, one g++ per source file in parallel, then a link.
// Objects are kept in tools/phone/.build/ and a file is compiled again only when it, or a
// header of ours, is newer than its object. Prints nothing when the binary is up to date.
import { execFile, execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const INSTALL_HINT = 'apt-get install -y g++ libfreetype-dev fonts-roboto';

// Under Jest's transform `import.meta` has no url, and the module wrapper gives `__dirname`.
const selfUrl = import.meta?.url;
export const LAYOUT_DIR = selfUrl ? path.dirname(fileURLToPath(selfUrl)) : __dirname;
export const ROOT = path.resolve(LAYOUT_DIR, '..', '..', '..');
const BUILD_DIR = path.join(ROOT, 'tools', 'phone', '.build');
const YOGA_DIR = path.join(ROOT, 'node_modules', 'react-native', 'ReactCommon', 'yoga');
const BINARY = path.join(BUILD_DIR, 'yoga_host');

export const ROBOTO_DIR = '/usr/share/fonts/truetype/roboto/unhinted/RobotoTTF';
export const ICON_FONT = path.join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf',
);

const CXXFLAGS = ['-O2', '-std=c++20', '-fno-exceptions', '-DNDEBUG', '-w'];

class BuildError extends Error {}

function fail(message) {
  throw new BuildError(message);
}

function hasCommand(name) {
  try {
    execFileSync(name, ['--version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

// FreeType's compile and link flags: pkg-config when it is there, Debian's include folder when not.
function freetypeFlags() {
  if (hasCommand('pkg-config')) {
    try {
      const cflags = execFileSync('pkg-config', ['--cflags', 'freetype2'], { encoding: 'utf8' });
      const libs = execFileSync('pkg-config', ['--libs', 'freetype2'], { encoding: 'utf8' });
      return {
        cflags: cflags.trim().split(/\s+/).filter(Boolean),
        libs: libs.trim().split(/\s+/).filter(Boolean),
      };
    } catch {
      // freetype2.pc missing: fall through to the plain include folder.
    }
  }
  if (fs.existsSync('/usr/include/freetype2/ft2build.h')) {
    return { cflags: ['-I/usr/include/freetype2'], libs: ['-lfreetype'] };
  }
  return fail(`FreeType's headers were not found (package libfreetype-dev): ${INSTALL_HINT}`);
}

function checkPrerequisites() {
  if (!hasCommand('g++')) fail(`g++ was not found (package g++): ${INSTALL_HINT}`);
  if (!fs.existsSync(path.join(YOGA_DIR, 'yoga', 'Yoga.h'))) {
    fail(`React Native's Yoga sources are missing (${YOGA_DIR}): run npm ci`);
  }
  for (const face of ['Regular', 'Medium', 'Bold', 'Italic']) {
    const file = path.join(ROBOTO_DIR, `Roboto-${face}.ttf`);
    if (!fs.existsSync(file))
      fail(`Roboto was not found (${file}, package fonts-roboto): ${INSTALL_HINT}`);
  }
  if (!fs.existsSync(ICON_FONT)) fail(`The icon font is missing (${ICON_FONT}): run npm ci`);
}

function listYogaSources(dir = path.join(YOGA_DIR, 'yoga')) {
  const found = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) found.push(...listYogaSources(full));
    else if (entry.name.endsWith('.cpp')) found.push(full);
  }
  return found.sort();
}

const mtime = (file) => fs.statSync(file).mtimeMs;

function run(command, args) {
  return new Promise((resolve, reject) => {
    execFile(command, args, { maxBuffer: 16 * 1024 * 1024 }, (error, stdout, stderr) => {
      if (error)
        reject(
          new BuildError(`${command} ${args.join(' ')}\n${stderr || stdout || error.message}`),
        );
      else resolve();
    });
  });
}

// Runs the jobs with at most `limit` at once; rejects with the first failure once all have settled.
async function runAll(jobs, limit) {
  const errors = [];
  let next = 0;
  const worker = async () => {
    while (next < jobs.length) {
      const job = jobs[next++];
      try {
        await job();
      } catch (error) {
        errors.push(error);
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, jobs.length) }, worker));
  if (errors.length > 0) throw errors[0];
}

/** Builds the host when a source is newer than the binary and returns the binary's path. */
export async function buildLayoutHost() {
  checkPrerequisites();
  const freetype = freetypeFlags();
  fs.mkdirSync(path.join(BUILD_DIR, 'obj'), { recursive: true });

  const ownHeaders = fs
    .readdirSync(LAYOUT_DIR)
    .filter((name) => name.endsWith('.h'))
    .map((name) => path.join(LAYOUT_DIR, name));
  const newestHeader = Math.max(0, ...ownHeaders.map(mtime));
  const ownSources = fs
    .readdirSync(LAYOUT_DIR)
    .filter((name) => name.endsWith('.cpp'))
    .map((name) => path.join(LAYOUT_DIR, name));

  const units = [
    ...listYogaSources().map((source) => ({
      source,
      object: path.join(
        BUILD_DIR,
        'obj',
        `yoga_${path.relative(YOGA_DIR, source).replace(/[\\/]/g, '_')}.o`,
      ),
      flags: ['-I', YOGA_DIR],
      newestDependency: 0,
    })),
    ...ownSources.map((source) => ({
      source,
      object: path.join(BUILD_DIR, 'obj', `host_${path.basename(source)}.o`),
      flags: ['-I', YOGA_DIR, ...freetype.cflags],
      newestDependency: newestHeader,
    })),
  ];

  const stale = units.filter(
    ({ source, object, newestDependency }) =>
      !fs.existsSync(object) || mtime(object) < Math.max(mtime(source), newestDependency),
  );
  // Each object is written beside its place and renamed into it, so that two builds at once (two
  // test workers) never link a half-written one.
  await runAll(
    stale.map(({ source, object, flags }) => async () => {
      const tmp = `${object}.${process.pid}.tmp`;
      await run('g++', [...CXXFLAGS, ...flags, '-c', source, '-o', tmp]);
      fs.renameSync(tmp, object);
    }),
    Math.max(1, os.availableParallelism()),
  );

  const newestObject = Math.max(...units.map(({ object }) => mtime(object)));
  if (!fs.existsSync(BINARY) || mtime(BINARY) < newestObject) {
    const tmp = `${BINARY}.${process.pid}.tmp`;
    await run('g++', ['-O2', '-o', tmp, ...units.map(({ object }) => object), ...freetype.libs]);
    fs.renameSync(tmp, BINARY);
  }
  return BINARY;
}

// Started as a script (not imported)?
if (selfUrl && process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(selfUrl)) {
  buildLayoutHost().catch((error) => {
    console.error(
      error instanceof BuildError ? `layout host build failed: ${error.message}` : error,
    );
    process.exit(1);
  });
}
