/*
 * Draws the entries list from a page that went through `checkPage`, to show that malformed records
 * are dropped one by one without costing the good ones their place on the screen. The test checks
 * a mixed page, merges what is left into `mockState`, and the mocked `useEntries` hands that to
 * `MyEntries`. `mockState` has to be filled before the render, because the mock only reads it and
 * announces no change.
 */
import { render, screen } from '@testing-library/react-native';

import { MyEntries } from '../home';
import { mergeEntries, type EntryView } from '../views';
import { serverEntry } from './fixtures';
import { checkPage } from './shapes';

// The entries list drawn from a page as the check lets it through, with the query's own state
// left out: what matters here is what reaches the screen.
const mockState: { entries: EntryView[] } = { entries: [] };
jest.mock('../ui/nav', () => ({ router: { push: jest.fn() }, useIsFocused: () => true }));
// The real merge and presentation code is kept, so `mergeEntries` in the test is the real one;
// only the hook is replaced.
jest.mock('../views', () => ({
  ...jest.requireActual('../views/merge'),
  ...jest.requireActual('../views/present'),
  useEntries: () => ({
    entries: mockState.entries,
    query: {
      isError: false,
      isLoading: false,
      isRefetching: false,
      isFetchingNextPage: false,
      hasNextPage: false,
      refetch: jest.fn(),
      fetchNextPage: jest.fn(),
    },
  }),
}));
jest.mock('../drafts', () => ({ ...jest.requireActual('../drafts/model'), useDraftBehindForm: () => '' }));
jest.mock('../enrollment', () => {
  const { observable } = require('@legendapp/state');
  return { auth$: observable({ status: 'approved', personId: 'p1', name: 'Ko Aung', code: '' }) };
});
jest.mock('../tracking', () => {
  const { observable } = require('@legendapp/state');
  return { ...jest.requireActual('../tracking/policy'), shift$: observable(null) };
});

/**
 * `plate` is `unknown` so that a test can pass a value of the wrong type.
 */
const entry = (id: string, plate: unknown, changes: Record<string, unknown> = {}) =>
  serverEntry(id, { plate, note_count: 0, ...changes });

// e2 has no time, and e3 and e4 have a plate that is not text, so all three are dropped. In e5
// only members that may be null are wrong: they become null and the entry stays.
test('a page holding malformed entries draws the others', async () => {
  const page = checkPage({
    entries: [
      entry('e1', 'YGN 1A-1111'),
      entry('e2', 'YGN 2B-2222', { created_at: undefined }),
      entry('e3', 5),
      entry('e4', null),
      entry('e5', 'MDY 5E-5555', { car: 7, customer_name: ['x'] }),
    ],
    next_before: null,
  });
  mockState.entries = mergeEntries(page?.entries ?? [], {}, 'p1');
  await render(<MyEntries />);
  // The clock time is matched by its form alone, so the result does not depend on the time zone of
  // the machine.
  expect(screen.getByLabelText(/^YGN 1A-1111, Quote, 45,000 Ks, \d\d:\d\d$/)).toBeTruthy();
  expect(screen.getByLabelText(/^MDY 5E-5555, Quote, 45,000 Ks, \d\d:\d\d$/)).toBeTruthy();
  expect(screen.queryByLabelText(/YGN 2B-2222/)).toBeNull();
  expect(mockState.entries.map((e) => e.id)).toEqual(['e1', 'e5']);
});
