/**
 * @jest-environment node
 */
import { nodeFetch } from '../../scripts/nodeFetch';
import { soak } from '../../scripts/soakCore';
import type { AppModules } from '../../scripts/soakCore';

// Each start of the app gets the platform of that life: its key-value store, files and network
// stop answering the moment it is killed.
let mockPlatform: Record<string, unknown> = {};
jest.mock('../platform', () => mockPlatform);

function loadApp(platform: Record<string, unknown>): AppModules {
  mockPlatform = platform;
  let app: AppModules | undefined;
  jest.isolateModules(() => {
    // A killed life's cache would keep five-minute collection timers and the test worker with them.
    const { queryClient } = require('../api') as typeof import('../api');
    const defaults = queryClient.getDefaultOptions();
    queryClient.setDefaultOptions({ ...defaults, queries: { ...defaults.queries, gcTime: Infinity } });
    app = { outbox: require('./index'), enrollment: require('../enrollment') };
  });
  if (!app) throw new Error('app not loaded');
  return app;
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
