/*
 * Drives the lock through a fake phone authentication, a fake app state and a clock the tests move
 * by hand. A test sets the enrolled level or lists answers before the step that prompts, then
 * judges the result by the drawn title, the recorded prompts and locked$. Once the listed answers
 * are used up, the fake lets a prompt succeed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { locked$ } from '../permissions';
import { setAppState } from '../platform/fakes/appState';
import { fakeLocalAuth } from '../platform/fakes/localAuth';
import { AppLock } from './AppLock';
import { LOCK_AFTER_MS } from './lockRules';

const auth = fakeLocalAuth.state;
let now = 1_000_000;

beforeEach(() => {
  fakeLocalAuth.reset();
  now = 1_000_000;
  jest.spyOn(Date, 'now').mockImplementation(() => now);
  setAppState('active');
});
afterEach(() => jest.restoreAllMocks());

const lockShown = () => screen.queryByText('Locked') !== null;

/**
 * The clock moves between the two state changes, so the lock notes the time of leaving and
 * compares it with a later one on return. Separate act calls let the effects of one change finish
 * before the next.
 */
async function away(ms: number) {
  await act(async () => setAppState('background'));
  now += ms;
  await act(async () => setAppState('active'));
}

describe('AppLock', () => {
  test('a phone without any lock opens at once, with no prompt', async () => {
    auth.level = 'none';
    await render(<AppLock />);
    expect(lockShown()).toBe(false);
    expect(auth.prompts).toEqual([]);
    expect(locked$.peek()).toBe(false);
  });

  test('asks at once with the prompt text and opens on success', async () => {
    await render(<AppLock />);
    expect(auth.prompts).toEqual(['Unlock Panewright']);
    expect(lockShown()).toBe(false);
  });

  test('a cancelled prompt keeps the lock; "Unlock" asks again', async () => {
    auth.answers = [{ success: false, error: 'user_cancel' }];
    await render(<AppLock />);
    expect(lockShown()).toBe(true);
    expect(screen.getByText('Unlock with your fingerprint, face or screen lock.')).toBeTruthy();
    expect(locked$.peek()).toBe(true);
    await fireEvent.press(screen.getByRole('button', { name: 'Unlock' }));
    expect(auth.prompts).toHaveLength(2);
    expect(lockShown()).toBe(false);
    expect(locked$.peek()).toBe(false);
  });

  // An answer meaning that the phone has nothing to unlock with opens the lock, while a lockout
  // keeps it. The thrown error takes the catch branch of attempt, which opens too.
  test.each([
    { answer: { success: false, error: 'not_enrolled' } as const, opens: true },
    { answer: { success: false, error: 'passcode_not_set' } as const, opens: true },
    { answer: { success: false, error: 'lockout' } as const, opens: false },
    { answer: new Error('no activity'), opens: true },
  ])('answer $answer opens the lock: $opens', async ({ answer, opens }) => {
    auth.answers = [answer];
    await render(<AppLock />);
    expect(lockShown()).toBe(!opens);
  });

  // The cancel is spent by the prompt on mount. The first press then gets the answer that stays
  // open, so the running flag is still set and the second press returns early: two prompts, not
  // three.
  test('a tap on "Unlock" while the prompt is up starts nothing more', async () => {
    auth.answers = [{ success: false, error: 'user_cancel' }, 'hang'];
    await render(<AppLock />);
    await fireEvent.press(screen.getByRole('button', { name: 'Unlock' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Unlock' }));
    expect(auth.prompts).toHaveLength(2);
  });

  test.each([
    { gone: LOCK_AFTER_MS - 1000, locks: false },
    { gone: LOCK_AFTER_MS, locks: true },
  ])('back after $gone ms in the background locks: $locks', async ({ gone, locks }) => {
    await render(<AppLock />);
    // Set after the render, so the prompt on mount succeeds and the one on return is refused. Were
    // that one to succeed, the lock would open again and lockShown could not tell that it had
    // come.
    auth.answers = [{ success: false, error: 'user_cancel' }];
    await away(gone);
    expect(lockShown()).toBe(locks);
    expect(auth.prompts).toHaveLength(locks ? 2 : 1);
  });

  test('two short absences do not add up to a lock', async () => {
    await render(<AppLock />);
    // Together 360,000 ms, or six minutes, which is past the five-minute limit, though neither
    // absence reaches it alone. The time of leaving must start afresh with the second absence.
    await away(120_000);
    await away(240_000);
    expect(lockShown()).toBe(false);
    expect(auth.prompts).toHaveLength(1);
  });
});
