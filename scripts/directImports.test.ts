// The bundles take a folder's imports straight to its files, Jest through the folder's index:
// these hold the two graphs to the same bindings and the same side effects.
import { transformSync } from '@babel/core';
import { parse } from '@babel/parser';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

const SRC = resolve(__dirname, '..', 'src');
const directImports = require.resolve('./directImports');

/**
 * Walks into subfolders and returns one flat list. The second pattern takes out tests, e2e files
 * and declaration files, so `kv.ts` stays while `kv.test.ts` and `kv.d.ts` are dropped.
 */
function shipped(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = join(dir, name);
    if (statSync(file).isDirectory()) return shipped(file);
    return /\.tsx?$/.test(name) && !/\.(test|e2e)\.tsx?$|\.d\.ts$/.test(name) ? [file] : [];
  });
}

const program = (code: string) =>
  parse(code, { sourceType: 'module', plugins: ['typescript', 'jsx'] }).program.body;

/**
 * Tries the request as a .ts file, then as .tsx, then as a folder's index.ts, and the first that
 * exists wins. It throws when none does, so a rewritten path that leads nowhere fails the test
 * instead of being passed over.
 */
function fileOf(request: string, from: string): string {
  const base = resolve(dirname(from), request);
  const found = [`${base}.ts`, `${base}.tsx`, join(base, 'index.ts')].find((f) => existsSync(f));
  if (!found) throw new Error(`${from}: nothing at ${request}`);
  return found;
}

/** The names a source file exports, following its `export *`. */
function exportsOf(file: string): Set<string> {
  const names = new Set<string>();
  for (const node of program(readFileSync(file, 'utf8'))) {
    if (node.type === 'ExportAllDeclaration') {
      for (const n of exportsOf(fileOf(node.source.value, file))) names.add(n);
    } else if (node.type === 'ExportNamedDeclaration') {
      // For `export { a as b }` importers see `b`, so the exported name is recorded and not the
      // local one. A name written as a string literal carries it in `value`.
      for (const s of node.specifiers)
        if (s.type === 'ExportSpecifier')
          names.add(s.exported.type === 'Identifier' ? s.exported.name : s.exported.value);
      const d = node.declaration;
      if (d?.type === 'VariableDeclaration') {
        for (const v of d.declarations) if (v.id.type === 'Identifier') names.add(v.id.name);
      } else if (d && 'id' in d && d.id?.type === 'Identifier') names.add(d.id.name);
    }
  }
  return names;
}

/** `[request, imported name]` of every value import a source holds. */
function imports(code: string): [string, string][] {
  // Type-only imports are left out whether the whole declaration or a single specifier is marked,
  // and default and namespace imports give nothing either. The imported name is kept rather than
  // the local alias, since that is what the target file has to export.
  return program(code).flatMap((node) =>
    node.type === 'ImportDeclaration' && node.importKind !== 'type'
      ? node.specifiers.flatMap((s): [string, string][] =>
          s.type === 'ImportSpecifier' && s.importKind !== 'type'
            ? [[node.source.value, s.imported.type === 'Identifier' ? s.imported.name : s.imported.value]]
            : [],
        )
      : [],
  );
}

describe('imports taken straight to the files', () => {
  const indexes = readdirSync(SRC)
    .map((name) => join(SRC, name, 'index.ts'))
    .filter((f) => existsSync(f));

  test.each(indexes.map((f) => [f.slice(SRC.length + 1), f]))(
    '%s only re-exports, so a bundle that skips it runs nothing less',
    (_, index) => {
      // What remains after this filter is a statement that could run code of its own, such as
      // `export const x = 1` or a bare import. Jest would run it through the index, but a bundle
      // that goes straight to the files would not.
      const other = program(readFileSync(index, 'utf8')).filter(
        (n) =>
          !(n.type === 'ExportNamedDeclaration' && (n.source || n.exportKind === 'type')) &&
          n.type !== 'ExportAllDeclaration',
      );
      expect(other.map((n) => n.type)).toEqual([]);
    },
  );

  test('reach the same binding the index gives', () => {
    let rewritten = 0;
    for (const file of shipped(SRC)) {
      const code = readFileSync(file, 'utf8');
      // Config files are off so that only this plugin changes the code. `filename` is needed
      // because the plugin resolves requests from it and does nothing without it. The syntax
      // plugins only let Babel parse the types and JSX, so both stay in the output and `imports`
      // has to parse them again.
      const out = transformSync(code, {
        filename: file,
        babelrc: false,
        configFile: false,
        parserOpts: { plugins: ['typescript', 'jsx'] },
        plugins: [directImports],
      })?.code;
      if (!out) throw new Error(`${file}: no output`);
      const before = new Set(imports(code).map(([r, n]) => `${r} ${n}`));
      for (const [request, name] of imports(out)) {
        // Only pairs the plugin produced are checked: `../platform kv` turned into `../platform/kv
        // kv` is not in `before`, while an untouched import is.
        if (before.has(`${request} ${name}`) || !request.startsWith('.')) continue;
        rewritten += 1;
        const target = fileOf(request, file);
        // File, name and target stand on both sides so that a failure prints which import broke;
        // only `found` can differ.
        expect({ file, name, to: target, found: exportsOf(target).has(name) }).toEqual({
          file,
          name,
          to: target,
          found: true,
        });
      }
    }
    // the plugin is at work on today's sources, not idle
    expect(rewritten).toBeGreaterThan(0);
  });
});
