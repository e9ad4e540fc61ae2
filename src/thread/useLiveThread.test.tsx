import { act, renderHook } from '@testing-library/react-native';

import { listMine, listNotes, mineKey, queryClient, type ServerEntry, type ServerNote } from '../api';
import { serverEntry, serverNote } from '../api/fixtures';
import { setAppState } from '../platform/fakes/appState';
import { upsertPages, useEntries, useEntry, useNotes, type PagedEntries } from '../views';
import { LIVE_MS, useLiveThread } from './useLiveThread';

jest.mock('../enrollment', () => {
  const { observable } = require('@legendapp/state');
  return {
    auth$: observable({ status: 'approved', personId: 'p1', name: 'Mya', code: 'ABC-DEF' }),
    getToken: jest.fn(),
  };
});
// The app's own QueryCache; the office answers from `office` below, and nothing is uploaded.
jest.mock('../api', () => require('../api/fixtures').scriptedApi());

const mine = jest.mocked(listMine);
const notesOf = jest.mocked(listNotes);

/** Two pages of entries: "e9" on the first, "e1" on the one after cursor "c1". */
const office: { first: ServerEntry[]; second: ServerEntry[]; notes: ServerNote[] } = {
  first: [],
  second: [],
  notes: [],
};

beforeEach(() => {
  // Only the refresh interval runs on a fake clock; the query tells the screen on a real timer.
  jest.useFakeTimers({
    doNotFake: ['setTimeout', 'clearTimeout', 'nextTick', 'setImmediate', 'queueMicrotask'],
  });
  setAppState('active');
  queryClient.clear();
  office.first = [serverEntry('e9', { plate: 'YGN 9Z-9999' })];
  office.second = [serverEntry('e1')];
  office.notes = [serverNote('n1')];
  mine
    .mockReset()
    .mockImplementation(async (cursor) =>
      cursor == null
        ? { entries: office.first, next_before: 'c1' }
        : { entries: cursor === 'c1' ? office.second : [], next_before: null },
    );
  notesOf.mockReset().mockImplementation(async () => office.notes);
});
afterEach(() => {
  queryClient.clear();
  jest.useRealTimers();
});

/** Time passes; then the answers it started land and the query tells the screen (on a timer of its own). */
async function wait(ms: number): Promise<void> {
  await act(() => jest.advanceTimersByTimeAsync(ms));
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
}
const cached = () => queryClient.getQueryData<PagedEntries>(mineKey('p1'));

/** The thread of "e1" as the screen holds it, with both pages of the list loaded. */
async function openThread(notesEnabled = true, focused = true) {
  const view = await renderHook(
    ({ on }: { on: boolean }) => {
      const list = useEntries();
      const { entry } = useEntry('e1');
      const { notes } = useNotes('e1', notesEnabled);
      useLiveThread('e1', notesEnabled, on);
      return { list, entry, notes };
    },
    { initialProps: { on: focused } },
  );
  await wait(0);
  await act(async () => {
    await view.result.current.list.query.fetchNextPage();
  });
  await wait(0);
  expect(view.result.current.entry?.status).toBe('quote');
  mine.mockClear();
  notesOf.mockClear();
  return view;
}

/** What the office changes meanwhile: the entry, another entry on another page, and a reply. */
function officeWrites() {
  office.second = [serverEntry('e1', { status: 'done', updated_at: '2026-12-22T05:00:00.000Z' })];
  office.first = [serverEntry('e9', { plate: 'MDY 1A-1111' })];
  office.notes = [serverNote('n1'), serverNote('n2', { author_role: 'office', body: 'On our way' })];
}

describe('useLiveThread', () => {
  test('every 15 s the entry and its notes are fetched again; the other loaded pages are not', async () => {
    const { result } = await openThread();
    officeWrites();
    await wait(LIVE_MS - 1);
    expect(result.current.entry?.status).toBe('quote');
    await wait(1);
    expect(result.current.entry?.status).toBe('done');
    expect(result.current.notes.map((n) => n.id)).toEqual(['n1', 'n2']);
    // One request for the page that holds the entry; the first page stays as it was loaded.
    expect(mine.mock.calls).toEqual([['c1']]);
    expect(cached()?.pages[0]?.entries[0]?.plate).toBe('YGN 9Z-9999');
    expect(result.current.list.entries.map((e) => e.id)).toEqual(['e9', 'e1']);
  });

  test('an entry the server does not know yet asks only for the entry', async () => {
    const { result } = await openThread(false);
    officeWrites();
    await wait(LIVE_MS);
    expect(result.current.entry?.status).toBe('done');
    expect(result.current.notes).toEqual([]);
    expect(notesOf).not.toHaveBeenCalled();
  });

  test('an answer that comes after an upload wrote the entry is dropped', async () => {
    const { result } = await openThread();
    let answer!: () => void;
    const old = { entries: [serverEntry('e1')], next_before: null };
    mine.mockImplementationOnce(() => new Promise((resolve) => (answer = () => resolve(old))));
    await wait(LIVE_MS);
    expect(mine.mock.calls).toEqual([['c1']]);
    // The upload of the worker's "Mark done" lands while the refresh is on its way.
    await act(async () => {
      queryClient.setQueryData<PagedEntries>(mineKey('p1'), (data) =>
        upsertPages(data, serverEntry('e1', { status: 'done' })),
      );
    });
    await act(async () => answer());
    await wait(0);
    expect(result.current.entry?.status).toBe('done');
  });

  test('a refresh still on its way is not started again at the next tick', async () => {
    await openThread();
    mine.mockImplementation(() => new Promise(() => undefined));
    await wait(LIVE_MS * 3);
    expect(mine).toHaveBeenCalledTimes(1);
    expect(notesOf).toHaveBeenCalledTimes(3);
  });

  test('nothing runs while the screen is not focused, and it starts when it is', async () => {
    const { result, rerender } = await openThread(true, false);
    officeWrites();
    await wait(LIVE_MS * 3);
    expect(result.current.entry?.status).toBe('quote');
    expect(mine).not.toHaveBeenCalled();
    await rerender({ on: true });
    await wait(LIVE_MS);
    expect(result.current.entry?.status).toBe('done');
    await rerender({ on: false });
    mine.mockClear();
    await wait(LIVE_MS * 3);
    expect(mine).not.toHaveBeenCalled();
  });

  test('the background stops it and the foreground starts it again', async () => {
    const { result } = await openThread();
    await act(() => setAppState('background'));
    officeWrites();
    await wait(LIVE_MS * 3);
    expect(result.current.entry?.status).toBe('quote');
    await act(() => setAppState('active'));
    await wait(LIVE_MS);
    expect(result.current.entry?.status).toBe('done');
  });

  test('a thread opened while the app is in the background waits for the foreground, and stops when closed', async () => {
    setAppState('background');
    const { result, unmount } = await openThread();
    officeWrites();
    await wait(LIVE_MS * 2);
    expect(result.current.entry?.status).toBe('quote');
    await unmount();
    await act(() => setAppState('active'));
    await wait(LIVE_MS * 2);
    expect(mine).not.toHaveBeenCalled();
  });
});
