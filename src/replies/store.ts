import { observable } from '@legendapp/state';

import type { ServerNote } from '../api';
import { kv, readPatiently, warn, type KeyValueStore } from '../platform';
import { markOpened, parseSeen, type SeenDoc, type SeenMark } from './rules';

/** The key of a worker's seen counts. */
export const seenKey = (personId: string): string => `pos/seen/${personId}`;

// Three tries, 300 ms of waiting in all: a background check has little time, and a mark that
// could not be read is left as it is, never written over.
const READ_TRIES = 3;

/** The seen counts as last read or written, by worker; the list's marks follow it. */
export const seen$ = observable<Record<string, SeenDoc>>({});

/**
 * The stored seen counts of a worker. A read that keeps failing rejects (so nothing is written
 * over what is stored); a malformed value counts as nothing seen.
 */
export async function readSeen(personId: string, store: KeyValueStore = kv): Promise<SeenDoc> {
  const text = await readPatiently(store, seenKey(personId), (error, tries) => {
    if (tries >= READ_TRIES) throw error;
  });
  const doc = parseSeen(text);
  seen$[personId]?.set(doc);
  return doc;
}

let tail: Promise<unknown> = Promise.resolve();

/**
 * Changes one entry's mark: read, change, write, each change after the one before it, so the
 * thread and the background check never write over each other. Nothing is written when the read
 * fails or the change keeps the mark.
 */
export function updateMark(
  personId: string,
  entryId: string,
  change: (mark: SeenMark | undefined) => SeenMark | undefined,
  store: KeyValueStore = kv,
): Promise<void> {
  const run = tail.then(async () => {
    const doc = await readSeen(personId, store);
    const before = doc.entries[entryId];
    const after = change(before);
    if (after === undefined || after === before) return;
    const next: SeenDoc = { v: 1, entries: { ...doc.entries, [entryId]: after } };
    await store.set(seenKey(personId), JSON.stringify(next));
    seen$[personId]?.set(next);
  });
  tail = run.catch(() => undefined);
  return run;
}

/** The worker opened the thread: every note it holds is seen. Never raises. */
export async function threadOpened(
  personId: string,
  entryId: string,
  notes: readonly ServerNote[],
): Promise<void> {
  if (personId === '') return;
  try {
    await updateMark(personId, entryId, (mark) => markOpened(mark, notes));
  } catch (error) {
    warn('replies: could not store what was seen', error);
  }
}
