// A blank expo-router app beside ours, built with the same toolchain, for the baselines.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const ROOT = resolve(__dirname, '..');

const BLANK_INDEX =
  "import { Text } from 'react-native';\nexport default function Index() { return <Text>Blank</Text>; }\n";

/** A blank app; `index` replaces its one route's source. */
export function blankApp(index = BLANK_INDEX): string {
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
  mkdirSync(join(dir, 'src', 'routes'), { recursive: true });
  writeFileSync(join(dir, 'src', 'routes', 'index.tsx'), index);
  return dir;
}

/** `expo export` of the app in `dir` for one platform into `out`. */
export function exportApp(dir: string, platform: 'android' | 'web', out: string): void {
  // --clear: a transform cache left by another app in this run has served a stale graph
  const args = ['expo', 'export', '--clear', '--platform', platform, '--output-dir', out];
  const r = spawnSync('npx', args, {
    cwd: dir,
    stdio: 'ignore',
    env: { ...process.env, EXPO_PUBLIC_API_URL: '', CI: '1' },
  });
  if (r.status !== 0) throw new Error(`expo export --platform ${platform} failed in ${dir}`);
}

export { ROOT };
