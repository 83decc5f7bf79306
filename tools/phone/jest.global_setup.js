// Builds the layout engine once before the phone host's suites run side by side, so that no suite's set-up
// waits on a compile (a fresh clone builds it from React Native's Yoga sources, well over a hook's time-out).
const { spawnSync } = require('node:child_process');
const path = require('node:path');

module.exports = function buildLayoutHost() {
  const build = spawnSync(process.execPath, [path.join(__dirname, 'layout', 'build.mjs')], {
    encoding: 'utf8',
  });
  if (build.status !== 0)
    throw new Error(`the layout engine did not build:\n${build.stdout}${build.stderr}`);
};
