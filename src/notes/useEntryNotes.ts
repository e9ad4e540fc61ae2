import { useCallback } from 'react';

import { deleteNote, notesKey, queryClient, type ServerNote } from '../api';
import { addNote, discardNote, type NoteValues } from '../outbox';
import { copy } from '../text';
import { showProblem } from '../ui';
import { useNotes, type NoteView } from '../views';

export interface EntryNotes {
  notes: NoteView[];
  /** The server's notes as last loaded, or undefined while none are. */
  server: ServerNote[] | undefined;
  /** The server's notes could not be loaded; the queued ones still show. */
  loadError: boolean;
  /** Resolves once the note is queued; fails with the outbox's message. */
  add: (note: NoteValues) => Promise<void>;
  remove: (note: NoteView) => Promise<void>;
}

/** The thread's notes of one entry, and how the thread adds and removes them. */
export function useEntryNotes(entryId: string, enabled: boolean): EntryNotes {
  const { notes, query } = useNotes(entryId, enabled);

  const add = useCallback((note: NoteValues) => addNote(entryId, note), [entryId]);

  const remove = useCallback(
    async (note: NoteView) => {
      if (note.queued) {
        discardNote(note.id);
        return;
      }
      try {
        await deleteNote(entryId, note.id);
      } catch (e) {
        showProblem(copy.notes.deleteProblem, e);
        return;
      }
      void queryClient.invalidateQueries({ queryKey: notesKey(entryId) });
    },
    [entryId],
  );

  return { notes, server: query.data, loadError: query.isError, add, remove };
}
