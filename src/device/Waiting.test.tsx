/*
 * Tests the waiting face: how the pairing code is shown and read out, and when the office is
 * asked. Polling depends on two conditions, the focus of the screen and the app being active, so
 * the tests switch each through a fake while fake timers move the clock. The number of calls to
 * `check` is the measure throughout, and it includes the call made on gaining focus. Changes of
 * focus or app state on a rendered face go through `act`, so that effects have run before the
 * count is read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { setAppState } from '../platform/fakes/appState';
import { copy } from '../text';
import { auth$, check } from '../enrollment';
import { POLL_MS } from './useWaitingPoll';
import { Waiting } from './Waiting';

jest.mock('../enrollment', () => {
  const { observable } = require('@legendapp/state');
  return {
    auth$: observable({ status: 'pending', personId: '', name: '', code: 'ABC-DEF' }),
    check: jest.fn(),
  };
});
jest.mock('../platform', () => require('../platform/fakes/appState'));

// Focus as the navigator would give it: the effect runs while focused and is cleaned up on blur.
const mockFocus = { focused: true, listeners: new Set<() => void>() };
/**
 * The flag is written before the listeners are called, because React reads it again when it is
 * notified.
 */
function setFocused(focused: boolean) {
  mockFocus.focused = focused;
  mockFocus.listeners.forEach((listener) => listener());
}
jest.mock('../ui/nav', () => {
  const React = require('react');
  return {
    router: {},
    useFocusEffect(effect: () => undefined | (() => void)) {
      const focused = React.useSyncExternalStore(
        (listener: () => void) => {
          mockFocus.listeners.add(listener);
          return () => mockFocus.listeners.delete(listener);
        },
        () => mockFocus.focused,
      );
      // When focus goes, the dependency change runs the cleanup of the previous effect and starts
      // no new one. A new `effect` function also restarts it, so a caller that passes a fresh one
      // on every render would check more often than these counts allow.
      React.useEffect(() => (focused ? effect() : undefined), [focused, effect]);
    },
  };
});

const checkMock = jest.mocked(check);

/**
 * Moves the fake clock and, through the async `act`, lets the answers that have arrived be drawn.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

// Focus, app state and code are shared between the tests, and some tests leave them changed, so
// all are set again here.
beforeEach(() => {
  jest.useFakeTimers();
  checkMock.mockReset();
  checkMock.mockResolvedValue(true);
  mockFocus.focused = true;
  setAppState('active');
  auth$.code.set('ABC-DEF');
});

afterEach(() => {
  jest.useRealTimers();
});

describe('Waiting', () => {
  // The dash is drawn as a plain view, not as text, so the card's text content is the two halves
  // joined.
  test('shows the title and the code as one element read letter by letter', async () => {
    await render(<Waiting />);
    expect(screen.getByRole('heading', { name: copy.waiting.title })).toBeOnTheScreen();
    const card = screen.getByLabelText('Code: A, B, C, D, E, F');
    expect(card).toHaveTextContent('ABCDEF');
    expect(screen.getByText('ABC')).toBeOnTheScreen();
    expect(screen.getByText('DEF')).toBeOnTheScreen();
    expect(screen.getByText(copy.waiting.checking)).toBeOnTheScreen();
  });

  test('a code without a dash is shown whole', async () => {
    auth$.code.set('ABCDEF');
    await render(<Waiting />);
    expect(screen.getByLabelText('Code: A, B, C, D, E, F')).toBeOnTheScreen();
    expect(screen.getByText('ABCDEF')).toBeOnTheScreen();
  });

  // One call on focus, a second when the first period ends, and three more periods make five.
  test('checks at once on focus, then every 5 seconds', async () => {
    await render(<Waiting />);
    expect(checkMock).toHaveBeenCalledTimes(1);
    await advance(POLL_MS - 1);
    expect(checkMock).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(checkMock).toHaveBeenCalledTimes(2);
    await advance(POLL_MS * 3);
    expect(checkMock).toHaveBeenCalledTimes(5);
  });

  // The four periods in the background add no call. The return makes the second, and the third
  // follows a full period later.
  test('stops in the background and checks at once on return, then every 5 seconds again', async () => {
    await render(<Waiting />);
    await advance(2000);
    await act(async () => setAppState('background'));
    await advance(POLL_MS * 4);
    expect(checkMock).toHaveBeenCalledTimes(1);
    await act(async () => setAppState('active'));
    expect(checkMock).toHaveBeenCalledTimes(2);
    await advance(POLL_MS);
    expect(checkMock).toHaveBeenCalledTimes(3);
  });

  // Gaining focus is not enough by itself: the app state is also looked at before the first check,
  // which here waits for the return.
  test('does not poll when it gains focus with the app in the background', async () => {
    setAppState('background');
    await render(<Waiting />);
    await advance(POLL_MS * 2);
    expect(checkMock).not.toHaveBeenCalled();
    await act(async () => setAppState('active'));
    expect(checkMock).toHaveBeenCalledTimes(1);
  });

  // After the blur the app goes to the background and back. A listener left behind would check on
  // that return, so the count staying at 1 covers the listening as well as the timer.
  test('losing focus stops the timer and the app-state listening; focus again restarts', async () => {
    await render(<Waiting />);
    await act(async () => setFocused(false));
    await advance(POLL_MS * 3);
    await act(async () => setAppState('background'));
    await act(async () => setAppState('active'));
    expect(checkMock).toHaveBeenCalledTimes(1);
    await act(async () => setFocused(true));
    expect(checkMock).toHaveBeenCalledTimes(2);
    await advance(POLL_MS);
    expect(checkMock).toHaveBeenCalledTimes(3);
  });

  // The count stays at the one call from the mount, through three periods and a further app-state
  // signal.
  test('closing the face stops the polling', async () => {
    await render(<Waiting />);
    await screen.unmount();
    await advance(POLL_MS * 3);
    await act(async () => setAppState('active'));
    expect(checkMock).toHaveBeenCalledTimes(1);
  });

  // The retry after 1000 ms is the second call. The third comes POLL_MS - 1000 later, one full
  // period after the mount; a timer restarted by the retry would still be at two calls there.
  test('offline: the notice with "Try again", which checks at once; polling goes on and recovers', async () => {
    checkMock.mockResolvedValue(false);
    await render(<Waiting />);
    expect(await screen.findByText(copy.waiting.offline)).toBeOnTheScreen();
    expect(screen.queryByText(copy.waiting.checking)).not.toBeOnTheScreen();

    await advance(1000);
    await fireEvent.press(screen.getByRole('button', { name: copy.common.retry }));
    expect(checkMock).toHaveBeenCalledTimes(2);
    // the retry does not move the 5-second rhythm
    await advance(POLL_MS - 1000);
    expect(checkMock).toHaveBeenCalledTimes(3);

    checkMock.mockResolvedValue(true);
    await advance(POLL_MS);
    expect(checkMock).toHaveBeenCalledTimes(4);
    expect(screen.getByText(copy.waiting.checking)).toBeOnTheScreen();
    expect(screen.queryByText(copy.waiting.offline)).not.toBeOnTheScreen();
  });

  // A rejection must end in the same notice as an answer of false.
  test('a check that throws counts as unreachable', async () => {
    checkMock.mockRejectedValue(new Error('boom'));
    await render(<Waiting />);
    expect(await screen.findByText(copy.waiting.offline)).toBeOnTheScreen();
  });
});
