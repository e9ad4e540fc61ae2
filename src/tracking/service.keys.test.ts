import type AsyncStorageType from '@react-native-async-storage/async-storage';

import type { ShiftAnswer } from './policy';

// The phone's own key-value wrapper over AsyncStorage's jest mock, not the in-memory fake: the
// two tracking keys must reach AsyncStorage as one multi-key write. That such a write is all or
// nothing on the phone is AsyncStorage's (one database transaction on Android).
jest.unmock('../platform/kv');
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('../platform/log', () => ({ warn: jest.fn() }));
jest.mock('../enrollment', () => require('./fixtures').approvedEnrollment());
jest.mock('../api', () => ({ apiFetch: jest.fn() }));

const shiftAnswer: ShiftAnswer = { shift: { on: true, ends_at: null, starts_at: null }, interval_s: 600 };
const KEYS = ['pos/track-interval', 'pos/track-person'];

let storage: typeof AsyncStorageType;
let warn: jest.Mock;

beforeEach(() => {
  jest.resetModules();
  // The mock is a CommonJS module without a default export.
  storage = require('@react-native-async-storage/async-storage') as typeof AsyncStorageType;
  warn = (require('../platform/log') as { warn: jest.Mock }).warn;
  const { apiFetch } = require('../api') as { apiFetch: jest.Mock };
  const { answer } = require('../platform/fakes/http') as typeof import('../platform/fakes/http');
  apiFetch.mockImplementation(async () => answer(200, shiftAnswer));
});

async function startTracking(): Promise<void> {
  const service = require('./service') as typeof import('./service');
  await service.sync();
}

describe('the tracking keys in AsyncStorage', () => {
  test('a start writes the interval and its person in one multi-key write', async () => {
    await startTracking();
    const writes = jest
      .mocked(storage.multiSet)
      .mock.calls.map(([pairs]) => pairs.map(([key]) => key))
      .filter((keys) => keys.some((k) => KEYS.includes(k)));
    expect(writes).toEqual([KEYS]);
    expect(await storage.multiGet(KEYS)).toEqual([
      ['pos/track-interval', '600'],
      ['pos/track-person', 'p1'],
    ]);
  });

  test('a write refused for the second key stores neither and counts as a failed start', async () => {
    const real = jest.mocked(storage.multiSet).getMockImplementation();
    jest.mocked(storage.multiSet).mockImplementation(async (pairs) => {
      if (pairs.some(([k]) => k === 'pos/track-person')) throw new Error('disk full');
      await real?.(pairs);
    });
    await startTracking();
    expect(warn.mock.calls.map(([w]) => w)).toContain('tracking: could not start location updates');
    expect(await storage.multiGet(KEYS)).toEqual([
      ['pos/track-interval', null],
      ['pos/track-person', null],
    ]);
  });
});
