import { transformSync } from 'esbuild';
import { mkdirSync, mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const { namesIn, slimValibot, usedNames } = require('./slimValibot') as {
  namesIn: (file: string, code: string) => string[];
  slimValibot: (src: string, cache: string) => string;
  usedNames: (src: string) => string[];
};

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
    expect(namesIn('a.ts', code)).toEqual(names);
  });

  test.each([
    ['the namespace handed on whole', "import * as v from 'valibot';\nuse(v);"],
    ['a default import', "import v from 'valibot';"],
    ['a re-export of all', "export * from 'valibot';"],
    ['a re-export of names', "export { string } from 'valibot';"],
  ])('refuses %s, whose names it cannot tell', (_, code) => {
    expect(() => namesIn('a.ts', code)).toThrow('a.ts');
  });
});

describe('the slim copy', () => {
  const root = mkdtempSync(join(tmpdir(), 'pw-slim-'));
  const src = join(root, 'src');
  mkdirSync(join(src, 'api'), { recursive: true });
  writeFileSync(
    join(src, 'api', 'shapes.ts'),
    "import * as v from 'valibot';\nexport const S = v.object({ n: v.pipe(v.number(), v.integer()) });\n",
  );
  writeFileSync(join(src, 'api', 'shapes.test.ts'), "import * as v from 'valibot';\nv.email();\n");
  const cache = join(root, 'cache');

  test('holds the names the shipped sources use, not the tests', () => {
    expect(usedNames(src)).toEqual(['integer', 'number', 'object', 'pipe']);
  });

  test('checks as valibot does, in a small share of its size', () => {
    const file = slimValibot(src, cache);
    const code = readFileSync(file, 'utf8');
    const mod = { exports: {} as Record<string, (...a: unknown[]) => unknown> };
    new Function('module', 'exports', transformSync(code, { format: 'cjs' }).code)(mod, mod.exports);
    const v = mod.exports;
    expect(Object.keys(v).sort()).toEqual(['integer', 'number', 'object', 'pipe']);
    const schema = v.object!({ n: v.pipe!(v.number!(), v.integer!()) });
    const parse = require('valibot').safeParse as (s: unknown, x: unknown) => { success: boolean };
    expect(parse(schema, { n: 3 }).success).toBe(true);
    expect(parse(schema, { n: 3.5 }).success).toBe(false);
    expect(statSync(file).size).toBeLessThan(statSync(require.resolve('valibot')).size / 5);
  });

  test('is built once for the same names', () => {
    const first = slimValibot(src, cache);
    const stamp = statSync(first).mtimeMs;
    expect(slimValibot(src, cache)).toBe(first);
    expect(statSync(first).mtimeMs).toBe(stamp);
  });
});
