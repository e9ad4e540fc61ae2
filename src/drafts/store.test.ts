/*
 * Exercises the draft store through its functions and hooks, comparing what a reader sees, what
 * the observable holds and what reached the fake key-value store. The platform mock seeds a stored
 * document and holds its reads behind a gate, so the first group has to run while that gate is
 * still shut. The second group opens the gate if need be and shares the one loaded store, which is
 * reset before each test. The outbox is the real module on the same fakes, so releasing a photo
 * runs through its own trash.
 */
import { act, renderHook } from '@testing-library/react-native';

import { auth$ } from '../enrollment';
import { fakeFiles } from '../platform/fakes/files';
import { fakeKv } from '../platform/fakes/kv';
import { emptyDraft, type Draft } from './model';
import {
  clearDraft,
  drafts$,
  draftsLoaded,
  saveDraft,
  useComposerText,
  useDraftsReady,
  useStoredDraft,
  useTake,
} from './store';

// The key-value store and the files as fakes. The stored drafts are read back only once the test
// opens the gate, so the time before the load can be seen; file deletions go through `mockDelete`,
// so a test can hold one back.
const mockDelete: { hold: Promise<void> | null } = { hold: null };
// Jest lifts this call above the imports, so the factory runs before the constants of this file
// are set. Only names starting with "mock" may be used in it, and mockDelete is read when a file
// is deleted, not when the factory runs.
jest.mock('../platform', () => {
  const fake = jest.requireActual('../platform/fakes/kv');
  const files = jest.requireActual('../platform/fakes/files');
  let open: () => void = () => undefined;
  // The executor runs at once, so open already holds the resolver when the factory returns. A
  // promise settles once, which makes opening the gate a second time harmless.
  const gate = new Promise<void>((resolve) => (open = resolve));
  const read = fake.kv.get;
  // The original get is kept in read first; calling fake.kv.get from here would call this function
  // again without end.
  fake.kv.get = async (key: string) => {
    await gate;
    return read(key);
  };
  // Seeded inside the factory because the store starts loading as soon as it is imported; data set
  // in a test body would depend on the gate still being shut.
  fake.fakeKv.data.set(
    'pos/drafts',
    JSON.stringify({
      people: {
        p1: {
          entries: {
            new: { serial: 'STORED', photoUri: 'file:///doc/drafts/old.jpg' },
            // saved, its photo released, and the app ended before the draft went
            e9: { serial: 'SAVED', photoUri: 'file:///doc/drafts/cut.jpg' },
          },
        },
      },
      welcomeName: 'Ko Ko',
    }),
  );
  // The trash names the photo of e9 and not that of "new". After the load finishClears therefore
  // drops e9 as a clear that was cut off and leaves "new" alone.
  fake.fakeKv.data.set(
    'pos/outbox',
    JSON.stringify({ items: {}, notes: {}, trash: ['file:///doc/drafts/cut.jpg'] }),
  );
  return {
    ...files,
    ...jest.requireActual('../platform/fakes/crypto'),
    warn: jest.fn(),
    kv: fake.kv,
    readPatiently: fake.readPatiently,
    inTime: jest.requireActual('../platform/inTime').inTime,
    // Comes after the spread of files so that it replaces their deleteFile. A null hold is awaited
    // without any real delay.
    deleteFile: async (uri: string) => {
      await mockDelete.hold;
      return files.deleteFile(uri);
    },
    openGate: () => open(),
  };
});
// A real observable rather than a plain object, since the hooks subscribe to personId and the
// tests switch workers while they are mounted.
jest.mock('../enrollment', () => {
  const { observable } = jest.requireActual('@legendapp/state');
  return { auth$: observable({ status: 'approved', personId: 'p1', name: 'Aung', code: '' }) };
});
const { openGate } = jest.requireMock('../platform') as { openGate: () => void };
/**
 * The tests ask only whether the uri is present, so the content does not matter.
 */
const photoFile = (uri: string) => fakeFiles.data.set(uri, new Uint8Array([0xff, 0xd8]));

/**
 * Reads the fake's data directly, past the gate and without counting as a write, so it also works
 * before the load.
 */
