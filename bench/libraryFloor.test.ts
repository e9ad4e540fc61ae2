/*
 * Writes small source trees into fresh temporary folders and checks which package specifiers
 * `appPackages` finds in them. One table covers the import forms, a line per file; a last case
 * covers which files are read at all.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { appPackages } from './libraryFloor';

function appWith(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'pw-floor-'));
  for (const [name, text] of Object.entries(files)) {
    // The '..' cancels the file name, so 'a/file.ts' makes folder 'a', which must exist before the
    // write; `recursive` also lets several files share it.
    mkdirSync(join(dir, name, '..'), { recursive: true });
    writeFileSync(join(dir, name), text);
  }
  return dir;
}

describe('appPackages', () => {
  // Specifiers are expected whole: 'pkg-a/sub' is not cut to 'pkg-a'. Imports used only for types
  // expect an empty list.
  test.each([
    ['a named import', "import { a } from 'pkg-a';", ['pkg-a']],
    ['a re-export', "export { a } from 'pkg-a/sub';", ['pkg-a/sub']],
    ['a late require', "const ed = require('pkg-late');", ['pkg-late']],
    ['a dynamic import', "void import('pkg-late');", ['pkg-late']],
    ['a type-only import', "import type { A } from 'pkg-types';", []],
    ['a type query', "let t: typeof import('pkg-types');", []],
    ['a relative file', "import { a } from './a';", []],
    ['a node module', "import { join } from 'node:path';", []],
    ['an import for its effect', "import 'pkg-effect';", ['pkg-effect']],
    ['a package the blank app holds', "import { Text } from 'react-native';", []],
    ['a module inside one', "import 'expo-router/entry';", []],
    ['a scoped package', "import { q } from '@scope/pkg/sub';", ['@scope/pkg/sub']],
  ])('%s', (_, line, expected) => {
    expect(appPackages(appWith({ 'a/file.ts': line }))).toEqual(expected);
  });

  it('leaves out what the phone does not ship: tests, web files, fakes', () => {
    const dir = appWith({
      'a/file.test.ts': "import 'pkg-test';",
      'a/file.web.ts': "import { x } from 'pkg-web';",
      'a/fakes/f.ts': "import { x } from 'pkg-fake';",
      'a/ship.tsx': "import { x } from 'pkg-b';\nimport { y } from 'pkg-a';",
    });
    // `toEqual` compares order too: ship.tsx imports pkg-b first, yet pkg-a must lead.
    expect(appPackages(dir)).toEqual(['pkg-a', 'pkg-b']);
  });
});
