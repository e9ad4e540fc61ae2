import Constants from 'expo-constants';
import * as Device from 'expo-device';

import type { DeviceFacts } from './device';

export type { DeviceFacts };

// A browser names no brand and has no native app version: the vendor from the user agent and
// the version from the app's configuration stand in.
export function deviceFacts(): DeviceFacts {
  return {
    brand: Device.manufacturer,
    model: Device.modelName,
    osRelease: Device.osVersion,
    osVersion: null,
    appVersion: Constants.expoConfig?.version ?? null,
  };
}
