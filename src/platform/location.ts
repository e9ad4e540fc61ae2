import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';

import type { DeliveryHandler, Fix, FixAccuracy, UpdateOptions } from './location.shared';

export type { DeliveryHandler, Fix, FixAccuracy, LocationDelivery, UpdateOptions } from './location.shared';

const ACCURACY: Record<FixAccuracy, Location.Accuracy> = {
  high: Location.Accuracy.High,
  balanced: Location.Accuracy.Balanced,
};

/** Must run at code load: Android may start the JS only to hand the task its locations. */
export function defineLocationTask(name: string, handler: DeliveryHandler): void {
  TaskManager.defineTask<{ locations?: Location.LocationObject[] }>(name, async ({ data, error }) => {
    await handler({
      error: error ? { message: error.message } : null,
      locations: data?.locations ?? [],
    });
  });
}

export function hasStartedUpdates(name: string): Promise<boolean> {
  return Location.hasStartedLocationUpdatesAsync(name);
}

export function startUpdates(name: string, options: UpdateOptions): Promise<void> {
  const { notice } = options;
  return Location.startLocationUpdatesAsync(name, {
    accuracy: ACCURACY[options.accuracy],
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
  return Location.stopLocationUpdatesAsync(name);
}

export async function foregroundLocationGranted(): Promise<boolean> {
  return (await Location.getForegroundPermissionsAsync()).granted;
}

export async function backgroundLocationGranted(): Promise<boolean> {
  return (await Location.getBackgroundPermissionsAsync()).granted;
}

export function lastKnownPosition(maxAgeMs: number): Promise<Fix | null> {
  return Location.getLastKnownPositionAsync({ maxAge: maxAgeMs });
}

/** A fresh fix, without the OS dialog that asks to turn on better location. */
export function currentPosition(accuracy: FixAccuracy): Promise<Fix> {
  return Location.getCurrentPositionAsync({ accuracy: ACCURACY[accuracy], mayShowUserSettingsDialog: false });
}
