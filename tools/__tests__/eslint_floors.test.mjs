import path from 'node:path';

import { ESLint } from 'eslint';

// Source files planted in the tree (they are linted as text, never written) and linted with the
// project's own ESLint config: each import across a floor, and each import out of order, must be
// refused by the rule that holds it.
const root = path.resolve(__dirname, '../..');

let eslint;
beforeAll(() => {
  // ESLint loads a config file with a dynamic import, which Jest's module sandbox does not
  // offer; the project's config is CommonJS, so it is handed over as the base config instead.
  eslint = new ESLint({
    cwd: root,
    overrideConfigFile: true,
    baseConfig: require(path.join(root, 'eslint.config.js')),
  });
});

async function lint(file, code) {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  return result.messages.map(({ ruleId, message }) => ({ ruleId, message }));
}

const HOOKS_FLOOR = 'hooks sit beneath the widgets and screens';
const CONTENT_FLOOR = 'rules sit beneath the API client, the services and the configuration';
const NO_BLANK_INSIDE = 'There should be no empty line within import group';
const BLANK_BETWEEN = 'There should be at least one empty line between import groups';

it.each([
  [
    'a hook that imports a widget',
    'src/hooks/planted.ts',
    "import { colors } from '../widgets/theme';\n\nexport const tint = colors;\n",
    'import/no-restricted-paths',
    HOOKS_FLOOR,
  ],
  [
    'a hook that imports a screen',
    'src/hooks/planted.ts',
    "import { HomeScreen } from '../screens/homescreen';\n\nexport const shown = HomeScreen;\n",
    'import/no-restricted-paths',
    HOOKS_FLOOR,
  ],
  [
    'a content rule that imports the API records',
    'src/content/planted.ts',
    "import { parseTimestamp } from '../api/records';\n\nexport const parse = parseTimestamp;\n",
    'import/no-restricted-paths',
    CONTENT_FLOOR,
  ],
  [
    'a content rule that imports a service',
    'src/content/html/planted.ts',
    "import { openLink } from '../../services/links';\n\nexport const open = openLink;\n",
    'import/no-restricted-paths',
    CONTENT_FLOOR,
  ],
  [
    'a content rule that imports the configuration',
    'src/content/planted.ts',
    "import { getBuildSettings } from '../config/build_settings';\n\nexport const settings = getBuildSettings;\n",
    'import/no-restricted-paths',
    CONTENT_FLOOR,
  ],
  [
    'project imports out of alphabetical order',
    'src/content/planted.ts',
    "import { trimWhiteSpace } from './trim';\nimport { sortLabels } from './labels';\n\nexport const both = [trimWhiteSpace, sortLabels];\n",
    'import/order',
    '`./labels` import should occur before import of `./trim`',
  ],
  [
    'a sibling before a file further up',
    'src/hooks/planted.ts',
    "import { useTabVisibility } from './tab_visibility';\nimport { sortLabels } from '../content/labels';\n\nexport const both = [useTabVisibility, sortLabels];\n",
    'import/order',
    '`../content/labels` import should occur before import of `./tab_visibility`',
  ],
  [
    'a package after a project file',
    'src/hooks/planted.ts',
    "import { sortLabels } from '../content/labels';\n\nimport { useState } from 'react';\n\nexport const both = [useState, sortLabels];\n",
    'import/order',
    '`react` import should occur before import of `../content/labels`',
  ],
  [
    'packages out of alphabetical order',
    'src/hooks/planted.ts',
    "import { useState } from 'react';\nimport { AppState } from 'react-native';\nimport { act } from 'react-dom/test-utils';\n\nexport const all = [useState, AppState, act];\n",
    'import/order',
    '`react-dom/test-utils` import should occur before import of `react-native`',
  ],
  [
    'no blank line between packages and project files',
    'src/hooks/planted.ts',
    "import { useState } from 'react';\nimport { sortLabels } from '../content/labels';\n\nexport const both = [useState, sortLabels];\n",
    'import/order',
    BLANK_BETWEEN,
  ],
  [
    "no blank line between Node's modules and packages",
    'tools/planted.mjs',
    "import path from 'node:path';\nimport semver from 'semver';\n\nexport const both = [path, semver];\n",
    'import/order',
    BLANK_BETWEEN,
  ],
  [
    'a blank line inside the project block',
    'src/hooks/planted.ts',
    "import { sortLabels } from '../content/labels';\n\nimport { useTabVisibility } from './tab_visibility';\n\nexport const both = [useTabVisibility, sortLabels];\n",
    'import/order',
    NO_BLANK_INSIDE,
  ],
])('refuses %s', async (_, file, code, ruleId, message) => {
  const messages = await lint(file, code);
  expect(messages).toContainEqual({ ruleId, message: expect.stringContaining(message) });
});

it.each([
  [
    'a hook beneath the views, in sorted blocks',
    'src/hooks/planted.ts',
    "import { useState } from 'react';\nimport { AppState } from 'react-native';\n\nimport { sortLabels } from '../content/labels';\nimport { useTabVisibility } from './tab_visibility';\n\nexport const all = [useState, AppState, sortLabels, useTabVisibility];\n",
  ],
  [
    'a content rule that takes only from content/ and http/',
    'src/content/planted.ts',
    "import { isObject } from '../http/json';\nimport { sortLabels } from './labels';\nimport { trimWhiteSpace } from './trim';\n\nexport const all = [isObject, sortLabels, trimWhiteSpace];\n",
  ],
  [
    "Node's modules, packages and project files in their blocks",
    'tools/planted.mjs',
    "import fs from 'node:fs';\nimport path from 'node:path';\n\nimport semver from 'semver';\n\nimport { buildWebApp } from '../demo/web_build.mjs';\nimport { resolveHermes } from './hermes_vm.mjs';\n\nexport const all = [fs, path, semver, buildWebApp, resolveHermes];\n",
  ],
])('accepts %s', async (_, file, code) => {
  expect(await lint(file, code)).toEqual([]);
});