const persisted = () => JSON.parse(fakeKv.data.get('pos/drafts') ?? 'null');
/**
 * The arguments are fixed so that a draft built again in an expectation equals the one that was
 * saved.
 */
const draft = (changes: Partial<Draft> = {}): Draft => ({ ...emptyDraft('YGN', 1000), ...changes });
const flush = () => act(async () => undefined);
// A new entry's draft carries the id it will be saved under.
const withId = (d: Draft) => ({ ...d, entryId: expect.any(String) });

describe('before the stored drafts are loaded', () => {
  test('reads give nothing and the ready flag is false, then the stored draft shows', async () => {
    const ready = await renderHook(() => useDraftsReady());
    const stored = await renderHook(() => useStoredDraft('new'));
    const text = await renderHook(() => useComposerText('e1'));
    expect(ready.result.current).toBe(false);
    expect(stored.result.current).toBeUndefined();
    expect(text.result.current[0]).toBe('');
    expect(drafts$.welcomeName.peek()).toBe('');
    // nothing was written over the stored document meanwhile
    expect(persisted().people.p1.entries.new.serial).toBe('STORED');

    // draftsLoaded ends after finishClears, so e9 is already gone when the expectations below run.
    await act(async () => {
      openGate();
      await draftsLoaded;
    });
    expect(ready.result.current).toBe(true);
    expect(stored.result.current).toEqual({ serial: 'STORED', photoUri: 'file:///doc/drafts/old.jpg' });
    expect(drafts$.welcomeName.peek()).toBe('Ko Ko');
    // the clear the last run was cut off in is finished; the draft whose photo is still its own stays
    expect(Object.keys(persisted().people.p1.entries)).toEqual(['new']);
  });
});

