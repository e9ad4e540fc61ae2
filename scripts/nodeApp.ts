// Loads app modules in plain Node, as after a restart: every module under src/ is loaded again and
// the platform folder is replaced by the given object (Node has no phone to talk to).
import Module from 'node:module';
import path from 'node:path';

const SRC = path.resolve(__dirname, '../src') + path.sep;
const PLATFORM = require.resolve('../src/platform');

export function withPlatform<T>(platform: Record<string, unknown>, load: () => T): T {
  for (const key of Object.keys(require.cache)) if (key.startsWith(SRC)) delete require.cache[key];
  const stub = new Module(PLATFORM);
  stub.filename = PLATFORM;
  stub.loaded = true;
  stub.exports = platform;
  require.cache[PLATFORM] = stub;
  return load();
}
