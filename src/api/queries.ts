import { infiniteQueryOptions, QueryClient } from '@tanstack/react-query';

import { listMine } from './client';
import type { EntriesPage } from './types';

/** The app's one QueryCache: a failed query runs once more before it reports the failure. */
export const queryClient = new QueryClient({ defaultOptions: { queries: { retry: 1 } } });

// Uploads write the entries pages directly, one entry at a time, and the list re-sorts them anyway:
// comparing the old pages with the new item by item on each write would cost the whole list each time.
// The list and the threads stay in memory for the whole run, as they are kept on the phone between
// runs: a thread left for five minutes must not drop out of what is stored.
queryClient.setQueryDefaults(['entries'], { structuralSharing: false, gcTime: Infinity });
queryClient.setQueryDefaults(['notes'], { gcTime: Infinity });

export const mineKey = (personId: string) => ['entries', 'mine', personId] as const;
export const notesKey = (entryId: string) => ['notes', entryId] as const;

// A list fetched this long ago or less, and not marked stale, is not fetched again as a screen
// that shows it is drawn: the early fetch at start lands just before the list is.
const JUST_FETCHED_MS = 5_000;

/** The worker's entries, newest first, a page at a time: the list's query, also asked for early. */
export const mineQuery = (personId: string) =>
  infiniteQueryOptions({
    queryKey: mineKey(personId),
    queryFn: ({ pageParam }) => listMine(pageParam),
    initialPageParam: null as string | null,
    getNextPageParam: (last: EntriesPage) => last.next_before ?? undefined,
    refetchOnMount: (query) =>
      query.state.isInvalidated || Date.now() - query.state.dataUpdatedAt > JUST_FETCHED_MS,
  });
