import { formatElapsed, MAX_VOICE_MS, type QueuedNote } from '../outbox';
import { noteTime } from '../views';

/** Recordings shorter than this are thrown away. */
export const MIN_TAKE_MS = 700;
/** The longest note text the composer takes, in UTF-16 code units. */
export const NOTE_TEXT_MAX = 2000;
/** How often players report and the recorder's state is read. */
export const VOICE_UPDATE_MS = 250;

/** Where a note's media comes from: its local file, or the server with the bearer header. */
export interface NoteSource {
  uri: string;
  headers?: Record<string, string>;
}

/** What a bubble needs of a note. */
export interface NoteLike {
  id: string;
  mediaUri: string | null;
  created_at: string;
  queued: Pick<QueuedNote, 'upload' | 'error' | 'person_id'> | null;
}

/** The local file first; else the server's address, once a token is known; else none yet. */
export function noteSource(
  note: NoteLike,
  token: string | null | undefined,
  serverUri: string,
): NoteSource | null {
  if (note.mediaUri) return { uri: note.mediaUri };
  if (!token) return null;
  return { uri: serverUri, headers: { Authorization: `Bearer ${token}` } };
}

/** The bubble's last line: "waiting" while the upload has not failed, else the note's time. */
export function lastLine(note: NoteLike, now: number): { waiting: true } | { waiting: false; time: string } {
  if (note.queued && note.queued.upload !== 'failed') return { waiting: true };
  return { waiting: false, time: noteTime(note.created_at, now) };
}

/**
 * Whether a note of the worker's has arrived: it waits in the outbox, or the server has it. A
 * failed upload says so itself, and the office's notes have no mark.
 */
export function delivery(note: NoteLike & { mine: boolean }): 'waiting' | 'sent' | null {
  if (!note.mine) return null;
  if (!note.queued) return 'sent';
  return note.queued.upload === 'failed' ? null : 'waiting';
}

/** The failed notice of a queued note: its error, and whether it can be sent again by hand. */
export function failure(note: NoteLike): { error: string; canRetry: boolean } | null {
  const queued = note.queued;
  if (!queued || queued.upload !== 'failed') return null;
  return { error: queued.error ?? '', canRetry: queued.person_id !== '' };
}

export interface PlayState {
  playing: boolean;
  /** Seconds from the start. */
  currentTime: number;
  didJustFinish: boolean;
  error: string | null;
}

/** The player's time text; null stands for the failure text, which the caller words. */
export function playTime(state: PlayState, lengthMs: number): string | null {
  if (state.error) return null;
  const total = formatElapsed(lengthMs);
  const moved = !state.didJustFinish && (state.playing || state.currentTime > 0);
  return moved ? `${formatElapsed(state.currentTime * 1000)} / ${total}` : total;
}

/** The recorder's time text against the limit, which reads 2:00. */
export function recordingTime(durationMs: number): string {
  return `${formatElapsed(durationMs)} / ${formatElapsed(MAX_VOICE_MS)}`;
}

/**
 * The outbox name of a recording: MPEG-4 audio ("m4a") unless the recorder wrote another kind,
 * whose extension the name then keeps so that the upload can tell what it holds.
 */
export function voiceFileName(uuid: string, recordedUri: string): string {
  const match = /\.([A-Za-z0-9]{1,5})$/.exec(recordedUri.split(/[?#]/)[0] ?? '');
  const extension = match?.[1]?.toLowerCase() ?? 'm4a';
  return `voice-${uuid}.${extension}`;
}

/** Whether the recording has reached the limit. */
export const atLimit = (durationMs: number): boolean => durationMs >= MAX_VOICE_MS;

/** Whether an app-state change stops a running recording: anything but "active". */
export const leavesForeground = (state: string): boolean => state !== 'active';
