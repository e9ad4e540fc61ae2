import { useSelector } from '@legendapp/state/react';

import { notesKey, queryClient, type ServerNote } from '../api';
import { auth$ } from '../enrollment';
import { seen$, unreadCount, unreadTotal, type SeenDoc } from '../replies';

// The notes a thread loaded, read as they are: a change of them comes with a change of the marks.
const threadOf = (entryId: string): ServerNote[] | undefined =>
  queryClient.getQueryData<ServerNote[]>(notesKey(entryId));

/** The worker's seen counts, or none until they are read: no mark shows on a guess. */
function seenDoc(): { person: string; doc: SeenDoc | undefined } {
  const person = auth$.personId.get();
  const doc: SeenDoc | undefined = seen$[person]?.get();
  return { person, doc };
}

/** How many office notes of an entry are new to the worker; a change redraws its caller alone. */
export function useUnread(entryId: string, noteCount: number): number {
  return useSelector(() => {
    const { person, doc } = seenDoc();
    return doc === undefined ? 0 : unreadCount(noteCount, doc.entries[entryId], threadOf(entryId), person);
  });
}

/** The new office notes of all the entries shown. */
export function useUnreadTotal(entries: readonly { id: string; note_count: number }[]): number {
  return useSelector(() => {
    const { person, doc } = seenDoc();
    return doc === undefined ? 0 : unreadTotal(entries, doc.entries, threadOf, person);
  });
}
