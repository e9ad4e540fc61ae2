/*
 * Checks the native settings openers with spies on Linking: each resolves true once its call to
 * the OS has gone through, and lets a rejection reach the caller unchanged.
 */
import { Linking } from 'react-native';

import { openAppSettings, openBatterySettings } from './intents';

// The real wrapper, over React Native's own Linking.
jest.unmock('./intents');

// Puts the real Linking methods back, so that a spy set in one test does not answer in the next.
afterEach(() => jest.restoreAllMocks());

describe('the battery-optimisation settings', () => {
  test('are opened by their settings action, with no extras', async () => {
    const send = jest.spyOn(Linking, 'sendIntent').mockResolvedValue(undefined);
    await expect(openBatterySettings()).resolves.toBe(true);
    expect(send).toHaveBeenCalledWith('android.settings.IGNORE_BATTERY_OPTIMIZATION_SETTINGS');
  });

  test('reject when the OS has no screen for the action', async () => {
    jest.spyOn(Linking, 'sendIntent').mockRejectedValue(new Error('No Activity found'));
    await expect(openBatterySettings()).rejects.toThrow('No Activity found');
  });
});

describe("the app's own settings", () => {
  test.each([
    ['open', () => Promise.resolve(), true],
    ['fail', () => Promise.reject(new Error('no settings')), null],
  ] as const)('%s as the OS answers', async (_, answer, opened) => {
    jest.spyOn(Linking, 'openSettings').mockImplementation(answer);
    // A null in the table marks the row whose OS call rejects, where there is no result to
    // compare.
    if (opened === null) await expect(openAppSettings()).rejects.toThrow('no settings');
    else await expect(openAppSettings()).resolves.toBe(opened);
  });
});
