/*
 * Plays restarts of the app over a fake key-value store, then tests the cache's reading, writing
 * and bounds as plain functions. One run fills the query cache and stores it; its map of stored
 * values seeds a second run with fresh modules, which restores from it while the mocked office
 * refuses each request unless a test scripts an answer. A run has to await `restoreCache` before
 * it changes queries or enrollment, because the listeners that write and drop the cache are
 * attached there.
 */
import fc from 'fast-check';

import type * as Api from './index';
import { serverEntry, serverNote } from './fixtures';
import { boundPages, boundThreads, readCache, writeCache, type CacheSnapshot } from './cache';
import { checkEntry, checkNote } from './shapes';
import type { EntriesPage, ServerEntry, ServerNote } from './types';

jest.mock('../platform', () => require('../platform/fakes/storage').storage());
jest.mock('../enrollment', () => {
  const { observable } = require('@legendapp/state');
  return {
    auth$: observable({ status: 'approved', personId: 'p1', name: 'Mya', code: 'ABC-DEF' }),
    getToken: jest.fn(() => Promise.reject(new TypeError('Network request failed'))),
  };
});
// The office as each run of the app finds it; every upload finds no connection.
jest.mock('./client', () => {
  const offline = () => Promise.reject(new TypeError('Network request failed'));
  return {
    listMine: jest.fn(offline),
    listNotes: jest.fn(offline),
    upsertEntry: jest.fn(offline),
    postNote: jest.fn(offline),
    deleteNote: jest.fn(offline),
    photoUrl: (id: string) => `https://office.test/photos/${id}`,
    noteMediaUrl: (id: string) => `https://office.test/notes/${id}/media`,
  };
});

/**
 * The minute sets both the time and the plate, so 2 gives 10:02 and YGN 1A-1002. It has to stay
 * within 0 to 59 for the time to be valid.
 */
const entry = (id: string, minute: number): ServerEntry =>
  serverEntry(id, {
    created_at: `2026-03-01T10:${String(minute).padStart(2, '0')}:00.000Z`,
    plate: `YGN 1A-${1000 + minute}`,
    note_count: 1,
  });
const note = (id: string): ServerNote => serverNote(id, { body: `office says ${id}`, author_role: 'office' });
/**
 * A null cursor means that no page follows, which is also where `boundPages` stops.
 */
const page = (entries: ServerEntry[], next_before: string | null = null): EntriesPage => ({
  entries,
  next_before,
});

/** One run of the app: fresh modules over the key-value store the last run left. */
function run(stored: Map<string, string>) {
  // The restore promise, the owner, the write timer and the write chain live in module variables.
  // Without the reset a second run would get the first run's finished restore back and read
  // nothing.
  jest.resetModules();
  const kv = require('../platform/fakes/kv').fakeKv as typeof import('../platform/fakes/kv').fakeKv;
  // The values are copied in before the API module loads, so this run's writes and removals leave
  // the caller's map as it was.
  for (const [k, v] of stored) kv.data.set(k, v);
  const api: typeof Api = require('./index');
  const client = require('./client') as { listMine: jest.Mock; listNotes: jest.Mock };
  const views: typeof import('../views') = require('../views');
  const outbox: typeof import('../outbox') = require('../outbox');
  const { auth$ } = require('../enrollment') as typeof import('../enrollment');
  // the renderer of this run's React
  const { act, renderHook, waitFor } =
    require('@testing-library/react-native/pure') as typeof import('@testing-library/react-native');
  // The other query defaults are kept. A zero delay lets a failing query use up its retries at
  // once, so tests can wait for its error state.
  const opts = api.queryClient.getDefaultOptions().queries;
  api.queryClient.setDefaultOptions({ queries: { ...opts, retryDelay: 0 } });
  return { kv, api, client, views, outbox, auth$, act, renderHook, waitFor };
}

/** A first run online: the list and one thread are fetched, and the cache is written. */
async function firstRun() {
  const app = run(new Map());
  app.client.listMine.mockResolvedValue(page([entry('e2', 2), entry('e1', 1)]));
  app.client.listNotes.mockResolvedValue([note('n1')]);
  await app.outbox.loaded();
  await app.api.restoreCache();
  const list = await app.renderHook(() => app.views.useEntries());
  const thread = await app.renderHook(() => app.views.useNotes('e1', true));
  await app.waitFor(() => expect(thread.result.current.notes).toHaveLength(1));
  await app.waitFor(() => expect(list.result.current.entries).toHaveLength(2));
  // the list is written at once, the thread that follows within two seconds with it
  await app.waitFor(() => expect(app.kv.data.get(app.api.CACHE_KEY)).toContain('"n1"'), { timeout: 5_000 });
  list.unmount();
  thread.unmount();
  // A copy, so a late write by this run's timers cannot change what the next run starts from.
  return new Map(app.kv.data);
}

