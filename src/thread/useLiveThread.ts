import { useEffect, useState } from 'react';

import { notesKey, queryClient } from '../api';
import { auth$ } from '../enrollment';
import { currentAppState, onAppStateChange } from '../platform';
import { refreshEntry } from '../views';

/** How often an open thread asks the server for what the office wrote. */
export const LIVE_MS = 15_000;

/** Whether the app is in the foreground now, following its changes. */
function useForeground(): boolean {
  const [active, setActive] = useState(() => currentAppState() === 'active');
  useEffect(() => onAppStateChange((state) => setActive(state === 'active')), []);
  return active;
}

/**
 * While the thread is on screen and the app in the foreground, the entry and its notes are fetched
 * again every LIVE_MS, so a reply of the office shows without leaving. Nothing runs otherwise.
 */
export function useLiveThread(entryId: string, notesEnabled: boolean, focused: boolean): void {
  const foreground = useForeground();
  const live = focused && foreground;
  useEffect(() => {
    if (!live) return;
    let entryFetch: Promise<void> | null = null;
    const timer = setInterval(() => {
      // a fetch already under way counts; none is cancelled to start another
      if (notesEnabled) {
        void queryClient.refetchQueries({ queryKey: notesKey(entryId) }, { cancelRefetch: false });
      }
      entryFetch ??= refreshEntry(auth$.personId.peek(), entryId)
        .catch(() => undefined)
        .finally(() => {
          entryFetch = null;
        });
    }, LIVE_MS);
    return () => clearInterval(timer);
  }, [live, entryId, notesEnabled]);
}
