// A blank expo-router app beside ours, built with the same toolchain, for the baselines.
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const ROOT = resolve(__dirname, '..');

const BLANK_INDEX =
  "import { Text } from 'react-native';\nexport default function Index() { return <Text>Blank</Text>; }\n";

/** The layout most apps start from: one Stack around the routes. */
export const STACK_LAYOUT =
  "import { Stack } from 'expo-router/stack';\nexport default function Layout() { return <Stack />; }\n";

/** A blank app; `index` replaces its one route's source, `layout` adds a root layout. */
export function blankApp(index = BLANK_INDEX, layout?: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'pw-blank-'));
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'));
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ name: 'blank', private: true, main: 'expo-router/entry' }),
  );
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({
      expo: {
        name: 'Blank',
        slug: 'blank',
        android: { package: 'com.example.blank' },
        web: { bundler: 'metro', output: 'single' },
        plugins: [['expo-router', { root: './src/routes' }]],
      },
    }),
  );
  writeFileSync(join(dir, 'babel.config.js'), "module.exports = { presets: ['babel-preset-expo'] };\n");
  // the same bundler settings as ours (inline requires), so the two differ only in their code
  copyFileSync(join(ROOT, 'metro.config.js'), join(dir, 'metro.config.js'));
  mkdirSync(join(dir, 'src', 'routes'), { recursive: true });
  writeFileSync(join(dir, 'src', 'routes', 'index.tsx'), index);
  if (layout !== undefined) writeFileSync(join(dir, 'src', 'routes', '_layout.tsx'), layout);
  return dir;
}

export interface ExportOptions {
  /** Plain JavaScript instead of Hermes bytecode, to read or run. */
  js?: boolean;
}

/**
 * `expo export` of the app in `dir` for one platform into `out`, as a release build makes it: with
 * source maps, so Hermes keeps its location tables out of the bytecode.
 */
export function exportApp(
  dir: string,
  platform: 'android' | 'web',
  out: string,
  opts: ExportOptions = {},
): void {
  // --clear: a transform cache left by another app in this run has served a stale graph
  const args = ['expo', 'export', '--clear', '--platform', platform, '--output-dir', out, '--source-maps'];
  if (opts.js) args.push('--no-bytecode');
  const r = spawnSync('npx', args, {
    cwd: dir,
    stdio: 'ignore',
    // the app's sources, for the valibot copy holding the names they use (metro.config.js)
    env: { ...process.env, EXPO_PUBLIC_API_URL: '', CI: '1', APP_SOURCES: join(ROOT, 'src') },
  });
  if (r.status !== 0) throw new Error(`expo export --platform ${platform} failed in ${dir}`);
}

export { ROOT };
