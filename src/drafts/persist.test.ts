/*
 * Runs `persistWhole` against in-memory stores to pin when it writes and what each write holds.
 * The stores record the text handed to `set`, and `setup` also holds back the first read, so a
 * test can change the document before the load and then let it finish. Nothing may be written
 * until the stored text has been read and merged; after that, each change writes the whole
 * document. The later tests cover writes that fail or hang, and what `stored` answers then.
 */
import { observable } from '@legendapp/state';

import { loadDocument, startDocument, touched, type DraftsDoc } from './document';
import { persistWhole } from './persist';

/**
 * Reads wait on a gate that `open` releases, and the first `readFailures` of them throw. The gate
 * stays open once released, so retries pass straight through it.
 */
function setup(stored: string | null, readFailures = 0) {
  let open: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (open = resolve));
  const writes: string[] = [];
  let reads = 0;
  const doc$ = observable<DraftsDoc>(startDocument());
  const store = {
    get: async () => {
      await gate;
      reads += 1;
      if (reads <= readFailures) throw new Error('read failed');
      return stored;
    },
    set: async (_key: string, text: string) => {
      // The text is recorded before the promise settles, so a test can check `writes` right after
      // a change without awaiting anything.
      writes.push(text);
    },
    remove: async () => undefined,
  };
  const persisted = persistWhole(doc$, store, 'pos/drafts', loadDocument, touched);
  return { doc$, writes, persisted, open };
}

