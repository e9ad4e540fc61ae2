/*
 * Drives the whole home screen with faked data sources and checks what the worker sees and which
 * calls go out. The entries, the query and the draft come from mockState, which the mocked hooks
 * read on each render; grouping, wording and search stay real. Sign-in and shift are real
 * observables with test values, so setting them redraws the screen. A change to mockState does not
 * redraw by itself: a test sets it before rendering, renders again, or lets a later state change
 * bring it in.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { router } from '../ui/nav';

import { auth$ } from '../enrollment';
import { fakeConnectivity } from '../platform/fakes/connectivity';
import { fakeKv } from '../platform/fakes/kv';
import type { ServerNote } from '../api';
import type { QueuedEntry } from '../outbox';
import { seen$, threadOpened, updateMark } from '../replies';
import { setLanguage } from '../text';
import { my } from '../text/my';
import { shift$ } from '../tracking';
import type { EntryView } from '../views';
import { serverView } from '../views/fixtures';
import { MyEntries } from './MyEntries';

jest.mock('../platform/log', () => ({ warn: jest.fn() }));
// The screen counts as focused throughout, and push is a bare mock, so a press records its route
// without leaving the list.
jest.mock('../ui/nav', () => ({ router: { push: jest.fn() }, useIsFocused: () => true }));
const push = router.push as jest.Mock;

interface FakeQuery {
  isError: boolean;
  isLoading: boolean;
  dataUpdatedAt: number;
  isRefetching: boolean;
  isFetchingNextPage: boolean;
  hasNextPage: boolean;
  refetch: jest.Mock;
  fetchNextPage: jest.Mock;
}
/**
 * Jest lifts the mock factories above the imports and lets them refer to outside variables whose
 * names begin with "mock". The hooks read this object when called, not when the factory runs, so
 * it is filled in by then.
 */
const mockState: { entries: EntryView[]; query: FakeQuery; draft: unknown } = {
  entries: [],
  query: {} as FakeQuery,
  draft: undefined,
};
// Merging and presenting are the real modules; useEntries alone is replaced.
jest.mock('../views', () => ({
  ...jest.requireActual('../views/merge'),
  ...jest.requireActual('../views/present'),
  useEntries: () => ({ entries: mockState.entries, query: mockState.query }),
}));
jest.mock('../drafts', () => ({
  ...jest.requireActual('../drafts/model'),
  // The row's own picker runs on the raw draft, so the real conversion from stored draft to row
  // text is under test.
  useDraftBehindForm: (_key: string, pick: (stored: unknown) => unknown) => pick(mockState.draft),
}));
jest.mock('../enrollment', () => {
  // Required inside the factory, because the factory can run before the file's imports are ready.
  const { observable } = require('@legendapp/state');
  return { auth$: observable({ status: 'approved', personId: 'p1', name: 'Ko Aung', code: '' }) };
});
jest.mock('../tracking', () => {
  const { observable } = require('@legendapp/state');
  return { ...jest.requireActual('../tracking/policy'), shift$: observable(null) };
});

const NOW = Date.parse('2026-12-22T05:00:00.000Z'); // 11:30 in Myanmar

/**
 * The defaults give a job made at 09:30 in Myanmar for 45,000 Ks with no car or customer. The
 * overrides are spread last, so a test's own values win.
 */
const view = (over: Partial<EntryView> = {}): EntryView =>
  serverView({
    created_at: '2026-12-22T03:00:00.000Z',
    updated_at: null,
    car: null,
    price_mmk: 45000,
    customer_name: null,
    customer_phone: null,
    ...over,
  });

