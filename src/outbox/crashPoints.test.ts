/**
 * @jest-environment node
 */
import { crashPoints } from '../../scripts/crashCore';
import type { CrashApp } from '../../scripts/crashCore';
import { nodeFetch } from '../../scripts/nodeFetch';

// Each start of the app gets the platform of that life; it stops answering when the life ends.
let mockPlatform: Record<string, unknown> = {};
jest.mock('../platform', () => mockPlatform);

function loadApp(platform: Record<string, unknown>): CrashApp {
  mockPlatform = platform;
  let app: CrashApp | undefined;
  jest.isolateModules(() => {
    // An ended life's cache would keep five-minute collection timers and the test worker with them.
    const { queryClient } = require('../api') as typeof import('../api');
    const defaults = queryClient.getDefaultOptions();
    queryClient.setDefaultOptions({ ...defaults, queries: { ...defaults.queries, gcTime: Infinity } });
    app = { outbox: require('./index'), enrollment: require('../enrollment'), drafts: require('../drafts') };
  });
  if (!app) throw new Error('app not loaded');
  return app;
}

jest.setTimeout(120_000);

beforeAll(() => {
  globalThis.fetch = nodeFetch as typeof fetch;
});

test('a save, a note or a flush ended after any one of its storage and file operations loses, doubles and leaves behind nothing', async () => {
  const result = await crashPoints(loadApp);
  expect(result.failed).toEqual([]);
  expect(result.tried).toBeGreaterThan(0);
});