describe('the query cache across a restart', () => {
  test('offline after a restart: the list, a thread and "Mark done" work from the kept answers', async () => {
    const stored = await firstRun();
    const app = run(stored);
    await app.outbox.loaded();
    await app.api.restoreCache();
    // the kept entries are shown first: the office is asked when the list is drawn
    expect(app.client.listMine).not.toHaveBeenCalled();

    const list = await app.renderHook(() => app.views.useEntries());
    expect(list.result.current.entries.map((e) => e.id)).toEqual(['e2', 'e1']);
    expect(list.result.current.fetchedAt).toBeGreaterThan(0);
    // the list's own notice reads the query's time: that of the last fetch, from the run before
    expect(list.result.current.query.dataUpdatedAt).toBe(list.result.current.fetchedAt);
    // marked stale: it asks the office again, fails, and keeps the pages
    await app.waitFor(() => expect(list.result.current.query.isError).toBe(true));
    expect(app.client.listMine).toHaveBeenCalled();
    expect(list.result.current.entries).toHaveLength(2);

    // `listNotes` refuses in this run, so the note n1 can only have come from the stored cache.
    const thread = await app.renderHook(() => app.views.useNotes('e1', true));
    expect(thread.result.current.notes.map((n) => n.id)).toEqual(['n1']);
    const one = await app.renderHook(() => app.views.useEntry('e1'));
    const view = one.result.current.entry;
    if (!view) throw new Error('no entry e1');
    await app.outbox.markDone(view);
    // The status changes on the phone although `upsertEntry` refuses; the upload stays pending.
    expect(app.outbox.outbox$.items.peek().e1).toMatchObject({ status: 'done', upload: 'pending' });
    list.unmount();
    thread.unmount();
    one.unmount();
  });

  test('a change is written at once; the next ones within two seconds when they pass, or when the app leaves the screen', async () => {
    const app = run(new Map());
    await app.api.restoreCache();
    // Reads the stored text rather than the query cache, so it tells what a restart would find. It
    // gives undefined while nothing is stored.
    const kept = () =>
      readCache(app.kv.data.get(app.api.CACHE_KEY) ?? null, 'p1')?.pages[0]?.entries.map((e) => e.id);
    // `setQueryData` counts as a manual success: it schedules a write but leaves `listFetched$`
    // alone, since nothing was fetched.
    const put = (ids: string[]) =>
      app.api.queryClient.setQueryData(app.api.mineKey('p1'), {
        pages: [page(ids.map((id, i) => entry(id, i)))],
        pageParams: [null],
      });
    // No write timer is running yet, so this change is written straight away and starts the 2,000
    // ms wait.
    put(['e1']);
    await app.waitFor(() => expect(kept()).toEqual(['e1']));
    // This one falls inside that wait and merely marks the cache dirty.
    put(['e1', 'e2']);
    // 50 ms is enough for an immediate write to show and far too short for the timer, so finding
    // e1 alone proves that the second change is waiting.
    await new Promise((r) => setTimeout(r, 50));
    expect(kept()).toEqual(['e1']);
    // Leaving the active state writes a dirty cache without waiting for the timer.
    require('../platform/fakes/appState').setAppState('background');
    await app.waitFor(() => expect(kept()).toEqual(['e1', 'e2']));
  });

  // Both changes end p1's ownership: the first names another approved worker, the second leaves no
  // approved one, which `follow` treats as an empty person.
  test.each<[string, (auth: ReturnType<typeof run>['auth$']) => void]>([
    ['the phone handed to another worker', (auth) => auth.personId.set('p2')],
    ['the phone revoked', (auth) => auth.assign({ status: 'revoked', personId: '' })],
  ])('%s: the kept answers are dropped, stored and in memory', async (_, change) => {
    const stored = await firstRun();
    const app = run(stored);
    await app.api.restoreCache();
    // Shows that the restore did fill the cache; otherwise the undefined results below would prove
    // nothing.
    expect(app.api.queryClient.getQueryData(app.api.mineKey('p1'))).toBeDefined();
    change(app.auth$);
    // The stored copy goes through the write chain and so needs waiting for. Memory is cleared
    // synchronously, before the removal is even queued.
    await app.waitFor(() => expect(app.kv.data.has(app.api.CACHE_KEY)).toBe(false));
    expect(app.api.queryClient.getQueryData(app.api.mineKey('p1'))).toBeUndefined();
    // Thread keys carry no worker id, so a drop has to remove all threads or the next worker would
    // see them.
    expect(app.api.queryClient.getQueryData(app.api.notesKey('e1'))).toBeUndefined();
    expect(app.api.listFetched$.peek()).toBe(0);
  });

  test('a write that never answers does not hold back the removal behind it', async () => {
    const stored = await firstRun();
    const app = run(stored);
    await app.api.restoreCache();
    // Just the next write hangs; later calls reach the fake store again.
    const set = jest.spyOn(app.kv.store, 'set').mockImplementationOnce(() => new Promise(() => {}));
    // Switched on after the restore but before the write, so that the write's time limit is
    // created on the fake clock. Microtasks and immediates stay real and keep promise chains
    // moving.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      app.api.queryClient.setQueryData(app.api.mineKey('p1'), {
        pages: [page([entry('e3', 3)])],
        pageParams: [null],
      });
      // The write is chained on a settled promise, so one microtask later its step has called
      // `set` and its time limit is running.
      await Promise.resolve();
      expect(set).toHaveBeenCalled();
      app.auth$.personId.set('p2');
      // At 19,999 of 20,000 ms the removal is still queued behind the hanging write, so the old
      // text is still stored.
      await jest.advanceTimersByTimeAsync(app.api.CACHE_WRITE_LIMIT_MS - 1);
      expect(app.kv.data.has(app.api.CACHE_KEY)).toBe(true);
      // Two more milliseconds pass the limit: the write is given up with a warning and the chain
      // goes on to the removal.
      await jest.advanceTimersByTimeAsync(2);
      expect(app.kv.data.has(app.api.CACHE_KEY)).toBe(false);
    } finally {
      // Later tests wait on real time, so the clock is given back even when an expectation fails.
      jest.useRealTimers();
    }
  });

  test("another worker's stored cache is never shown, and is removed", async () => {
    const stored = await firstRun();
    const app = run(stored);
    // The worker changes before the restore, when nothing follows enrollment yet. The refusal
    // therefore comes from `readCache` comparing the stored person, not from a drop.
    app.auth$.personId.set('p2');
    await app.api.restoreCache();
    expect(app.api.queryClient.getQueryData(app.api.mineKey('p1'))).toBeUndefined();
    expect(app.api.queryClient.getQueryData(app.api.mineKey('p2'))).toBeUndefined();
    expect(app.api.queryClient.getQueryData(app.api.notesKey('e1'))).toBeUndefined();
    await app.waitFor(() => expect(app.kv.data.has(app.api.CACHE_KEY)).toBe(false));
  });

  test('with no entries kept, the first page is asked for as the cache is read, before the list is drawn', async () => {
    // The one page without entries is restored, but it does not count as kept, so `restoreOnce`
    // still prefetches.
    const empty = JSON.stringify({
      v: 1,
      person: 'p1',
      pages: [page([])],
      fetchedAt: 5,
      pagesAt: 5,
      threads: [],
    });
    const app = run(new Map([['pos/queries', empty]]));
    app.client.listMine.mockResolvedValue(page([entry('e1', 1)]));
    await app.api.restoreCache();
    expect(app.client.listMine).toHaveBeenCalledWith(null);
    await app.waitFor(() =>
      expect(
        app.api.queryClient.getQueryData<{ pages: EntriesPage[] }>(app.api.mineKey('p1'))?.pages,
      ).toEqual([page([entry('e1', 1)])]),
    );
    // the list drawn a moment later shows that page without asking for it again
    const list = await app.renderHook(() => app.views.useEntries());
    expect(list.result.current.entries.map((e) => e.id)).toEqual(['e1']);
    expect(app.client.listMine).toHaveBeenCalledTimes(1);
    list.unmount();
  });

  // The last column makes the store's read fail. That case gives null text, which the restore
  // treats as nothing stored, so it queues no removal; the three unreadable texts are removed.
  test.each<[string, string | null, boolean]>([
    ['not JSON', '{"v":1,"person":"p1","pages":[', false],
    ['another format', JSON.stringify({ v: 2, person: 'p1', pages: [page([entry('e1', 1)])] }), false],
    ['a list in place of the document', '[1,2,3]', false],
    ['a read that fails', null, true],
  ])('a stored cache that is %s starts empty', async (_, text, failRead) => {
    const app = run(text === null ? new Map() : new Map([['pos/queries', text]]));
    // Setting this after `run` is early enough, because the stored cache is first read inside
    // `restoreCache`.
    app.kv.state.failReads = failRead;
    await expect(app.api.restoreCache()).resolves.toBeUndefined();
    expect(app.api.queryClient.getQueryData(app.api.mineKey('p1'))).toBeUndefined();
    // Exactly one query may exist: the list's prefetch, without data because the office refuses. A
    // restored thread would make the array longer and fail the test.
    expect(
      app.api.queryClient
        .getQueryCache()
        .getAll()
        .map((q) => q.state.data),
    ).toEqual([undefined]);
    // with nothing kept, the list's first page is asked for at once, before the list is drawn
    expect(app.client.listMine).toHaveBeenCalledWith(null);
  });
});

