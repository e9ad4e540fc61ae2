/*
 * Presses save on a complete new draft while storage or file operations fail, then removes the
 * fault and presses again. The real outbox and draft store run over fake files and a fake
 * key-value store, so the checks follow the photo's bytes from the draft's file to the outbox
 * record's. beforeEach restores the fakes and plants the draft, and it relies on the persisted
 * drafts having been loaded first.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { type Draft, drafts$, draftsLoaded, emptyDraft } from '../drafts';
import { auth$ } from '../enrollment';
import { outbox$ } from '../outbox';
import { fakeAlert } from '../platform/fakes/alert';
import { fakeFiles } from '../platform/fakes/files';
import { fakeKv } from '../platform/fakes/kv';
import { copy } from '../text';
import { router, useLocalSearchParams } from '../ui/nav';
import { useEntries, type EntryView } from '../views';
import { EntryFormScreen } from './EntryFormScreen';

// The real outbox under the form, over the fake phone: what a failed save does to the draft's
// photo is the outbox's doing as much as the form's.
jest.mock('../ui/nav', () => require('./formMocks').navMock());
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('../enrollment', () => require('./formMocks').enrollmentMock());
jest.mock('../views', () => ({ useEntries: jest.fn(), useToken: jest.fn(() => 'token-1') }));

const PHOTO = 'file:///doc/drafts/taken.jpg';
/**
 * A recognisable content, so that a copy can be told from an empty or damaged file.
 */
const BYTES = [7, 7, 7];
const NOW = Date.parse('2026-03-01T08:00:00.000Z');

const stored = (): Record<string, unknown> | undefined =>
  (drafts$.people.peek().p1?.entries as Record<string, Record<string, unknown>> | undefined)?.new;
/**
 * A file that does not exist reads as an empty list, which differs from BYTES.
 */
const bytes = (uri: string) => [...(fakeFiles.data.get(uri) ?? [])];
/**
 * A zero timer fires after the promise steps already queued, and act applies the renders they
 * cause.
 */
const settle = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));
/**
 * Kept from before any test replaces it, for the wrapper below to call and for beforeEach to put
 * back.
 */
const kvSet = fakeKv.store.set;
/** The write of the saved record fails, and from then on no file can be moved or copied either. */
function storageAndFilesFail(): void {
  let writes = 0;
  fakeKv.store.set = async (key, value) => {
    // the first write stores the copy's name as trash; the second is the record's
    if (key === 'pos/outbox' && ++writes === 2) {
      // Moves start failing at the second write, when the photo's copy has already been made, so
      // putting files back by moving them is no longer possible.
      fakeFiles.state.failMoves = true;
      throw new Error('write failed');
    }
    return kvSet(key, value);
  };
}
const saveButton = () => screen.getByRole('button', { name: copy.form.saveDone });

beforeAll(async () => {
  await draftsLoaded;
});

beforeEach(() => {
  jest.mocked(useLocalSearchParams).mockReturnValue({});
  jest
    .mocked(useEntries)
    .mockReturnValue({ entries: [] as EntryView[], query: {} } as ReturnType<typeof useEntries>);
  jest.mocked(router.replace).mockClear();
  fakeAlert.reset();
  fakeFiles.data.clear();
  fakeFiles.state.failMoves = false;
  fakeKv.state.failKeys.clear();
  // A replaced set function outlives its test, so it is put back here along with the failure
  // flags.
  fakeKv.store.set = kvSet;
  auth$.personId.set('p1');
  outbox$.set({ items: {}, notes: {} });
  fakeFiles.data.set(PHOTO, new Uint8Array(BYTES));
  // Plate, photo, price and location are all filled in, so the injected fault is what stops the
  // save.
  const draft: Draft = {
    ...emptyDraft('YGN', NOW),
    serial: '1234',
    photoUri: PHOTO,
    price: '9',
    location: { lat: 1, lng: 2, accuracy_m: null },
  };
  drafts$.people.set({ p1: { entries: { new: draft }, composer: {}, takes: {} } });
});

test.each<[string, () => void, string]>([
  ['the photo could not be copied', () => (fakeFiles.state.failMoves = true), copy.problem.other],
  ['the outbox could not be stored', () => fakeKv.state.failKeys.add('pos/outbox'), copy.outbox.notStored],
  ['neither the outbox nor files could be stored', storageAndFilesFail, copy.outbox.notStored],
])(
  'a failed save (%s) says why, keeps the draft and its photo, and saves once tried again',
  async (_, fault, why) => {
    await render(<EntryFormScreen />);
    await settle();
    fault();
    await fireEvent.press(saveButton());
    await settle();
    expect(fakeAlert.shown.map((a) => a.message)).toEqual([why]);
    expect(stored()).toMatchObject({ serial: '1234', photoUri: PHOTO });
    expect(bytes(PHOTO)).toEqual(BYTES);
    // No half-saved record may stay behind, or the second attempt would leave two entries.
    expect(outbox$.items.peek()).toEqual({});
    expect(saveButton()).toBeEnabled();

    // The replaced set function of the third case needs no reset: its counter is past 2 by now, so
    // further writes go through.
    fakeFiles.state.failMoves = false;
    fakeKv.state.failKeys.clear();
    await fireEvent.press(saveButton());
    await settle();
    // The rest element catches a second record, which would mean that the failed attempt was saved
    // as well.
    const [record, ...others] = Object.values(outbox$.items.peek());
    expect(others).toEqual([]);
    // The record's own file has the content, although the draft's file is gone by now.
    expect(bytes(record!.photoUri!)).toEqual(BYTES);
    expect(stored()).toBeUndefined();
    expect(fakeFiles.data.has(PHOTO)).toBe(false);
    expect(router.replace).toHaveBeenCalledWith(`/entry/${record!.id}`);
  },
);
