/*
 * Runs the query hooks against the app's own query cache and outbox, with scripted server answers,
 * to show that what the worker sees is the server's pages merged with what the phone still holds.
 * A typical test scripts an answer, saves something to the outbox, draws a hook and reads the
 * merged result. The cache, the outbox and the signed-in person are shared by all the tests, so
 * they are reset before each one, and outbox work is awaited after it. Several tests hold an
 * answer back on purpose, to fix the order in which an upload, a fetch and a draw happen.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import {
  type EntriesPage,
  listMine,
  listNotes,
  mineKey,
  notesKey,
  postNote,
  queryClient,
  type ServerEntry,
  type ServerNote,
  upsertEntry,
} from '../api';
import { auth$, getToken } from '../enrollment';
import { addNote, flush, outbox$, saveEntry, settled } from '../outbox';
import { refreshFirstPage, useEntries, useEntry, useNotes, useToken } from './queries';

// Only the facilities the outbox uses, as fakes; the rest of the platform stays out of this test.
jest.mock('../platform', () => ({
  ...require('../platform/fakes/kv'),
  ...require('../platform/fakes/files'),
  ...require('../platform/fakes/crypto'),
  readJson: jest.requireActual('../platform/http').readJson,
  warn: jest.fn(),
}));
// Jest lifts this call above the imports, so the factory has to require what it uses itself.
// `auth$` is a real observable because the hooks must draw again when a test changes the person.
jest.mock('../enrollment', () => {
  const { observable } = require('@legendapp/state');
  return {
    auth$: observable({ status: 'approved', personId: 'p1', name: 'Mya', code: 'ABC-DEF' }),
    getToken: jest.fn(),
  };
});
// The app's own QueryCache and keys; the server answers as each test scripts it, and the outbox's
// uploads find no connection.
jest.mock('../api', () => require('../api/fixtures').scriptedApi());

/**
 * The same mocks the hooks end up calling, typed so that each test can script them.
 */
const mine = listMine as jest.MockedFunction<typeof listMine>;
const notesOf = listNotes as jest.MockedFunction<typeof listNotes>;
const token = getToken as jest.MockedFunction<typeof getToken>;
/**
 * A function, so that each call makes its own rejection; one promise made up front would stand
 * rejected with nobody handling it.
 */
const offline = () => Promise.reject(new TypeError('Network request failed'));

/**
 * A note count of 2 and a person's name mark an entry as the server's, since one known to the
 * outbox alone shows 0 and null. The changes are spread last and win over the defaults.
 */
const serverEntry = (id: string, created_at: string, changes: Partial<ServerEntry> = {}): ServerEntry => ({
  id,
  created_at,
  updated_at: null,
  status: 'quote',
  plate: 'YGN 1A-1000',
  car: null,
  price_mmk: 50000,
  customer_name: null,
  customer_phone: null,
  lat: null,
  lng: null,
  accuracy_m: null,
  person_name: 'Mya',
  note_count: 2,
  voided_at: null,
  ...changes,
});

/**
 * The author is not `p1`, the person signed in, so the note counts as somebody else's.
 */
const serverNote = (id: string, created_at: string): ServerNote => ({
  id,
  kind: 'text',
  body: `server ${id}`,
  media_ms: null,
  created_at,
  author_id: 'office-1',
  author_role: 'office',
  author_name: 'Daw Hla',
  deleted_at: null,
  visibility: 'all',
});

/**
 * A null `next_before` marks the last page.
 */
const page = (entries: ServerEntry[], next_before: string | null = null): EntriesPage => ({
  entries,
  next_before,
});

/** A typed note as the composer queues it. */
const textNote = (id: string, body: string, created_at: string) => ({
  id,
  kind: 'text' as const,
  body,
  mediaUri: null,
  media_ms: null,
  created_at,
});

/**
 * Has no id or time of its own: saved as it is, it becomes a new entry, and `saveEntry` gives back
 * the id. The edit test adds both.
 */
const newEntry = {
  status: 'quote' as const,
  price_mmk: 25000,
  plate: 'MDY 9Z-1234',
  car: 'Blue Swift',
  customer_name: null,
  customer_phone: null,
  lat: null,
  lng: null,
  accuracy_m: null,
};

