/*
 * Renders EntryFormScreen with useDraftsReady held at false and checks that neither the form nor
 * the not-found message appears before the drafts are there.
 */
import { render, screen } from '@testing-library/react-native';

import { useEntries } from '../views';
import { EntryFormScreen } from './EntryFormScreen';

// The route asks for e1, which the empty list below does not hold; with loaded drafts this would
// be the not-found case.
jest.mock('../ui/nav', () => ({ router: {}, useLocalSearchParams: () => ({ id: 'e1' }) }));
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('../enrollment', () => {
  const { observable } = require('@legendapp/state');
  return { auth$: observable({ status: 'approved', personId: 'p1', name: 'Aung', code: '' }) };
});
jest.mock('../outbox', () => ({ saveEntry: jest.fn(), removeFile: jest.fn(), releaseFile: jest.fn() }));
jest.mock('../views', () => ({
  useEntries: jest.fn(() => ({ entries: [], query: {} })),
  useToken: jest.fn(),
}));
jest.mock('../api', () => ({ photoUrl: (id: string) => `https://office.test/api/entries/${id}/photo` }));
// The persisted drafts are still being read.
jest.mock('../drafts', () => ({ ...jest.requireActual('../drafts'), useDraftsReady: () => false }));

test('shows an empty screen until the persisted drafts are loaded, even for an unknown id', async () => {
  await render(<EntryFormScreen />);
  // Shows that the screen did run, since the absence checks below would also pass if nothing had
  // been rendered.
  expect(jest.mocked(useEntries)).toHaveBeenCalled();
  expect(screen.queryByRole('heading')).not.toBeOnTheScreen();
  expect(screen.queryByText('Entry not found')).not.toBeOnTheScreen();
  expect(screen.queryByRole('tab')).not.toBeOnTheScreen();
});
