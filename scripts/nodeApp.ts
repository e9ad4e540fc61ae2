// Loads app modules in plain Node, as after a restart: every module under src/ is loaded again and
// the platform folder is replaced by the given object (Node has no phone to talk to), through its
// index and through each facility file the index names, for modules that import one directly.
import { readFileSync } from 'node:fs';
import Module from 'node:module';
import path from 'node:path';

const SRC = path.resolve(__dirname, '../src') + path.sep;
const PLATFORM = require.resolve('../src/platform');
const FACILITIES = [...readFileSync(PLATFORM, 'utf8').matchAll(/from '\.\/([^']+)'/g)].map((m) =>
  require.resolve(path.join(path.dirname(PLATFORM), m[1] ?? '')),
);

export function withPlatform<T>(platform: Record<string, unknown>, load: () => T): T {
  for (const key of Object.keys(require.cache)) if (key.startsWith(SRC)) delete require.cache[key];
  for (const file of [PLATFORM, ...new Set(FACILITIES)]) {
    const stub = new Module(file);
    stub.filename = file;
    stub.loaded = true;
    stub.exports = platform;
    require.cache[file] = stub;
  }
  return load();
}
