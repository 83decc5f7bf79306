// Metro configuration: Expo's defaults, plus tree shaking for production web bundles.
//
// The HTML renderer and its dependencies (parser, entity tables, utility libraries) are large and
// the app uses a fraction of them. Production web bundles are therefore built with Expo's graph
// optimisation and unused exports removed, whatever the command line (`expo export`,
// `expo export -p web`, `expo start --no-dev`): the transform worker in
// metro.transformer.js keeps their modules as ES modules, and the serializer below
// asks Expo's tree shaker to run on them. Native and development bundles keep Metro's default
// graph.
//
// On the web, the HTML renderer's packages are also read from their ES module sources (the same
// files native builds use, through their "react-native" field) rather than their CommonJS
// builds, so that their imports (utility library, parser, entity tables, React Native for Web)
// can be tree shaken too.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const workerPath = path.join(__dirname, 'metro.transformer.js');
const { isProductionWeb } = require(workerPath);

const config = getDefaultConfig(__dirname);

// Metro keys its transform cache on Expo's worker, not on the file that wraps it: the wrapper's
// own text goes into the cache version, so a change to it never reuses an older transform.
const workerHash = crypto
  .createHash('sha1')
  .update(fs.readFileSync(workerPath))
  .digest('hex')
  .slice(0, 12);
config.cacheVersion = `${config.cacheVersion ?? ''}+web-tree-shaking-${workerHash}`;
config.transformerPath = workerPath;

const expoSerializer = config.serializer.customSerializer;
config.serializer.customSerializer = Object.assign(
  (entryPoint, preModules, graph, options) => {
    if (isProductionWeb(graph.transformOptions)) {
      // The modules were transformed for an optimised graph: let Expo's serializer finish them,
      // and remove unused exports when it is asked for a bundle directly (an export).
      graph.transformOptions.customTransformOptions = {
        ...graph.transformOptions.customTransformOptions,
        optimize: true,
      };
      if (options.serializerOptions) {
        options = {
          ...options,
          serializerOptions: { ...options.serializerOptions, usedExports: true },
        };
      }
    }
    return expoSerializer(entryPoint, preModules, graph, options);
  },
  { __originalSerializer: expoSerializer.__originalSerializer ?? null },
);

const HTML_RENDERER = /^@native-html\/(render|transient-render-engine|css-processor)$/;
const resolveUpstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const request =
    platform === 'web' && HTML_RENDERER.test(moduleName)
      ? `${moduleName}/src/index.ts`
      : moduleName;
  return (resolveUpstream ?? context.resolveRequest)(context, request, platform);
};

module.exports = config;
