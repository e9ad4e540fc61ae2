import { useQuery } from '@tanstack/react-query';
import { useEffect } from 'react';

import { listNotes, notesKey, queryClient } from '../api';
import { auth$ } from '../enrollment';
import { threadOpened } from './store';

/**
 * While a thread is on screen, every note it loads from the office counts as seen. It only reads
 * the notes the thread's own query fetches: it fetches nothing itself.
 */
export function useThreadSeen(entryId: string): void {
  const { data } = useQuery(
    { queryKey: notesKey(entryId), queryFn: () => listNotes(entryId), enabled: false },
    queryClient,
  );
  useEffect(() => {
    if (data !== undefined) void threadOpened(auth$.personId.peek(), entryId, data);
  }, [entryId, data]);
}
