/*
 * Runs `useEntryNotes` against the real outbox and query cache, with only the server calls
 * scripted. Notes from the server come through `listNotes`, queued ones through `outbox$`, and the
 * tests check how the hook joins them, adds to the queue, and picks between dropping a queued note
 * and deleting an uploaded one. The cache, outbox and fake files are shared by the tests, so they
 * are emptied before each one, and `settled` lets upload attempts end before the next test begins.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { deleteNote, listNotes, queryClient, type ServerNote } from '../api';
import { auth$ } from '../enrollment';
import { outbox$, settled, type NoteValues } from '../outbox';
import { fakeAlert } from '../platform/fakes/alert';
import { fakeFiles } from '../platform/fakes/files';
import { useEntryNotes } from './useEntryNotes';

// what the worker reads for a failure whose own words are English and for the developer
const WENT_WRONG = 'Something went wrong. Try again.';

// The app's QueryCache and keys; the server answers as each test scripts it, and the outbox's
// uploads find no connection.
jest.mock('../api', () => {
  // Rejects the way a fetch without a connection does, so an added note stays in the outbox
  // instead of being uploaded in the middle of a test.
  const offline = () => Promise.reject(new TypeError('Network request failed'));
  return {
    ...jest.requireActual('../api'),
    listNotes: jest.fn(),
    deleteNote: jest.fn(),
    upsertEntry: jest.fn(offline),
    postNote: jest.fn(offline),
  };
});

const notesOf = jest.mocked(listNotes);
const remove = jest.mocked(deleteNote);

const serverNote = (id: string, changes: Partial<ServerNote> = {}): ServerNote => ({
  id,
  kind: 'text',
  body: `server ${id}`,
  media_ms: null,
  created_at: '2026-03-05T01:00:00.000Z',
  author_id: 'p1',
  author_role: 'worker',
  author_name: 'Mya',
  deleted_at: null,
  visibility: 'all',
  ...changes,
});

const voice: NoteValues = {
  id: 'q1',
  kind: 'voice',
  body: null,
  mediaUri: 'file:///doc/outbox/voice-q1.m4a',
  media_ms: 4000,
  created_at: '2026-03-05T02:00:00.000Z',
};

// Only the pause between retries is taken away; the app's other query defaults stay. A rejected
// query then reaches its error state within the time `waitFor` allows.
beforeAll(() => {
  const queries = queryClient.getDefaultOptions().queries;
  queryClient.setDefaultOptions({ queries: { ...queries, retryDelay: 0 } });
});

beforeEach(async () => {
  queryClient.clear();
  notesOf.mockReset();
  remove.mockReset();
  fakeAlert.reset();
  fakeFiles.data.clear();
  // The removal test looks for the queued note's file, so there must be one to queue.
  fakeFiles.data.set(voice.mediaUri!, new Uint8Array([1]));
  await act(async () => {
    auth$.personId.set('p1');
    outbox$.set({ items: {}, notes: {} });
  });
});

afterEach(async () => {
  // Adding a note also starts an upload attempt; without this wait it could still change the
  // outbox during the next test.
  await settled();
});

afterAll(() => queryClient.clear());

const ids = (notes: { id: string }[]) => notes.map((n) => n.id);

describe('useEntryNotes', () => {
  test('merges the server notes with the queued ones; add queues a note for the entry', async () => {
    notesOf.mockResolvedValue([serverNote('s1')]);
    const { result } = await renderHook(() => useEntryNotes('e1', true));
    await waitFor(() => expect(ids(result.current.notes)).toEqual(['s1']));
    await act(() => result.current.add(voice));
    expect(ids(result.current.notes)).toEqual(['s1', 'q1']);
    expect(outbox$.notes.peek()?.q1).toMatchObject({ entry_id: 'e1', person_id: 'p1', kind: 'voice' });
    expect(result.current.loadError).toBe(false);
  });

  test('disabled, it asks the server nothing and still gives the queued notes', async () => {
    const { result } = await renderHook(() => useEntryNotes('e1', false));
    await act(() => result.current.add(voice));
    expect(ids(result.current.notes)).toEqual(['q1']);
    expect(notesOf).not.toHaveBeenCalled();
  });

  test('a failed notes query sets the load error and keeps the queued notes', async () => {
    notesOf.mockRejectedValue(new Error('HTTP 503'));
    const { result } = await renderHook(() => useEntryNotes('e1', true));
    await act(() => result.current.add(voice));
    await waitFor(() => expect(result.current.loadError).toBe(true));
    expect(ids(result.current.notes)).toEqual(['q1']);
  });

  test('add fails with the outbox message when the phone is set up for nobody', async () => {
    const { result } = await renderHook(() => useEntryNotes('e1', false));
    // The person is cleared after the hook has rendered, so the refusal has to come from a check
    // made when `add` is called.
    await act(async () => auth$.personId.set(''));
    await expect(result.current.add(voice)).rejects.toThrow(
      'This phone is not set up for anyone. Ask the office.',
    );
    expect(outbox$.notes.peek()).toEqual({});
  });

  test('removing a queued note drops it from the outbox with its file; the server is not asked', async () => {
    const { result } = await renderHook(() => useEntryNotes('e1', false));
    await act(() => result.current.add(voice));
    // The uri is read back from the record, so the test does not depend on the outbox keeping the
    // one that was passed in.
    const queued = outbox$.notes.peek()?.q1?.mediaUri ?? '';
    expect(fakeFiles.data.has(queued)).toBe(true);
    await act(() => result.current.remove(result.current.notes[0]!));
    expect(result.current.notes).toEqual([]);
    // The record leaves the outbox at once, but its file is deleted a little later, hence the
    // wait.
    await waitFor(() => expect(fakeFiles.data.has(queued)).toBe(false));
    expect(remove).not.toHaveBeenCalled();
  });

  test('removing an uploaded note deletes it on the server; it disappears when the notes reload', async () => {
    // The first load has both notes and later loads have only s2, so it is the refetch after the
    // deletion that makes s1 disappear.
    notesOf.mockResolvedValueOnce([serverNote('s1'), serverNote('s2')]).mockResolvedValue([serverNote('s2')]);
    remove.mockResolvedValue({ ok: true });
    const { result } = await renderHook(() => useEntryNotes('e1', true));
    await waitFor(() => expect(ids(result.current.notes)).toEqual(['s1', 's2']));
    await act(() => result.current.remove(result.current.notes[0]!));
    expect(remove).toHaveBeenCalledWith('e1', 's1');
    await waitFor(() => expect(ids(result.current.notes)).toEqual(['s2']));
    expect(fakeAlert.shown).toEqual([]);
  });

  test('a failed deletion shows "Could not delete" in catalogue words, and the note stays', async () => {
    notesOf.mockResolvedValue([serverNote('s1')]);
    remove.mockRejectedValue(new Error('HTTP 500'));
    const { result } = await renderHook(() => useEntryNotes('e1', true));
    await waitFor(() => expect(ids(result.current.notes)).toEqual(['s1']));
    await act(() => result.current.remove(result.current.notes[0]!));
    expect(fakeAlert.shown.map(({ title, message }) => ({ title, message }))).toEqual([
      { title: 'Could not delete', message: WENT_WRONG },
    ]);
    // One call shows that the failed deletion did not invalidate the query: `remove` returns from
    // its catch before it gets there.
    expect(notesOf).toHaveBeenCalledTimes(1);
    expect(ids(result.current.notes)).toEqual(['s1']);
  });
});
