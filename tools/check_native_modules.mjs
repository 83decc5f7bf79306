// Checks what a native build links: every installed package that Expo's SDK pins
// (expo/bundledNativeModules.json) must satisfy the SDK's range, and every package that carries
// native code must be installed in one version only, since a native build links a single copy and
// a second one would run its JavaScript against the other's native code.
//
//   node tools/check_native_modules.mjs      exits 1 and lists the problems, else prints one line
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import semver from 'semver';

// Packages allowed off the SDK's range, each at one exact version and for a stated reason. The
// check fails again once the installed version moves, so an exception never outlives its reason.
export const SDK_EXCEPTIONS = {
  // The SDK names ~58.0.17, which the registry we install from does not carry; 58.0.16 is its
  // newest 58 release. A test runner preset, not code that a build links.
  'jest-expo': { version: '58.0.16', reason: 'the SDK\'s 58.0.17 is not in the registry' },
};

// A package with any of these beside its package.json carries native code.
const NATIVE_MARKERS = ['expo-module.config.json', 'react-native.config.js', 'android', 'ios'];

function readJson(file) {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

function isNative(dir) {
  if (NATIVE_MARKERS.some((marker) => fs.existsSync(path.join(dir, marker)))) return true;
  return fs.readdirSync(dir).some((name) => name.endsWith('.podspec'));
}

// Every installed package, nested node_modules folders included.
export function installedPackages(modulesDir) {
  const found = [];
  const visit = (dir) => {
    if (!fs.existsSync(dir)) return;
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      if (!entry.isDirectory() || entry.name.startsWith('.')) continue;
      const full = path.join(dir, entry.name);
      if (entry.name.startsWith('@')) {
        visit(full);
        continue;
      }
      const manifest = readJson(path.join(full, 'package.json'));
      if (manifest?.name && manifest.version) {
        found.push({ name: manifest.name, version: manifest.version, dir: full });
      }
      visit(path.join(full, 'node_modules'));
    }
  };
  visit(modulesDir);
  return found;
}

export function stackProblems(projectRoot, exceptions = SDK_EXCEPTIONS) {
  const modulesDir = path.join(projectRoot, 'node_modules');
  const sdk = readJson(path.join(modulesDir, 'expo', 'bundledNativeModules.json'));
  if (!sdk) return ['expo/bundledNativeModules.json is missing: is expo installed?'];
  const problems = [];
  const versions = new Map();
  for (const pkg of installedPackages(modulesDir)) {
    const range = sdk[pkg.name];
    const excused = exceptions[pkg.name]?.version === pkg.version;
    if (range && !excused && !semver.satisfies(pkg.version, range)) {
      problems.push(
        `${pkg.name}@${pkg.version} (${path.relative(projectRoot, pkg.dir)}) is off the SDK's ${range}`,
      );
    }
    if (range || isNative(pkg.dir)) {
      const seen = versions.get(pkg.name) ?? new Set();
      seen.add(pkg.version);
      versions.set(pkg.name, seen);
    }
  }
  for (const [name, seen] of versions) {
    if (seen.size > 1) {
      problems.push(`${name} is installed in ${seen.size} versions: ${[...seen].join(', ')}`);
    }
  }
  return problems;
}

// Started as a script (not imported)? Under Jest's transform `import.meta` has no url.
const selfUrl = import.meta?.url;
if (selfUrl && process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(selfUrl)) {
  const problems = stackProblems(path.resolve(path.dirname(fileURLToPath(selfUrl)), '..'));
  if (problems.length > 0) {
    console.error(
      `Native modules off the SDK (npm ls <name> shows why):\n- ${problems.join('\n- ')}`,
    );
    process.exit(1);
  }
  console.log('Native modules: each at the SDK version and installed once.');
}
