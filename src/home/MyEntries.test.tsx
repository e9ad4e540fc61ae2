import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { router } from '../ui/nav';

import { auth$ } from '../enrollment';
import { fakeConnectivity } from '../platform/fakes/connectivity';
import type { QueuedEntry } from '../outbox';
import { shift$ } from '../tracking';
import type { EntryView } from '../views';
import { serverView } from '../views/fixtures';
import { MyEntries } from './MyEntries';

jest.mock('../ui/nav', () => ({ router: { push: jest.fn() } }));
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
const mockState: { entries: EntryView[]; query: FakeQuery; draft: unknown } = {
  entries: [],
  query: {} as FakeQuery,
  draft: undefined,
};
jest.mock('../views', () => ({
  ...jest.requireActual('../views/merge'),
  ...jest.requireActual('../views/present'),
  useEntries: () => ({ entries: mockState.entries, query: mockState.query }),
}));
jest.mock('../drafts', () => ({
  ...jest.requireActual('../drafts/model'),
  useDraftBehindForm: (_key: string, pick: (stored: unknown) => unknown) => pick(mockState.draft),
}));
jest.mock('../enrollment', () => {
  const { observable } = require('@legendapp/state');
  return { auth$: observable({ status: 'approved', personId: 'p1', name: 'Ko Aung', code: '' }) };
});
jest.mock('../tracking', () => {
  const { observable } = require('@legendapp/state');
  return { ...jest.requireActual('../tracking/policy'), shift$: observable(null) };
});

const NOW = Date.parse('2026-12-22T05:00:00.000Z'); // 11:30 in Myanmar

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
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
  push.mockClear();
  mockState.entries = [];
  mockState.draft = undefined;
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
afterEach(() => jest.restoreAllMocks());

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
    mockState.query.isError = true;
    await render(<MyEntries />);
    expect(screen.getByText('Today')).toBeTruthy();
    expect(screen.getByLabelText(/^YGN 1A-2345, Quote, Not uploaded, 45,000 Ks, \d\d:\d\d$/)).toBeTruthy();
    expect(screen.getByText('No connection. Showing entries saved on this phone.')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(mockState.query.refetch).toHaveBeenCalledTimes(1);
  });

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
    expect(screen.getAllByText(/No connection/)).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
    await act(() => fakeConnectivity.setConnected(true));
    expect(screen.queryByText(/No connection/)).toBeNull();
  });

  test('offline before any list was loaded: the notice, and not "No entries yet"', async () => {
    fakeConnectivity.state.connected = false;
    await render(<MyEntries />);
    expect(await screen.findByText('No connection. Showing entries saved on this phone.')).toBeTruthy();
    expect(screen.queryByText('No entries yet')).toBeNull();
  });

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
    expect(screen.getByText('Today')).toBeTruthy();
    expect(screen.getByText('Yesterday')).toBeTruthy();
    expect(screen.getByText('19 Dec 2026')).toBeTruthy();
    expect(screen.getByLabelText('Daw Mya, Voided, 45,000 Ks, 22:30')).toBeTruthy();
    const rows = screen.getAllByRole('button', { name: 'YGN 1A-2345, 45,000 Ks, 09:30' });
    expect(rows).toHaveLength(2);
    await fireEvent.press(rows[1]!);
    expect(push).toHaveBeenCalledWith('/entry/c%2F..%2Fx');
  });

  test('the draft row offers the unfinished entry; "New entry" opens the form', async () => {
    mockState.draft = { region: 'YG', serial: '1a-2345', photoUri: '' };
    await render(<MyEntries />);
    const row = screen.getByRole('button', { name: 'YG 1A-2345, Draft, Photo next, Continue' });
    await fireEvent.press(row);
    expect(push).toHaveBeenLastCalledWith('/form');
    await fireEvent.press(screen.getByRole('button', { name: 'New entry' }));
    expect(push).toHaveBeenCalledTimes(2);
  });

  test('the shift line and the account sheet', async () => {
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
    await fireEvent.press(screen.getAllByRole('button', { name: 'Close' }).at(-1)!);
    expect(screen.queryByText('This phone is set up for')).toBeNull();
  });

  test('further pages load only when there is one and none is loading', async () => {
    mockState.entries = [view()];
    await render(<MyEntries />);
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
