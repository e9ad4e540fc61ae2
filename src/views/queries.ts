import { useSelector } from '@legendapp/state/react';
import { useInfiniteQuery, useQuery } from '@tanstack/react-query';
import { useRef } from 'react';

import { listFetched$, listMine, listNotes, mineKey, mineQuery, notesKey, queryClient } from '../api';
import { auth$, getToken } from '../enrollment';
import { outbox$, upsertPages, type PagedEntries } from '../outbox';
import { type EntryView, mergeEntries, mergeNotes, type NoteView } from './merge';

/** How long a token counts as fresh, and how often it is fetched again while shown. */
const TOKEN_MS = 240_000;

function useEntriesQuery() {
  const personId = useSelector(() => auth$.personId.get());
  const query = useInfiniteQuery(mineQuery(personId), queryClient);
  const pages = query.data?.pages;
  // the previous merge, whose views of unchanged entries the next one hands on as they are
  const last = useRef<EntryView[]>([]);
  // The store changes its maps in place, so the merge runs inside the selector: every change of
  // the person or the outbox gives a new list, and so does every draw with new pages.
  const entries = useSelector(() => {
    last.current = mergeEntries(
      pages?.flatMap((page) => page.entries) ?? [],
      outbox$.items.get(),
      auth$.personId.get(),
      last.current,
    );
    return last.current;
  });
  // a failed refetch keeps the pages: this says how old they are (0 before any fetch)
  const fetchedAt = useSelector(() => listFetched$.get());
  return { entries, query, fetchedAt };
}

export type EntriesQuery = ReturnType<typeof useEntriesQuery>['query'];

/**
 * The worker's entries, server pages merged with the outbox, newest first, and when the pages were
 * last fetched from the office (also in an earlier run of the app).
 */
export function useEntries(): { entries: EntryView[]; query: EntriesQuery; fetchedAt: number } {
  return useEntriesQuery();
}

/** One entry from the loaded pages or the outbox, sharing the entries list's query. */
export function useEntry(id: string): { entry: EntryView | undefined; query: EntriesQuery } {
  const { entries, query } = useEntriesQuery();
  return { entry: entries.find((view) => view.id === id), query };
}

/**
 * Fetches again the one loaded page that holds an entry and puts the entry's new version into the
 * cache, leaving the other pages alone. An answer that finds the pages changed since it was asked
 * for (an upload wrote into them, a refetch landed) is dropped: it may be older than they are.
 */
export async function refreshEntry(personId: string, entryId: string): Promise<void> {
  const key = mineKey(personId);
  const before = queryClient.getQueryData<PagedEntries>(key);
  // A fetch under way brings the entry anyway.
  if (!before || queryClient.getQueryState(key)?.fetchStatus !== 'idle') return;
  const at = before.pages.findIndex((page) => page.entries.some((e) => e.id === entryId));
  if (at < 0) return;
  const cursor = before.pageParams[at];
  const page = await listMine(typeof cursor === 'string' ? cursor : null);
  const fresh = page.entries.find((e) => e.id === entryId);
  if (!fresh || queryClient.getQueryData(key) !== before) return;
  queryClient.setQueryData<PagedEntries>(key, (data) => upsertPages(data, fresh));
}

/**
 * Fetches the first page again and writes its entries over theirs in the loaded pages, new ones
 * first, leaving the older pages alone: the list learns of new replies (their note counts) without
 * fetching every page it holds. Dropped like `refreshEntry` when the pages changed meanwhile.
 */
export async function refreshFirstPage(personId: string): Promise<void> {
  const key = mineKey(personId);
  const before = queryClient.getQueryData<PagedEntries>(key);
  if (!before || queryClient.getQueryState(key)?.fetchStatus !== 'idle') return;
  const page = await listMine(null);
  if (queryClient.getQueryData(key) !== before) return;
  // oldest first, so that each new entry goes in front of the older ones
  queryClient.setQueryData<PagedEntries>(key, (data) =>
    page.entries.reduceRight<PagedEntries | undefined>((pages, entry) => upsertPages(pages, entry), data),
  );
}

/** The thread of an entry, oldest first. A disabled query still gives the entry's queued notes. */
export function useNotes(entryId: string, enabled: boolean) {
  const query = useQuery(
    { queryKey: notesKey(entryId), queryFn: () => listNotes(entryId), enabled },
    queryClient,
  );
  const server = query.data;
  const last = useRef<NoteView[]>([]);
  const notes: NoteView[] = useSelector(() => {
    last.current = mergeNotes(
      server ?? [],
      outbox$.notes.get() ?? {},
      entryId,
      auth$.personId.get(),
      last.current,
    );
    return last.current;
  });
  return { notes, query };
}

/** The bearer token for loading photos and media from the server; none until the first answer. */
export function useToken(): string | undefined {
  // Read without subscribing, as the screen draws.
  const personId = auth$.personId.peek();
  const query = useQuery(
    {
      queryKey: ['token', personId],
      queryFn: () => getToken(),
      staleTime: TOKEN_MS,
      refetchInterval: TOKEN_MS,
    },
    queryClient,
  );
  return query.data;
}
