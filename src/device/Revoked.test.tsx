/*
 * Tests the face of a removed phone: its automatic checks, the "Check again" button and the
 * offline notice that both of them drive. `check` is a mock whose answers each test sets, time is
 * moved by fake timers, and the app state comes from a fake. The check made on mount is part of
 * every call count, so the counts start at 1 once the face is rendered.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { setAppState } from '../platform/fakes/appState';
import { copy } from '../text';
import { check } from '../enrollment';
import { POLL_MS } from './useWaitingPoll';
import { Revoked } from './Revoked';

jest.mock('../enrollment', () => ({ check: jest.fn() }));
jest.mock('../platform', () => require('../platform/fakes/appState'));
// always focused: the effect runs once on mount and is cleaned up on unmount
jest.mock('../ui/nav', () => {
  const React = require('react');
  return {
    router: {},
    useFocusEffect: (effect: () => undefined | (() => void)) => React.useEffect(effect, [effect]),
  };
});

const checkMock = jest.mocked(check);
const checkButton = () => screen.getByRole('button', { name: copy.revoked.checkAgain });

/**
 * The async `act` also lets settled promises run, so the state set by an answer is drawn before
 * the next assertion.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

// `mockReset` removes the answers along with the counts, so the default answer has to be set after
// it. The app state lives in the shared fake and is put back for each test.
beforeEach(() => {
  jest.useFakeTimers();
  checkMock.mockReset();
  // still revoked: the office answers, and the phone stays on this face
  checkMock.mockResolvedValue(true);
  setAppState('active');
});

afterEach(() => {
  jest.useRealTimers();
});

describe('Revoked', () => {
  test('shows the title, the lead and no notice while the office answers', async () => {
    await render(<Revoked />);
    expect(screen.getByRole('heading', { name: copy.revoked.title })).toBeOnTheScreen();
    expect(screen.getByText('Ask the office. Entries saved on this phone are kept.')).toBeOnTheScreen();
    await advance(POLL_MS);
    expect(screen.queryByText(copy.revoked.offline)).not.toBeOnTheScreen();
  });

  // One call on mount, still one a millisecond before the period ends, two when it ends. Three
  // more periods after the unmount add none.
  test('asks the office by itself at once and every 5 seconds, and stops when closed', async () => {
    await render(<Revoked />);
    expect(checkMock).toHaveBeenCalledTimes(1);
    await advance(POLL_MS - 1);
    expect(checkMock).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(checkMock).toHaveBeenCalledTimes(2);
    await screen.unmount();
    await advance(POLL_MS * 3);
    expect(checkMock).toHaveBeenCalledTimes(2);
  });

  // Periods missed in the background are not made up for: three of them pass without a call, and
  // the return brings exactly one.
  test('does not ask while the app is in the background, and asks at once on return', async () => {
    await render(<Revoked />);
    await act(async () => setAppState('background'));
    await advance(POLL_MS * 3);
    expect(checkMock).toHaveBeenCalledTimes(1);
    await act(async () => setAppState('active'));
    expect(checkMock).toHaveBeenCalledTimes(2);
  });

  // The promise is held open to keep the check running; its executor runs at once, so `answer` is
  // already the real resolver when the button is pressed. The two calls are the one on mount and
  // the first press.
  test('"Check again" is disabled while the check runs and cannot start a second one', async () => {
    await render(<Revoked />);
    let answer: (reachable: boolean) => void = () => {};
    checkMock.mockReturnValue(new Promise<boolean>((resolve) => (answer = resolve)));
    await fireEvent.press(checkButton());
    expect(checkButton()).toBeDisabled();
    await fireEvent.press(checkButton());
    expect(checkMock).toHaveBeenCalledTimes(2);
    await act(async () => answer(true));
    await waitFor(() => expect(checkButton()).toBeEnabled());
  });

  test('an unreachable office shows the notice until a check by itself reaches it', async () => {
    checkMock.mockResolvedValue(false);
    await render(<Revoked />);
    expect(await screen.findByText(copy.revoked.offline)).toBeOnTheScreen();
    expect(checkButton()).toBeEnabled();

    // Nothing is pressed from here on, so only the next automatic check can take the notice away.
    checkMock.mockResolvedValue(true);
    await advance(POLL_MS);
    await waitFor(() => expect(screen.queryByText(copy.revoked.offline)).not.toBeOnTheScreen());
  });

  // The rejection is queued after the render, so the press receives it and not the check on mount.
  // It applies once; later calls resolve to true again.
  test('a check that throws shows the notice and leaves the button enabled', async () => {
    await render(<Revoked />);
    checkMock.mockRejectedValueOnce(new Error('boom'));
    await fireEvent.press(checkButton());
    expect(await screen.findByText(copy.revoked.offline)).toBeOnTheScreen();
    expect(checkButton()).toBeEnabled();
  });
});
