import type { ServerNote } from '../api';

/**
 * Told of each note of the worker's the server has just stored: `thread` is the entry's notes as
 * the cache now holds them, or undefined when no thread of the entry had been loaded.
 */
export type NoteUploadedListener = (
  note: ServerNote,
  entryId: string,
  thread: ServerNote[] | undefined,
) => void;

const listeners = new Set<NoteUploadedListener>();

/** Gives the function that stops listening. */
export function onNoteUploaded(listener: NoteUploadedListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function noteUploaded(note: ServerNote, entryId: string, thread: ServerNote[] | undefined): void {
  for (const listener of listeners) {
    try {
      listener(note, entryId, thread);
    } catch {
      // a listener's fault is its own; the flush goes on
    }
  }
}
