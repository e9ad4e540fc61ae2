import { observable } from '@legendapp/state';
import type { InfiniteData } from '@tanstack/react-query';

import { auth$ } from '../enrollment';
import { kv, onAppStateChange, warn } from '../platform';
import { type CacheSnapshot, type CachedThread, pageParams, readCache, writeCache } from './cache';
import { mineKey, mineQuery, notesKey, queryClient } from './queries';
import type { EntriesPage, ServerNote } from './types';

export const CACHE_KEY = 'pos/queries';
// Writes gather: a flush of many uploads, or a thread's refresh, stores the cache at most twice.
const WRITE_MS = 2_000;
// A read that takes longer starts the app with an empty cache rather than no screen.
const READ_LIMIT_MS = 3_000;
// A write that has not answered by then no longer holds the ones behind it (a removal among them).
export const CACHE_WRITE_LIMIT_MS = 20_000;

/** When the worker's entries list was last fetched from the office (restored ones too); 0 before. */
export const listFetched$ = observable(0);

type Pages = InfiniteData<EntriesPage, string | null>;

let reading: Promise<string | null> | null = null;
let restoring: Promise<void> | null = null;
// The worker whose answers are in the cache and stored; none before the restore and after a drop.
let owner = '';
let timer: ReturnType<typeof setTimeout> | null = null;
// Writes and removals one after another, so that a removal is never overtaken by an older write.
let chain: Promise<void> = Promise.resolve();

/** Starts reading the stored cache; called at start, while the router and first screen load. */
export function readStoredCache(): Promise<string | null> {
  if (!reading) {
    let limit: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<null>((resolve) => {
      limit = setTimeout(() => resolve(null), READ_LIMIT_MS);
    });
    const read = kv.get(CACHE_KEY).catch((e: unknown) => {
      warn('query cache: read failed', e);
      return null;
    });
    reading = Promise.race([read, late]).finally(() => clearTimeout(limit));
  }
  return reading;
}

function limited(step: Promise<void>): Promise<void> {
  let limit: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<void>((_resolve, reject) => {
    limit = setTimeout(() => reject(new Error('no answer in time')), CACHE_WRITE_LIMIT_MS);
  });
  return Promise.race([step, late]).finally(() => clearTimeout(limit));
}

function enqueue(step: () => Promise<void>): void {
  chain = chain.then(() => limited(step())).catch((e: unknown) => warn('query cache: write failed', e));
}

function snapshot(person: string): CacheSnapshot {
  const key = mineKey(person);
  const threads: CachedThread[] = [];
  for (const query of queryClient.getQueryCache().findAll({ queryKey: ['notes'] })) {
    const entryId = query.queryKey[1];
    const notes = query.state.data as ServerNote[] | undefined;
    if (typeof entryId === 'string' && notes) threads.push({ entryId, notes, at: query.state.dataUpdatedAt });
  }
  return {
    person,
    pages: queryClient.getQueryData<Pages>(key)?.pages ?? [],
    fetchedAt: listFetched$.peek(),
    pagesAt: queryClient.getQueryState(key)?.dataUpdatedAt ?? 0,
    threads,
  };
}

function write(): void {
  const person = owner;
  enqueue(async () => {
    if (person !== '' && person === owner) await kv.set(CACHE_KEY, writeCache(snapshot(person)));
  });
}

// The first change is written at once (an upload's entry must be kept as soon as the outbox lets
// go of it); the changes that follow within WRITE_MS are written together when it has passed.
let dirty = false;

function scheduleWrite(): void {
  if (owner === '') return;
  if (timer !== null) {
    dirty = true;
    return;
  }
  write();
  const cool = (): void => {
    timer = null;
    if (!dirty) return;
    dirty = false;
    write();
    timer = setTimeout(cool, WRITE_MS);
  };
  timer = setTimeout(cool, WRITE_MS);
}

/** Forgets the worker's answers, in memory and stored: the phone is no longer theirs. */
function drop(): void {
  if (timer !== null) clearTimeout(timer);
  timer = null;
  dirty = false;
  if (owner !== '') queryClient.removeQueries({ queryKey: mineKey(owner) });
  queryClient.removeQueries({ queryKey: ['notes'] });
  owner = '';
  listFetched$.set(0);
  enqueue(() => kv.remove(CACHE_KEY));
}

function follow(status: string, personId: string): void {
  const person = status === 'approved' ? personId : '';
  if (person === owner) return;
  if (owner !== '') drop();
  owner = person;
}

function put(found: CacheSnapshot): void {
  const key = mineKey(found.person);
  if (found.pages.length > 0) {
    const restored: Pages = { pages: found.pages, pageParams: pageParams(found.pages) };
    // an upload may already have put an entry in: it goes on top of the restored pages
    const early = queryClient.getQueryData<Pages>(key)?.pages.flatMap((page) => page.entries) ?? [];
    const merged = early.reduceRight<Pages>((data, entry) => {
      const rest = data.pages.map((page) => ({
        ...page,
        entries: page.entries.filter((e) => e.id !== entry.id),
      }));
      const [first, ...others] = rest;
      return first ? { ...data, pages: [{ ...first, entries: [entry, ...first.entries] }, ...others] } : data;
    }, restored);
    // the query says when the pages were fetched, as it does after a fetch in this run
    queryClient.setQueryData<Pages>(key, merged, { updatedAt: found.fetchedAt || found.pagesAt });
  }
  for (const thread of found.threads) {
    if (queryClient.getQueryData(notesKey(thread.entryId)) !== undefined) continue;
    queryClient.setQueryData(notesKey(thread.entryId), thread.notes, { updatedAt: thread.at });
  }
  listFetched$.set(found.fetchedAt);
  // what was kept is what was seen last, not what is there now: each refetches when next shown
  void queryClient.invalidateQueries({ queryKey: key, refetchType: 'none' });
  void queryClient.invalidateQueries({ queryKey: ['notes'], refetchType: 'none' });
}

async function restoreOnce(): Promise<void> {
  const text = await readStoredCache();
  const status = auth$.status.peek();
  const person = status === 'approved' ? auth$.personId.peek() : '';
  const found = readCache(text, person);
  if (found) put(found);
  else if (text !== null) enqueue(() => kv.remove(CACHE_KEY));
  owner = person;
  // Nothing kept to show: the list's first page is asked for now, while the first screen is drawn,
  // not once the list is drawn and its effects have run. Kept entries are shown as they are first.
  const kept = found?.pages.some((page) => page.entries.length > 0) ?? false;
  if (person !== '' && !kept) void queryClient.prefetchInfiniteQuery(mineQuery(person));
  auth$.onChange(({ value }) => follow(value.status, value.personId));
  // the OS may end the app once it leaves the screen: what waits for the next write goes now
  onAppStateChange((state) => {
    if (state === 'active' || !dirty) return;
    dirty = false;
    write();
  });
  queryClient.getQueryCache().subscribe((event) => {
    if (owner === '' || event.type !== 'updated' || event.action.type !== 'success') return;
    const [root, kind, who] = event.query.queryKey as unknown[];
    if (root === 'entries' && kind === 'mine' && who === owner) {
      if (!event.action.manual) listFetched$.set(event.query.state.dataUpdatedAt);
      scheduleWrite();
    } else if (root === 'notes') scheduleWrite();
  });
}

/**
 * Puts the answers the worker saw last back in the cache, once the enrollment state is known and
 * before the first screen; never fails: an unreadable cache is an empty one.
 */
export function restoreCache(): Promise<void> {
  restoring ??= restoreOnce().catch((e: unknown) => warn('query cache: restore failed', e));
  return restoring;
}
