// The bundler's own rules (metro.config.js, metro.transformer.js): the namespace rewrite that lets
// Expo's tree shaker drop unused exports, and the modules Paper is given in place of its own.
import fs from 'node:fs';
import path from 'node:path';

import { transformSync } from '@babel/core';

// The tests run from the project root, which holds the bundler's configuration.
const root = process.cwd();
const { shakeableNamespaces, treeShakes, withWebMinifier, WEB_MINIFIER } = require(
  path.join(root, 'metro.transformer.js'),
);
const config = require(path.join(root, 'metro.config.js'));
const webMinifier = require(path.join(root, 'metro.minifier.js'));

// Runs an ES module's text as CommonJS with the given dependencies and returns its exports.
function evaluate(code, modules) {
  const cjs = transformSync(code, {
    babelrc: false,
    configFile: false,
    plugins: ['@babel/plugin-transform-modules-commonjs'],
  }).code;
  const module = { exports: {} };
  new Function('require', 'module', 'exports', cjs)(
    (name) => modules[name],
    module,
    module.exports,
  );
  return { ...module.exports };
}

const deps = {
  './a': {
    x: 1,
    y: 2,
    f() {
      return this === deps['./a'] ? 'on namespace' : 'detached';
    },
  },
  './c': { c: 3 },
};

