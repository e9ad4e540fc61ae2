/*
 * Renders the thread with its data hooks, queue actions and void request mocked, and checks what
 * it offers, asks and calls for different kinds of entry. A test passes an entry to show, presses
 * through the "More" sheet or the block at the top, then reads the mocks, the fake alerts or the
 * query cache. The query client, the signed-in person and the platform fakes are shared by the
 * tests, so they are put back before each one.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { router } from '../ui/nav';
import { FlatList } from 'react-native';

import { mineKey, queryClient, voidEntry, type EntriesPage, type ServerEntry, type ServerNote } from '../api';
import { serverNote } from '../api/fixtures';
import { auth$ } from '../enrollment';
import { useEntryNotes } from '../notes';
import { discard, markDone, retry } from '../outbox';
import { fakeAlert } from '../platform/fakes/alert';
import { fakeConnectivity } from '../platform/fakes/connectivity';
import { fakeLinking } from '../platform/fakes/linking';
import { readSeen } from '../replies';
import { copy } from '../text';
import { useEntry, useToken, type EntryView, type NoteView } from '../views';
import { EntryThread } from './EntryThread';
import { KINDS, localView, queuedRecord, serverView, type Kind } from '../views/fixtures';

jest.mock('../ui/nav', () => ({
  router: { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: jest.fn(() => true) },
  useIsFocused: () => true,
}));
// Jest lifts this call above the imports, so the factory requires observable itself instead of
// using an imported one. The id p1 matters later: it keys both the cached pages and the record of
// seen notes.
jest.mock('../enrollment', () => {
  const { observable } = require('@legendapp/state');
  return { auth$: observable({ status: 'approved', personId: 'p1', name: 'Mya', code: 'ABC-DEF' }) };
});
jest.mock('../views', () => ({
  ...jest.requireActual('../views'),
  useEntry: jest.fn(),
  useToken: jest.fn(),
}));
// The three actions that change the queue are replaced, so the tests check which one is called and
// with what, and no record is really changed.
jest.mock('../outbox', () => ({
  ...jest.requireActual('../outbox'),
  markDone: jest.fn(),
  retry: jest.fn(),
  discard: jest.fn(),
}));
// Only the void request is replaced. The query client and mineKey stay real, so the void tests
// read what the thread truly wrote to the cache.
jest.mock('../api', () => ({ ...jest.requireActual('../api'), voidEntry: jest.fn() }));
// Stand-ins for the note bubble and composer: they show what the thread hands them.
jest.mock('../notes', () => {
  const { createElement: h } = require('react');
  const { Pressable, Text, View } = require('react-native');
  const button = (label: string, onPress: () => void) =>
    h(Pressable, { role: 'button', 'aria-label': label, onPress }, h(Text, null, label));
  return {
    useEntryNotes: jest.fn(),
    // The delete button is drawn only when the thread passes onDelete, so its presence or absence
    // shows the thread's own decision about who may delete.
    NoteBubble: ({
      note,
      onDelete,
      onImage,
    }: {
      note: NoteView;
      onDelete?: () => void;
      onImage: (s: object) => void;
    }) =>
      h(
        View,
        null,
        h(Text, null, note.body),
        onDelete ? button(`delete ${note.id}`, onDelete) : null,
        button(`open ${note.id}`, () => onImage({ uri: `file:///${note.id}.jpg` })),
      ),
    // The catch keeps a rejected onAdd from becoming an unhandled rejection, which would disturb
    // the test where add fails.
    Composer: ({ entryId, onAdd }: { entryId: string; onAdd: (note: object) => Promise<void> }) =>
      button(
        `compose for ${entryId}`,
        () => void onAdd({ id: 'n-new', kind: 'text', body: 'hi' }).catch(() => {}),
      ),
  };
});

const entryOf = jest.mocked(useEntry);
const notesOf = jest.mocked(useEntryNotes);
const add = jest.fn();
const remove = jest.fn();
const push = jest.mocked(router.push);
const back = jest.mocked(router.back);

/**
 * Sets what both hooks return, then renders, since the thread reads them while drawing. Without an
 * entry the thread gets the id "missing", and loading counts as finished unless the options say
 * otherwise.
 */
