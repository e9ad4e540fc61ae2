import type { ServerNote } from '../api';
import { plateKey } from '../format';

/**
 * What the worker has seen of one entry's thread: how many of its notes (the server's `note_count`
 * at the time) and the newest note's time. `told` is the newest office note a notification was
 * shown for, so a later check does not show the same note again.
 */
export interface SeenMark {
  count: number;
  newest: string;
  told?: string;
}

/** Per worker, by entry id. */
export type SeenCounts = Readonly<Record<string, SeenMark>>;

export interface SeenDoc {
  v: 1;
  entries: SeenCounts;
}

export const NOTHING_SEEN: SeenDoc = { v: 1, entries: {} };

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function jsonOrNull(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

function checkMark(value: unknown): SeenMark | null {
  if (!isRecord(value)) return null;
  const { count, newest, told } = value;
  if (typeof count !== 'number' || !Number.isSafeInteger(count) || count < 0) return null;
  if (typeof newest !== 'string') return null;
  const mark: SeenMark = { count, newest };
  if (typeof told === 'string') mark.told = told;
  return mark;
}

/**
 * The stored seen counts; anything unreadable counts as nothing seen. A malformed mark of one
 * entry drops that entry only.
 */
export function parseSeen(text: string | null): SeenDoc {
  const value = text === null ? null : jsonOrNull(text);
  if (!isRecord(value) || value.v !== 1 || !isRecord(value.entries)) return NOTHING_SEEN;
  const entries: Record<string, SeenMark> = {};
  for (const [id, raw] of Object.entries(value.entries)) {
    const mark = checkMark(raw);
    if (mark) entries[id] = mark;
  }
  return { v: 1, entries };
}

/** The notes of a thread that count: those the worker's thread shows, oldest first. */
export function liveNotes(notes: readonly ServerNote[]): ServerNote[] {
  return notes
    .filter((n) => (n.deleted_at === null || n.deleted_at === '') && n.visibility !== 'office')
    .sort((a, b) => (a.created_at < b.created_at ? -1 : a.created_at > b.created_at ? 1 : 0));
}

/** The office's notes the worker has not seen, oldest first; the worker's own notes are never among them. */
export function unseenNotes(
  notes: readonly ServerNote[],
  mark: SeenMark | undefined,
  personId: string,
): ServerNote[] {
  const after = mark?.newest ?? '';
  return liveNotes(notes).filter((n) => n.author_id !== personId && n.created_at > after);
}

/**
 * How many office notes of an entry are new to the worker. The notes a loaded thread holds tell
 * for themselves; notes the server counts beyond both those and the seen ones (a reply since the
 * thread was loaded) are new too, as they are from the list alone.
 */
export function unreadCount(
  noteCount: number,
  mark: SeenMark | undefined,
  thread: readonly ServerNote[] | undefined,
  personId: string,
): number {
  const count = Number.isFinite(noteCount) ? Math.floor(noteCount) : 0;
  const seen = mark?.count ?? 0;
  if (thread === undefined) return Math.max(0, count - seen);
  const held = liveNotes(thread).length;
  return unseenNotes(thread, mark, personId).length + Math.max(0, count - Math.max(held, seen));
}

/** The list title's figure: the new notes of all the entries. */
export function unreadTotal(
  entries: readonly { id: string; note_count: number }[],
  seen: SeenCounts,
  threads: (entryId: string) => readonly ServerNote[] | undefined,
  personId: string,
): number {
  let total = 0;
  for (const e of entries) total += unreadCount(e.note_count, seen[e.id], threads(e.id), personId);
  return total;
}

function newestOf(notes: readonly ServerNote[], fallback: string): string {
  let newest = fallback;
  for (const n of notes) if (n.created_at > newest) newest = n.created_at;
  return newest;
}

/** The mark once the worker has opened the thread: every note it holds is seen. */
export function markOpened(previous: SeenMark | undefined, notes: readonly ServerNote[]): SeenMark {
  const live = liveNotes(notes);
  const mark: SeenMark = { count: live.length, newest: newestOf(live, previous?.newest ?? '') };
  if (previous?.told !== undefined) mark.told = previous.told;
  return mark;
}

/**
 * The mark after a look at the thread the worker did not open, or once a note of the worker's has
 * reached the server: the worker's own notes are all seen, the office's new ones stay new. The
 * notes may be an older copy of the thread, so the count never goes down. Gives `previous` itself
 * when nothing changes.
 */
export function markOwnSeen(
  previous: SeenMark | undefined,
  notes: readonly ServerNote[],
  personId: string,
): SeenMark | undefined {
  const unseen = unseenNotes(notes, previous, personId).length;
  const live = liveNotes(notes);
  const count = Math.max(previous?.count ?? 0, live.length - unseen);
  // with an office note still new, the seen time stays before it
  const newest = unseen === 0 ? newestOf(live, previous?.newest ?? '') : (previous?.newest ?? '');
  if (previous && count === previous.count && newest === previous.newest) return previous;
  const mark: SeenMark = { count, newest };
  if (previous?.told !== undefined) mark.told = previous.told;
  return mark;
}

/** What a notification says of a note: its text, or what kind of note it is. */
export type NoteGist = { text: string } | { kind: 'voice' | 'photo' };

export function noteGist(note: Pick<ServerNote, 'kind' | 'body'>): NoteGist {
  if (note.kind === 'voice') return { kind: 'voice' };
  if (note.kind === 'photo') return { kind: 'photo' };
  return { text: (note.body ?? '').trim() };
}

// Searching

const SEPARATORS = /[\s\-\u2010-\u2015]/gu;
const MYANMAR_DIGIT = /[\u1040-\u1049]/gu;
const NOT_DIGIT = /\D/g;

/** Spaces and dashes dropped, one case, one Unicode form; the marks of Burmese words kept. */
function textKey(value: string): string {
  return value.normalize('NFKC').toUpperCase().replace(SEPARATORS, '');
}

/** The digits of a phone number, Burmese digits as ASCII ones. */
function digitsOf(value: string): string {
  return value.replace(MYANMAR_DIGIT, (d) => String(d.charCodeAt(0) - 0x1040)).replace(NOT_DIGIT, '');
}

export interface Searchable {
  plate: string;
  car: string | null;
  customer_name: string | null;
  customer_phone: string | null;
}

/**
 * Whether an entry matches what the worker typed: any part of the plate's region or number,
 * ignoring spaces, dashes and case; any part of the car or the customer's name; or part of the
 * customer's phone by its digits. An empty search matches everything.
 */
export function matchesSearch(entry: Searchable, query: string): boolean {
  const text = textKey(query);
  if (text === '') return true;
  const plate = plateKey(query);
  if (plate !== '' && plateKey(entry.plate).includes(plate)) return true;
  if (textKey(entry.car ?? '').includes(text)) return true;
  if (textKey(entry.customer_name ?? '').includes(text)) return true;
  const digits = digitsOf(query);
  // Only a search of digits alone is a phone number: "YGN 12" is not the phone's "12".
  return (
    digits !== '' &&
    digits.length === text.replace(/^\+/, '').length &&
    digitsOf(entry.customer_phone ?? '').includes(digits)
  );
}

// The day's takings

export interface Takings {
  jobs: number;
  doneMmk: number;
}

/** How many jobs a day holds and the total price of the done ones; voided jobs count for neither. */
export function dayTakings(
  views: readonly { status: string; price_mmk: number; voided: boolean }[],
): Takings {
  let jobs = 0;
  let doneMmk = 0;
  for (const v of views) {
    if (v.voided) continue;
    jobs += 1;
    if (v.status === 'done' && Number.isFinite(v.price_mmk) && v.price_mmk > 0) doneMmk += v.price_mmk;
  }
  return { jobs, doneMmk };
}
