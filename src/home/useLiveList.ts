import { useEffect } from 'react';

import { auth$ } from '../enrollment';
import { isForeground, warn } from '../platform';
import { readSeen } from '../replies';
import { refreshFirstPage } from '../views';

/** How often the list, while it is on screen, asks the office for its newest entries. */
export const LIST_LIVE_MS = 15_000;

/**
 * The worker's stored seen counts read once per worker, then, while the list is on screen and the
 * app in front, its first page fetched again every LIST_LIVE_MS, so a reply of the office marks
 * its row without a pull. A failed read of the seen counts leaves the marks off, never wrong.
 */
export function useLiveList(personId: string, focused: boolean): void {
  useEffect(() => {
    if (personId === '') return;
    readSeen(personId).catch((error: unknown) => warn('replies: could not read what was seen', error));
  }, [personId]);
  useEffect(() => {
    if (!focused || personId === '') return;
    let fetching: Promise<void> | null = null;
    const timer = setInterval(() => {
      if (!isForeground() || auth$.personId.peek() !== personId) return;
      fetching ??= refreshFirstPage(personId)
        .catch((error: unknown) => warn('entries: could not fetch the first page again', error))
        .finally(() => {
          fetching = null;
        });
    }, LIST_LIVE_MS);
    return () => clearInterval(timer);
  }, [personId, focused]);
}
