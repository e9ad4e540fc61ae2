/*
 * Checks NoteBubble through what a person can see or press: the last line with its time or waiting
 * text, the delivery mark, the failed notice, the author, the media and the ways to delete. Two
 * builders supply a complete note and a complete queue entry, and each case overrides only the
 * fields it is about. The clock is fixed before every test because the bubble reads it on its
 * first render to choose between a bare time and a full date. Alerts and audio go to fakes that
 * record calls, and these are reset before each test so that counts start from zero.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { noteMediaUrl } from '../api';
import { retryNote, type QueuedNote } from '../outbox';
import { fakeAlert } from '../platform/fakes/alert';
import { fakeAudio } from '../platform/fakes/audio';
import type { NoteView } from '../views';
import { NoteBubble } from './NoteBubble';

// Only retryNote is replaced; the rest of the outbox stays real, so the components under test
// still get its other exports. Jest hoists this call above the imports, so NoteBubble is loaded
// with the mock already in place.
jest.mock('../outbox', () => ({ ...jest.requireActual('../outbox'), retryNote: jest.fn() }));

/**
 * Shares its day with the default created_at below, so default notes show a bare time. The
 * expected texts imply a local zone of UTC+6:30: 01:15Z reads as 07:45, and this moment is 12:30
 * local.
 */
const NOW = Date.parse('2026-03-05T06:00:00.000Z');
const LOCAL = 'file:///doc/outbox/n1.jpg';

/**
 * A pending text note with an owner and no error. Its id matches the one in the note builder,
 * since the bubble hands note.id to the retry.
 */
const queued = (changes: Partial<QueuedNote> = {}): QueuedNote => ({
  type: 'note',
  id: 'n1',
  entry_id: 'e1',
  person_id: 'p1',
  kind: 'text',
  body: 'Glass ordered',
  mediaUri: null,
  media_ms: null,
  created_at: '2026-03-05T01:15:00.000Z',
  upload: 'pending',
  attempts: 0,
  nextAttemptAt: 0,
  error: null,
  ...changes,
});

/**
 * The worker's own note, already uploaded: queued is null. Pass a queue entry as queued to get the
 * waiting or failed states.
 */
const note = (changes: Partial<NoteView> = {}): NoteView => ({
  id: 'n1',
  kind: 'text',
  body: 'Glass ordered',
  mediaUri: null,
  media_ms: null,
  created_at: '2026-03-05T01:15:00.000Z',
  author: null,
  mine: true,
  queued: null,
  ...changes,
});

beforeEach(() => {
  // Must be in place before render, because the bubble keeps the first Date.now() it reads for as
  // long as it is mounted.
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
  fakeAlert.reset();
  fakeAudio.reset();
  // The mock is created once for the whole module, so calls from an earlier test would otherwise
  // still count here.
  jest.mocked(retryNote).mockClear();
});
afterEach(() => jest.restoreAllMocks());

