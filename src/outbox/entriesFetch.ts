import { mineKey, queryClient } from '../api';

/**
 * Ends an entries fetch still under way before an uploaded entry goes into the cache: its answer
 * may have left the server before the upload was stored, and would land over the entry. A fetch
 * that has already answered writes its pages before this resolves, so the entry goes in after it.
 */
export function cancelEntriesFetch(personId: string): Promise<void> {
  return queryClient.cancelQueries({ queryKey: mineKey(personId) });
}
