/**
 * @jest-environment node
 */
import http from 'node:http';

import { soak } from '../../scripts/soakCore';
import type { AppModules } from '../../scripts/soakCore';

/**
 * The test setup puts the app's own fetch in place of Node's; the office and the wire need a real
 * one. This is Node's http underneath, with the abort a kill relies on.
 */
function nodeFetch(input: string | URL | Request, init: RequestInit = {}): Promise<Response> {
  return new Promise((resolve, reject) => {
    const url = new URL(String(input));
    const headers: Record<string, string> = {};
    new Headers(init.headers).forEach((v, k) => (headers[k] = v));
    const body = init.body as Uint8Array | string | null | undefined;
    const onAbort = () => req.destroy(new Error('aborted'));
    const req = http.request(
      url.toString(),
      { method: init.method ?? 'GET', headers, agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('error', reject);
        res.on('end', () => {
          init.signal?.removeEventListener('abort', onAbort);
          const status = res.statusCode ?? 0;
          const text = Buffer.concat(chunks);
          const out = new Response(status === 204 || text.length === 0 ? null : text, { status });
          resolve(out);
        });
      },
    );
    req.on('error', (e) => {
      init.signal?.removeEventListener('abort', onAbort);
      reject(new TypeError(`fetch failed: ${e.message}`));
    });
    init.signal?.addEventListener('abort', onAbort);
    if (body !== null && body !== undefined) req.write(typeof body === 'string' ? body : Buffer.from(body));
    req.end();
  });
}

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

test('50 entries and 100 notes reach the office exactly once through faults, hangs, garbage, failing storage and kills', async () => {
  const result = await soak(
    { entries: 50, notes: 100, faults: 1 / 3, kills: 8, hangs: 0.05, storageFaults: 0.1, garbage: 0.05 },
    loadApp,
  );
  expect(result.problems).toEqual([]);
  expect(result).toMatchObject({ lost: 0, duplicated: 0, corrupted: 0, left: 0, kills: 8 });
  expect(result.line).toBe('soak: 50 entries, 100 notes, lost 0, duplicated 0, corrupted 0, outbox left 0');
});
