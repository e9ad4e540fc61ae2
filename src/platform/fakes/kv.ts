import type { MultiKeyStore } from '../kv';

/**
 * In-memory key-value store. `failWrites` makes every set and remove reject, `failReads` every
 * read (`readFailures` only that many of the next reads), `failKeys` every write that touches one
 * of those keys; a write of several keys either writes all of them or fails with nothing written.
 */
export function makeFakeKv() {
  const data = new Map<string, string>();
  const state = {
    failWrites: false,
    failReads: false,
    readFailures: 0,
    failKeys: new Set<string>(),
    writes: 0,
  };
  const writable = (keys: string[]) => {
    if (state.failWrites || keys.some((k) => state.failKeys.has(k))) throw new Error('write failed');
  };
  const store: MultiKeyStore = {
    async get(key) {
      if (state.readFailures > 0) {
        state.readFailures -= 1;
        throw new Error('read failed');
      }
      if (state.failReads) throw new Error('read failed');
      return data.get(key) ?? null;
    },
    async set(key, value) {
      writable([key]);
      state.writes += 1;
      data.set(key, value);
    },
    async remove(key) {
      writable([key]);
      data.delete(key);
    },
    async setMany(entries) {
      writable(entries.map(([k]) => k));
      state.writes += 1;
      for (const [k, v] of entries) data.set(k, v);
    },
    async removeMany(keys) {
      writable(keys);
      for (const k of keys) data.delete(k);
    },
  };
  return { store, data, state };
}

export const fakeKv = makeFakeKv();
export const kv = fakeKv.store;
export { readPatiently } from '../kvPatient';
