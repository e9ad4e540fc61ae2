/**
 * @jest-environment node
 */
import { crashPoints } from '../../scripts/crashCore';
import { isolatedApp } from '../../scripts/jestApp';
import { nodeFetch } from '../../scripts/nodeFetch';
import { soak } from '../../scripts/soakCore';
import type { CrashApp } from '../../scripts/crashCore';

// Each start of the app gets the platform of that life: its key-value store, files and network
// stop answering the moment it is killed.
let mockPlatform: Record<string, unknown> = {};
jest.mock('../platform', () => mockPlatform);

function loadApp(platform: Record<string, unknown>): CrashApp {
  // Assigned before the app is loaded, because the mock factory reads this variable when the
  // platform is first required. In the other order the app would start on the platform of the life
  // before.
  mockPlatform = platform;
  return isolatedApp();
}

jest.setTimeout(120_000);

beforeAll(() => {
  globalThis.fetch = nodeFetch as typeof fetch;
});

test('50 entries and 100 notes reach the office exactly once, in their latest version, through faults, hangs, garbage, failing and slow storage, edits and kills', async () => {
  const result = await soak(
    {
      entries: 50,
      notes: 100,
      faults: 1 / 3,
      kills: 8,
      hangs: 0.05,
      storageFaults: 0.1,
      garbage: 0.05,
      slowStorage: 0.01,
      edits: 0.3,
    },
    loadApp,
  );
  expect(result.problems).toEqual([]);
  // `kills` repeats the number asked for above, so the zeros cannot come from a run that was
  // interrupted less often than planned.
  expect(result).toMatchObject({
    lost: 0,
    duplicated: 0,
    corrupted: 0,
    left: 0,
    stuck: 0,
    filesLeft: 0,
    kills: 8,
  });
  expect(result.line).toBe('soak: 50 entries, 100 notes, lost 0, duplicated 0, corrupted 0, outbox left 0');
});

test('a save, a note or a flush ended after any one of its storage and file operations loses, doubles and leaves behind nothing', async () => {
  const result = await crashPoints(loadApp);
  expect(result.failed).toEqual([]);
  // An empty list of failures would also come from trying no operation at all; this rules that
  // out.
  expect(result.tried).toBeGreaterThan(0);
});
