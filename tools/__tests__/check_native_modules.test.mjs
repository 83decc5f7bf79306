import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { SDK_EXCEPTIONS, stackProblems } from '../check_native_modules.mjs';

// A project folder with the given packages installed; `at` is the folder under node_modules.
function project(packages) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'native-modules-'));
  const write = (file, body) => {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, body);
  };
  write(
    path.join(dir, 'node_modules/expo/bundledNativeModules.json'),
    JSON.stringify({ 'expo-font': '~57.0.4', 'expo-image': '~57.0.5' }),
  );
  write(path.join(dir, 'node_modules/expo/package.json'), '{"name":"expo","version":"57.0.34"}');
  for (const { at, name, version, native } of packages) {
    write(path.join(dir, 'node_modules', at, 'package.json'), JSON.stringify({ name, version }));
    if (native) write(path.join(dir, 'node_modules', at, 'android/build.gradle'), '');
  }
  return dir;
}

const font57 = { at: 'expo-font', name: 'expo-font', version: '57.0.4' };
const nested59 = {
  at: '@expo/vector-icons/node_modules/expo-font',
  name: 'expo-font',
  version: '59.0.1',
};
const scopedIcons = { at: '@expo/vector-icons', name: '@expo/vector-icons', version: '15.1.1' };

it.each([
  ['one copy at the SDK version', [font57, scopedIcons], []],
  ['a copy off the SDK range', [{ ...font57, version: '56.0.7' }], ['expo-font@56.0.7']],
  ['an SDK package installed twice', [font57, scopedIcons, nested59], ['59.0.1', 'in 2 versions']],
  [
    'a native module outside the SDK installed twice',
    [
      { at: 'react-native-x', name: 'react-native-x', version: '1.0.0', native: true },
      {
        at: 'a/node_modules/react-native-x',
        name: 'react-native-x',
        version: '2.0.0',
        native: true,
      },
    ],
    ['react-native-x is installed in 2 versions'],
  ],
  [
    'a JavaScript-only package installed twice',
    [
      { at: 'left-pad', name: 'left-pad', version: '1.0.0' },
      { at: 'a/node_modules/left-pad', name: 'left-pad', version: '2.0.0' },
    ],
    [],
  ],
])('%s', (_name, packages, expected) => {
  const problems = stackProblems(project(packages)).join('\n');
  if (expected.length === 0) expect(problems).toBe('');
  for (const part of expected) expect(problems).toContain(part);
});

it.each([
  ['the excused version passes', '56.0.1', ''],
  ['another version off the range still fails', '56.0.2', 'expo-image@56.0.2'],
])('a named exception: %s', (_name, version, expected) => {
  const exceptions = { 'expo-image': { version: '56.0.1', reason: 'test' } };
  const dir = project([{ at: 'expo-image', name: 'expo-image', version }]);
  const problems = stackProblems(dir, exceptions).join('\n');
  if (expected === '') expect(problems).toBe('');
  else expect(problems).toContain(expected);
});

it('holds jest-expo as the one exception, at an exact version', () => {
  expect(Object.keys(SDK_EXCEPTIONS)).toEqual(['jest-expo']);
  expect(SDK_EXCEPTIONS['jest-expo'].version).toMatch(/^\d+\.\d+\.\d+$/);
});
