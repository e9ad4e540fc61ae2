// Builds the web preview into dist/ when it is missing or older than the app's source.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const SOURCES = [
  'src',
  'app.json',
  'package.json',
  'babel.config.js',
  'metro.config.js',
  'scripts/directImports.js',
  'scripts/slimValibot.js',
  'assets',
];
export const WEB_ROOT = 'dist';

/**
 * The latest change time in milliseconds, found by walking a directory depth first. The
 * directory's own time is the starting value, so a deleted file, which leaves no newer file
 * behind, still shows as a change.
 */
function newest(path: string): number {
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  return readdirSync(path).reduce((m, name) => Math.max(m, newest(join(path, name))), st.mtimeMs);
}

export function ensureWebPreview(): void {
  const built = join(WEB_ROOT, 'index.html');
  // -1 stands for no build yet. It has to be tested apart, since sources that are all absent would
  // otherwise pass as up to date.
  const builtAt = existsSync(built) ? statSync(built).mtimeMs : -1;
  if (builtAt >= 0 && !SOURCES.some((p) => existsSync(p) && newest(p) > builtAt)) return;
  console.log('Building the web preview (dist/)…');
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', WEB_ROOT], {
    stdio: 'inherit',
    env: { ...process.env, EXPO_PUBLIC_API_URL: '' },
  });
  if (r.status !== 0) throw new Error('The web preview did not build');
}
