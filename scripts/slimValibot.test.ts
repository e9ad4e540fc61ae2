/*
 * Checks how valibot names are read from source text, and whether the copy built from them is
 * enough for the app. The first half passes short source strings to namesIn. The second builds
 * copies in a temporary folder, bundles the app's real sources against one with esbuild, and reads
 * esbuild's complaints as the list of missing names. Its tests share that folder, so a copy built
 * by one is found by the next.
 */
import { build, type Plugin } from 'esbuild';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const { cacheKey, namesIn, slimValibot } = require('./slimValibot') as {
  cacheKey: (names: string[], versions?: { valibot: string; esbuild: string }) => string;
  namesIn: (file: string, code: string) => string[];
  slimValibot: (src: string, cache: string) => string;
};

const SRC = resolve(__dirname, '..', 'src');

describe('the valibot names a source uses', () => {
  test.each([
    [
      'members of the namespace, not its types',
      "import * as v from 'valibot';\nconst S = v.object({ a: v.string() });\ntype T = v.InferOutput<typeof S>;",
      ['object', 'string'],
    ],
    ['named imports, not type imports', "import { pipe, type GenericSchema } from 'valibot';", ['pipe']],
    ['nothing from a type-only import', "import type { GenericSchema } from 'valibot';", []],
    ['nothing from a file without it', "import { View } from 'react-native';", []],
  ])('reads %s', (_, code, names) => {
    // The order counts: namesIn neither sorts nor removes repeats, so object comes before string
    // as in the source.
    expect(namesIn('a.ts', code)).toEqual(names);
  });

  test.each([
    ['the namespace handed on whole', "import * as v from 'valibot';\nuse(v);"],
    ['a default import', "import v from 'valibot';"],
    ['a re-export of all', "export * from 'valibot';"],
    ['a re-export of names', "export { string } from 'valibot';"],
  ])('refuses %s, whose names it cannot tell', (_, code) => {
    // The file name in the message shows that the refusal is namesIn's own, not a parse error.
    expect(() => namesIn('a.ts', code)).toThrow('a.ts');
  });
});

/** The app's shipped sources that import valibot. */
function valibotUsers(dir: string): string[] {
  // A file with only a type import is listed too; its import is erased, so it adds nothing
  // missing.
  return readdirSync(dir).flatMap((name) => {
    const file = join(dir, name);
    if (statSync(file).isDirectory()) return valibotUsers(file);
    if (!/\.tsx?$/.test(name) || /\.(test|e2e)\.tsx?$|\.d\.ts$/.test(name)) return [];
    return readFileSync(file, 'utf8').includes("'valibot'") ? [file] : [];
  });
}

/**
 * What esbuild finds missing when `files` take valibot from `copy`: a name used through the
 * namespace and absent would be undefined when it runs, a named import absent fails to build.
 */
async function missingFrom(copy: string, files: string[]): Promise<string[]> {
  const only: Plugin = {
    name: 'only-valibot',
    setup(b) {
      // esbuild takes the first resolver that returns a result, so this one must stand before the
      // catch-all, which would mark valibot external and leave its names unchecked.
      b.onResolve({ filter: /^valibot$/ }, () => ({ path: copy }));
      // the files themselves and valibot; the rest of the app plays no part here
      b.onResolve({ filter: /.*/ }, (args) => (args.kind === 'entry-point' ? undefined : { external: true }));
    },
  };
  // A missing named import rejects the build, so the catch returns its errors in the shape of
  // warnings and both cases are read alike below.
  const out = await build({
    entryPoints: files,
    bundle: true,
    write: false,
    outdir: 'out',
    format: 'esm',
    logLevel: 'silent',
    plugins: [only],
  }).catch((e: { errors?: { text: string }[] }) => ({ warnings: e.errors ?? [{ text: String(e) }] }));
  return out.warnings
    .map((w) => w.text)
    .filter((t) => /valibot|no matching export|always be undefined/i.test(t));
}

describe('the slim copy built from the app', () => {
  const cache = mkdtempSync(join(tmpdir(), 'pw-slim-'));
  const users = valibotUsers(SRC);

  test('holds every valibot name the shipped sources use', async () => {
    // With no files to bundle, the next check would pass without testing anything.
    expect(users.length).toBeGreaterThan(0);
    expect(await missingFrom(slimValibot(SRC, cache), users)).toEqual([]);
  });

  test('would be caught lacking a name the sources use', async () => {
    const src = join(cache, 'fewer', 'src');
    mkdirSync(src, { recursive: true });
    writeFileSync(join(src, 'one.ts'), "import { object } from 'valibot';\nexport const S = object({});\n");
    // This copy exports only object, so an empty list here would mean missingFrom cannot notice a
    // gap.
    const missing = await missingFrom(slimValibot(src, join(cache, 'fewer')), users);
    expect(missing.length).toBeGreaterThan(0);
  });

  test('is a small share of valibot, and built once for the same sources', () => {
    const file = slimValibot(SRC, cache);
    const stamp = statSync(file).mtimeMs;
    expect(statSync(file).size).toBeLessThan(statSync(require.resolve('valibot')).size / 5);
    expect(slimValibot(SRC, cache)).toBe(file);
    // The path depends only on names and versions and would match even after a rebuild; the
    // unchanged write time shows there was none.
    expect(statSync(file).mtimeMs).toBe(stamp);
  });

  test.each([
    ['another esbuild', { valibot: '1.6.0', esbuild: '0.0.1' }, ['object']],
    ['another valibot', { valibot: '0.0.1', esbuild: '0.28.2' }, ['object']],
    ['other names', { valibot: '1.6.0', esbuild: '0.28.2' }, ['object', 'string']],
  ])('is built again for %s', (_, versions, names) => {
    // Each row differs from this baseline in one part only, so every part must change the key by
    // itself.
    expect(cacheKey(names, versions)).not.toBe(cacheKey(['object'], { valibot: '1.6.0', esbuild: '0.28.2' }));
  });
});
