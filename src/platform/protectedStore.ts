import * as SecureStore from 'expo-secure-store';

import type { KeyValueStore } from './kv';

/** Text values kept by the OS keystore (Android keystore); the device key lives here. */
export const protectedStore: KeyValueStore = {
  get: (key) => SecureStore.getItemAsync(key),
  set: (key, value) => SecureStore.setItemAsync(key, value),
  remove: (key) => SecureStore.deleteItemAsync(key),
};
