import type { KeyValueStore } from '../kv';

/** In-memory key-value store; `failWrites` makes every set and remove reject. */
export function makeFakeKv() {
  const data = new Map<string, string>();
  const state = { failWrites: false, failReads: false, writes: 0 };
  const store: KeyValueStore = {
    async get(key) {
      if (state.failReads) throw new Error('read failed');
      return data.get(key) ?? null;
    },
    async set(key, value) {
      if (state.failWrites) throw new Error('write failed');
      state.writes += 1;
      data.set(key, value);
    },
    async remove(key) {
      if (state.failWrites) throw new Error('write failed');
      data.delete(key);
    },
  };
  return { store, data, state };
}

export const fakeKv = makeFakeKv();
export const kv = fakeKv.store;