describe('readCache', () => {
  // The three times differ (5, 6 and 7), so a mix-up between them would show in the round trip.
  const snapshot = (over: Partial<CacheSnapshot> = {}): CacheSnapshot => ({
    person: 'p1',
    pages: [page([entry('e1', 1)])],
    fetchedAt: 5,
    pagesAt: 6,
    threads: [{ entryId: 'e1', notes: [note('n1')], at: 7 }],
    ...over,
  });

  test('reads back what was written, and only for its worker', () => {
    expect(readCache(writeCache(snapshot()), 'p1')).toEqual(snapshot());
    expect(readCache(writeCache(snapshot()), 'p2')).toBeNull();
    // An empty person is what the restore passes when no worker is approved.
    expect(readCache(writeCache(snapshot()), '')).toBeNull();
  });

  test('a malformed entry or note is left out, as from the office', () => {
    // One bad field costs the entry, not the page: the page comes back with no entries.
    const text = writeCache(snapshot()).replace('"price_mmk":45000', '"price_mmk":"many"');
    expect(readCache(text, 'p1')?.pages).toEqual([page([])]);
  });

  test('random input never throws and gives a valid cache of that worker, or none', () => {
    // Purely random text would seldom get past the version and person checks. Here each is right
    // about half the time, so roughly one document in four reaches the checks on pages and
    // threads.
    const near = fc.record({
      v: fc.oneof(fc.constant(1), fc.anything()),
      person: fc.oneof(fc.constant('p1'), fc.string()),
      pages: fc.oneof(
        fc.array(
          fc.record({
            entries: fc.array(fc.oneof(fc.constant(entry('e1', 1)), fc.anything())),
            next_before: fc.anything(),
          }),
        ),
        fc.anything(),
      ),
      fetchedAt: fc.anything(),
      pagesAt: fc.oneof(fc.double(), fc.integer()),
      threads: fc.array(
        fc.record({
          entryId: fc.string(),
          notes: fc.array(fc.oneof(fc.constant(note('n1')), fc.anything())),
          at: fc.anything(),
        }),
      ),
    });
    // Going through JSON gives what a store could really hold: undefined fields vanish, and NaN
    // and infinities become null.
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string(),
          near.map((doc) => JSON.stringify(doc) ?? ''),
        ),
        (text) => {
          const found = readCache(text, 'p1');
          if (found === null) return;
          expect(found.person).toBe('p1');
          // This also fails for NaN, which compares false with 0.
          expect(found.fetchedAt).toBeGreaterThanOrEqual(0);
          expect(found.threads.length).toBeLessThanOrEqual(50);
          // A record let through must pass its own check again unchanged, so neither a malformed
          // one nor a half-cleaned one can slip by.
          for (const p of found.pages) for (const e of p.entries) expect(checkEntry(e)).toEqual(e);
          for (const t of found.threads) {
            // The generator does produce empty ids, so this shows that such threads are left out.
            expect(t.entryId).not.toBe('');
            for (const n of t.notes) expect(checkNote(n)).toEqual(n);
          }
        },
      ),
    );
  });
});

