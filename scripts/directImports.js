// Babel plugin for the app's bundles: `import { kv } from '../platform'` becomes
// `import { kv } from '../platform/kv'`, so a folder's index.ts stays its public face in the
// sources and tests while the bundle holds and runs only the files whose names are used.
const { existsSync, readFileSync, statSync } = require('node:fs');
const { dirname, join, relative, resolve } = require('node:path');
const { parse } = require('@babel/parser');

const cache = new Map();

/** Exported name -> the index's own source of it ('./kv') and its name there, or null. */
function reexports(index) {
  const stamp = statSync(index).mtimeMs;
  const hit = cache.get(index);
  if (hit && hit.stamp === stamp) return hit.map;
  const ast = parse(readFileSync(index, 'utf8'), { sourceType: 'module', plugins: ['typescript'] });
  const map = new Map();
  for (const node of ast.program.body) {
    if (node.type !== 'ExportNamedDeclaration' || !node.source || !node.source.value.startsWith('./'))
      continue;
    for (const s of node.specifiers) {
      if (s.type !== 'ExportSpecifier') continue;
      const name = s.exported.type === 'Identifier' ? s.exported.name : s.exported.value;
      map.set(name, { source: node.source.value, original: s.local.name });
    }
  }
  cache.set(index, { stamp, map });
  return map;
}

module.exports = function directImports({ types: t }) {
  return {
    name: 'direct-imports',
    visitor: {
      ImportDeclaration(path, state) {
        const { node } = path;
        const from = state.filename;
        const request = node.source.value;
        if (!from || !request.startsWith('.') || node.importKind === 'type') return;
        const folder = resolve(dirname(from), request);
        const index = join(folder, 'index.ts');
        if (folder === dirname(from) || !existsSync(index)) return;
        if (!node.specifiers.every((s) => s.type === 'ImportSpecifier')) return;
        const map = reexports(index);
        const groups = new Map();
        const kept = [];
        for (const s of node.specifiers) {
          const name = s.imported.type === 'Identifier' ? s.imported.name : s.imported.value;
          const at = map.get(name);
          if (!at) {
            kept.push(s);
            continue;
          }
          let target = relative(dirname(from), join(folder, at.source));
          if (!target.startsWith('.')) target = `./${target}`;
          const list = groups.get(target) ?? [];
          const copy = t.importSpecifier(t.identifier(s.local.name), t.identifier(at.original));
          copy.importKind = s.importKind;
          list.push(copy);
          groups.set(target, list);
        }
        if (groups.size === 0) return;
        const out = [...groups].map(([target, list]) => t.importDeclaration(list, t.stringLiteral(target)));
        if (kept.length > 0) out.push(t.importDeclaration(kept, t.stringLiteral(request)));
        path.replaceWithMultiple(out);
      },
    },
  };
};
