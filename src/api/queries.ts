import { QueryClient } from '@tanstack/react-query';

/** The app's one QueryCache: a failed query runs once more before it reports the failure. */
export const queryClient = new QueryClient({ defaultOptions: { queries: { retry: 1 } } });

export const mineKey = (personId: string) => ['entries', 'mine', personId] as const;
export const notesKey = (entryId: string) => ['notes', entryId] as const;
