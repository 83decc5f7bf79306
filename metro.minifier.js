// The minifier of the production web bundles that metro.config.js tree shakes: Metro's own Terser
// minifier with two changes to the names that mangling picks. Each module is minified on its own,
// and the bundle is then gzipped whole, so the names matter to gzip across modules:
//
// - Terser orders its short names by how often each letter occurs in the module at hand, so two
//   modules name their variables from different alphabets. Here every module takes its names in
//   one fixed order: the letters by how often they occur in the app's web bundle, most frequent
//   first (any fixed order would do; this one gzips best of those tried).
// - Metro asks Terser to keep the short names it gives each module's wrapper parameters
//   (g, r, i, a, m, e, d: global, require, import helpers, module, exports, dependency map), so the
//   most frequent letters of every module are spent on them and its own variables take the rest.
//   They are ordinary parameters of the module's function, which the bundle calls by position,
//   so here Terser names them like any other variable.
//
// Mangling still renames every binding consistently within its scope, as before; only the names
// chosen change. Together about 9 KB of the gzipped bundle.
'use strict';

const terserMinifier = require('metro-minify-terser');

const minify = terserMinifier.default ?? terserMinifier;

const FIRST = 'etnroialsucdfphmgyb_vwCSPxOkEjMATRNLIDFVzBUWqH$GKQJYXZ';
const NEXT = `${FIRST}0152364897`;

/** The n-th name (from 0): one of FIRST, then two characters, and so on. */
function nthName(n) {
  let name = FIRST[n % FIRST.length];
  let rest = Math.floor(n / FIRST.length);
  while (rest > 0) {
    rest -= 1;
    name += NEXT[rest % NEXT.length];
    rest = Math.floor(rest / NEXT.length);
  }
  return name;
}

// Terser skips reserved words and names already taken in the scope itself. An order without
// `consider`, `reset` and `sort` is one it uses as it stands, without counting letters first.
const FIXED_ORDER = { get: nthName };

/**
 * Metro's minifier interface: `{ code, map, filename, reserved, config }` in, `{ code, map }` out.
 * The names Metro reserves are its wrapper parameters' (metro.transformer.js does not use this
 * minifier when Metro also reserves a dependency map name).
 */
function minifier({ reserved, config, ...rest }) {
  if (config.mangle === false) return minify({ ...rest, reserved, config });
  return minify({
    ...rest,
    reserved: [],
    config: { ...config, mangle: { ...config.mangle, nth_identifier: FIXED_ORDER } },
  });
}

module.exports = minifier;
module.exports.nthName = nthName;