function show(
  entry: EntryView | undefined,
  options: { loading?: boolean; notes?: NoteView[]; server?: ServerNote[]; loadError?: boolean } = {},
) {
  entryOf.mockReturnValue({ entry, query: { isLoading: options.loading ?? false } } as ReturnType<
    typeof useEntry
  >);
  notesOf.mockReturnValue({
    notes: options.notes ?? [],
    server: options.server,
    loadError: options.loadError ?? false,
    add,
    remove,
  });
  return render(<EntryThread id={entry?.id ?? 'missing'} />);
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * Gives null when the button is absent, where the helper above throws, so this is the one for
 * proving that something is not offered.
 */
const noButton = (name: string) => screen.queryByRole('button', { name });

async function openMore() {
  await fireEvent.press(button(copy.detail.more));
}

/**
 * The action labels the sheet can offer. They filter the buttons on the screen, so "More", "Call"
 * and the like drop out, while an action that should not be there is still caught.
 */
const ALL = [
  copy.detail.edit,
  copy.detail.showProposal,
  copy.detail.markDone,
  copy.detail.uploadNow,
  copy.detail.deleteNew,
  copy.detail.discardEdit,
  copy.detail.void,
];

/**
 * The body is built from the id, so note n1 reads "body n1" and the order test can find the bodies
 * by their common beginning.
 */
const note = (id: string, changes: Partial<NoteView> = {}): NoteView => ({
  id,
  kind: 'text',
  body: `body ${id}`,
  mediaUri: null,
  media_ms: null,
  created_at: '2026-03-05T05:00:00.000Z',
  author: null,
  mine: true,
  queued: null,
  ...changes,
});

beforeEach(() => {
  // This forgets past calls but keeps the results a mock was told to give, so a test that depends
  // on a result sets its own.
  jest.clearAllMocks();
  jest.mocked(useToken).mockReturnValue('tok');
  fakeAlert.reset();
  fakeLinking.reset();
  fakeConnectivity.reset();
  // The client outlives a single test; pages cached by one would otherwise be found by the next,
  // such as the one that expects nothing cached.
  queryClient.clear();
  auth$.personId.set('p1');
});

describe('the "More" sheet for each kind of entry', () => {
  // Each row gives the kind, the actions in the order they appear, and whether the composer shows.
  // An uploaded quote can be voided, while an entry with a queued edit gets "Upload now" in that
  // place.
  test.each<[Kind, string[], boolean]>([
    ['uploaded done', [copy.detail.edit, copy.detail.void], true],
    [
      'uploaded quote',
      [copy.detail.edit, copy.detail.showProposal, copy.detail.markDone, copy.detail.void],
      true,
    ],
    [
      'queued edit',
      [copy.detail.edit, copy.detail.showProposal, copy.detail.markDone, copy.detail.uploadNow],
      true,
    ],
    [
      'never uploaded',
      [copy.detail.edit, copy.detail.showProposal, copy.detail.markDone, copy.detail.uploadNow],
      true,
    ],
    [
      'failed new',
      [
        copy.detail.edit,
        copy.detail.showProposal,
        copy.detail.markDone,
        copy.detail.uploadNow,
        copy.detail.deleteNew,
      ],
      true,
    ],
    ['legacy', [copy.detail.deleteNew], false],
  ])('%s offers %j; composer shown: %s', async (kind, offered, composer) => {
    await show(KINDS[kind]);
    await openMore();
    // A button's name is its aria-label when it has one, else the text inside it. The labels keep
    // the order of the screen, so the comparison below also checks the order of the actions.
    const shown = screen
      .getAllByRole('button')
      .map((b) => b.props['aria-label'] ?? within(b).queryByText(/./)?.props.children)
      .filter((label) => ALL.includes(label));
    expect(shown).toEqual(offered);
    expect(noButton('compose for e1') !== null).toBe(composer);
  });

  test('a voided entry has no "More" button and no composer', async () => {
    await show(KINDS.voided);
    expect(noButton(copy.detail.more)).toBeNull();
    expect(noButton('compose for e1')).toBeNull();
  });

  // Null means the sheet shows neither the waiting notice nor a failure, which is why the else
  // branch looks for both.
  test.each<[Kind, string | null]>([
    ['uploaded quote', null],
    ['queued edit', copy.detail.waiting],
    ['failed new', 'Upload failed. The office did not take it. Show it to the office.'],
    ['legacy', `Upload failed. ${copy.outbox.legacy}`],
  ])('%s: the sheet notice is %j', async (kind, notice) => {
    await show(KINDS[kind]);
    await openMore();
    if (notice) expect(screen.getByText(notice)).toBeOnTheScreen();
    else {
      expect(screen.queryByText(copy.detail.waiting)).toBeNull();
      expect(screen.queryByText(/^Upload failed/)).toBeNull();
    }
  });

  // The second argument of useEntryNotes says whether to ask the server. A queued edit belongs to
  // an entry the server already has, so it asks; an entry that was never uploaded has no notes
  // there to fetch.
  test.each<[Kind, boolean]>([
    ['uploaded done', true],
    ['queued edit', true],
    ['never uploaded', false],
    ['failed new', false],
    ['legacy', false],
  ])('%s asks the server for notes: %s', async (kind, enabled) => {
    await show(KINDS[kind]);
    expect(notesOf).toHaveBeenLastCalledWith('e1', enabled);
  });
});

describe('the actions', () => {
  test.each([
    [copy.detail.edit, { pathname: '/form', params: { id: 'e1' } }],
    [copy.detail.showProposal, { pathname: '/proposal/[id]', params: { id: 'e1' } }],
  ])('%s opens its screen for this entry and closes the sheet', async (label, route) => {
    await show(KINDS['uploaded quote']);
    await openMore();
    await fireEvent.press(button(label));
    expect(push).toHaveBeenCalledWith(route);
    // The label is a button of the sheet, so its absence shows that the sheet has closed.
    expect(noButton(label)).toBeNull();
  });

  test('"Mark done" saves the entry as done and stays', async () => {
    jest.mocked(markDone).mockResolvedValue('e1');
    await show(KINDS['uploaded quote']);
    await openMore();
    await fireEvent.press(button(copy.detail.markDone));
    expect(markDone).toHaveBeenCalledWith(KINDS['uploaded quote']);
    expect(back).not.toHaveBeenCalled();
    expect(fakeAlert.shown).toEqual([]);
  });

  test('a failed "Mark done" shows "Could not save" with the reason', async () => {
    // The message is a catalogue text, so problemText hands it on as the reason. A message outside
    // the catalogue would read as the general "went wrong" text.
    jest.mocked(markDone).mockRejectedValue(new Error(copy.outbox.noPerson));
    await show(KINDS['uploaded quote']);
    await openMore();
    await fireEvent.press(button(copy.detail.markDone));
    // The rejection settles after the press has returned, so the alert has to be waited for.
    await waitFor(() =>
      expect(fakeAlert.shown).toEqual([
        { title: copy.form.saveProblem, message: copy.outbox.noPerson, buttons: [] },
      ]),
    );
  });

  test.each([
    ['online, says nothing more', true, []],
    [
      'offline, says it waits for the connection',
      false,
      [{ title: copy.detail.uploadNow, message: copy.home.uploadOffline, buttons: [] }],
    ],
  ])('"Upload now" retries the record and, %s', async (_, connected, alerts) => {
    // The connection changes only what the worker is told: retry is expected in both rows, and
    // offline adds an alert that the upload waits.
    fakeConnectivity.state.connected = connected;
    await show(KINDS['queued edit']);
    await openMore();
    await fireEvent.press(button(copy.detail.uploadNow));
    expect(retry).toHaveBeenCalledWith('e1');
    await waitFor(() => expect(fakeAlert.shown).toEqual(alerts));
  });

  // The last column says whether the thread goes back afterwards. Deleting an entry that was never
  // uploaded leaves nothing to show, so it goes back once; discarding a failed edit leaves the
  // uploaded entry, so the thread stays.
  test.each([
    [
      'failed new',
      copy.detail.deleteNew,
      copy.detail.deleteNewTitle,
      copy.detail.deleteNewBody,
      copy.common.delete,
      true,
    ],
    [
      'failed edit',
      copy.detail.discardEdit,
      copy.detail.discardEditTitle,
      copy.detail.discardEditBody,
      copy.detail.discardEdit,
      false,
    ],
  ])('%s: "%s" asks first, then discards', async (kind, label, title, message, destructive, leaves) => {
    // A failed edit is put together here: an entry the server has, with a queued record on it
    // whose upload failed.
    const entry =
      kind === 'failed new'
        ? KINDS['failed new']
        : serverView({ queued: queuedRecord({ upload: 'failed', error: 'HTTP 422' }) });
    await show(entry);
    await openMore();
    await fireEvent.press(button(label));
    const asked = fakeAlert.shown[0];
    expect(asked?.title).toBe(title);
    expect(asked?.message).toBe(message);
    expect(asked?.buttons.map((b) => [b.text, b.style])).toEqual([
      [copy.common.cancel, 'cancel'],
      [destructive, 'destructive'],
    ]);

    // Cancel is pressed first and must do nothing, so the discard seen afterwards can come only
    // from the destructive button.
    fakeAlert.press(copy.common.cancel);
    expect(discard).not.toHaveBeenCalled();

    fakeAlert.press(destructive);
    expect(discard).toHaveBeenCalledWith('e1');
    expect(back).toHaveBeenCalledTimes(leaves ? 1 : 0);
  });
});

describe('the void request', () => {
  const voided: ServerEntry = {
    ...serverView(),
    status: 'done',
    note_count: 3,
    voided_at: '2026-03-06T00:00:00.000Z',
  } as ServerEntry;
  // Builds a new object on each call, so the refused void can be compared with a copy the thread
  // had no chance to change. The shape of pages and pageParams is what an infinite query keeps in
  // the cache.
  const cached = (): { pages: EntriesPage[]; pageParams: unknown[] } => ({
    pages: [{ entries: [{ ...voided, voided_at: null, note_count: 3 }], next_before: null }],
    pageParams: [null],
  });

  // Goes as far as confirming and returns while the request may still be settling, so the tests
  // that call it wait for the outcome themselves.
  async function voidIt() {
    await show(KINDS['uploaded done']);
    await openMore();
    await fireEvent.press(button(copy.detail.void));
    const asked = fakeAlert.shown[0];
    expect([asked?.title, asked?.message]).toEqual([copy.detail.voidTitle, copy.detail.voidBody]);
    fakeAlert.press(copy.detail.voidConfirm);
  }

  test('Cancel does not void', async () => {
    await show(KINDS['uploaded done']);
    await openMore();
    await fireEvent.press(button(copy.detail.void));
    fakeAlert.press(copy.common.cancel);
    expect(voidEntry).not.toHaveBeenCalled();
  });

  test("the voided entry goes into the person's cached pages, and every entries query is refreshed", async () => {
    queryClient.setQueryData(mineKey('p1'), cached());
    // The spy records the call and still lets the real refresh run.
    const refresh = jest.spyOn(queryClient, 'invalidateQueries');
    jest.mocked(voidEntry).mockResolvedValue({ entry: voided });
    await voidIt();
    await waitFor(() => expect(refresh).toHaveBeenCalledWith({ queryKey: ['entries'] }));
    expect(voidEntry).toHaveBeenCalledWith('e1');
    const data = queryClient.getQueryData<{ pages: EntriesPage[] }>(mineKey('p1'));
    // The cached copy had voided_at null. Finding exactly one entry, the voided one, shows that
    // the answer replaced it in its page and was not added beside it.
    expect(data?.pages[0]?.entries).toEqual([voided]);
    // The one alert is the question itself; success says nothing more.
    expect(fakeAlert.shown).toHaveLength(1);
  });

  test('with nothing cached, nothing is written; the lists still refresh', async () => {
    const refresh = jest.spyOn(queryClient, 'invalidateQueries');
    jest.mocked(voidEntry).mockResolvedValue({ entry: voided });
    await voidIt();
    await waitFor(() => expect(refresh).toHaveBeenCalledWith({ queryKey: ['entries'] }));
    // Writing an entry where no pages are cached would leave a list holding that entry alone, so
    // the key must stay empty.
    expect(queryClient.getQueryData(mineKey('p1'))).toBeUndefined();
  });

  test('a refused void shows "Could not void", never the office text, and changes nothing', async () => {
    queryClient.setQueryData(mineKey('p1'), cached());
    // "HTTP 409" is not a catalogue text and a plain Error has no platform kind, so problemText
    // falls through to the general text.
    jest.mocked(voidEntry).mockRejectedValue(new Error('HTTP 409'));
    await voidIt();
    // The first alert, at index 0, is the confirmation, so the failure is looked for at index 1.
    await waitFor(() =>
      expect(fakeAlert.shown[1]).toMatchObject({
        title: copy.detail.voidProblem,
        message: copy.problem.other,
      }),
    );
    expect(queryClient.getQueryData(mineKey('p1'))).toEqual(cached());
  });
});

describe('an entry that is not there', () => {
  test.each([
    ['while the entries load', true, copy.common.loading],
    ['once they have loaded', false, copy.detail.notFound],
  ])('%s', async (_, loading, text) => {
    await show(undefined, { loading });
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.getByRole('heading', { name: copy.detail.title })).toBeOnTheScreen();
    expect(button(copy.detail.back)).toBeOnTheScreen();
    // The notes hook is called even without an entry, since React needs the same hooks on each
    // render; false keeps it from asking the server.
    expect(notesOf).toHaveBeenLastCalledWith('missing', false);
  });
});

