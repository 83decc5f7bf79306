// Metro transform worker: Expo's own, with Expo's graph optimisation switched on for production
// web bundles. The optimisation keeps modules as ES modules until the whole graph is known, so
// that the serializer (see metro.config.js) can drop unused exports. Native bundles and every
// development bundle are transformed exactly as Expo does by default.
'use strict';

const { unstable_transformerPath } = require('expo/metro-config');

const expoWorker = require(unstable_transformerPath);

/** Production client bundles for the web: the ones that are tree shaken. */
function isProductionWeb(options) {
  return (
    options != null &&
    options.platform === 'web' &&
    options.dev === false &&
    options.customTransformOptions?.environment !== 'node'
  );
}

function transform(config, projectRoot, filename, data, options) {
  const effective = isProductionWeb(options)
    ? { ...options, customTransformOptions: { ...options.customTransformOptions, optimize: true } }
    : options;
  return expoWorker.transform(config, projectRoot, filename, data, effective);
}

module.exports = { ...expoWorker, transform, isProductionWeb };
