import { makeFakeKv } from './kv';

/** In-memory protected store, with the same failure switches as the fake key-value store. */
export const fakeProtectedStore = makeFakeKv();
export const protectedStore = fakeProtectedStore.store;