describe('persistWhole', () => {
  test('writes nothing before the load, then the whole document once per change', async () => {
    const { doc$, writes, persisted, open } = setup(JSON.stringify({ people: {}, welcomeName: 'Stored' }));
    expect(persisted.loaded$.peek()).toBe(false);
    open();
    await persisted.ready;
    expect(persisted.loaded$.peek()).toBe(true);
    // Loading over an untouched starting document causes no write, even though the load itself
    // sets the observable.
    expect(writes).toEqual([]);

    doc$.welcomeName.set('A');
    // Setting a deep path creates only the objects along it, which is why `p1` is written below
    // with a `composer` but without `entries` or `takes`.
    doc$.people.p1!.composer.e1!.set('hi');
    expect(writes.map((text) => JSON.parse(text))).toEqual([
      { people: {}, welcomeName: 'A', letGo: [] },
      { people: { p1: { composer: { e1: 'hi' } } }, welcomeName: 'A', letGo: [] },
    ]);
  });

  test('a change made before the load is kept and written once the load is done', async () => {
    const { doc$, writes, persisted, open } = setup(
      JSON.stringify({ people: { p1: { entries: { e1: { serial: 'E1' } } } }, welcomeName: '' }),
    );
    doc$.people.p1!.entries.new!.set({ serial: 'EARLY' } as never);
    expect(writes).toEqual([]);
    open();
    await persisted.ready;
    // One write, not two: the merged document is set while the internal flag is still false, so
    // the change listener skips it, and the explicit write for early changes follows.
    expect(writes).toHaveLength(1);
    expect(JSON.parse(writes[0] ?? '')).toEqual({
      people: {
        p1: { entries: { e1: { serial: 'E1' }, new: { serial: 'EARLY' } }, composer: {}, takes: {} },
      },
      welcomeName: '',
      letGo: [],
    });
  });

  test('a failed write reaches no one: the change stays in memory, nothing rejects unhandled, and the next change stores it all', async () => {
    const doc$ = observable<DraftsDoc>(startDocument());
    let saved: string | null = null;
    let failing = true;
    const store = {
      get: async () => null,
      set: async (_key: string, text: string) => {
        if (failing) throw new Error('write failed');
        saved = text;
      },
      remove: async () => undefined,
    };
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      const persisted = persistWhole(doc$, store, 'pos/drafts', loadDocument, touched);
      await persisted.ready;
      // The store fails by rejecting its promise, so the setter returns normally and the failure
      // surfaces only later.
      expect(() => doc$.people.p1!.composer.e1!.set('hi')).not.toThrow();
      // A timer turn lets the rejected write settle, and gives an unhandled rejection time to be
      // reported, before anything is checked.
      await new Promise((r) => setTimeout(r, 0));
      expect(saved).toBeNull();
      expect(doc$.people.peek().p1?.composer?.e1).toBe('hi');
      failing = false;
      doc$.welcomeName.set('A');
      await new Promise((r) => setTimeout(r, 0));
      // Only `welcomeName` changed since the failure, yet `hi` is stored too, because each write
      // serialises the whole document.
      expect(JSON.parse(saved ?? '')).toEqual({
        people: { p1: { composer: { e1: 'hi' } } },
        welcomeName: 'A',
        letGo: [],
      });
      expect(unhandled).toEqual([]);
    } finally {
      // Removed even when an expectation fails, so the listener does not outlive this test.
      process.off('unhandledRejection', onUnhandled);
    }
  });

  test('a read that fails twice is tried again; what was typed meanwhile is laid over what was stored', async () => {
    const stored = { people: { p1: { entries: { e1: { serial: 'E1' } }, composer: { e1: 'old' } } } };
    const { doc$, writes, persisted, open } = setup(JSON.stringify({ ...stored, welcomeName: '' }), 2);
    open();
    doc$.people.p1!.composer.e2!.set('typed meanwhile');
    await new Promise((r) => setTimeout(r, 150));
    // still reading: nothing may be written over the stored drafts yet
    expect(persisted.loaded$.peek()).toBe(false);
    expect(writes).toEqual([]);
    // This second early change is made between read attempts. Both changes reach the store in the
    // single write that follows the successful third read.
    doc$.welcomeName.set('Mya');
    await persisted.ready;
    expect(writes).toHaveLength(1);
    expect(JSON.parse(writes[0] ?? '')).toEqual({
      people: {
        p1: { entries: { e1: { serial: 'E1' } }, composer: { e1: 'old', e2: 'typed meanwhile' }, takes: {} },
      },
      welcomeName: 'Mya',
      letGo: [],
    });
  });

  describe('stored', () => {
    // A `welcomeName` that differs from the starting document counts as an early change, so the
    // load itself makes a write for `stored` to wait on.
    const doc$ = () => observable<DraftsDoc>({ ...startDocument(), welcomeName: 'Now' });
    // the write the load made is waited for, and written again only when it failed
    const answers: [string, () => Promise<void>, boolean, number][] = [
      ['a write that lands', async () => undefined, true, 1],
      ['a write that fails', async () => Promise.reject(new Error('disk full')), false, 2],
      ['a write that never answers', () => new Promise<void>(() => undefined), false, 1],
    ];
    test.each(answers)('%s', async (_name, set, want, writes) => {
      // Fake timers must be in place before `persistWhole` runs, so that the time limit inside
      // `stored` uses them and 20 seconds pass at once.
      jest.useFakeTimers();
      try {
        const written: string[] = [];
        const store = {
          get: async () => null,
          set: (_key: string, text: string) => {
            // Counted before the answer, so a write that never settles is included in the total.
            written.push(text);
            return set();
          },
          remove: async () => undefined,
        };
        const persisted = persistWhole(doc$(), store, 'pos/drafts', loadDocument, touched);
        const result = persisted.stored();
        // Exactly the time limit of `stored`: the hung write is given up here and the answer
        // becomes false, with no second write because the first never reported a failure.
        await jest.advanceTimersByTimeAsync(20_000);
        await expect(result).resolves.toBe(want);
        expect(written.map((t) => (JSON.parse(t) as DraftsDoc).welcomeName)).toContain('Now');
        expect(written).toHaveLength(writes);
      } finally {
        jest.useRealTimers();
      }
    });
  });

  test('stored waits for the write a change made instead of writing again', async () => {
    // With nothing stored and nothing typed, the load writes nothing, so the only write comes from
    // the change below.
    const { doc$, writes, persisted, open } = setup(null);
    open();
    await persisted.ready;
    doc$.welcomeName.set('Mya');
    await expect(persisted.stored()).resolves.toBe(true);
    expect(writes.map((text) => (JSON.parse(text) as DraftsDoc).welcomeName)).toEqual(['Mya']);
  });
});
