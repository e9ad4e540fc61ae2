// The packages the phone app imports, gathered from its own sources, for a blank app that holds
// them and nothing else: the least the app's bundle can weigh with this stack.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

// Already in the blank app, or not bundled for the phone.
const IN_BLANK = new Set(['react', 'react-native', 'expo-router']);
const NOT_SHIPPED = /(\.test\.tsx?|\.web\.tsx?|\.d\.ts)$/;

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === 'fakes' ? [] : sources(path);
    return /\.tsx?$/.test(name) && !NOT_SHIPPED.test(name) ? [path] : [];
  });
}

/** `@scope/name` or `name`: the package a module path is in. */
function packageOf(path: string): string {
  const parts = path.split('/');
  return parts.slice(0, path.startsWith('@') ? 2 : 1).join('/');
}

/** Bare module names imported by the app's shipped sources, sorted. */
export function appPackages(src: string): string[] {
  const found = new Set<string>();
  // type-only imports vanish from the bundle; a package loaded late still ships in it
  const from = /^(?:import|export)(?!\s+type\b)[^;]*?\bfrom\s+'([^'.][^']*)'/gm;
  const bare = /^import\s+'([^'.][^']*)'/gm;
  const late = /(?<!typeof\s+)\b(?:require|import)\(\s*'([^'.][^']*)'\s*\)/g;
  for (const file of sources(src)) {
    const text = readFileSync(file, 'utf8');
    for (const m of [from, bare, late].flatMap((re) => [...text.matchAll(re)])) {
      const name = m[1] ?? '';
      if (!name.startsWith('node:') && !IN_BLANK.has(packageOf(name))) found.add(name);
    }
  }
  return [...found].sort();
}

/** A route that pulls in every one of `packages` whole, and draws one text. */
export function floorIndex(packages: readonly string[]): string {
  const imports = packages.map((p, i) => `import * as m${i} from '${p}';`);
  const all = packages.map((_, i) => `m${i}`).join(', ');
  return [
    "import { Text } from 'react-native';",
    ...imports,
    `const all = [${all}];`,
    'export default function Index() { return <Text>{all.length}</Text>; }',
    '',
  ].join('\n');
}