describe('NoteBubble: the last line and the failed notice', () => {
  // Each row gives the queue entry and the whole visible outcome. A pending entry replaces the
  // time with the waiting text. A failed one shows the time again, drops the mark and adds the
  // notice; an empty person_id removes the retry button but keeps the notice.
  test.each([
    {
      case: 'uploaded today',
      q: null,
      line: '07:45',
      notice: null,
      retry: false,
      mark: 'Sent to the office',
    },
    {
      case: 'waiting for upload',
      q: queued(),
      line: 'Not sent yet',
      notice: null,
      retry: false,
      mark: 'Waiting to send',
    },
    {
      case: 'failed with HTTP 413',
      q: queued({ upload: 'failed', error: 'HTTP 413' }),
      line: '07:45',
      notice: 'Upload failed. The office did not take it. Show it to the office.',
      retry: true,
      mark: null,
    },
    {
      case: 'failed without a person (legacy)',
      q: queued({ upload: 'failed', error: 'HTTP 413', person_id: '' }),
      line: '07:45',
      notice: 'Upload failed. The office did not take it. Show it to the office.',
      retry: false,
      mark: null,
    },
    {
      case: 'failed with no error text',
      q: queued({ upload: 'failed', error: null }),
      line: '07:45',
      notice: 'Upload failed. The office did not take it. Show it to the office.',
      retry: true,
      mark: null,
    },
  ])('$case', async ({ q, line, notice, retry, mark }) => {
    // The queue entry goes inside the note, as the bubble takes its state from note.queued and has
    // no separate prop for it.
    await render(<NoteBubble note={note({ queued: q })} />);
    // a clock while it waits, a tick once the office has it; a failure says so itself
    expect(screen.queryAllByRole('img').map((i) => i.props['aria-label'])).toEqual(mark ? [mark] : []);
    // getByText with a string matches the whole text, so 07:45 would not be found inside a longer
    // date.
    expect(screen.getByText(line)).toBeTruthy();
    if (line !== 'Not sent yet') expect(screen.queryByText('Not sent yet')).toBeNull();
    if (notice) expect(screen.getByText(notice)).toBeTruthy();
    else expect(screen.queryByText(/Upload failed/)).toBeNull();
    // Compared as a boolean, so that one line covers both the rows that need the button and the
    // rows that must not have it.
    expect(screen.queryByRole('button', { name: 'Upload now' }) !== null).toBe(retry);
  });

  test('"Upload now" retries the note by its id', async () => {
    // The entry keeps its default person_id, without which there would be no button to press.
    await render(<NoteBubble note={note({ queued: queued({ upload: 'failed', error: 'HTTP 413' }) })} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Upload now' }));
    expect(retryNote).toHaveBeenCalledWith('n1');
  });

  test("the office's notes have no mark", async () => {
    // With neither a mark nor a delete action, the bubble draws the time without a row around it;
    // the time must still appear.
    await render(<NoteBubble note={note({ mine: false, author: 'Office' })} />);
    expect(screen.getByText('07:45')).toBeTruthy();
    expect(screen.queryAllByRole('img')).toEqual([]);
  });

  test('a note of another day shows day, month, year and time', async () => {
    // 17:20Z on 4 March is 23:50 local, still the day before the fixed clock, so the date is added
    // to the time.
    await render(<NoteBubble note={note({ created_at: '2026-03-04T17:20:00.000Z' })} />);
    expect(screen.getByText('4 Mar 2026, 23:50')).toBeTruthy();
  });
});

describe('NoteBubble: author and body', () => {
  test.each([
    ['the office', { author: 'Office', mine: false }, 'Office'],
    ['another worker', { author: 'Ko Aung', mine: false }, 'Ko Aung'],
  ])('a note of %s starts with the name', async (_, changes, name) => {
    await render(<NoteBubble note={note(changes)} />);
    expect(screen.getByText(name)).toBeTruthy();
    expect(screen.getByText('Glass ordered')).toBeTruthy();
  });

  test('an empty body shows no text line', async () => {
    // The token matters here: without a source for the sound the bubble draws no player, and 0:05
    // (5000 ms) would be missing too.
    await render(<NoteBubble note={note({ kind: 'voice', body: '', media_ms: 5000 })} token="tok" />);
    expect(screen.queryByText('Glass ordered')).toBeNull();
    expect(screen.getByText('0:05')).toBeTruthy();
  });
});

describe('NoteBubble: media', () => {
  // A queued note has a local file and needs no token. An uploaded one is fetched from the server,
  // so a missing token leaves it without a source and the play control is not drawn.
  test.each([
    [
      'a queued voice note plays its file without a token',
      { mediaUri: 'file:///doc/outbox/v.m4a' },
      undefined,
      true,
    ],
    ['an uploaded voice note with a token', {}, 'tok', true],
    ['an uploaded voice note without a token shows no player', {}, undefined, false],
  ])('%s', async (_, changes, token, shown) => {
    // 65,000 ms is 65 s, shown as 1:05. The spread comes last so that a row can replace the null
    // mediaUri.
    await render(
      <NoteBubble note={note({ kind: 'voice', body: null, media_ms: 65_000, ...changes })} token={token} />,
    );
    expect(screen.queryByRole('button', { name: 'Play voice note, 1:05' }) !== null).toBe(shown);
    if (shown) expect(screen.getByText('1:05')).toBeTruthy();
  });

  test('an uploaded voice note plays from the server with the bearer header', async () => {
    await render(<NoteBubble note={note({ kind: 'voice', body: null, media_ms: 65_000 })} token="tok" />);
    // The press is needed, since the player is created on the first press and not when the bubble
    // is drawn.
    await fireEvent.press(screen.getByRole('button', { name: 'Play voice note, 1:05' }));
    expect(fakeAudio.state.players[0]?.source).toEqual({
      uri: noteMediaUrl('n1'),
      headers: { Authorization: 'Bearer tok' },
    });
  });

  // A null length falls back to 0 in the bubble, so the control is still drawn.
  test('a voice note without a length shows 0:00', async () => {
    await render(<NoteBubble note={note({ kind: 'voice', body: null, media_ms: null })} token="tok" />);
    expect(screen.getByText('0:00')).toBeTruthy();
  });

  test.each([
    ['a queued photo shows its local file without a token', { mediaUri: LOCAL }, undefined, { uri: LOCAL }],
    [
      'an uploaded photo with a token',
      {},
      'tok',
      // a note's media never changes: its address is its cache key
      { uri: noteMediaUrl('n1'), headers: { Authorization: 'Bearer tok' }, cacheKey: noteMediaUrl('n1') },
    ],
  ])('%s, and pressing it opens it', async (_, changes, token, source) => {
    const onImage = jest.fn();
    // onImage must receive the same source the photo is drawn from. For the local file that is the
    // address alone, with no headers or cache key.
    await render(
      <NoteBubble note={note({ kind: 'photo', body: null, ...changes })} token={token} onImage={onImage} />,
    );
    await fireEvent.press(await screen.findByRole('button', { name: 'Photo note' }));
    expect(onImage).toHaveBeenCalledWith(source);
  });

  test('an uploaded photo without a token shows no photo', async () => {
    await render(<NoteBubble note={note({ kind: 'photo', body: null })} />);
    expect(screen.queryByRole('button', { name: 'Photo note' })).toBeNull();
  });
});

describe('NoteBubble: deleting', () => {
  // The text has no long press handler of its own; the event climbs to the nearest ancestor that
  // has one, which is the bubble when it can be deleted.
  const ask = () => fireEvent(screen.getByText('Glass ordered'), 'longPress');
  /** The element around the note's text that offers accessibility actions, if any. */
  const actionsHolder = () => {
    // Climbs parent by parent and ends as null at the root, which is how a bubble without actions
    // is told apart.
    let el: ReturnType<typeof screen.getByText> | null = screen.getByText('Glass ordered');
    while (el && !el.props.accessibilityActions) el = el.parent;
    return el;
  };

  test('a long press asks, and "Delete" runs the delete action', async () => {
    const onDelete = jest.fn();
    await render(<NoteBubble note={note()} onDelete={onDelete} />);
    await ask();
    // Functions are compared by reference, so this also proves that the button carries the very
    // onDelete passed in, and that Cancel has no handler.
    expect(fakeAlert.shown).toEqual([
      {
        title: 'Delete this note?',
        message: 'This cannot be undone.',
        buttons: [
          { text: 'Cancel', style: 'cancel' },
          { text: 'Delete', style: 'destructive', onPress: onDelete },
        ],
      },
    ]);
    // The deletion runs only from the alert's button; the long press by itself just asks.
    fakeAlert.press('Delete');
    expect(onDelete).toHaveBeenCalledTimes(1);
  });

  test('"Cancel" keeps the note', async () => {
    const onDelete = jest.fn();
    await render(<NoteBubble note={note()} onDelete={onDelete} />);
    await ask();
    fakeAlert.press('Cancel');
    expect(onDelete).not.toHaveBeenCalled();
  });

  test('the accessibility action "delete" is labelled "Delete note" and asks the same', async () => {
    const onDelete = jest.fn();
    await render(<NoteBubble note={note()} onDelete={onDelete} />);
    const bubble = actionsHolder();
    expect(bubble?.props.accessibilityActions).toEqual([{ name: 'delete', label: 'Delete note' }]);
    // The handler checks actionName and ignores other names, so the event must carry this one. The
    // equality check above has already failed if no element was found.
    await fireEvent(bubble!, 'accessibilityAction', { nativeEvent: { actionName: 'delete' } });
    expect(fakeAlert.shown.map((a) => a.title)).toEqual(['Delete this note?']);
    fakeAlert.press('Delete');
    expect(onDelete).toHaveBeenCalledTimes(1);
  });

  test('the "Delete" button in sight asks the same; the office\'s notes have none', async () => {
    const onDelete = jest.fn();
    await render(<NoteBubble note={note()} onDelete={onDelete} />);
    // Found by its aria-label, "Delete note"; the word drawn on it is just "Delete".
    await fireEvent.press(screen.getByRole('button', { name: 'Delete note' }));
    expect(fakeAlert.shown.map((a) => a.title)).toEqual(['Delete this note?']);
    fakeAlert.press('Delete');
    expect(onDelete).toHaveBeenCalledTimes(1);
    // A second render makes screen point at the new tree, so the query below does not see the
    // first bubble's button.
    await render(<NoteBubble note={note({ author: 'Office', mine: false })} />);
    expect(screen.queryByRole('button', { name: 'Delete note' })).toBeNull();
  });

  test('without a delete action the bubble does not react to presses', async () => {
    await render(<NoteBubble note={note({ author: 'Office', mine: false })} />);
    // Without onDelete the bubble is a plain View, so the event finds no handler and nothing is
    // asked.
    await ask();
    expect(fakeAlert.shown).toEqual([]);
    expect(actionsHolder()).toBeNull();
  });
});
