import AsyncStorage from '@react-native-async-storage/async-storage';

/** App-private text values by key. Reads and writes may fail; callers decide whether that matters. */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The key-value store of the app, which also writes or removes several keys in one step. */
export interface MultiKeyStore extends KeyValueStore {
  /** All the values are written, or on failure none of them. */
  setMany(entries: [string, string][]): Promise<void>;
  removeMany(keys: string[]): Promise<void>;
}

export const oneKey: KeyValueStore = {
  get: (key) => AsyncStorage.getItem(key),
  set: (key, value) => AsyncStorage.setItem(key, value),
  remove: (key) => AsyncStorage.removeItem(key),
};
