import { mineKey, queryClient } from '../api';

/**
 * Ends an entries fetch still under way before an uploaded entry goes into the cache: its answer
 * may have left the server before the upload was stored, and would land over the entry. A fetch
 * that has already answered writes its pages before this resolves, so the entry goes in after it.
 * With none under way there is nothing to end, and a flush of many uploads asks once per upload.
 */
export function cancelEntriesFetch(personId: string): Promise<void> {
  const queryKey = mineKey(personId);
  if (queryClient.isFetching({ queryKey }) === 0) return Promise.resolve();
  return queryClient.cancelQueries({ queryKey });
}
