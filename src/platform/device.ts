import * as Application from 'expo-application';
import * as Device from 'expo-device';
import { Platform } from 'react-native';

export interface DeviceFacts {
  brand: string | null;
  model: string | null;
  /** The OS release text, e.g. "14". */
  osRelease: string | null;
  /** The OS version number (the API level on Android). */
  osVersion: number | null;
  /** The app's version from its build configuration. */
  appVersion: string | null;
}

export function deviceFacts(): DeviceFacts {
  return {
    brand: Device.brand,
    model: Device.modelName,
    osRelease: Device.osVersion,
    osVersion: typeof Platform.Version === 'number' ? Platform.Version : Device.platformApiLevel,
    appVersion: Application.nativeApplicationVersion,
  };
}
