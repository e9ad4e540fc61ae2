// valibot ships as one file of 300-odd exports, and the bundler cannot leave out what is not used,
// so the app's bundles take it through a copy holding only the names the sources use (esbuild cuts
// it). The names are read from the sources' imports: a use this cannot read fails the build, for a
// missing name would fail only when it runs.
const { createHash } = require('node:crypto');
const {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  statSync,
  writeFileSync,
} = require('node:fs');
const path = require('node:path');
const { parse } = require('@babel/parser');
const traverse = require('@babel/traverse').default;

const SKIP = /\.(test|e2e)\.tsx?$|\.d\.ts$/;

function sources(dir) {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) return sources(file);
    return /\.tsx?$/.test(name) && !SKIP.test(name) ? [file] : [];
  });
}

/** The valibot names one source uses at run time; throws on a use it cannot follow. */
function namesIn(file, code) {
  if (!code.includes("'valibot'")) return [];
  const ast = parse(code, { sourceType: 'module', plugins: ['typescript', 'jsx'] });
  const names = [];
  traverse(ast, {
    ImportDeclaration(p) {
      if (p.node.source.value !== 'valibot' || p.node.importKind === 'type') return;
      for (const s of p.node.specifiers) {
        if (s.type === 'ImportSpecifier') {
          if (s.importKind !== 'type') names.push(s.imported.name ?? s.imported.value);
        } else if (s.type === 'ImportNamespaceSpecifier') {
          for (const ref of p.scope.getBinding(s.local.name)?.referencePaths ?? []) {
            const parent = ref.parentPath;
            if (parent?.isMemberExpression({ object: ref.node, computed: false })) {
              names.push(parent.node.property.name);
            } else if (!ref.findParent((q) => q.isTSType() || q.isTSEntityName())) {
              throw new Error(`${file}: valibot's namespace is used whole; name what is used`);
            }
          }
        } else {
          throw new Error(`${file}: valibot has no default export; import its names`);
        }
      }
    },
    ExportNamedDeclaration(p) {
      if (p.node.source?.value === 'valibot')
        throw new Error(`${file}: re-export valibot's names from a file that uses them`);
    },
    ExportAllDeclaration(p) {
      if (p.node.source.value === 'valibot')
        throw new Error(`${file}: re-export valibot's names from a file that uses them`);
    },
  });
  return names;
}

/** valibot's run-time names used under `srcDir`, sorted. */
function usedNames(srcDir) {
  const runtime = new Set(Object.keys(require('valibot')));
  const used = new Set();
  for (const file of sources(srcDir)) {
    for (const name of namesIn(file, readFileSync(file, 'utf8'))) {
      // a type's name is gone at run time
      if (runtime.has(name)) used.add(name);
    }
  }
  return [...used].sort();
}

/** A package's installed version, read beside its main file (valibot exports no package.json). */
function versionOf(pkg) {
  for (let dir = path.dirname(require.resolve(pkg)); dir !== path.dirname(dir); dir = path.dirname(dir)) {
    const file = path.join(dir, 'package.json');
    if (!existsSync(file)) continue;
    const meta = JSON.parse(readFileSync(file, 'utf8'));
    if (meta.name === pkg) return meta.version;
  }
  throw new Error(`no package.json for ${pkg}`);
}

/** esbuild's options for the copy holding `names`. */
function buildOptions(names) {
  // the file itself: valibot's package exports name no path inside it
  const esm = path.join(path.dirname(require.resolve('valibot')), 'index.mjs');
  return {
    stdin: {
      contents: `export { ${names.join(', ')} } from ${JSON.stringify(esm)};\n`,
      resolveDir: path.dirname(esm),
    },
    bundle: true,
    format: 'esm',
    platform: 'neutral',
    treeShaking: true,
    write: false,
    logLevel: 'silent',
  };
}

/** The cache's name for a copy: whatever changes the built file changes the name. */
function cacheKey(names, versions = { valibot: versionOf('valibot'), esbuild: versionOf('esbuild') }) {
  return createHash('sha256')
    .update(JSON.stringify({ versions, options: buildOptions(names) }))
    .digest('hex')
    .slice(0, 16);
}

/** The path of a valibot module exporting only what `srcDir` uses, built when missing. */
function slimValibot(srcDir, cacheDir) {
  const names = usedNames(srcDir);
  const out = path.join(cacheDir, `valibot-${cacheKey(names)}.mjs`);
  if (existsSync(out)) return out;
  const { buildSync } = require('esbuild');
  const built = buildSync(buildOptions(names));
  mkdirSync(cacheDir, { recursive: true });
  // whole or not at all: another bundler run may be reading the same cache
  const part = `${out}.${process.pid}.part`;
  writeFileSync(part, built.outputFiles[0].text);
  renameSync(part, out);
  return out;
}

module.exports = { slimValibot, usedNames, namesIn, cacheKey };