describe('the entry block', () => {
  test('a phone without a name shows in plain ink with "Call", which opens the dialler', async () => {
    await show(serverView({ customer_name: null, customer_phone: '09 420 111 222' }));
    // A size of 14 marks the muted variant. EntryBlock uses that for the phone only under a name,
    // so a phone on its own must not have it.
    expect(screen.getByText('09 420 111 222')).not.toHaveStyle({ fontSize: 14 });
    await fireEvent.press(button(copy.detail.call));
    // The number goes into the link as it was typed, spaces included.
    expect(fakeLinking.state.opened).toEqual(['tel:09 420 111 222']);
  });

  test('under a name the phone is muted', async () => {
    await show(serverView());
    expect(screen.getByText('U Ba')).toBeOnTheScreen();
    expect(screen.getByText('09 420 111 222')).toHaveStyle({ fontSize: 14 });
  });

  test('a dialler that cannot open is ignored', async () => {
    // The fake still records the attempt when it fails, so one opened link and no alert together
    // show that the failure was swallowed after a real try.
    fakeLinking.state.fails = true;
    await show(serverView());
    await fireEvent.press(button(copy.detail.call));
    expect(fakeLinking.state.opened).toHaveLength(1);
    expect(fakeAlert.shown).toEqual([]);
  });

  test('without a customer there is no "Call"', async () => {
    await show(serverView({ customer_name: null, customer_phone: null }));
    expect(noButton(copy.detail.call)).toBeNull();
  });

  test('the created line of an older entry names its day and time', async () => {
    await show(serverView());
    expect(screen.getByText('Created 5 Mar 2026, 10:00')).toBeOnTheScreen();
  });

  // The load error and the notes reach the thread separately, so a failed fetch adds the notice
  // without hiding the notes that are there.
  test('notes that cannot be loaded show the notice; the queued ones still show', async () => {
    await show(serverView(), { loadError: true, notes: [note('n1')] });
    expect(screen.getByText(copy.notes.loadProblem)).toBeOnTheScreen();
    expect(screen.getByText('body n1')).toBeOnTheScreen();
  });

  // The Close button stands for the open viewer. It is checked as gone between the two presses, so
  // the second opening is owed to the note's photo.
  test('the entry photo and a note photo open the viewer; "Close" closes it', async () => {
    await show(serverView(), { notes: [note('n1', { kind: 'photo' })] });
    expect(noButton(copy.common.close)).toBeNull();
    await fireEvent.press(screen.getByRole('imagebutton', { name: copy.detail.photo }));
    await fireEvent.press(button(copy.common.close));
    expect(noButton(copy.common.close)).toBeNull();
    await fireEvent.press(button('open n1'));
    expect(button(copy.common.close)).toBeOnTheScreen();
  });
});

