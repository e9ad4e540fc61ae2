import type { Db } from './db';

/** What every part of the office shares: the database, the clock and the limits. */
export type Office = {
  db: Db;
  now: () => number;
  maxPending: number;
  pendingPerAddress: number;
  nonceTtlMs: number;
  tokenTtlMs: number;
};

export type Person = { id: string; name: string; role: string };
