// Metro transform worker: Expo's own, with Expo's graph optimisation switched on for the
// production web bundles that metro.config.js tree shakes (those `expo export` writes). The
// optimisation keeps modules as ES modules until the whole graph is known, so that the
// serializer can drop unused exports; the namespace imports of packages' modules are rewritten
// first so that it can see which of their exports are used, and the modules are minified with
// metro.minifier.js. Every other bundle is transformed exactly as Expo does.
'use strict';

const { Buffer } = require('node:buffer');

const { unstable_transformerPath } = require('expo/metro-config');

const expoWorker = require(unstable_transformerPath);

const WEB_MINIFIER = require.resolve('./metro.minifier.js');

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

/**
 * The module's namespace imports rewritten so that Expo's tree shaker can see which exports they
 * use, or null when there is nothing to rewrite (or the module does not parse as a plain ES
 * module). Expo's shaker keeps every export of a module imported as a namespace, and it counts
 * the name in `export { Name }` as a use of it, so it never drops such an export even when no
 * module imports it (Paper's index re-exports List, Drawer, Avatar and its Material 2 palette
 * this way, and its shadow helper reads one colour of that palette through a namespace).
 *
 * - `import * as Name from './x'; export { Name };` becomes
 *   `import * as _Name from './x'; export const Name = _Name;`: an exported constant is one the
 *   shaker removes when unused, and the import with it. A namespace object is never reassigned,
 *   so the constant always holds what the live binding would.
 * - A namespace read only as `Name.member` (never called as a method or tag, whose `this` would be
 *   the namespace, never `Name.default`, never computed) becomes named imports of those members,
 *   which are live bindings of the same exports.
 */
function shakeableNamespaces(code) {
  if (!/import\s*\*\s*as\s/.test(code)) return null;
  const parser = require('@babel/parser');
  const traverse = require('@babel/traverse').default;
  const generate = require('@babel/generator').default;
  const t = require('@babel/types');
  let ast;
  try {
    ast = parser.parse(code, { sourceType: 'module', plugins: ['jsx'] });
  } catch {
    return null;
  }
  let changed = false;
  traverse(ast, {
    Program(program) {
      const namespaces = program.node.body
        .filter((node) => t.isImportDeclaration(node) && node.importKind !== 'type')
        .flatMap((node) =>
          node.specifiers.filter((s) => t.isImportNamespaceSpecifier(s)).map((s) => [node, s]),
        );
      for (const [declaration, specifier] of namespaces) {
        const name = specifier.local.name;
        const binding = program.scope.getBinding(name);
        if (binding == null || binding.constantViolations.length > 0) continue;
        const refs = binding.referencePaths;
        const reExported = (ref) =>
          ref.parentPath.isExportSpecifier() && ref.parentPath.parent.source == null;
        const memberRead = (ref) =>
          ref.parentPath.isMemberExpression({ object: ref.node, computed: false }) &&
          t.isIdentifier(ref.parent.property) &&
          ref.parent.property.name !== 'default' &&
          !ref.parentPath.parentPath.isCallExpression({ callee: ref.parent }) &&
          !ref.parentPath.parentPath.isOptionalCallExpression({ callee: ref.parent }) &&
          !ref.parentPath.parentPath.isTaggedTemplateExpression({ tag: ref.parent }) &&
          !(ref.parentPath.parentPath.isAssignmentExpression() && ref.parentPath.key === 'left') &&
          !ref.parentPath.parentPath.isUpdateExpression() &&
          !ref.parentPath.parentPath.isUnaryExpression({ operator: 'delete' });
        if (refs.length > 0 && refs.every(memberRead) && declaration.specifiers.length === 1) {
          const locals = new Map();
          for (const ref of refs) {
            const member = ref.parent.property.name;
            if (!locals.has(member)) {
              locals.set(member, program.scope.generateUidIdentifier(`${name}_${member}`).name);
            }
            ref.parentPath.replaceWith(t.identifier(locals.get(member)));
          }
          declaration.specifiers = [...locals].map(([member, local]) =>
            t.importSpecifier(t.identifier(local), t.identifier(member)),
          );
          changed = true;
          continue;
        }
        if (!refs.some(reExported)) continue;
        const local = program.scope.generateUidIdentifier(name).name;
        program.scope.rename(name, local);
        const constants = [];
        for (const node of program.node.body) {
          if (!t.isExportNamedDeclaration(node) || node.source != null) continue;
          node.specifiers = node.specifiers.filter((s) => {
            const asConstant =
              t.isExportSpecifier(s) &&
              t.isIdentifier(s.local, { name: local }) &&
              t.isIdentifier(s.exported) &&
              s.exported.name !== 'default';
            if (asConstant) constants.push(s.exported.name);
            return !asConstant;
          });
        }
        program.node.body = program.node.body.filter(
          (node) =>
            !t.isExportNamedDeclaration(node) ||
            node.source != null ||
            node.declaration != null ||
            node.specifiers.length > 0,
        );
        for (const exportedName of constants) {
          program.node.body.push(
            t.exportNamedDeclaration(
              t.variableDeclaration('const', [
                t.variableDeclarator(t.identifier(exportedName), t.identifier(local)),
              ]),
            ),
          );
          changed = true;
        }
      }
      program.stop();
    },
  });
  return changed ? generate(ast, { retainLines: true }, code).code : null;
}

/**
 * The transformer configuration for a tree-shaken module: its minifier is metro.minifier.js, which
 * picks the names that mangling gives in one order for every module and renames the wrapper's
 * parameters too. Left as it is when Metro reserves a dependency map name, which that minifier
 * would not keep.
 */
function withWebMinifier(config) {
  if (config.unstable_dependencyMapReservedName != null) return config;
  return { ...config, minifierPath: WEB_MINIFIER };
}

function transform(config, projectRoot, filename, data, options) {
  if (!treeShakes(config, options)) {
    return expoWorker.transform(config, projectRoot, filename, data, options);
  }
  const effective = {
    ...options,
    customTransformOptions: { ...options.customTransformOptions, optimize: true },
  };
  const rewritten = /(^|[\\/])node_modules[\\/]/.test(filename)
    ? shakeableNamespaces(data.toString('utf8'))
    : null;
  const source = rewritten == null ? data : Buffer.from(rewritten, 'utf8');
  return expoWorker.transform(withWebMinifier(config), projectRoot, filename, source, effective);
}

module.exports = {
  ...expoWorker,
  transform,
  treeShakes,
  shakeableNamespaces,
  withWebMinifier,
  WEB_MINIFIER,
};