beforeAll(() => {
  // The one retry stays; only the wait before it is cut, so a failure shows without a pause.
  const queries = queryClient.getDefaultOptions().queries;
  // Setting the defaults replaces the earlier ones, so the queries' other options are spread in to
  // keep them.
  queryClient.setDefaultOptions({ queries: { ...queries, retryDelay: 0 } });
});

beforeEach(async () => {
  queryClient.clear();
  // A reset also drops one-time answers a test left unused, which the next test would otherwise
  // receive.
  mine.mockReset();
  notesOf.mockReset();
  token.mockReset();
  // Both stores are observed by hooks, so they are changed inside act.
  await act(async () => {
    auth$.personId.set('p1');
    outbox$.set({ items: {}, notes: {} });
  });
});

afterEach(async () => {
  // Awaited before the next test empties the outbox, so that work started there does not run on
  // into that test's state.
  await settled();
});

afterAll(() => {
  // Unmounted queries wait to be collected; clearing ends those timers.
  queryClient.clear();
});

describe('useEntries', () => {
  test('offline at start: the outbox entries only, and a failed query after its one retry', async () => {
    mine.mockImplementation(offline);
    const id = await saveEntry(newEntry);

    const { result } = await renderHook(() => useEntries());

    // Checked without waiting: while no page has loaded, the merge takes an empty server list and
    // still gives the outbox entry.
    expect(result.current.entries.map((e) => e.id)).toEqual([id]);
    // the cache's own state: the hook may not have drawn the failure yet
    await waitFor(() => expect(queryClient.getQueryState(mineKey('p1'))?.status).toBe('error'));
    // The first try and its one retry.
    expect(mine).toHaveBeenCalledTimes(2);
    expect(result.current.entries).toHaveLength(1);
    expect(result.current.entries[0]).toMatchObject({
      id,
      plate: 'MDY 9Z-1234',
      person_name: null,
      note_count: 0,
    });
  });

  test('pages of 30 are fetched by next_before until there is none', async () => {
    // Answers by cursor, one entry to a page, so it is `next_before` and not the size of a page
    // that decides whether there is more.
    mine.mockImplementation(async (cursor) =>
      cursor == null
        ? page([serverEntry('s2', '2026-03-02T08:00:00.000Z')], '2026-03-02T08:00:00.000Z')
        : page([serverEntry('s1', '2026-03-01T08:00:00.000Z')]),
    );
    const { result } = await renderHook(() => useEntries());
    await waitFor(() => expect(result.current.entries).toHaveLength(1));
    // The first page is asked for with null, not with an empty cursor.
    expect(mine).toHaveBeenLastCalledWith(null);
    expect(result.current.query.hasNextPage).toBe(true);

    await act(async () => {
      await result.current.query.fetchNextPage();
    });
    expect(mine).toHaveBeenLastCalledWith('2026-03-02T08:00:00.000Z');
    await waitFor(() => expect(result.current.entries.map((e) => e.id)).toEqual(['s2', 's1']));
    expect(result.current.query.hasNextPage).toBe(false);
  });

  test('an entry saved on the phone shows in useEntries and useEntry at once', async () => {
    // the first page comes; any later fetch never answers, so nothing but the outbox can show the entry
    mine.mockResolvedValueOnce(page([serverEntry('s1', '2026-03-01T08:00:00.000Z')]));
    // Takes over once the one-time answer above is used up.
    mine.mockImplementation(() => new Promise(() => undefined));
    const list = await renderHook(() => useEntries());
    await waitFor(() => expect(list.result.current.entries).toHaveLength(1));

    let id = '';
    await act(async () => {
      id = await saveEntry(newEntry);
    });
    const one = await renderHook(() => useEntry(id));

    expect(list.result.current.entries.map((e) => e.id)).toEqual([id, 's1']);
    expect(one.result.current.entry).toMatchObject({ id, plate: 'MDY 9Z-1234', voided: false });
    // Set while the entry waits in the outbox; the upload test below expects null once the server
    // has it.
    expect(one.result.current.entry?.queued).not.toBeNull();
    expect(one.result.current.entry?.created_at).toBe(list.result.current.entries[0]?.created_at);
  });

  test('an edit saved on the phone shows over the server entry at once', async () => {
    mine.mockResolvedValue(page([serverEntry('s1', '2026-03-01T08:00:00.000Z')]));
    const { result } = await renderHook(() => useEntry('s1'));
    await waitFor(() => expect(result.current.entry).toBeDefined());
    expect(result.current.entry?.price_mmk).toBe(50000);

    await act(async () => {
      // The id of a server entry makes this an edit. The price then comes from the outbox, while
      // the note count and the person's name, which the edit does not carry, stay those of the
      // server.
      await saveEntry({ ...newEntry, id: 's1', created_at: '2026-03-01T08:00:00.000Z', price_mmk: 70000 });
    });
    expect(result.current.entry).toMatchObject({
      id: 's1',
      price_mmk: 70000,
      note_count: 2,
      person_name: 'Mya',
    });
  });

  test('an id in neither the pages nor the outbox gives none', async () => {
    mine.mockResolvedValue(page([serverEntry('s1', '2026-03-01T08:00:00.000Z')]));
    const { result } = await renderHook(() => useEntry('missing'));
    // Without this wait, the missing entry could just mean that the page had not come yet.
    await waitFor(() => expect(result.current.query.isSuccess).toBe(true));
    expect(result.current.entry).toBeUndefined();
  });

  test("another worker reads another key and sees none of the first one's entries", async () => {
    // Looks at the person when the request is made, so one script serves both workers.
    mine.mockImplementation(async () =>
      auth$.personId.peek() === 'p1' ? page([serverEntry('s1', '2026-03-01T08:00:00.000Z')]) : page([]),
    );
    const id = await saveEntry(newEntry);
    const { result } = await renderHook(() => useEntries());
    await waitFor(() => expect(result.current.entries).toHaveLength(2));

    await act(async () => auth$.personId.set('p2'));
    await waitFor(() => expect(result.current.query.isSuccess).toBe(true));
    // The first worker's queued entry must be gone as well as the server's, which is why the merge
    // is given the person along with the outbox.
    expect(result.current.entries).toEqual([]);
    // One fetch for each person.
    expect(mine).toHaveBeenCalledTimes(2);

    await act(async () => auth$.personId.set('p1'));
    // No waiting here: the first worker's pages are still in the cache under their own key, and
    // the queued entry is still in the outbox.
    expect(result.current.entries.map((e) => e.id)).toEqual([id, 's1']);
  });
});

