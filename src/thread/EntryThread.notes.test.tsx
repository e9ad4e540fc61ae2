// The thread with the real note bubbles: what it hands them reaches the worker.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { useEntryNotes } from '../notes';
import { fakeAlert } from '../platform/fakes/alert';
import { copy, setLanguage } from '../text';
import { my } from '../text/my';
import { useEntry, useToken, type EntryView, type NoteView } from '../views';
import { EntryThread } from './EntryThread';
import { KINDS, serverView } from '../views/fixtures';

jest.mock('../ui/nav', () => ({
  router: { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: jest.fn(() => true) },
  useIsFocused: () => true,
}));
jest.mock('../views', () => ({
  ...jest.requireActual('../views'),
  useEntry: jest.fn(),
  useToken: jest.fn(),
}));
// Only the loading of notes and the composer are replaced. The real NoteBubble stays, so a press
// in these tests goes through the bubble's own handlers and back to the thread.
jest.mock('../notes', () => ({
  ...jest.requireActual('../notes'),
  useEntryNotes: jest.fn(),
  Composer: () => null,
}));

const remove = jest.fn();

const photoNote = (changes: Partial<NoteView> = {}): NoteView => ({
  id: 'n1',
  kind: 'photo',
  body: null,
  mediaUri: 'file:///doc/outbox/n1.jpg',
  media_ms: null,
  created_at: '2026-03-05T05:00:00.000Z',
  author: null,
  mine: true,
  queued: null,
  ...changes,
});

/**
 * The hooks get their answers before the render, because the thread reads them while it draws.
 */
function show(entry: EntryView, notes: NoteView[]) {
  jest
    .mocked(useEntry)
    .mockReturnValue({ entry, query: { isLoading: false } } as ReturnType<typeof useEntry>);
  jest
    .mocked(useEntryNotes)
    .mockReturnValue({ notes, server: undefined, loadError: false, add: jest.fn(), remove });
  return render(<EntryThread id={entry.id} />);
}

beforeEach(() => {
  jest.clearAllMocks();
  jest.mocked(useToken).mockReturnValue('tok');
  fakeAlert.reset();
});

describe('the thread with its note bubbles', () => {
  test("a note's photo opens in the viewer", async () => {
    await show(serverView(), [photoNote()]);
    // The viewer is recognised by its Close button. Finding none at first proves that the press
    // below is what opens it.
    expect(screen.queryByRole('button', { name: copy.common.close })).toBeNull();
    await waitFor(() => expect(screen.getByRole('button', { name: copy.notes.photo })).toBeOnTheScreen());
    await fireEvent.press(screen.getByRole('button', { name: copy.notes.photo }));
    expect(await screen.findByRole('button', { name: copy.common.close })).toBeOnTheScreen();
  });

  test("the worker's own note is deleted through the bubble's confirmation", async () => {
    await show(serverView(), [photoNote({ kind: 'text', body: 'Fill the chip', mediaUri: null })]);
    await fireEvent(screen.getByText('Fill the chip'), 'longPress');
    expect(fakeAlert.shown[0]?.title).toBe(copy.notes.deleteTitle);
    // The long press alone only asks; remove is reached through the button of the alert.
    fakeAlert.press(copy.common.delete);
    expect(remove).toHaveBeenCalledWith(expect.objectContaining({ id: 'n1' }));
  });

  // The two rows fail for different reasons: the office note is not the worker's, while the legacy
  // row keeps mine as true, so there the kind of entry alone withholds the deletion.
  test.each([
    ['an office note', serverView(), { mine: false, author: 'Office' }],
    ['a note of a legacy record', KINDS.legacy, {}],
  ])('%s offers no deletion', async (_, entry, changes) => {
    await show(entry, [photoNote({ kind: 'text', body: 'Fill the chip', mediaUri: null, ...changes })]);
    await fireEvent(screen.getByText('Fill the chip'), 'longPress');
    expect(fakeAlert.shown).toEqual([]);
  });
});

describe('a change of language in an open thread', () => {
  // This runs while the thread may still be mounted, so the redraw it sets off is wrapped in act.
  afterEach(() => act(() => setLanguage('en')));

  test('redraws the header and every bubble of the list, the notes kept', async () => {
    const queued = { upload: 'pending' } as NonNullable<NoteView['queued']>;
    await show(serverView(), [
      photoNote({ kind: 'text', body: 'Fill the chip', mediaUri: null, queued }),
      photoNote({
        id: 'n2',
        kind: 'text',
        body: 'Glass ordered',
        mine: false,
        author: 'Office',
        mediaUri: null,
      }),
    ]);
    expect(await screen.findByText(copy.notes.waiting)).toBeOnTheScreen();
    expect(screen.getByRole('img', { name: copy.notes.sending })).toBeOnTheScreen();
    // The mocked hook hands back the same notes array after the change. A list that compares its
    // data sees nothing new, so the bubbles must redraw because of the language itself.
    await act(() => setLanguage('my'));
    expect(screen.getByText(my.notes.waiting)).toBeOnTheScreen();
    expect(screen.getByRole('img', { name: my.notes.sending })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: my.detail.more })).toBeOnTheScreen();
    // The English words are written out because copy already gives the Burmese text at this point.
    expect(screen.queryByText('Not sent yet')).toBeNull();
    // Note bodies are what people wrote, not catalogue texts, so they stay as they were.
    expect(screen.getByText('Fill the chip')).toBeOnTheScreen();
    expect(screen.getByText('Glass ordered')).toBeOnTheScreen();
  });
});
