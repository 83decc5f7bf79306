// Metro configuration: Expo's defaults, plus tree shaking for production web exports.
//
// The HTML renderer's dependencies (parser, entity tables, utility libraries) are large and the
// app uses a fraction of them; dropping unused exports keeps the web bundle small. Native bundles
// keep Metro's default graph, so only an export for the web platform alone turns this on.
const { getDefaultConfig } = require('expo/metro-config');

function exportsOnlyWeb(argv) {
  if (!argv.includes('export')) return false;
  const platforms = [];
  argv.forEach((arg, i) => {
    if (arg === '-p' || arg === '--platform') platforms.push(argv[i + 1]);
    else if (arg.startsWith('--platform=')) platforms.push(arg.slice('--platform='.length));
  });
  return platforms.length > 0 && platforms.every((platform) => platform === 'web');
}

if (exportsOnlyWeb(process.argv)) {
  process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
  process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';
}

module.exports = getDefaultConfig(__dirname);
