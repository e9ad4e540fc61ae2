import { dueItems, normalizeNote, type RecordMap } from '../outbox';
import { copy } from '../text';

/** What of the worker's waits in the outbox for an upload (failed records do not wait). */
export interface Waiting {
  entries: number;
  notes: number;
}

const NONE: Waiting = { entries: 0, notes: 0 };

export function waitingCount(
  items: RecordMap | null | undefined,
  notes: RecordMap | null | undefined,
  personId: string,
): Waiting {
  if (personId === '') return NONE;
  const entries = dueItems(items, 0, personId, true).length;
  const stored = typeof notes === 'object' && notes !== null ? Object.values(notes) : [];
  const waitingNotes = stored
    .filter((n) => typeof n === 'object' && n !== null)
    .map(normalizeNote)
    .filter((n) => n.person_id === personId && n.upload === 'pending').length;
  return entries === 0 && waitingNotes === 0 ? NONE : { entries, notes: waitingNotes };
}

const total = (w: Waiting): number => w.entries + w.notes;

/** "1 entry and 2 notes": the things that wait, by kind, in the language shown. */
export function waitingWhat(w: Waiting): string {
  const entries = copy.home.entries(String(w.entries));
  const notes = copy.home.notes(String(w.notes));
  if (w.notes === 0) return entries;
  if (w.entries === 0) return notes;
  return copy.home.both(entries, notes);
}

/** How far an upload run has come: how many it had to send, and how many still wait. */
export interface Progress {
  total: number;
  left: number;
}

/** The run's progress after the waiting count changes; a record queued meanwhile joins the run. */
export function advance(previous: Progress | null, left: number): Progress {
  if (previous === null) return { total: left, left };
  return { total: previous.total + Math.max(0, left - previous.left), left };
}

/**
 * The status line's text, or none when nothing waits: what waits, and while it uploads which one is
 * on its way; without a connection, that it waits for one.
 */
export function uploadLine(w: Waiting, progress: Progress | null, connected: boolean): string | null {
  const left = total(w);
  if (left <= 0) return null;
  if (!connected) return copy.home.waitingConnection(waitingWhat(w));
  if (progress === null) return copy.home.waitingUpload(waitingWhat(w));
  const at = Math.min(progress.total, Math.max(1, progress.total - left + 1));
  return copy.home.uploading(String(at), String(Math.max(progress.total, at)));
}
