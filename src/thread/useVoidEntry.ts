import { useMutation } from '@tanstack/react-query';

import { mineKey, queryClient, voidEntry } from '../api';
import { auth$ } from '../enrollment';
import { copy } from '../text';
import { type PagedEntries, upsertPages } from '../views';
import { showProblem } from '../ui';

/** The void request of one entry: the voided entry shows in the lists at once, then they refresh. */
export function useVoidEntry(id: string) {
  return useMutation(
    {
      mutationFn: () => voidEntry(id),
      onSuccess: async ({ entry }) => {
        if (entry) {
          // Nothing is cached before the list has loaded once; the refresh below fetches it then.
          queryClient.setQueryData<PagedEntries>(mineKey(auth$.personId.peek()), (data) =>
            upsertPages(data, entry),
          );
        }
        await queryClient.invalidateQueries({ queryKey: ['entries'] });
      },
      onError: (error) => showProblem(copy.detail.voidProblem, error),
    },
    queryClient,
  );
}
