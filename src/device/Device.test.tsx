import { act, render, screen } from '@testing-library/react-native';

import { copy } from '../text';
import { auth$, type AuthState } from '../enrollment';
import { Device } from './Device';

// `check` returns a promise that never settles, so no answer can change a face while a test looks
// at it.
jest.mock('../enrollment', () => {
  const { observable } = require('@legendapp/state');
  return {
    auth$: observable({ status: 'unregistered', personId: '', name: '', code: 'ABC-DEF' }),
    check: jest.fn(() => new Promise(() => {})),
    register: jest.fn(),
    JoinCodeNeeded: class extends Error {},
  };
});
jest.mock('../drafts', () => {
  const { observable } = require('@legendapp/state');
  return { drafts$: observable({ people: {}, welcomeName: '' }) };
});
jest.mock('../platform', () => require('../platform/fakes/appState'));
// The screen counts as always focused: a focus effect runs as an ordinary effect and is cleaned up
// on unmount.
jest.mock('../ui/nav', () => {
  const React = require('react');
  return {
    router: {},
    useFocusEffect: (effect: () => undefined | (() => void)) => React.useEffect(effect, [effect]),
  };
});
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

/**
 * The query form gives null instead of throwing, so the same helper serves to assert absence.
 */
const heading = (name: string) => screen.queryByRole('heading', { name });

describe('Device', () => {
  test.each<[AuthState['status'], string]>([
    ['unregistered', copy.welcome.title],
    ['pending', copy.waiting.title],
    ['revoked', copy.revoked.title],
  ])('status %s shows the face titled %j', async (status, title) => {
    auth$.status.set(status);
    await render(<Device />);
    expect(heading(title)).toBeOnTheScreen();
    // Exactly one heading shows that no second face is drawn beside the expected one.
    expect(screen.getAllByRole('heading')).toHaveLength(1);
  });

  // Here the status changes after the render, so the test fails if `Device` reads it once without
  // subscribing.
  test('approved shows no face; the face follows every change of the status', async () => {
    auth$.status.set('approved');
    await render(<Device />);
    expect(screen.queryAllByRole('heading')).toHaveLength(0);
    await act(async () => auth$.status.set('pending'));
    expect(heading(copy.waiting.title)).toBeOnTheScreen();
    await act(async () => auth$.status.set('revoked'));
    expect(heading(copy.revoked.title)).toBeOnTheScreen();
    expect(heading(copy.waiting.title)).not.toBeOnTheScreen();
  });
});
