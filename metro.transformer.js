// Metro transform worker: Expo's own, with Expo's graph optimisation switched on for the
// production web bundles that metro.config.js tree shakes (those `expo export` writes). The
// optimisation keeps modules as ES modules until the whole graph is known, so that the
// serializer can drop unused exports. Every other bundle is transformed exactly as Expo does.
'use strict';

const { unstable_transformerPath } = require('expo/metro-config');

const expoWorker = require(unstable_transformerPath);

/**
 * Whether a bundle with these transform options is tree shaken, given the transformer's
 * configuration (`webTreeShaking`, set by metro.config.js for exports): production client
 * bundles for the web.
 */
function treeShakes(transformerConfig, options) {
  return (
    transformerConfig?.webTreeShaking === true &&
    options != null &&
    options.platform === 'web' &&
    options.dev === false &&
    options.customTransformOptions?.environment !== 'node'
  );
}

function transform(config, projectRoot, filename, data, options) {
  const effective = treeShakes(config, options)
    ? { ...options, customTransformOptions: { ...options.customTransformOptions, optimize: true } }
    : options;
  return expoWorker.transform(config, projectRoot, filename, data, effective);
}

module.exports = { ...expoWorker, transform, treeShakes };
