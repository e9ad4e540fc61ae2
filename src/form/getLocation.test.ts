/*
 * Runs getLocation against the fake permission and location services, on a clock that stands at
 * NOW until a test moves it. Each test sets the answers in the fakes' state, starts the call and,
 * where the fallback matters, advances the timers through the wait. That way the ten-second wait
 * and the ten-minute age limit are checked to the millisecond.
 */
import { fakeLocation } from '../platform/fakes/location';
import { fakePermissions } from '../platform/fakes/permissions';
import { FIX_WAIT_MS, getLocation, LAST_KNOWN_MAX_MS } from './getLocation';

const NOW = Date.parse('2026-03-01T08:00:00.000Z');
/**
 * The age counts back from NOW, not from the moment of lookup: after the full wait the fix is
 * FIX_WAIT_MS older than the age given here.
 */
const fix = (ageMs: number, accuracy: number | null = 8) => ({
  timestamp: NOW - ageMs,
  coords: { latitude: 16.8, longitude: 96.15, accuracy },
});
const allow = () => {
  fakePermissions.state.answers.location = { granted: true, canAskAgain: true };
};

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  fakeLocation.reset();
  fakePermissions.reset();
});
afterEach(() => jest.useRealTimers());

describe('getLocation', () => {
  test('asks for the permission and gives the fresh fix', async () => {
    allow();
    fakeLocation.state.current = fix(0, 12);
    await expect(getLocation()).resolves.toEqual({ lat: 16.8, lng: 96.15, accuracy_m: 12 });
    expect(fakePermissions.state.requests).toEqual(['location']);
    expect(fakeLocation.state.fixAttempts).toBe(0);
  });

  test('a refused permission gives none without asking the location service', async () => {
    fakePermissions.state.answers.location = { granted: false, canAskAgain: false };
    fakeLocation.state.current = fix(0);
    await expect(getLocation()).resolves.toBeNull();
    expect(fakeLocation.state.fixAttempts).toBe(0);
  });

  test('a fix without accuracy keeps none', async () => {
    allow();
    fakeLocation.state.current = fix(0, null);
    await expect(getLocation()).resolves.toEqual({ lat: 16.8, lng: 96.15, accuracy_m: null });
  });

  // The two causes take different ways to the fallback: a hanging request needs the timer to run
  // out, a failed one clears the timer and goes on at once.
  test.each([
    ['the fresh fix never comes', 'hang' as const],
    ['the fresh fix fails', new Error('no fix')],
  ])('when %s, a last known position of at most ten minutes serves', async (_, current) => {
    allow();
    fakeLocation.state.current = current;
    // ten minutes old when it is looked up, after the wait for the fresh fix
    fakeLocation.state.lastKnown = fix(LAST_KNOWN_MAX_MS - FIX_WAIT_MS, 30);
    const result = getLocation();
    await jest.advanceTimersByTimeAsync(FIX_WAIT_MS);
    await expect(result).resolves.toEqual({ lat: 16.8, lng: 96.15, accuracy_m: 30 });
  });

  test('the timer waits the full ten seconds before the last known position', async () => {
    allow();
    fakeLocation.state.lastKnown = fix(0);
    let done = false;
    void getLocation().then(() => (done = true));
    // At 9,999 ms the promise must still be pending, and one millisecond later it settles. The
    // async advance also lets awaited promises run, so the timer set after the permission answer
    // is in place.
    await jest.advanceTimersByTimeAsync(FIX_WAIT_MS - 1);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });

  test('a last known position older than ten minutes gives none', async () => {
    allow();
    // 600,000 - 10,000 + 1 is 590,001 ms old now and 600,001 ms after the wait, one past the
    // limit; the case without the extra millisecond still serves.
    fakeLocation.state.lastKnown = fix(LAST_KNOWN_MAX_MS - FIX_WAIT_MS + 1);
    const result = getLocation();
    await jest.advanceTimersByTimeAsync(FIX_WAIT_MS);
    await expect(result).resolves.toBeNull();
  });

  test('a failure anywhere gives none', async () => {
    // The permission request itself fails here, outside freshFix, so only the catch around the
    // whole of getLocation turns it into null.
    fakePermissions.state.answers.location = new Error('permission service down');
    await expect(getLocation()).resolves.toBeNull();
  });
});