describe('bounds', () => {
  test('whole pages up to 300 entries, the first whatever its length; a page without a cursor ends them', () => {
    const many = (n: number, from: number) => Array.from({ length: n }, (_, i) => entry(`e${from + i}`, 0));
    // 14 pages of 30 make 420 entries. Ten pages reach 300 exactly, and an eleventh would make
    // 330.
    const pages = Array.from({ length: 14 }, (_, i) => page(many(30, i * 30), `c${i}`));
    expect(boundPages(pages).flatMap((p) => p.entries)).toHaveLength(300);
    expect(boundPages([page(many(400, 0), 'c')])).toHaveLength(1);
    // The first page has no cursor, so the second could not have followed it and is cut although 4
    // entries are far below the limit.
    expect(boundPages([page(many(2, 0)), page(many(2, 2))])).toHaveLength(1);
  });

  test('the 50 threads received last', () => {
    // The times run from 0 to 59, so the newest 50 are 10 to 59 and the oldest one kept is 10.
    const threads = Array.from({ length: 60 }, (_, i) => ({ entryId: `e${i}`, notes: [], at: i }));
    const kept = boundThreads(threads);
    expect(kept).toHaveLength(50);
    expect(Math.min(...kept.map((t) => t.at))).toBe(10);
  });
});
