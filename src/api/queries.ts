import { QueryClient } from '@tanstack/react-query';

/** The app's one QueryCache: a failed query runs once more before it reports the failure. */
export const queryClient = new QueryClient({ defaultOptions: { queries: { retry: 1 } } });

// Uploads write the entries pages directly, one entry at a time, and the list re-sorts them anyway:
// comparing the old pages with the new item by item on each write would cost the whole list each time.
queryClient.setQueryDefaults(['entries'], { structuralSharing: false });

export const mineKey = (personId: string) => ['entries', 'mine', personId] as const;
export const notesKey = (entryId: string) => ['notes', entryId] as const;