describe('the thread', () => {
  // The list is created inside the thread, out of the test's reach, so the spy sits on the
  // prototype that its instance inherits from. Its calls are cleared before each test with the
  // other mocks.
  const scroll = jest.spyOn(FlatList.prototype, 'scrollToOffset');

  test('the header shows the price, and the chips with "Done"', async () => {
    // Being done and waiting to upload are separate facts, so one queued record can give two chips
    // at once.
    await show(serverView({ queued: queuedRecord({ status: 'done' }) }));
    expect(screen.getByText('85,000 Ks')).toBeOnTheScreen();
    expect(screen.getByText(copy.chip.done)).toBeOnTheScreen();
    expect(screen.getByText(copy.chip.waiting)).toBeOnTheScreen();
  });

  test('a voided price is struck through', async () => {
    await show(KINDS.voided);
    expect(screen.getByText('85,000 Ks')).toHaveStyle({ textDecorationLine: 'line-through' });
    expect(screen.getByText(copy.chip.voided)).toBeOnTheScreen();
  });

  test("only the worker's own notes can be deleted, through remove", async () => {
    await show(serverView(), { notes: [note('mine'), note('office', { mine: false, author: 'Office' })] });
    expect(noButton('delete office')).toBeNull();
    await fireEvent.press(button('delete mine'));
    expect(remove).toHaveBeenCalledWith(expect.objectContaining({ id: 'mine' }));
  });

  test('a legacy record offers no deletion of its notes', async () => {
    // The note is the worker's own and not queued, so only the legacy entry can be the reason that
    // no deletion is offered.
    await show(KINDS.legacy, { notes: [note('mine', { queued: null })] });
    expect(noButton('delete mine')).toBeNull();
  });

  test('the list holds the notes newest first, drawn bottom up so the oldest is at the top', async () => {
    // The notes are handed over oldest first, as a then b, while the list must hold b then a.
    // Drawn bottom up, its first item sits at the bottom, so the newest note ends up nearest the
    // composer.
    const notes = [
      note('a', { created_at: '2026-03-05T05:00:00.000Z' }),
      note('b', { created_at: '2026-03-05T06:00:00.000Z' }),
    ];
    await show(serverView(), { notes });
    const bodies = screen.getAllByText(/^body /).map((t) => t.props.children);
    expect(bodies).toEqual(['body b', 'body a']);
  });

  test('a note from the composer is added for this entry, then the thread scrolls to it', async () => {
    let queued: () => void = () => {};
    // The promise's resolve is kept in queued, so the test decides when the note counts as stored
    // and can look at the moment before.
    add.mockReturnValue(new Promise<void>((resolve) => (queued = resolve)));
    await show(localView({ status: 'done' }));
    await fireEvent.press(button('compose for e1'));
    expect(add).toHaveBeenCalledWith({ id: 'n-new', kind: 'text', body: 'hi' });
    // Scrolling must wait until the note is queued; an earlier scroll would run before there is a
    // new note to reach.
    expect(scroll).not.toHaveBeenCalled();
    queued();
    // In a list drawn bottom up, offset 0 is the bottom end, where the newest note is.
    await waitFor(() => expect(scroll).toHaveBeenCalledWith({ offset: 0, animated: true }));
  });

  // Both notes count, the worker's own (p1) and the other one (o1), which gives 2, and the newest
  // is the later time, 06:00. The record is kept per person and then per entry, and reading it is
  // asynchronous, so the check is repeated until it holds.
  test("the notes it loads are seen: the list's mark of the entry goes", async () => {
    const server = [
      serverNote('n1', { author_id: 'p1', created_at: '2026-03-05T05:00:00.000Z' }),
      serverNote('n2', { author_id: 'o1', created_at: '2026-03-05T06:00:00.000Z' }),
    ];
    await show(serverView(), { server });
    await waitFor(async () =>
      expect((await readSeen('p1')).entries.e1).toEqual({ count: 2, newest: '2026-03-05T06:00:00.000Z' }),
    );
  });

  test('a note that could not be queued does not scroll; the composer hears of the failure', async () => {
    add.mockRejectedValue(new Error(copy.outbox.noPerson));
    await show(serverView());
    await fireEvent.press(button('compose for e1'));
    // Waits until add has really been called, so that the missing scroll below is not just a press
    // that has yet to take effect.
    await waitFor(() => expect(add).toHaveBeenCalled());
    expect(scroll).not.toHaveBeenCalled();
  });
});