describe('an upload and an entries fetch under way', () => {
  // The entry leaves the outbox when its upload succeeds, and from then on the cache alone can
  // show it. An answer made before the upload lacks the entry, so if it replaced the pages, the
  // entry would vanish from the screen until the next fetch. The test holds two answers, the old
  // refresh and the note's upload, to make that moment last.
  test('an old entries answer landing after an upload leaves the entry on screen', async () => {
    const s1 = serverEntry('s1', '2026-03-01T08:00:00.000Z');
    mine.mockResolvedValueOnce(page([s1]));
    const id = await saveEntry(newEntry);
    await addNote(id, textNote('n1', 'Crack of 10 cm', '2026-03-02T09:00:00.000Z'));
    // The uploads tried here find no connection, so the entry and its note both stay queued for
    // the run below.
    await settled();
    const { result } = await renderHook(() => useEntry(id));
    await waitFor(() => expect(queryClient.getQueryState(mineKey('p1'))?.status).toBe('success'));

    // A refresh whose answer left the server before the upload was stored.
    let oldAnswer!: () => void;
    // Keeps the resolver, so the test decides when the old answer, holding just `s1`, arrives.
    mine.mockImplementationOnce(() => new Promise((resolve) => (oldAnswer = () => resolve(page([s1])))));
    // Not awaited, since the refetch cannot end before `oldAnswer` is called.
    await act(async () => void queryClient.refetchQueries({ queryKey: mineKey('p1') }));
    expect(mine).toHaveBeenCalledTimes(2);

    // Takes the queued entry's time while the outbox still has it; after the upload it is gone
    // from there.
    const uploaded = serverEntry(id, outbox$.items[id]!.created_at.peek());
    // For fetches from here on; the refresh under way keeps its old answer.
    mine.mockResolvedValue(page([uploaded, s1]));
    jest
      .mocked(upsertEntry)
      .mockResolvedValueOnce(new Response(JSON.stringify({ entry: uploaded }), { status: 201 }));
    // The note's upload holds the run after the entry went into the cache.
    let noteAnswer!: () => void;
    jest
      .mocked(postNote)
      .mockImplementationOnce(
        () => new Promise((resolve) => (noteAnswer = () => resolve(new Response(null, { status: 503 })))),
      );
    // Started inside act but awaited only in the finally block, because the run cannot end while
    // the note's answer is held.
    let run: Promise<void> = Promise.resolve();
    await act(async () => {
      run = flush(true);
    });
    await waitFor(() => expect(postNote).toHaveBeenCalled());
    // The entry has left the outbox, so whatever the screen shows of it now comes from the cache.
    expect(outbox$.items[id]!.peek()).toBeUndefined();

    try {
      await act(async () => oldAnswer());
      // The screen draws what the cache holds once the query has told it.
      await waitFor(() => expect(result.current.query.data).toBe(queryClient.getQueryData(mineKey('p1'))));
      // A null `queued` with the entry still present means that the cached copy outlived the old
      // answer.
      expect(result.current.entry).toMatchObject({ id, queued: null });
    } finally {
      // Lets the note go even when an expectation failed; otherwise the run would stay open and
      // hold up the wait after the test.
      await act(async () => {
        noteAnswer();
        await run;
      });
    }
    // The refetch after the run has the entry from the server.
    expect(mine).toHaveBeenCalledTimes(3);
    // The three calls were the first load, the held refresh and the refetch after the run.
    expect(result.current.entry).toMatchObject({ id, queued: null });
  });
});

