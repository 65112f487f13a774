// Babel plugin for the web build: `import { Chip, Text } from 'react-native-paper'` becomes one
// import per name, straight from the UI kit's module for it. The kit's own entry runs every
// component it has (a few of them as namespace objects the bundler cannot cut), so through it the
// first load would carry and run all of them; this way each chunk carries the parts it draws.
// A name the kit's entry does not lead to in a form read here stays on the original import.
const fs = require('node:fs');
const path = require('node:path');

const PACKAGE = 'react-native-paper';

/**
 * Where each export of an ES module comes from: `export { default as X } from './p'`,
 * `export { A, B as C } from './p'` and `export * from './p'` (followed into that module). Other
 * forms (namespace objects, local declarations) are left out, so their names stay unmapped.
 */
function exportSources(file, seen = new Set()) {
  const out = new Map();
  if (seen.has(file) || !fs.existsSync(file)) return out;
  seen.add(file);
  const code = fs.readFileSync(file, 'utf8');
  const dir = path.dirname(file);
  const moduleFile = (spec) => {
    const base = path.resolve(dir, spec);
    return [`${base}.js`, path.join(base, 'index.js')].find((f) => fs.existsSync(f));
  };
  for (const m of code.matchAll(/export\s*\{([^}]*)\}\s*from\s*['"](\.[^'"]+)['"]/g)) {
    const target = moduleFile(m[2]);
    if (!target) continue;
    for (const part of m[1].split(',')) {
      const [imported, exported = imported] = part
        .trim()
        .split(/\s+as\s+/)
        .map((s) => s.trim());
      if (imported && !/^type\s/.test(imported) && !out.has(exported)) out.set(exported, { file: target, imported });
    }
  }
  for (const m of code.matchAll(/export\s*\*\s*from\s*['"](\.[^'"]+)['"]/g)) {
    const target = moduleFile(m[1]);
    if (!target) continue;
    for (const [name, source] of exportSources(target, seen)) if (!out.has(name)) out.set(name, source);
  }
  return out;
}

/** Export name → { module: import path under the package name, imported: its name there }. */
function paperModules(packageDir) {
  const main = JSON.parse(fs.readFileSync(path.join(packageDir, 'package.json'), 'utf8')).module;
  const out = new Map();
  for (const [name, { file, imported }] of exportSources(path.join(packageDir, main))) {
    const rel = path.relative(packageDir, file).replace(/\\/g, '/').replace(/\.js$/, '');
    out.set(name, { module: `${PACKAGE}/${rel}`, imported });
  }
  return out;
}

let cached = null;
const defaultModules = () => (cached ??= paperModules(path.dirname(require.resolve(`${PACKAGE}/package.json`))));

/** The plugin; `options.modules` (a map as from `paperModules`) stands in for the installed kit's. */
function paperImports({ types: t }, options = {}) {
  return {
    name: 'paper-imports',
    visitor: {
      // Before any other plugin looks at the imports (the type stripping among them), and with the
      // scope read again afterwards, so that the new bindings count as the ones in use.
      Program: {
        enter(program) {
          let changed = false;
          for (const p of program.get('body')) {
            if (p.isImportDeclaration() && rewrite(p)) changed = true;
          }
          if (changed) program.scope.crawl();
        },
      },
    },
  };

  function rewrite(p) {
    const { node } = p;
    if (node.source.value !== PACKAGE || node.importKind === 'type') return false;
    const modules = options.modules ?? defaultModules();
    const direct = [];
    const kept = node.specifiers.filter((s) => {
      if (!t.isImportSpecifier(s) || s.importKind === 'type') return true;
      const name = t.isIdentifier(s.imported) ? s.imported.name : s.imported.value;
      const target = modules.get(name);
      if (!target) return true;
      const specifier =
        target.imported === 'default'
          ? t.importDefaultSpecifier(t.identifier(s.local.name))
          : t.importSpecifier(t.identifier(s.local.name), t.identifier(target.imported));
      direct.push(t.importDeclaration([specifier], t.stringLiteral(target.module)));
      return false;
    });
    if (direct.length === 0) return false;
    if (kept.length > 0) {
      node.specifiers = kept;
      p.insertAfter(direct);
    } else {
      p.replaceWithMultiple(direct);
    }
    return true;
  }
}

module.exports = paperImports;
module.exports.paperModules = paperModules;
module.exports.exportSources = exportSources;
