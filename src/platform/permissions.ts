import { requireNativeModule } from 'expo';
import { requestRecordingPermissionsAsync } from 'expo-audio';
import { requestCameraPermissionsAsync } from 'expo-image-picker';
import { requestBackgroundPermissionsAsync, requestForegroundPermissionsAsync } from 'expo-location';
import { PermissionsAndroid, Platform } from 'react-native';

/** A runtime permission that the OS answers with a granted flag and whether it will ask again. */
export type OsPermission = 'camera' | 'location' | 'microphone' | 'background';

export interface PermAnswer {
  granted: boolean;
  /** False once the worker refused for good: only the OS settings can grant it then. */
  canAskAgain: boolean;
}

/** The OS's reply to a notification request, as PermissionsAndroid words it. */
export type NotificationReply = 'granted' | 'denied' | 'never_ask_again';

interface PermissionResponse {
  granted: boolean;
  canAskAgain: boolean;
}

type Reader<K extends string> = Record<K, () => Promise<PermissionResponse>>;

// The states are read at start, for the first screen, from the native modules themselves: the
// packages' own functions only pass the call on, and loading them would load the recorder, the
// location and picker code with them. Asking goes through the packages, when the worker is asked.
const READ: Record<OsPermission, () => Promise<PermissionResponse>> = {
  camera: () =>
    requireNativeModule<Reader<'getCameraPermissionsAsync'>>(
      'ExponentImagePicker',
    ).getCameraPermissionsAsync(),
  location: () =>
    requireNativeModule<Reader<'getForegroundPermissionsAsync'>>(
      'ExpoLocation',
    ).getForegroundPermissionsAsync(),
  microphone: () =>
    requireNativeModule<Reader<'getRecordingPermissionsAsync'>>('ExpoAudio').getRecordingPermissionsAsync(),
  background: () =>
    requireNativeModule<Reader<'getBackgroundPermissionsAsync'>>(
      'ExpoLocation',
    ).getBackgroundPermissionsAsync(),
};

const REQUEST: Record<OsPermission, () => Promise<PermissionResponse>> = {
  camera: () => requestCameraPermissionsAsync(),
  location: () => requestForegroundPermissionsAsync(),
  microphone: () => requestRecordingPermissionsAsync(),
  background: () => requestBackgroundPermissionsAsync(),
};

const answer = (r: PermissionResponse): PermAnswer => ({ granted: r.granted, canAskAgain: r.canAskAgain });

/** Reads the state without showing anything. */
export async function permissionStatus(name: OsPermission): Promise<PermAnswer> {
  return answer(await READ[name]());
}

/** Shows the OS dialog (unless the OS decides not to) and gives its answer. */
export async function requestPermission(name: OsPermission): Promise<PermAnswer> {
  return answer(await REQUEST[name]());
}

/**
 * The OS's SDK level; Android has a runtime notification permission from 33 on. Null where there
 * is no Android level.
 */
export function apiLevel(): number | null {
  const level = Number(Platform.Version);
  return Number.isFinite(level) ? level : null;
}

export function notificationsGranted(): Promise<boolean> {
  return PermissionsAndroid.check(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
}

export async function requestNotifications(): Promise<NotificationReply> {
  const reply = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
  if (reply === PermissionsAndroid.RESULTS.GRANTED) return 'granted';
  return reply === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN ? 'never_ask_again' : 'denied';
}
