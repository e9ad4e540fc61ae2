// Named imports only: the bundle loads each module where it is first used, so defining the task
// at the program's start does not load the location module.
import {
  Accuracy,
  type LocationObject,
  getBackgroundPermissionsAsync,
  getCurrentPositionAsync,
  getForegroundPermissionsAsync,
  getLastKnownPositionAsync,
  hasStartedLocationUpdatesAsync,
  startLocationUpdatesAsync,
  stopLocationUpdatesAsync,
} from 'expo-location';
import { defineTask } from 'expo-task-manager';

import type { DeliveryHandler, Fix, FixAccuracy, UpdateOptions } from './location.shared';

export type { DeliveryHandler, Fix, FixAccuracy, LocationDelivery, UpdateOptions } from './location.shared';

// A function, not a table: a table would load the location module with this file.
const accuracyOf = (accuracy: FixAccuracy): Accuracy =>
  accuracy === 'high' ? Accuracy.High : Accuracy.Balanced;

/** Must run at code load: Android may start the JS only to hand the task its locations. */
export function defineLocationTask(name: string, handler: DeliveryHandler): void {
  defineTask<{ locations?: LocationObject[] }>(name, async ({ data, error }) => {
    await handler({
      error: error ? { message: error.message } : null,
      locations: data?.locations ?? [],
    });
  });
}

export function hasStartedUpdates(name: string): Promise<boolean> {
  return hasStartedLocationUpdatesAsync(name);
}

export function startUpdates(name: string, options: UpdateOptions): Promise<void> {
  const { notice } = options;
  return startLocationUpdatesAsync(name, {
    accuracy: accuracyOf(options.accuracy),
    timeInterval: options.timeInterval,
    distanceInterval: options.distanceInterval,
    mayShowUserSettingsDialog: options.mayShowUserSettingsDialog,
    pausesUpdatesAutomatically: options.pausesUpdatesAutomatically,
    ...(notice && {
      foregroundService: {
        notificationTitle: notice.title,
        notificationBody: notice.body,
        killServiceOnDestroy: !notice.keepOnDestroy,
      },
    }),
  });
}

export function stopUpdates(name: string): Promise<void> {
  return stopLocationUpdatesAsync(name);
}

export async function foregroundLocationGranted(): Promise<boolean> {
  return (await getForegroundPermissionsAsync()).granted;
}

export async function backgroundLocationGranted(): Promise<boolean> {
  return (await getBackgroundPermissionsAsync()).granted;
}

export function lastKnownPosition(maxAgeMs: number): Promise<Fix | null> {
  return getLastKnownPositionAsync({ maxAge: maxAgeMs });
}

/** A fresh fix, without the OS dialog that asks to turn on better location. */
export function currentPosition(accuracy: FixAccuracy): Promise<Fix> {
  return getCurrentPositionAsync({ accuracy: accuracyOf(accuracy), mayShowUserSettingsDialog: false });
}
