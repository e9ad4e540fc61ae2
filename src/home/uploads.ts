import { dueItems, normalizeNote, type RecordMap } from '../outbox';
import { copy } from '../text';

/** How many of the worker's entries and notes wait in the outbox for an upload (failed ones do not). */
export function waitingCount(
  items: RecordMap | null | undefined,
  notes: RecordMap | null | undefined,
  personId: string,
): number {
  if (personId === '') return 0;
  const entries = dueItems(items, 0, personId, true).length;
  const stored = typeof notes === 'object' && notes !== null ? Object.values(notes) : [];
  const waitingNotes = stored
    .filter((n) => typeof n === 'object' && n !== null)
    .map(normalizeNote)
    .filter((n) => n.person_id === personId && n.upload === 'pending').length;
  return entries + waitingNotes;
}

/** The status line's text, or none when nothing waits. */
export function uploadLine(count: number, uploading: boolean): string | null {
  if (count <= 0) return null;
  return uploading ? copy.home.uploading : copy.home.waitingUpload(String(count));
}