describe('refreshFirstPage', () => {
  // The shape an infinite query keeps: one parameter for each page at the same index, null for the
  // first and a cursor for the later ones.
  const paged = (pages: EntriesPage[]) => ({
    pages,
    pageParams: pages.map((_, i) => (i === 0 ? null : `c${i}`)),
  });

  test("writes the first page's entries over theirs, new ones first, the older pages left as they are", async () => {
    const older = page([serverEntry('e3', '2026-03-01T08:00:00.000Z')]);
    // Putting the data in directly leaves the query idle, which `refreshFirstPage` requires; with
    // a fetch under way it would return without asking.
    queryClient.setQueryData(
      mineKey('p1'),
      paged([page([serverEntry('e1', '2026-03-05T08:00:00.000Z', { note_count: 0 })], 'c1'), older]),
    );
    mine.mockResolvedValue(
      page([
        serverEntry('e0', '2026-03-06T08:00:00.000Z'),
        serverEntry('e1', '2026-03-05T08:00:00.000Z', { note_count: 2 }),
      ]),
    );
    await refreshFirstPage('p1');
    expect(mine).toHaveBeenCalledWith(null);
    const data = queryClient.getQueryData<{ pages: EntriesPage[] }>(mineKey('p1'));
    // The answer is applied from its oldest entry to its newest, so `e0`, new to the pages, ends
    // up in front of `e1`, whose count goes from 0 to 2.
    expect(data?.pages[0]?.entries.map((e) => [e.id, e.note_count])).toEqual([
      ['e0', 2],
      ['e1', 2],
    ]);
    // The very same object, so the older page was not even rebuilt.
    expect(data?.pages[1]).toBe(older);
  });

  test('an answer that finds the pages changed meanwhile is dropped; nothing loaded, nothing asked', async () => {
    // The cache is empty here, so the call returns before it asks the server.
    await refreshFirstPage('p1');
    expect(mine).not.toHaveBeenCalled();
    const first = paged([page([serverEntry('e1', '2026-03-05T08:00:00.000Z', { note_count: 0 })])]);
    const meanwhile = paged([page([serverEntry('e9', '2026-03-07T08:00:00.000Z')])]);
    queryClient.setQueryData(mineKey('p1'), first);
    mine.mockImplementation(async () => {
      // Changes the cache between the question and its answer. The refresh compares the data
      // object with the one it saw at the start, finds another, and drops the answer with the
      // count of 5.
      queryClient.setQueryData(mineKey('p1'), meanwhile);
      return page([serverEntry('e1', '2026-03-05T08:00:00.000Z', { note_count: 5 })]);
    });
    await refreshFirstPage('p1');
    expect(queryClient.getQueryData(mineKey('p1'))).toEqual(meanwhile);
  });
});

