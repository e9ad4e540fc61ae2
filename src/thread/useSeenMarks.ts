import { useEffect } from 'react';

import type { ServerNote } from '../api';
import { auth$ } from '../enrollment';
import { threadOpened, threadShown } from '../replies';

/**
 * While the thread is on screen no notification comes for it, and every note it has loaded is
 * seen, so the list's mark of the entry goes.
 */
export function useSeenMarks(entryId: string, server: ServerNote[] | undefined, shown: boolean): void {
  useEffect(() => (shown ? threadShown(entryId) : undefined), [entryId, shown]);
  useEffect(() => {
    if (shown && server !== undefined) void threadOpened(auth$.personId.peek(), entryId, server);
  }, [entryId, server, shown]);
}
