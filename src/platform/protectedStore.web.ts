import type { KeyValueStore } from './kv';

// A browser has no keystore. The web preview keeps these values in the origin's localStorage,
// in clear, readable by any script of the page: a preview compromise, not a place for real keys.
const PREFIX = 'protected/';

export const protectedStore: KeyValueStore = {
  get: async (key) => localStorage.getItem(PREFIX + key),
  set: async (key, value) => localStorage.setItem(PREFIX + key, value),
  remove: async (key) => localStorage.removeItem(PREFIX + key),
};