describe('once loaded', () => {
  // Lets this group run without the one above, as when tests are filtered by name; otherwise the
  // load would wait forever.
  beforeAll(async () => {
    openGate();
    await draftsLoaded;
  });

  // The write counter is not reset here, so tests compare it with a count taken beforehand. The
  // failure switches for key-value writes are not reset either, so each test that sets one has to
  // undo it in a finally block.
  beforeEach(async () => {
    await act(async () => {
      auth$.personId.set('p1');
      drafts$.set({ people: {}, welcomeName: '', letGo: [] });
    });
    fakeFiles.data.clear();
    Object.assign(fakeFiles.state, { failDeletes: false, deletes: 0 });
    mockDelete.hold = null;
  });

  describe('saveDraft', () => {
    // Two saves make two writes: the generated entry id goes in with the draft, not in a write of
    // its own.
    test('a keystroke is persisted at once, with one write of the document', async () => {
      const before = fakeKv.state.writes;
      saveDraft('new', draft({ serial: '1' }));
      saveDraft('new', draft({ serial: '12' }));
      await flush();
      expect(fakeKv.state.writes - before).toBe(2);
      expect(persisted().people.p1.entries.new).toEqual(withId(draft({ serial: '12' })));
    });

    test('a new entry keeps the id it got with its first write, an edit gets none', async () => {
      saveDraft('new', draft({ serial: '1' }));
      // Read without waiting for anything, which holds only because saveDraft writes the document
      // before it returns. The next save passes no id, so newEntryId finds this one in the stored
      // draft and keeps it.
      const id = persisted().people.p1.entries.new.entryId;
      saveDraft('new', draft({ serial: '12' }));
      saveDraft('e7', draft({ serial: '3' }));
      await flush();
      expect(id).toMatch(/^[0-9a-f-]{36}$/);
      expect(persisted().people.p1.entries.new.entryId).toBe(id);
      expect(persisted().people.p1.entries.e7.entryId).toBeUndefined();
    });

    test('replaces the draft and shows it to the subscribed reader', async () => {
      const { result } = await renderHook(() => useStoredDraft('e7'));
      expect(result.current).toBeUndefined();
      await act(async () => saveDraft('e7', draft({ serial: 'A' })));
      expect(result.current).toEqual(draft({ serial: 'A' }));
      // The new draft has no serial "A", which shows that a save replaces the whole draft instead
      // of merging fields into it.
      await act(async () => saveDraft('e7', draft({ car: 'Red' })));
      expect(result.current).toEqual(draft({ car: 'Red' }));
    });

    test('a failed write is ignored and the draft stays in memory', async () => {
      fakeKv.state.failWrites = true;
      try {
        expect(() => saveDraft('new', draft({ serial: '9' }))).not.toThrow();
        await flush();
      } finally {
        fakeKv.state.failWrites = false;
      }
      expect(drafts$.people.peek().p1?.entries.new).toEqual(withId(draft({ serial: '9' })));
    });
  });

  describe('a photo taken again', () => {
    const old = 'file:///doc/drafts/first.jpg';
    const again = 'file:///doc/drafts/again.jpg';
    // saveDraft does not hand back the promise of the release it starts. That release passes
    // through several awaits (the stored check, the outbox's trash, the list update), so a single
    // flush would be too few.
    const settled = async () => {
      for (let i = 0; i < 20; i++) await flush();
    };
    beforeEach(async () => {
      photoFile(old);
      photoFile(again);
      saveDraft('new', draft({ photoUri: old }));
      await flush();
    });

    test('is written with the old one listed in the same write, and the old one goes once stored', async () => {
      const before = fakeKv.state.writes;
      // The three expectations after this run before any await, so they see the old photo still
      // listed; the release can only go on inside settled.
      saveDraft('new', draft({ photoUri: again }), old);
      expect(fakeKv.state.writes - before).toBe(1);
      expect(persisted().people.p1.entries.new.photoUri).toBe(again);
      expect(persisted().letGo).toEqual([old]);
      await settled();
      expect(fakeFiles.data.has(old)).toBe(false);
      expect(fakeFiles.data.has(again)).toBe(true);
      expect(persisted().letGo).toEqual([]);
    });

    // afterStored asks three times whether the document was stored and then gives up without
    // releasing anything. The list is read from memory because the failed write never reached the
    // store.
    test('keeps the old photo while the drafts cannot be stored', async () => {
      fakeKv.state.failWrites = true;
      try {
        saveDraft('new', draft({ photoUri: again }), old);
        await settled();
        expect(fakeFiles.data.has(old)).toBe(true);
      } finally {
        fakeKv.state.failWrites = false;
      }
      expect(drafts$.letGo.peek()).toEqual([old]);
    });

    test("keeps the old photo listed while the outbox's trash cannot be stored", async () => {
      // names of its own: the outbox remembers the trash its last write stored
      const first = 'file:///doc/drafts/kept-first.jpg';
      photoFile(first);
      saveDraft('new', draft({ photoUri: first }));
      // Only the outbox's key fails here: the drafts document is stored, so the release is
      // attempted, but releaseFile answers false and the uri stays listed.
      fakeKv.state.failKeys.add('pos/outbox');
      try {
        saveDraft('new', draft({ photoUri: again }), first);
        await settled();
        expect(fakeFiles.data.has(first)).toBe(true);
        expect(persisted().letGo).toEqual([first]);
      } finally {
        fakeKv.state.failKeys.delete('pos/outbox');
      }
    });

    // namedByDraft finds the old photo in e1, so releaseFile is skipped while the uri still leaves
    // the list. An empty list here does not mean that the file was deleted.
    test('keeps a photo another draft still names', async () => {
      saveDraft('e1', draft({ photoUri: old }));
      saveDraft('new', draft({ photoUri: again }), old);
      await settled();
      expect(fakeFiles.data.has(old)).toBe(true);
      expect(persisted().letGo).toEqual([]);
    });
  });

  describe('without a person', () => {
    test('reads give nothing and writes change nothing', async () => {
      saveDraft('new', draft({ serial: 'KEEP', photoUri: 'file:///doc/drafts/k.jpg' }));
      photoFile('file:///doc/drafts/k.jpg');
      await act(async () => auth$.personId.set(''));
      const text = await renderHook(() => useComposerText('e1'));
      const take = await renderHook(() => useTake('e1'));
      const stored = await renderHook(() => useStoredDraft('new'));
      // Kept as a string, since a reference to the live document could change along with it and
      // would then equal itself.
      const doc = JSON.stringify(drafts$.peek());
      const writes = fakeKv.state.writes;

      saveDraft('new', draft({ serial: 'OTHER' }));
      await clearDraft('new', true);
      // Both hooks were rendered after personId became empty, so their setters hold the empty id
      // and return before touching the store.
      await act(async () => {
        text.result.current[1]('typed');
        take.result.current[1]({ uri: 'file:///v.m4a', ms: 10 });
      });

      expect(stored.result.current).toBeUndefined();
      expect(text.result.current[0]).toBe('');
      expect(take.result.current[0]).toBeNull();
      expect(JSON.stringify(drafts$.peek())).toBe(doc);
      expect(fakeKv.state.writes).toBe(writes);
      expect(fakeFiles.data.has('file:///doc/drafts/k.jpg')).toBe(true);
    });
  });

  describe('another worker on the same phone', () => {
    test("sees none of the first worker's drafts, deletes none, and they come back", async () => {
      saveDraft('new', draft({ serial: 'P1' }));
      const { result: composer } = await renderHook(() => useComposerText('e1'));
      await act(async () => composer.current[1]('for the office'));
      const stored = await renderHook(() => useStoredDraft('new'));
      expect(stored.result.current).toEqual(withId(draft({ serial: 'P1' })));

      await act(async () => auth$.personId.set('p2'));
      expect(stored.result.current).toBeUndefined();
      expect(composer.current[0]).toBe('');
      // The current worker is now p2, who has no draft under "new", so clearDraft returns before
      // it releases or deletes anything.
      await clearDraft('new', true);
      await act(async () => {
        saveDraft('e2', draft({ serial: 'P2' }));
        // The setter is read from current again because it is rebuilt for each personId; the one
        // taken under p1 would still write to p1. Emptying a text p2 never had goes through drop,
        // which finds nothing to delete.
        composer.current[1]('');
      });

      expect(drafts$.people.peek().p1?.entries.new).toEqual(withId(draft({ serial: 'P1' })));
      expect(persisted().people.p1.composer.e1).toBe('for the office');
      expect(persisted().people.p2.entries.e2).toEqual(draft({ serial: 'P2' }));

      await act(async () => auth$.personId.set('p1'));
      expect(stored.result.current).toEqual(withId(draft({ serial: 'P1' })));
      expect(composer.current[0]).toBe('for the office');
    });
  });

  describe('useComposerText', () => {
    test('stores a text and removes the key when it is emptied', async () => {
      const { result } = await renderHook(() => useComposerText('e1'));
      await act(async () => result.current[1]('Crack near'));
      expect(result.current[0]).toBe('Crack near');
      expect(persisted().people.p1.composer).toEqual({ e1: 'Crack near' });

      await act(async () => result.current[1](''));
      expect(result.current[0]).toBe('');
      expect(persisted().people.p1.composer).toEqual({});
      // JSON leaves out undefined values, so the persisted text alone could not tell a removed key
      // from one set to undefined.
      expect('e1' in (drafts$.people.peek().p1?.composer ?? {})).toBe(false);
    });

    test('a stored value that is not a text reads as ""', async () => {
      await act(async () =>
        drafts$.people.set({ p1: { entries: {}, composer: { e1: 5 as unknown as string }, takes: {} } }),
      );
      const { result } = await renderHook(() => useComposerText('e1'));
      expect(result.current[0]).toBe('');
    });
  });

  describe('useTake', () => {
    // pendingTake turns a take of 0 ms into null for the reader, but reading never writes, so the
    // stored value remains.
    test('an invalid stored take reads as null and stays stored', async () => {
      await act(async () =>
        drafts$.people.set({
          p1: { entries: {}, composer: {}, takes: { e1: { uri: 'file:///v.m4a', ms: 0 } } },
        }),
      );
      const { result } = await renderHook(() => useTake('e1'));
      expect(result.current[0]).toBeNull();
      expect(drafts$.people.peek().p1?.takes.e1).toEqual({ uri: 'file:///v.m4a', ms: 0 });
    });

    test('stores a take and deletes it when given null, leaving its file alone', async () => {
      const { result } = await renderHook(() => useTake('e1'));
      await act(async () => result.current[1]({ uri: 'file:///doc/outbox/voice-1.m4a', ms: 4200 }));
      expect(result.current[0]).toEqual({ uri: 'file:///doc/outbox/voice-1.m4a', ms: 4200 });
      expect(persisted().people.p1.takes.e1).toEqual({ uri: 'file:///doc/outbox/voice-1.m4a', ms: 4200 });

      await act(async () => result.current[1](null));
      expect(result.current[0]).toBeNull();
      expect(persisted().people.p1.takes).toEqual({});
      expect(fakeFiles.state.deletes).toBe(0);
    });
  });

  describe('clearDraft', () => {
    const photo = 'file:///doc/drafts/photo-1.jpg';

    // The columns after the name are the draft's changes, removePhoto, whether the file exists
    // beforehand and whether it exists afterwards. In the third case the file stays although
    // removal is asked for, because the draft does not name it.
    test.each<[string, Partial<Draft>, boolean, boolean, boolean]>([
      ['keeps the photo when told to', { photoUri: photo }, false, true, true],
      ['removes the photo when told to', { photoUri: photo }, true, true, false],
      ['only deletes the draft when it has no photo', { photoUri: null }, true, true, true],
      ['does not complain when the photo file is already gone', { photoUri: photo }, true, false, false],
    ])('%s', async (_name, changes, removePhoto, fileThere, fileStays) => {
      if (fileThere) photoFile(photo);
      saveDraft('new', draft({ serial: '1', ...changes }));
      // A second draft shows that clearing one key leaves its neighbour in the same section
      // untouched.
      saveDraft('e1', draft({ serial: 'OTHER' }));

      await expect(clearDraft('new', removePhoto)).resolves.toBeUndefined();

      expect(drafts$.people.peek().p1?.entries.new).toBeUndefined();
      expect(persisted().people.p1.entries).toEqual({ e1: draft({ serial: 'OTHER' }) });
      expect(fakeFiles.data.has(photo)).toBe(fileStays);
    });

    // clearDraft does not look at the answer of releaseFile, so a file that stays behind does not
    // keep the draft.
    test('a failure to delete the photo still deletes the draft', async () => {
      photoFile(photo);
      fakeFiles.state.failDeletes = true;
      saveDraft('new', draft({ photoUri: photo }));
      await expect(clearDraft('new', true)).resolves.toBeUndefined();
      expect(drafts$.people.peek().p1?.entries.new).toBeUndefined();
      expect(fakeFiles.data.has(photo)).toBe(true);
    });

    test('a draft written again while its photo was being removed is kept, as another entry', async () => {
      let finish: () => void = () => undefined;
      mockDelete.hold = new Promise<void>((resolve) => (finish = resolve));
      photoFile(photo);
      saveDraft('new', draft({ photoUri: photo }));
      const saved = persisted().people.p1.entries.new.entryId;
      // Not awaited: clearDraft marks the saved id as spent at once and then waits on the held
      // deletion, which leaves room for the save below.
      const clearing = clearDraft('new', true);
      // as a form opened on the draft being cleared writes it: with the saved entry's id
      saveDraft('new', draft({ serial: 'NEW WORK', entryId: saved }));
      finish();
      await clearing;
      expect(fakeFiles.data.has(photo)).toBe(false);
      const kept = drafts$.people.peek().p1?.entries.new;
      // The passed id and the stored one are both spent, so the save drew a new one. The stored
      // draft is then no longer the object clearDraft had read, so it is not deleted.
      expect(kept).toEqual(withId(draft({ serial: 'NEW WORK' })));
      expect(kept?.entryId).not.toBe(saved);
    });

    test('a missing draft is no error and writes nothing', async () => {
      const writes = fakeKv.state.writes;
      await expect(clearDraft('nothing', true)).resolves.toBeUndefined();
      expect(fakeKv.state.writes).toBe(writes);
      // Still an empty object: deleting a key that is absent would have created the levels above
      // it.
      expect(drafts$.people.peek()).toEqual({});
    });
  });

  test('the Welcome name set on the store directly is persisted', async () => {
    drafts$.welcomeName.set('Mya');
    await flush();
    expect(persisted().welcomeName).toBe('Mya');
  });
});
