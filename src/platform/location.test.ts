/*
 * Checks the translation between the app's location types and Expo's, in both directions, with
 * both Expo modules mocked so no OS service is needed. Options and limits are followed outwards,
 * as the arguments the mocks were last called with. Deliveries are followed inwards: the task body
 * registered with the mocked `defineTask` is taken out and run by hand.
 */
import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';

import { currentPosition, defineLocationTask, lastKnownPosition, startUpdates } from './location';

jest.unmock('./location');
// The accuracy values must be in the mock because the wrapper reads them from this module on each
// call.
jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3, High: 4 },
  startLocationUpdatesAsync: jest.fn(async () => undefined),
  getLastKnownPositionAsync: jest.fn(async () => null),
  getCurrentPositionAsync: jest.fn(async () => ({
    timestamp: 1,
    coords: { latitude: 1, longitude: 2, accuracy: 3 },
  })),
}));
jest.mock('expo-task-manager', () => ({ defineTask: jest.fn() }));

/**
 * Spread into both the options and the expected call, which shows that these four fields pass
 * through under the same names.
 */
const base = {
  timeInterval: 600_000,
  distanceInterval: 0,
  mayShowUserSettingsDialog: false,
  pausesUpdatesAutomatically: false,
};

describe('startUpdates', () => {
  // The flag changes sense on the way: `keepOnDestroy` true must arrive as `killServiceOnDestroy`
  // false.
  test('passes the notice as a foreground service that outlives the app', async () => {
    await startUpdates('pos-track', {
      ...base,
      accuracy: 'balanced',
      notice: { title: 'On shift', body: 'Sharing', keepOnDestroy: true },
    });
    expect(Location.startLocationUpdatesAsync).toHaveBeenLastCalledWith('pos-track', {
      accuracy: Location.Accuracy.Balanced,
      ...base,
      foregroundService: {
        notificationTitle: 'On shift',
        notificationBody: 'Sharing',
        killServiceOnDestroy: false,
      },
    });
  });

  test('without a notice asks for no foreground service', async () => {
    await startUpdates('pos-track', { ...base, accuracy: 'high' });
    expect(Location.startLocationUpdatesAsync).toHaveBeenLastCalledWith('pos-track', {
      accuracy: Location.Accuracy.High,
      ...base,
    });
  });
});

describe('defineLocationTask', () => {
  // Registers a fresh handler and returns it with the function the OS would call; `lastCall` picks
  // this registration, not one from an earlier row.
  const executor = () => {
    const handler = jest.fn(async () => undefined);
    defineLocationTask('pos-track', handler);
    const call = jest.mocked(TaskManager.defineTask).mock.lastCall;
    expect(call?.[0]).toBe('pos-track');
    return { run: call?.[1] as (body: unknown) => Promise<unknown>, handler };
  };

  // Each row gives a raw task body and the delivery expected from it. The error keeps only its
  // message, and null or undefined data becomes an empty list, so the handler can loop without a
  // check.
  test.each([
    [
      'locations',
      { data: { locations: [{ timestamp: 5, coords: { latitude: 1, longitude: 2 } }] }, error: null },
      { error: null, locations: [{ timestamp: 5, coords: { latitude: 1, longitude: 2 } }] },
    ],
    [
      'an error',
      { data: null, error: { code: 1, message: 'denied' } },
      { error: { message: 'denied' }, locations: [] },
    ],
    ['no data', { data: undefined, error: null }, { error: null, locations: [] }],
  ])('hands the handler %s', async (_, body, delivery) => {
    const { run, handler } = executor();
    await run({ ...body, executionInfo: { eventId: '1', taskName: 'pos-track' } });
    expect(handler).toHaveBeenCalledWith(delivery);
  });
});

describe('positions', () => {
  test('the last known position is limited by age', async () => {
    await lastKnownPosition(120_000);
    expect(Location.getLastKnownPositionAsync).toHaveBeenLastCalledWith({ maxAge: 120_000 });
  });

  test('the current position never shows the OS settings dialog', async () => {
    await currentPosition('balanced');
    expect(Location.getCurrentPositionAsync).toHaveBeenLastCalledWith({
      accuracy: Location.Accuracy.Balanced,
      mayShowUserSettingsDialog: false,
    });
  });
});
