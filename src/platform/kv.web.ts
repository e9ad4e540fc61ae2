import { oneKey, type MultiKeyStore } from './kv.shared';

export type { KeyValueStore, MultiKeyStore } from './kv.shared';

// The browser's AsyncStorage sets the keys one by one; local storage answers at once, so the
// whole set is done here in one step and undone when a key fails (a full storage, say).
function setMany(entries: [string, string][]): void {
  const before = entries.map(([key]) => [key, localStorage.getItem(key)] as const);
  try {
    for (const [key, value] of entries) localStorage.setItem(key, value);
  } catch (e) {
    for (const [key, value] of before) {
      if (value === null) localStorage.removeItem(key);
      else localStorage.setItem(key, value);
    }
    throw e;
  }
}

export const kv: MultiKeyStore = {
  ...oneKey,
  setMany: async (entries) => setMany(entries),
  removeMany: async (keys) => {
    for (const key of keys) localStorage.removeItem(key);
  },
};
