// npm run soak -- --entries N --notes M --faults F --kills K [--hangs H] [--storage-faults S]
//   [--garbage G] [--slow-storage P] [--edits P] [--seed S]
// The outbox against a fresh dev office server that fails requests, with the app killed at random
// moments; exits 0 only when nothing was lost, duplicated or corrupted and the outbox is empty.
import { withPlatform } from './nodeApp';
import { soak } from './soakCore';
import type { AppModules } from './soakCore';

function option(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  if (i < 0) return fallback;
  const value = Number(process.argv[i + 1]);
  if (!Number.isFinite(value) || value < 0) throw new Error(`--${name} needs a number`);
  return value;
}

/** A fresh copy of the app modules on top of the soak's platform, as after a restart. */
function loadApp(platform: Record<string, unknown>): AppModules {
  // A restart loads the modules again, which only require() can do after the cache is cleared.
  /* eslint-disable @typescript-eslint/no-require-imports */
  return withPlatform(platform, () => ({
    outbox: require('../src/outbox'),
    enrollment: require('../src/enrollment'),
  }));
  /* eslint-enable @typescript-eslint/no-require-imports */
}

async function main(): Promise<void> {
  const seedArg = option('seed', -1);
  const result = await soak(
    {
      entries: option('entries', 50),
      notes: option('notes', 100),
      faults: option('faults', 1 / 3),
      kills: option('kills', 5),
      hangs: option('hangs', 0),
      storageFaults: option('storage-faults', 0),
      garbage: option('garbage', 0),
      slowStorage: option('slow-storage', 0),
      edits: option('edits', 0),
      seed: seedArg >= 0 ? seedArg : undefined,
      log: process.argv.includes('--verbose') ? (line) => console.error(line) : undefined,
    },
    loadApp,
  );
  for (const p of result.problems.slice(0, 20)) console.error(p);
  console.log(result.line);
  console.log(`soak: stuck ${result.stuck}, files left ${result.filesLeft}`);
  console.log(
    `soak: settled in ${result.settleMs} ms after the last fault stopped; ${result.failedSaves} saves reported failure and were made again`,
  );
  const ok =
    result.lost === 0 &&
    result.duplicated === 0 &&
    result.corrupted === 0 &&
    result.left === 0 &&
    result.stuck === 0 &&
    result.filesLeft === 0;
  process.exit(ok ? 0 : 1);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(2);
});
