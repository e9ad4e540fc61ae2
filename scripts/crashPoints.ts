// npm run crash-points [-- --verbose]
// Ends the app after each storage and file operation of each save, note and flush in turn,
// restarts it over what was stored, settles against a fresh dev office and checks that nothing was
// lost, doubled or left behind; exits 0 only when no crash point failed.
import { crashPoints } from './crashCore';
import type { CrashApp } from './crashCore';
import { withPlatform } from './nodeApp';

function loadApp(platform: Record<string, unknown>): CrashApp {
  // A restart loads the modules again, which only require() can do after the cache is cleared.
  /* eslint-disable @typescript-eslint/no-require-imports */
  return withPlatform(platform, () => ({
    outbox: require('../src/outbox'),
    enrollment: require('../src/enrollment'),
    drafts: require('../src/drafts'),
  }));
  /* eslint-enable @typescript-eslint/no-require-imports */
}

async function main(): Promise<void> {
  const verbose = process.argv.includes('--verbose');
  const result = await crashPoints(loadApp, verbose ? (line) => console.error(line) : undefined);
  console.log(result.line);
  for (const f of result.failed) console.log(`  ${f}`);
  process.exit(result.failed.length === 0 ? 0 : 1);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(2);
});
