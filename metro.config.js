// Metro configuration: Expo's defaults, plus tree shaking for exported production web bundles.
//
// The HTML renderer and its dependencies (parser, entity tables, utility libraries) are large and
// the app uses a fraction of them. Every production web bundle that `expo export` writes, whatever
// platforms it is asked for (`expo export`, `expo export -p web`, ...), is therefore built with
// Expo's graph optimisation and its unused exports removed: the transform worker in
// metro.transformer.js keeps its modules as ES modules, and the serializer below asks Expo's tree
// shaker to run on them. The choice is made per bundle, from the bundle's own platform; native
// bundles and every development bundle keep Metro's default graph.
//
// The development server is left out, `expo start --no-dev` included: Expo's graph optimisation
// finishes each module's transform once, in place, so a graph the server serializes a second
// time (its next request) fails ("Missing AST"), as it does with Expo's own
// EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH switch.
//
// On the web, the HTML renderer's packages are also read from their ES module sources (the same
// files native builds use, through their "react-native" field) rather than their CommonJS
// builds, so that their imports (utility library, parser, entity tables, React Native for Web)
// can be tree shaken too. The tree-shaken modules are minified by metro.minifier.js (named by
// the transform worker), and the web bundle carries the app's own copy of the parser's HTML
// entity trie (below).
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const workerPath = path.join(__dirname, 'metro.transformer.js');
const { treeShakes } = require(workerPath);

const config = getDefaultConfig(__dirname);

// Expo CLI's command is the first argument that is not an option: `expo export ...`.
const command = process.argv.slice(2).find((arg) => !arg.startsWith('-'));
// Read by the transform worker; part of the transformer's configuration, and so of Metro's cache
// key: exported and served transforms never share cache entries.
config.transformer.webTreeShaking = command === 'export';

// Metro keys its transform cache on Expo's worker, not on the file that wraps it: the wrapper's
// own text, and that of the minifier it names, go into the cache version, so a change to either
// never reuses an older transform.
const workerHash = crypto
  .createHash('sha1')
  .update(fs.readFileSync(workerPath))
  .update(fs.readFileSync(path.join(__dirname, 'metro.minifier.js')))
  .digest('hex')
  .slice(0, 12);
config.cacheVersion = `${config.cacheVersion ?? ''}+web-tree-shaking-${workerHash}`;
config.transformerPath = workerPath;

const expoSerializer = config.serializer.customSerializer;
config.serializer.customSerializer = Object.assign(
  (entryPoint, preModules, graph, options) => {
    if (treeShakes(config.transformer, graph.transformOptions)) {
      // The modules were transformed for an optimised graph: Expo's serializer finishes them,
      // and removes the unused exports first.
      graph.transformOptions.customTransformOptions = {
        ...graph.transformOptions.customTransformOptions,
        optimize: true,
      };
      options = {
        ...options,
        serializerOptions: { ...options.serializerOptions, usedExports: true },
      };
    }
    return expoSerializer(entryPoint, preModules, graph, options);
  },
  { __originalSerializer: expoSerializer.__originalSerializer ?? null },
);

const HTML_RENDERER = /^@native-html\/(render|transient-render-engine|css-processor)$/;

// Paper's fallback icon font (Material Community Icons, whose glyph table alone is about 50 KB
// gzipped), under each name Paper tries: the app gives Paper its own icon source, so the font is
// never drawn, and every bundle gets the app's stand-in instead (it draws with the app's font).
const PAPER_ICON_FONTS = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const PAPER_ICON_STAND_IN = path.join(__dirname, 'src', 'widgets', 'paper_default_icon.tsx');
// Paper keeps its own older copy of `color` (3.x); the app's top-level copy (4.x, which React
// Navigation uses) has the same methods and gives Paper's calls the same results, so every bundle
// carries that one copy.
const PAPER_OWN_COPIES = new Set(['color']);
const PAPER_DIR = path.join(__dirname, 'node_modules', 'react-native-paper') + path.sep;
const PROJECT_ORIGIN = path.join(__dirname, 'package.json');

// The HTML entity trie that htmlparser2's tokenizer walks ships as base64, which gzip can hardly
// shrink (about 20 KB of the web bundle). Web bundles get the same array rebuilt from a form that
// gzips to about half of that (src/content/html/html_decode_tree.ts); native bundles keep the
// package's file.
const ENTITIES_DIR = path.join(__dirname, 'node_modules', 'entities', 'dist');
const HTML_DECODE_TREES = new Set(
  ['esm', 'commonjs'].map((build) =>
    path.join(ENTITIES_DIR, build, 'generated', 'decode-data-html.js'),
  ),
);
const HTML_DECODE_TREE_STAND_IN = path.join(
  __dirname,
  'src',
  'content',
  'html',
  'html_decode_tree.ts',
);

const resolveUpstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = resolveUpstream ?? context.resolveRequest;
  if (context.originModulePath.startsWith(PAPER_DIR)) {
    if (PAPER_ICON_FONTS.has(moduleName)) {
      return { type: 'sourceFile', filePath: PAPER_ICON_STAND_IN };
    }
    if (PAPER_OWN_COPIES.has(moduleName)) {
      return resolve({ ...context, originModulePath: PROJECT_ORIGIN }, moduleName, platform);
    }
  }
  if (platform !== 'web') return resolve(context, moduleName, platform);
  const request = HTML_RENDERER.test(moduleName) ? `${moduleName}/src/index.ts` : moduleName;
  const resolution = resolve(context, request, platform);
  if (resolution.type === 'sourceFile' && HTML_DECODE_TREES.has(resolution.filePath)) {
    return { type: 'sourceFile', filePath: HTML_DECODE_TREE_STAND_IN };
  }
  return resolution;
};

module.exports = config;