beforeEach(() => {
  // Holds "today" at 22 December whatever day the tests run. Timers are left real, which the waits
  // in this file depend on.
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
  push.mockClear();
  mockState.entries = [];
  mockState.draft = undefined;
  // A new object with new mocks for each test, so call counts start at zero. Tests must therefore
  // go through mockState.query and not hold on to an earlier one.
  mockState.query = {
    isError: false,
    isLoading: false,
    dataUpdatedAt: 0,
    isRefetching: false,
    isFetchingNextPage: false,
    hasNextPage: false,
    refetch: jest.fn(),
    fetchNextPage: jest.fn(),
  };
  auth$.name.set('Ko Aung');
  shift$.set(null);
  fakeConnectivity.reset();
});
afterEach(async () => {
  // the stored seen counts, read when the list opens, land within the test
  await act(() => new Promise((done) => setTimeout(done, 0)));
  // Gives Date.now its real clock back.
  jest.restoreAllMocks();
});

describe('MyEntries', () => {
  test('an empty list says so', async () => {
    await render(<MyEntries />);
    expect(screen.getByRole('heading', { name: 'Entries' })).toBeTruthy();
    expect(screen.getByText('No entries yet')).toBeTruthy();
    expect(screen.getByText('Tap New entry at the job.')).toBeTruthy();
  });

  test('while the first load runs: a spinner and "Loading…"', async () => {
    mockState.query.isLoading = true;
    await render(<MyEntries />);
    expect(screen.getByText('Loading\u2026')).toBeTruthy();
    expect(screen.queryByText('No entries yet')).toBeNull();
  });

  test('offline with one entry saved on the phone: a "Today" section with its chips, and the notice', async () => {
    const queued = { ...view({ status: 'quote' }), photoUri: null, isNew: true } as unknown as QueuedEntry;
    mockState.entries = [view({ status: 'quote', queued })];
    // The connection itself is up here: the query's error alone brings the notice. dataUpdatedAt
    // is 0, so the text names no time.
    mockState.query.isError = true;
    await render(<MyEntries />);
    expect(screen.getByRole('heading', { name: 'Today · 1 job' })).toBeTruthy();
    expect(screen.getByLabelText(/^YGN 1A-2345, Quote, Not uploaded, 45,000 Ks, \d\d:\d\d$/)).toBeTruthy();
    expect(screen.getByText('No connection. Showing entries saved on this phone.')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(mockState.query.refetch).toHaveBeenCalledTimes(1);
  });

  // 02:45 UTC is 09:15 in Myanmar on the current day, so the time is enough. 10:05 UTC two days
  // earlier is 16:35, and that one needs its date.
  test.each([
    // the list last loaded this morning, or restored after a restart from an earlier day
    ['2026-12-22T02:45:00.000Z', 'No connection. These are the entries as last seen today, 09:15.'],
    ['2026-12-20T10:05:00.000Z', 'No connection. These are the entries as last seen 20 Dec 2026, 16:35.'],
  ])('offline after a load at %s: one notice, saying when the list was last seen', async (at, text) => {
    mockState.entries = [view()];
    mockState.query.dataUpdatedAt = Date.parse(at);
    fakeConnectivity.state.connected = false;
    await render(<MyEntries />);
    expect(await screen.findByText(text)).toBeTruthy();
    // The upload status is told of the lost connection too, so the count makes sure that the
    // screen says it once.
    expect(screen.getAllByText(/No connection/)).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
    // The query has no error here, so the notice goes as soon as the connection is back, without a
    // refetch.
    await act(() => fakeConnectivity.setConnected(true));
    expect(screen.queryByText(/No connection/)).toBeNull();
  });

  // Nothing is loading and there are no entries, so the empty text would show if the lost
  // connection did not hold it back: the phone can't know that there are none.
  test('offline before any list was loaded: the notice, and not "No entries yet"', async () => {
    fakeConnectivity.state.connected = false;
    await render(<MyEntries />);
    expect(await screen.findByText('No connection. Showing entries saved on this phone.')).toBeTruthy();
    expect(screen.queryByText('No entries yet')).toBeNull();
  });

  // Entry b, at 16:00 UTC, is 22:30 in Myanmar and still the 21st. With no plate, its label begins
  // with the customer's name.
  test('rows fall under their Myanmar day, and a row opens its thread', async () => {
    mockState.entries = [
      view({ id: 'a', created_at: '2026-12-22T03:00:00.000Z' }),
      view({
        id: 'b',
        plate: '',
        customer_name: 'Daw Mya',
        created_at: '2026-12-21T16:00:00.000Z',
        voided: true,
      }),
      view({ id: 'c/../x', created_at: '2026-12-19T03:00:00.000Z' }),
    ];
    await render(<MyEntries />);
    // the voided job counts for nothing: its day shows no figures
    expect(screen.getByRole('heading', { name: 'Today · 1 job · 45,000 Ks done' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Yesterday' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: '19 Dec 2026 · 1 job · 45,000 Ks done' })).toBeTruthy();
    expect(screen.getByLabelText('Daw Mya, Voided, 45,000 Ks, 22:30')).toBeTruthy();
    // Entries a and c have the same plate, price and time of day, so they share a label; the
    // second is the one of 19 December.
    const rows = screen.getAllByRole('button', { name: 'YGN 1A-2345, 45,000 Ks, 09:30' });
    expect(rows).toHaveLength(2);
    await fireEvent.press(rows[1]!);
    // The slashes in the id must be escaped, or the id would be read as several path segments.
    expect(push).toHaveBeenCalledWith('/entry/c%2F..%2Fx');
  });

  test('the draft row offers the unfinished entry; "New entry" opens the form', async () => {
    mockState.draft = { region: 'YG', serial: '1a-2345', photoUri: '' };
    await render(<MyEntries />);
    const row = screen.getByRole('button', { name: 'YG 1A-2345, Draft, Photo next, Continue' });
    await fireEvent.press(row);
    expect(push).toHaveBeenLastCalledWith('/form');
    await fireEvent.press(screen.getByRole('button', { name: 'New entry' }));
    // Both buttons lead to the same route, so the count is what proves that the second press did
    // something.
    expect(push).toHaveBeenCalledTimes(2);
  });

  test('the shift line and the account sheet', async () => {
    // 11:30 UTC is 18:00 in Myanmar, the time in the shift line.
    shift$.set({
      on: true,
      ends_at: '2026-12-22T11:30:00.000Z',
      interval_s: 60,
      accuracy: 'balanced',
    } as never);
    await render(<MyEntries />);
    expect(screen.getByText('On shift until 18:00')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Account, Ko Aung' }));
    expect(screen.getByText('This phone is set up for')).toBeTruthy();
    // The backdrop carries the same label as the button, so there are two matches and the last is
    // pressed.
    await fireEvent.press(screen.getAllByRole('button', { name: 'Close' }).at(-1)!);
    expect(screen.queryByText('This phone is set up for')).toBeNull();
  });

  // Three states in turn: no further page, a page already on its way, and a page free to load.
  // Only the last may fetch. Each needs a new render, because the handler works with the query of
  // the latest draw.
  test('further pages load only when there is one and none is loading', async () => {
    mockState.entries = [view()];
    await render(<MyEntries />);
    // Looked up again at each use, so that the event goes to the list as last rendered.
    const list = () => screen.getByTestId('entries');
    await fireEvent(list(), 'endReached');
    expect(mockState.query.fetchNextPage).not.toHaveBeenCalled();
    mockState.query.hasNextPage = true;
    mockState.query.isFetchingNextPage = true;
    await render(<MyEntries />);
    await fireEvent(list(), 'endReached');
    expect(mockState.query.fetchNextPage).not.toHaveBeenCalled();
    mockState.query.isFetchingNextPage = false;
    await render(<MyEntries />);
    await fireEvent(list(), 'endReached');
    expect(mockState.query.fetchNextPage).toHaveBeenCalledTimes(1);
    expect(list().props.onEndReachedThreshold).toBe(0.5);
  });
});

describe('the day headers', () => {
  // Today's figures: a, b and c count as jobs, while the voided d does not. The sum takes the done
  // ones, 300,000 + 80,000 = 380,000, and leaves out the quote. Yesterday has just a quote, so its
  // header shows a count and no sum.
  const day = [
    view({ id: 'a', status: 'done', price_mmk: 300_000 }),
    view({ id: 'b', status: 'done', price_mmk: 80_000 }),
    view({ id: 'c', status: 'quote', price_mmk: 999_000 }),
    view({ id: 'd', status: 'done', price_mmk: 500_000, voided: true }),
    view({ id: 'e', status: 'quote', created_at: '2026-12-21T03:00:00.000Z' }),
  ];

  test.each([
    ['en', 'Today · 3 jobs · 380,000 Ks done', 'Yesterday · 1 job'],
    ['my', `${my.day.today} · အလုပ် 3 ခု · 380,000 ကျပ် ပြီးပြီ`, `${my.day.yesterday} · အလုပ် 1 ခု`],
  ] as const)('count the jobs and add up the done ones, in %s', async (language, today, yesterday) => {
    setLanguage(language);
    try {
      mockState.entries = day;
      await render(<MyEntries />);
      expect(screen.getByRole('heading', { name: today })).toBeTruthy();
      expect(screen.getByRole('heading', { name: yesterday })).toBeTruthy();
    } finally {
      // Runs even when a check fails, so that later tests find English again. The list is still
      // mounted and redraws on the change, hence act.
      await act(() => setLanguage('en'));
    }
  });
});

describe('new replies', () => {
  // The minute is padded to keep the timestamp valid: minute 1 becomes 04:01.
  const reply = (id: string, minute: number): ServerNote => ({
    id,
    kind: 'text',
    body: id,
    media_ms: null,
    created_at: `2026-12-22T04:${String(minute).padStart(2, '0')}:00.000Z`,
    author_id: 'office-1',
    author_role: 'office',
    author_name: 'Daw Hla',
    deleted_at: null,
    visibility: 'all',
  });

  // The seen marks live in a shared observable, and one left from an earlier test would change the
  // counts.
  beforeEach(() => seen$.set({}));

  test('a row shows its count of unseen office notes, the title the total; opening the thread clears them', async () => {
    await updateMark('p1', 'a', () => ({ count: 1, newest: reply('n1', 1).created_at }));
    await updateMark('p1', 'b', () => ({ count: 2, newest: reply('n2', 2).created_at }));
    // Emptied after the marks are written, so that the screen has to read them back from the
    // store.
    seen$.set({});
    mockState.entries = [
      view({ id: 'a', plate: 'YGN 1A-1111', note_count: 3 }),
      view({ id: 'b', plate: 'YGN 2B-2222', note_count: 2 }),
      view({ id: 'c', plate: 'YGN 3C-3333', note_count: 1 }),
    ];
    await render(<MyEntries />);
    // the marks come once the stored counts are read; an entry never looked at shows all as new
    expect(await screen.findByLabelText(/^YGN 1A-1111, 45,000 Ks, \d\d:\d\d, 2 new$/)).toBeTruthy();
    expect(screen.getByLabelText(/^YGN 2B-2222, 45,000 Ks, \d\d:\d\d$/)).toBeTruthy();
    expect(screen.getByLabelText(/^YGN 3C-3333, 45,000 Ks, \d\d:\d\d, 1 new$/)).toBeTruthy();
    expect(screen.getByText('2 new')).toBeTruthy();
    // New is the note count less the seen count: a has 3 - 1 = 2, b has 2 - 2 = 0, and c, with no
    // mark, has 1. The total is 3.
    expect(screen.getByText('3 new replies')).toBeTruthy();

    // Opening the thread with all three notes brings a to zero, which leaves c's one note and the
    // singular wording.
    await act(() => threadOpened('p1', 'a', [reply('n1', 1), reply('n2', 2), reply('n3', 3)]));
    expect(screen.getByLabelText(/^YGN 1A-1111, 45,000 Ks, \d\d:\d\d$/)).toBeTruthy();
    expect(screen.getByText('1 new reply')).toBeTruthy();
    await act(() => threadOpened('p1', 'c', [reply('n4', 4)]));
    expect(screen.queryByText(/new replies/)).toBeNull();
  });

  test('no mark while the stored counts cannot be read', async () => {
    mockState.entries = [view({ id: 'a', plate: 'YGN 1A-1111', note_count: 3 })];
    fakeKv.state.readFailures = 10;
    await render(<MyEntries />);
    // past the read's tries
    await act(() => new Promise((done) => setTimeout(done, 600)));
    // Put back before the checks, so that a failing check does not leave the shared store broken
    // for the tests after it.
    fakeKv.state.readFailures = 0;
    expect(screen.getByLabelText(/^YGN 1A-1111, 45,000 Ks, \d\d:\d\d$/)).toBeTruthy();
    // The pattern is case-sensitive, so the "New entry" button does not match it.
    expect(screen.queryByText(/new/)).toBeNull();
  });
});

describe('the search', () => {
  // the field takes the place of its drawing once the rows are drawn
  const type = async (text: string) =>
    fireEvent.changeText(await screen.findByLabelText('Search plate, car or customer'), text);
  // Finds rows by a label that starts with three capitals and a space, which passes over the
  // screen's other buttons. The text before the first comma is the plate, and the order is that of
  // the screen.
  const plates = () =>
    screen
      .queryAllByRole('button', { name: /^[A-Z]{3} / })
      .map((b) => b.props.accessibilityLabel.split(',')[0]);

  test('filters the loaded and the waiting entries by plate, car, customer and phone', async () => {
    // An entry waiting on the phone must be found by the same search as the loaded ones.
    const waiting = { ...view({ id: 'w' }), photoUri: null, isNew: true } as unknown as QueuedEntry;
    mockState.entries = [
      view({ id: 'w', plate: 'NPT 4D-4444', queued: waiting }),
      view({ id: 'a', plate: 'YGN 1A-2345', car: 'White Probox' }),
      view({ id: 'b', plate: 'MDY 9B-1234', customer_name: 'ဒေါ်မြင့်မြင့်', customer_phone: '09 450 123 456' }),
    ];
    await render(<MyEntries />);
    expect(plates()).toEqual(['NPT 4D-4444', 'YGN 1A-2345', 'MDY 9B-1234']);
    await type('mdy 9b');
    expect(plates()).toEqual(['MDY 9B-1234']);
    // Typed without the dash, it still finds 4D-4444; in the same way 450123 below finds a phone
    // number written with spaces.
    await type('4d4444');
    expect(plates()).toEqual(['NPT 4D-4444']);
    await type('probox');
    expect(plates()).toEqual(['YGN 1A-2345']);
    await type('မြင့်');
    expect(plates()).toEqual(['MDY 9B-1234']);
    await type('450123');
    expect(plates()).toEqual(['MDY 9B-1234']);
    await type('');
    expect(plates()).toHaveLength(3);
  });

  // Both entries match "1a", so the button pressed is the one under the matches, not the one shown
  // when nothing matches.
  test('while searching, the end of a short list of matches loads no page; the worker asks for one', async () => {
    mockState.entries = [view({ id: 'a', plate: 'YGN 1A-2345' }), view({ id: 'b', plate: 'MDY 1A-9999' })];
    mockState.query.hasNextPage = true;
    await render(<MyEntries />);
    await type('1a');
    await fireEvent(screen.getByTestId('entries'), 'endReached');
    expect(mockState.query.fetchNextPage).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByRole('button', { name: 'Look further back' }));
    expect(mockState.query.fetchNextPage).toHaveBeenCalledTimes(1);
    await type('');
    // With the search empty again, reaching the end loads a page as usual, which makes the second
    // call.
    await fireEvent(screen.getByTestId('entries'), 'endReached');
    expect(mockState.query.fetchNextPage).toHaveBeenCalledTimes(2);
  });

  /** fetchNextPage as the list's query does it: each call adds a page, when the test lets it. */
  function olderPages(pages: EntryView[][], result: { isError: boolean } = { isError: false }) {
    // Each fetch parks its completion here, and the returned function releases the oldest one. A
    // test can so look at the screen while a page is still on its way.
    const waits: (() => void)[] = [];
    mockState.query.hasNextPage = true;
    mockState.query.fetchNextPage.mockImplementation(
      () =>
        new Promise((done) => {
          waits.push(() => {
            if (!result.isError) {
              // The entries and hasNextPage change before the promise resolves, so whatever goes
              // on from it finds the new page in place. Taking the last page turns hasNextPage
              // off.
              mockState.entries = [...mockState.entries, ...(pages.shift() ?? [])];
              mockState.query.hasNextPage = pages.length > 0;
            } else mockState.query.isError = true;
            // A failure resolves too, with isError in the result, so the caller has to look at the
            // result and can't count on a rejection.
            done(result);
          });
        }),
    );
    return async () => {
      // Inside act, so that the redraws and any follow-up fetch are done before the test looks
      // again. With nothing waiting, it does nothing.
      await act(async () => waits.shift()?.());
    };
  }

  test('looks further back, page after page, until a match shows', async () => {
    mockState.entries = [view({ id: 'a', plate: 'YGN 1A-2345' })];
    // "7g-77" misses the first page and finds 7G-7777 on the second. The third page is there to
    // show that it is left alone: its 7G-7000 would not match anyway.
    const next = olderPages([
      [view({ id: 'b', plate: 'YGN 2B-2222', created_at: '2026-12-10T03:00:00.000Z' })],
      [view({ id: 'c', plate: 'MDY 7G-7777', created_at: '2026-12-01T03:00:00.000Z' })],
      [view({ id: 'd', plate: 'MDY 7G-7000', created_at: '2026-11-01T03:00:00.000Z' })],
    ]);
    await render(<MyEntries />);
    await type('7g-77');
    expect(plates()).toEqual([]);
    // Typing alone asks for nothing; the look back starts with the button.
    expect(mockState.query.fetchNextPage).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByRole('button', { name: 'Look further back' }));
    // The date is that of the oldest entry loaded so far, so it moves to 10 December once the
    // first page is in.
    expect(screen.getByText('Looking back to 22 Dec 2026…')).toBeTruthy();
    await next();
    expect(screen.getByText('Looking back to 10 Dec 2026…')).toBeTruthy();
    await next();
    expect(plates()).toEqual(['MDY 7G-7777']);
    // found: no further page is asked for
    expect(mockState.query.fetchNextPage).toHaveBeenCalledTimes(2);
    expect(screen.queryByText(/Looking back/)).toBeNull();
  });

  /** A search of nothing loaded, looked for further back until the first older page has come. */
  async function lookBack(pages: EntryView[][], result?: { isError: boolean }) {
    // One loaded entry that "zzz" does not match, so the empty list offers the button.
    mockState.entries = [view({ id: 'a' })];
    const next = olderPages(pages, result);
    await render(<MyEntries />);
    await type('zzz');
    await fireEvent.press(screen.getByRole('button', { name: 'Look further back' }));
    await next();
  }

  test('says so when the list ends without a match', async () => {
    // The one page is also the last, so hasNextPage turns false and the message takes the button's
    // place.
    await lookBack([[view({ id: 'b', created_at: '2026-12-10T03:00:00.000Z' })]]);
    expect(screen.getByText('No job matches')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Look further back' })).toBeNull();
    expect(mockState.query.fetchNextPage).toHaveBeenCalledTimes(1);
  });

  test('a failed page stops the look and shows the usual notice; it can be asked for again', async () => {
    // The failed fetch takes no page, so hasNextPage stays true and the button comes back. One
    // call in all shows that the look does not retry by itself.
    await lookBack([[view({ id: 'b' })], [view({ id: 'c' })]], { isError: true });
    expect(screen.getByText('No connection. Showing entries saved on this phone.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Look further back' })).toBeTruthy();
    expect(mockState.query.fetchNextPage).toHaveBeenCalledTimes(1);
  });
});
