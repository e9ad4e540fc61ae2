import { Linking } from 'react-native';

// Each resolves true once the screen was opened and rejects when the OS could not open it.

const IGNORE_BATTERY_OPTIMIZATION_SETTINGS = 'android.settings.IGNORE_BATTERY_OPTIMIZATION_SETTINGS';

/** The OS settings screen of this app, where refused permissions are granted by hand. */
export async function openAppSettings(): Promise<boolean> {
  await Linking.openSettings();
  return true;
}

/** The OS list of battery optimisation, where the app can be left unrestricted. */
export async function openBatterySettings(): Promise<boolean> {
  await Linking.sendIntent(IGNORE_BATTERY_OPTIMIZATION_SETTINGS);
  return true;
}
