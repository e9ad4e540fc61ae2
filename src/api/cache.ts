import * as v from 'valibot';

import { checkNotes, checkPage } from './shapes';
import type { EntriesPage, ServerNote } from './types';

/** The newest entries and threads kept on the phone between runs. */
export const CACHE_ENTRIES = 300;
export const CACHE_THREADS = 50;

export interface CachedThread {
  entryId: string;
  notes: ServerNote[];
  /** When the notes were last received. */
  at: number;
}

/** What the phone keeps of the office's answers for one worker. */
export interface CacheSnapshot {
  person: string;
  /** The entries list's loaded pages, newest first; their parameters follow from the cursors. */
  pages: EntriesPage[];
  /** When the pages were last fetched from the office; 0 when never. */
  fetchedAt: number;
  /** When the pages were last changed, by a fetch or an upload. */
  pagesAt: number;
  threads: CachedThread[];
}

/** The parameters of the pages as the paged query made them: none, then each page's cursor. */
export function pageParams(pages: EntriesPage[]): (string | null)[] {
  return pages.map((_, i) => (i === 0 ? null : (pages[i - 1]?.next_before ?? null)));
}

/** The first pages holding at most `max` entries (the first page whatever its length). */
export function boundPages(pages: EntriesPage[], max = CACHE_ENTRIES): EntriesPage[] {
  const kept: EntriesPage[] = [];
  let count = 0;
  for (const page of pages) {
    if (kept.length > 0 && count + page.entries.length > max) break;
    kept.push(page);
    count += page.entries.length;
    // a page without a cursor is the last: the ones after it were left over from an older fetch
    if (page.next_before === null) break;
  }
  return kept;
}

/** The threads received last, at most `max`. */
export function boundThreads(threads: CachedThread[], max = CACHE_THREADS): CachedThread[] {
  return [...threads].sort((a, b) => b.at - a.at).slice(0, max);
}

const time = v.fallback(v.pipe(v.number(), v.finite(), v.minValue(0)), 0);
const docSchema = v.object({
  v: v.literal(1),
  person: v.pipe(v.string(), v.minLength(1)),
  pages: v.fallback(v.array(v.unknown()), []),
  fetchedAt: time,
  pagesAt: time,
  threads: v.fallback(v.array(v.unknown()), []),
});
const threadSchema = v.object({
  entryId: v.pipe(v.string(), v.minLength(1)),
  notes: v.array(v.unknown()),
  at: time,
});

/**
 * The stored cache of `person`, checked as an answer of the office is; none when it is missing,
 * unreadable, of another worker, or of another format.
 */
export function readCache(text: string | null, person: string): CacheSnapshot | null {
  if (text === null || person === '') return null;
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return null;
  }
  const doc = v.safeParse(docSchema, raw);
  if (!doc.success || doc.output.person !== person) return null;
  const pages: EntriesPage[] = [];
  for (const value of doc.output.pages) {
    const page = checkPage(value);
    if (!page) break;
    pages.push(page);
  }
  const threads: CachedThread[] = [];
  const seen = new Set<string>();
  for (const value of doc.output.threads) {
    const thread = v.safeParse(threadSchema, value);
    if (!thread.success || seen.has(thread.output.entryId)) continue;
    const notes = checkNotes({ notes: thread.output.notes });
    if (!notes) continue;
    seen.add(thread.output.entryId);
    threads.push({ entryId: thread.output.entryId, notes, at: thread.output.at });
  }
  return {
    person,
    pages: boundPages(pages),
    fetchedAt: doc.output.fetchedAt,
    pagesAt: doc.output.pagesAt,
    threads: boundThreads(threads),
  };
}

/** The text to store: bounded, so that a long day does not grow it without end. */
export function writeCache(snapshot: CacheSnapshot): string {
  return JSON.stringify({
    v: 1,
    person: snapshot.person,
    pages: boundPages(snapshot.pages),
    fetchedAt: snapshot.fetchedAt,
    pagesAt: snapshot.pagesAt,
    threads: boundThreads(snapshot.threads),
  });
}