describe('useNotes', () => {
  test('for an entry queued as new: no request, and its queued notes all the same', async () => {
    const id = await saveEntry(newEntry);
    await addNote(id, textNote('n1', 'Crack of 10 cm', '2026-03-02T09:00:00.000Z'));

    const { result } = await renderHook(() => useNotes(id, false));
    // Gives effects and promises a turn, so that a request wrongly made would have shown up before
    // the checks.
    await act(async () => undefined);

    expect(notesOf).not.toHaveBeenCalled();
    // A disabled query stays idle and has no data; the merge then starts from an empty server
    // list.
    expect(result.current.query.fetchStatus).toBe('idle');
    expect(result.current.notes).toMatchObject([
      { id: 'n1', body: 'Crack of 10 cm', mine: true, author: null },
    ]);
  });

  test('server notes merged with queued ones, oldest first, and a note queued later shows at once', async () => {
    notesOf.mockResolvedValue([serverNote('sn1', '2026-03-01T10:00:00.000Z')]);
    const { result } = await renderHook(() => useNotes('s1', true));
    await waitFor(() => expect(result.current.notes).toHaveLength(1));
    expect(notesOf).toHaveBeenCalledWith('s1');

    await act(async () => {
      // An hour after the server's note, so it belongs at the end. As the worker's own note it has
      // no author, while the office's is shown by role and not by name.
      await addNote('s1', textNote('n2', 'On my way', '2026-03-01T11:00:00.000Z'));
    });
    expect(result.current.notes.map((n) => [n.id, n.author])).toEqual([
      ['sn1', 'Office'],
      ['n2', null],
    ]);
  });

  test('a failed notes query still gives the queued notes', async () => {
    notesOf.mockImplementation(offline);
    await addNote('s1', textNote('n3', 'Waiting', '2026-03-01T11:00:00.000Z'));
    const { result } = await renderHook(() => useNotes('s1', true));
    // the cache's own state: the hook may not have drawn the failure yet
    await waitFor(() => expect(queryClient.getQueryState(notesKey('s1'))?.status).toBe('error'));
    // The first try and its one retry. With no data from the server, the queued note is all there
    // is to merge.
    expect(notesOf).toHaveBeenCalledTimes(2);
    expect(result.current.notes.map((n) => n.id)).toEqual(['n3']);
  });
});

describe('useToken', () => {
  test('gives none on the first draw, then the token', async () => {
    let answer: (t: string) => void = () => undefined;
    // The token is held back until the test answers, so the draws before it can be seen.
    token.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    // Records every draw, since `result.current` shows just the latest.
    const draws: (string | undefined)[] = [];
    const { result } = await renderHook(() => {
      const t = useToken();
      draws.push(t);
      return t;
    });
    expect(draws[0]).toBeUndefined();
    expect(result.current).toBeUndefined();

    await act(async () => answer('tok-1'));
    await waitFor(() => expect(result.current).toBe('tok-1'));
    expect(token).toHaveBeenCalledTimes(1);
  });

  test('fresh for four minutes and fetched again every four minutes, under the person', async () => {
    token.mockResolvedValue('tok-2');
    const first = await renderHook(() => useToken());
    await waitFor(() => expect(first.result.current).toBe('tok-2'));
    // a second screen within the fresh time reads the cached token without fetching
    const second = await renderHook(() => useToken());
    // Read without waiting: the second screen must have the token from its first draw.
    expect(second.result.current).toBe('tok-2');
    expect(token).toHaveBeenCalledTimes(1);

    // The key holds the person, so a token is not handed on to another worker. The test reads the
    // options, 240,000 ms being four minutes, instead of letting that time pass.
    const query = queryClient.getQueryCache().find({ queryKey: ['token', 'p1'] });
    expect(query?.options).toMatchObject({ staleTime: 240_000, refetchInterval: 240_000 });
  });
});