describe('shakeableNamespaces', () => {
  it.each([
    [
      'a re-exported namespace becomes an exported constant',
      "import * as A from './a';\nexport { A };",
      /export const A = (\w+);/,
      /export \{/,
    ],
    [
      'a re-export under other names keeps both names, and a default stays a re-export',
      "import * as A from './a';\nexport { A, A as B, A as default };",
      /export const B = /,
      /export \{\s*A\s*[,}]/,
    ],
    [
      'a namespace read only as members becomes named imports of those members',
      "import * as A from './a';\nexport const sum = A.x + A.y + A.x;",
      /import \{ x as \w+, y as \w+ \} from '\.\/a'/,
      /import \* as/,
    ],
  ])('%s', (_, code, present, absent) => {
    const out = shakeableNamespaces(code);
    expect(out).toMatch(present);
    expect(out).not.toMatch(absent);
    expect(evaluate(out, deps)).toEqual(evaluate(code, deps));
  });

  it.each([
    ['no namespace import', "import { x } from './a';\nexport { x };"],
    [
      'a method call, whose this is the namespace',
      "import * as A from './a';\nexport const r = A.f();",
    ],
    ['a computed member', "import * as A from './a';\nexport const r = A['x'];"],
    ['a default member', "import * as A from './a';\nexport const r = A.default;"],
    ['an assignment to a member', "import * as A from './a';\nA.x = 2;"],
    [
      'the namespace passed on whole',
      "import * as A from './a';\nexport const r = Object.keys(A);",
    ],
    [
      'the namespace passed on whole, beside a parameter of its name',
      "import * as A from './a';\nfunction g(A) { return A; }\nexport const r = g(A);",
    ],
    ['text that is not a module', 'import * as = ;'],
  ])('leaves a module alone: %s', (_, code) => {
    expect(shakeableNamespaces(code)).toBeNull();
  });

  it('rewrites the namespaces of a module that also has ordinary exports, keeping those', () => {
    const code = [
      "import * as A from './a';",
      "import * as C from './c';",
      "export { c } from './c';",
      'export const both = A.y + C.c;',
      'export { A };',
    ].join('\n');
    const out = shakeableNamespaces(code);
    expect(out).toMatch(/export const A = /);
    expect(out).toMatch(/export \{ c \} from '\.\/c'/);
    expect(evaluate(out, deps)).toEqual(evaluate(code, deps));
  });

  it("turns Paper's namespace re-exports into constants", () => {
    const index = require.resolve('react-native-paper/lib/module/index.js', { paths: [root] });
    const out = shakeableNamespaces(fs.readFileSync(index, 'utf8'));
    for (const name of ['Avatar', 'Drawer', 'List', 'MD2Colors']) {
      expect(out).toMatch(new RegExp(`export const ${name} = \\w+;`));
    }
    expect(out).toMatch(/export \{ default as Button \} from '\.\/components\/Button\/Button'/);
  });
});

describe('treeShakes', () => {
  const on = { webTreeShaking: true };
  it.each([
    [on, { platform: 'web', dev: false }, true],
    [on, { platform: 'web', dev: true }, false],
    [on, { platform: 'android', dev: false }, false],
    [on, { platform: 'web', dev: false, customTransformOptions: { environment: 'node' } }, false],
    [{ webTreeShaking: false }, { platform: 'web', dev: false }, false],
  ])('%j with %j: %s', (transformer, options, expected) => {
    expect(treeShakes(transformer, options)).toBe(expected);
  });
});

describe('the web minifier', () => {
  // A module as Metro wraps it (its wrapper parameters already given their short names), with
  // names that a renaming could mix up: a caught `e` beside the exports `e`, `arguments`, a
  // closure over the wrapper's require.
  const wrapped = [
    '__d(function (g, r, i, a, m, e, d) {',
    "  'use strict';",
    '  const helper = r(d[0]);',
    '  function described(text) {',
    '    try {',
    '      throw new Error(text);',
    '    } catch (e) {',
    '      return e.message + helper.suffix;',
    '    }',
    '  }',
    '  function count() {',
    '    return arguments.length;',
    '  }',
    '  e.run = (value) => described(value) + count(1, 2, 3);',
    '  e.later = () => r(d[1]).name;',
    '  e.globalType = typeof g;',
    '  m.exports.same = m.exports === e;',
    '});',
  ].join('\n');

  // Runs a wrapped module as the bundle's runtime does, by position, and returns its exports.
  function run(code) {
    let factory;
    new Function('__d', code)((f) => {
      factory = f;
    });
    const deps = [{ suffix: '!' }, { name: 'later' }];
    const module = { exports: {} };
    factory(globalThis, (id) => deps[id], null, null, module, module.exports, [0, 1]);
    const { exports } = module;
    return {
      run: exports.run('boom'),
      later: exports.later(),
      globalType: exports.globalType,
      same: exports.same,
    };
  }

  const terserConfig = config.transformer.minifierConfig;

  it('renames the wrapper parameters and takes names in its fixed order', async () => {
    const { code } = await webMinifier({
      code: wrapped,
      filename: 'module.js',
      reserved: ['g', 'r', 'i', 'a', 'm', 'e', 'd'],
      config: terserConfig,
    });
    expect(code).toMatch(/^__d\(function\(e,t,n,r,o,i,a\)\{/);
    expect(run(code)).toEqual(run(wrapped));
    expect(run(code)).toEqual({
      run: 'boom!3',
      later: 'later',
      globalType: 'object',
      same: true,
    });
  });

  it("gives the same module what Metro's own minifier gives it, bar the names", async () => {
    const metroMinifier = require('metro-minify-terser');
    const own = await metroMinifier({
      code: wrapped,
      filename: 'module.js',
      reserved: ['g', 'r', 'i', 'a', 'm', 'e', 'd'],
      config: terserConfig,
    });
    const fixed = await webMinifier({
      code: wrapped,
      filename: 'module.js',
      reserved: ['g', 'r', 'i', 'a', 'm', 'e', 'd'],
      config: terserConfig,
    });
    const shape = (code) => code.replace(/\b[A-Za-z_$][\w$]?\b/g, '#');
    expect(shape(fixed.code)).toBe(shape(own.code));
    expect(run(fixed.code)).toEqual(run(own.code));
  });

  // A direct eval sees the names of every scope around it: Terser renames none of them.
  it('leaves the names of a module with a direct eval as they are', async () => {
    const code = [
      '__d(function (g, r, i, a, m, e, d) {',
      '  const local = r(d[0]);',
      "  e.evaluated = (keep) => eval('keep') + eval('local.suffix');",
      '});',
    ].join('\n');
    const { code: minified } = await webMinifier({
      code,
      filename: 'module.js',
      reserved: ['g', 'r', 'i', 'a', 'm', 'e', 'd'],
      config: terserConfig,
    });
    expect(minified).toMatch(/^__d\(function\(g,r,i,a,m,e,d\)\{const local=r\(d\[0\]\)/);
    let factory;
    new Function('__d', minified)((f) => {
      factory = f;
    });
    const module = { exports: {} };
    factory(globalThis, () => ({ suffix: '!' }), null, null, module, module.exports, [0]);
    expect(module.exports.evaluated(7)).toBe('7!');
  });

  it('names: distinct identifiers, one character first', () => {
    const names = Array.from({ length: 20000 }, (_, n) => webMinifier.nthName(n));
    expect(new Set(names).size).toBe(names.length);
    for (const name of names) expect(name).toMatch(/^[A-Za-z_$][\w$]*$/);
    expect(names.slice(0, 54).every((name) => name.length === 1)).toBe(true);
    expect(names[54]).toHaveLength(2);
  });

  it('is the minifier of tree-shaken modules, unless Metro reserves a dependency map name', () => {
    expect(withWebMinifier({ minifierPath: 'metro-minify-terser', x: 1 })).toEqual({
      minifierPath: WEB_MINIFIER,
      x: 1,
    });
    const reserving = {
      minifierPath: 'metro-minify-terser',
      unstable_dependencyMapReservedName: '_d',
    };
    expect(withWebMinifier(reserving)).toBe(reserving);
  });
});

describe('the modules Paper is given', () => {
  const paperFile = path.join(
    root,
    'node_modules/react-native-paper/lib/module/components/Icon.js',
  );
  const appFile = path.join(root, 'src/widgets/icons.tsx');
  const resolveWith = (originModulePath, moduleName, platform) => {
    const seen = [];
    const context = {
      originModulePath,
      resolveRequest: (ctx, name, p) => {
        seen.push({ origin: ctx.originModulePath, name, platform: p });
        return { type: 'sourceFile', filePath: `${name}@${ctx.originModulePath}` };
      },
    };
    const result = config.resolver.resolveRequest(context, moduleName, platform);
    return { result, seen };
  };

  it.each(['web', 'android', 'ios'])(
    "answers Paper's fallback icon fonts with the app's stand-in (%s)",
    (platform) => {
      for (const name of [
        '@expo/vector-icons/MaterialCommunityIcons',
        'react-native-vector-icons/MaterialCommunityIcons',
        '@react-native-vector-icons/material-design-icons',
      ]) {
        const { result, seen } = resolveWith(paperFile, name, platform);
        expect(result).toEqual({
          type: 'sourceFile',
          filePath: path.join(root, 'src/widgets/paper_default_icon.tsx'),
        });
        expect(seen).toEqual([]);
      }
    },
  );

  it.each(['web', 'android'])(
    "resolves Paper's color from the project's top level (%s)",
    (platform) => {
      const { seen } = resolveWith(paperFile, 'color', platform);
      expect(seen).toEqual([{ origin: path.join(root, 'package.json'), name: 'color', platform }]);
    },
  );

  it.each([
    ['the app', appFile, '@expo/vector-icons/MaterialCommunityIcons'],
    ['the app', appFile, 'color'],
    ['Paper', paperFile, 'react-native'],
  ])('leaves %s asking for %s alone', (_, origin, name) => {
    expect(resolveWith(origin, name, 'web').seen).toEqual([{ origin, name, platform: 'web' }]);
  });

  it.each([
    ['web', '@native-html/render/src/index.ts'],
    ['android', '@native-html/render'],
  ])('reads the HTML renderer on %s as %s', (platform, request) => {
    expect(resolveWith(appFile, '@native-html/render', platform).seen[0].name).toBe(request);
  });

  it.each([
    ['web', 'esm', true],
    ['web', 'commonjs', true],
    ['android', 'esm', false],
    ['ios', 'esm', false],
  ])(
    "gives the %s bundle the app's HTML entity trie for the package's %s file: %s",
    (platform, build, swapped) => {
      const packageFile = path.join(
        root,
        `node_modules/entities/dist/${build}/generated/decode-data-html.js`,
      );
      const context = {
        originModulePath: path.join(root, `node_modules/entities/dist/${build}/decode.js`),
        resolveRequest: () => ({ type: 'sourceFile', filePath: packageFile }),
      };
      const result = config.resolver.resolveRequest(
        context,
        './generated/decode-data-html.js',
        platform,
      );
      expect(result).toEqual({
        type: 'sourceFile',
        filePath: swapped ? path.join(root, 'src/content/html/html_decode_tree.ts') : packageFile,
      });
    },
  );

  it("leaves the package's XML entity trie alone", () => {
    const packageFile = path.join(
      root,
      'node_modules/entities/dist/esm/generated/decode-data-xml.js',
    );
    const context = {
      originModulePath: path.join(root, 'node_modules/entities/dist/esm/decode.js'),
      resolveRequest: () => ({ type: 'sourceFile', filePath: packageFile }),
    };
    expect(
      config.resolver.resolveRequest(context, './generated/decode-data-xml.js', 'web'),
    ).toEqual({ type: 'sourceFile', filePath: packageFile });
  });

  // Paper's calls on its colours, with the top-level copy of `color` in place of Paper's own.
  it("gets the same colours from the top-level color as from Paper's own copy", () => {
    const paperColor = require(
      require.resolve('color', {
        paths: [
          path.dirname(require.resolve('react-native-paper/package.json', { paths: [root] })),
        ],
      }),
    );
    const topColor = require(require.resolve('color', { paths: [root] }));
    expect(paperColor).not.toBe(topColor);
    const calls = [
      (c, x) => c(x).alpha(0.12).rgb().string(),
      (c, x) => c(x).fade(0.54).rgb().string(),
      (c, x) => c(x).darken(0.4).rgb().string(),
      (c, x) => c(x).lighten(0.2).rgb().string(),
      (c, x) => c(x).mix(c('#FFFFFF'), 0.3).rgb().string(),
    ];
    const colours = ['#36618E', '#191C20', '#F8F9FF', '#667EEA', 'white', 'rgba(25, 28, 32, 0.12)'];
    for (let i = 0; i < 200; i++)
      colours.push(`#${((i * 2654435761) >>> 8).toString(16).padStart(6, '0')}`);
    for (const x of colours) {
      for (const call of calls) expect(call(topColor, x)).toBe(call(paperColor, x));
    }
  });
});
