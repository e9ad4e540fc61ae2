import { copy } from '../text';

export const MAX_VOICE_MS = 120_000;
const BACKOFF_BASE_MS = 5_000;
const BACKOFF_CAP_MS = 300_000;
const LEGACY_NOTE_MAX = 2_000;
// A stored time that no longer parses still needs a place in the time order.
const EPOCH_ISO = '1970-01-01T00:00:00.000Z';

export type UploadState = 'pending' | 'failed';
export type EntryStatus = 'quote' | 'done';
export type NoteKind = 'text' | 'voice' | 'photo';

/** What every queued record carries for its trip to the server. */
export interface UploadBookkeeping {
  upload: UploadState;
  attempts: number;
  nextAttemptAt: number;
  error: string | null;
}

/** The values of an entry as the server stores them; the phone's own members come on top. */
export interface EntryValues {
  id: string;
  person_id: string;
  created_at: string;
  updated_at: string | null;
  status: EntryStatus;
  plate: string;
  car: string | null;
  price_mmk: number;
  customer_name: string | null;
  customer_phone: string | null;
  lat: number | null;
  lng: number | null;
  accuracy_m: number | null;
}

export interface QueuedEntry extends EntryValues, UploadBookkeeping {
  photoUri: string | null;
  isNew: boolean;
}

export interface NoteValues {
  id: string;
  kind: NoteKind;
  body: string | null;
  mediaUri: string | null;
  media_ms: number | null;
  created_at: string;
}

export interface QueuedNote extends NoteValues, UploadBookkeeping {
  type: 'note';
  entry_id: string;
  person_id: string;
}

export type UploadOutcome =
  { kind: 'http'; status: number; error?: string } | { kind: 'network'; error?: string };

/** A record as read back from storage: anything may be missing or of another shape. */
export type StoredRecord = Record<string, unknown>;
export type RecordMap = Record<string, unknown>;
export type FormFields = [string, string][];

const isObject = (v: unknown): v is StoredRecord => typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);
const finite = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/** A time as ISO text with milliseconds. Throws a RangeError for a time that is not one. */
export function toIso(time: number | string): string {
  const ms = typeof time === 'number' ? time : Date.parse(time);
  return new Date(ms).toISOString();
}

function isoOrNull(v: unknown): string | null {
  if (typeof v !== 'number' && typeof v !== 'string') return null;
  const ms = typeof v === 'number' ? v : Date.parse(v);
  const d = new Date(ms);
  return Number.isNaN(d.getTime()) ? null : d.toISOString();
}

function legacyRule<T extends { person_id: string } & UploadBookkeeping>(rec: T): T {
  if (rec.person_id !== '') return rec;
  return { ...rec, person_id: '', upload: 'failed', error: copy.outbox.legacy };
}

/** A stored entry record, from any earlier version of the app, as a QueuedEntry. */
export function normalize(stored: unknown): QueuedEntry {
  const s = isObject(stored) ? stored : {};
  const status = s.status;
  const upload: UploadState =
    s.upload === 'pending' || s.upload === 'failed'
      ? s.upload
      : status === 'pending' || status === 'failed'
        ? status
        : 'pending';
  const rec: QueuedEntry = {
    ...(s as Partial<QueuedEntry>),
    id: text(s.id) ?? String(s.id ?? ''),
    person_id: text(s.person_id) ?? '',
    created_at: isoOrNull(s.created_at) ?? isoOrNull(s.updated_at) ?? EPOCH_ISO,
    updated_at: s.updated_at === '' ? null : isoOrNull(s.updated_at),
    status: status === 'quote' ? 'quote' : 'done',
    customer_name: text(s.customer_name),
    customer_phone: text(s.customer_phone),
    car: text(s.car),
    plate: text(s.plate) ?? text(s.vehicle) ?? '',
    price_mmk: finite(s.price_mmk) ?? 0,
    lat: finite(s.lat),
    lng: finite(s.lng),
    accuracy_m: finite(s.accuracy_m),
    photoUri: text(s.photoUri),
    isNew: typeof s.isNew === 'boolean' ? s.isNew : true,
    upload,
    attempts: finite(s.attempts) ?? 0,
    nextAttemptAt: finite(s.nextAttemptAt) ?? 0,
    error: text(s.error),
  };
  return legacyRule(rec);
}

/** A stored note record as a QueuedNote: its time re-written, legacy records marked failed. */
export function normalizeNote(stored: unknown): QueuedNote {
  const s = isObject(stored) ? stored : {};
  const rec = {
    ...(s as Partial<QueuedNote>),
    created_at: isoOrNull(s.created_at) ?? EPOCH_ISO,
    person_id: text(s.person_id) ?? '',
  } as QueuedNote;
  return legacyRule(rec);
}

/** The single note text of an old entry record as a queued note, or null when it holds none. */
export function legacyNote(stored: unknown, id: string): QueuedNote | null {
  const raw = isObject(stored) ? stored.note : undefined;
  if (typeof raw !== 'string') return null;
  const body = raw.trim();
  if (body === '') return null;
  const entry = normalize(stored);
  return normalizeNote({
    type: 'note',
    id,
    entry_id: entry.id,
    person_id: entry.person_id,
    kind: 'text',
    body: body.slice(0, LEGACY_NOTE_MAX),
    mediaUri: null,
    media_ms: null,
    created_at: entry.updated_at ?? entry.created_at,
    upload: 'pending',
    attempts: 0,
    nextAttemptAt: 0,
    error: null,
  });
}

/** What a save hands over: the entry's values, whether the server lacks it, and a photo if one waits. */
export type EntrySave = EntryValues & { isNew: boolean; photoUri?: string | null };

/** The next version of an entry to upload. Its stamp always follows the one it replaces. */
export function queueEntry(
  previous: QueuedEntry | null | undefined,
  values: EntrySave,
  now: string,
): QueuedEntry {
  const isNew = previous ? previous.isNew : values.isNew;
  const base = previous ? previous.updated_at : values.updated_at;
  const baseMs = base ? Date.parse(base) : NaN;
  const nowMs = Date.parse(now);
  const stamp = !Number.isNaN(baseMs) && baseMs >= nowMs ? toIso(baseMs + 1) : toIso(now);
  return {
    ...values,
    isNew,
    created_at: previous ? toIso(previous.created_at) : values.created_at,
    updated_at: previous || !isNew ? stamp : null,
    photoUri: values.photoUri ?? previous?.photoUri ?? null,
    upload: 'pending',
    attempts: 0,
    nextAttemptAt: 0,
    error: null,
  };
}

export function queueNote(note: NoteValues, entryId: string, personId: string): QueuedNote {
  return {
    ...note,
    type: 'note',
    entry_id: entryId,
    person_id: personId,
    upload: 'pending',
    attempts: 0,
    nextAttemptAt: 0,
    error: null,
  };
}

export function sameVersion(a: QueuedEntry, b: QueuedEntry): boolean {
  return (a.updated_at ?? null) === (b.updated_at ?? null) && (a.photoUri ?? null) === (b.photoUri ?? null);
}

const isSet = (v: number | null | undefined): v is number => typeof v === 'number';
// String() of a double is already its shortest round-trip form, without ".0" for whole numbers.
const decimal = (n: number): string => String(n);

/** The form fields of an entry upload, in the order the server reads them. */
export function uploadFields(e: QueuedEntry): FormFields {
  const fields: FormFields = [
    ['id', e.id],
    ['created_at', e.created_at],
    ['plate', e.plate ?? ''],
    ['car', e.car ?? ''],
    ['price_mmk', decimal(e.price_mmk)],
    ['status', e.status],
    ['customer_name', e.customer_name ?? ''],
    ['customer_phone', e.customer_phone ?? ''],
  ];
  if (e.updated_at) fields.push(['updated_at', e.updated_at]);
  if (isSet(e.lat) && isSet(e.lng)) {
    fields.push(['lat', decimal(e.lat)], ['lng', decimal(e.lng)]);
    if (isSet(e.accuracy_m)) fields.push(['accuracy_m', decimal(e.accuracy_m)]);
  }
  return fields;
}

export function noteFields(n: QueuedNote): FormFields {
  const fields: FormFields = [
    ['id', n.id],
    ['kind', n.kind],
    ['created_at', n.created_at],
  ];
  if (typeof n.body === 'string' && n.body !== '') fields.push(['body', n.body]);
  if (n.kind === 'voice') fields.push(['media_ms', decimal(capVoiceMs(n.media_ms ?? 0))]);
  return fields;
}

export function capVoiceMs(ms: number): number {
  if (Number.isNaN(ms)) return 0;
  // Math.round takes halves upward; the clamp also turns -0 into 0.
  return Math.min(MAX_VOICE_MS, Math.max(0, Math.round(ms)));
}

export function formatElapsed(ms: number): string {
  const s = Math.floor(capVoiceMs(ms) / 1000);
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

export function backoffMs(attempts: number): number {
  return Math.min(BACKOFF_CAP_MS, BACKOFF_BASE_MS * 2 ** (attempts - 1));
}

/** Where one upload attempt leaves a record: null when the server has it, else its next version. */
export function nextState<T extends UploadBookkeeping>(
  record: T,
  outcome: UploadOutcome,
  now: number,
): T | null {
  if (outcome.kind === 'http' && (outcome.status === 200 || outcome.status === 201)) return null;
  const error =
    typeof outcome.error === 'string'
      ? outcome.error
      : outcome.kind === 'http'
        ? `HTTP ${outcome.status}`
        : 'Network error';
  const retryable =
    outcome.kind === 'network' ||
    outcome.status >= 500 ||
    outcome.status === 401 ||
    outcome.status === 408 ||
    outcome.status === 429;
  if (!retryable) return { ...record, upload: 'failed', error };
  const attempts = record.attempts + 1;
  return { ...record, upload: 'pending', attempts, nextAttemptAt: now + backoffMs(attempts), error };
}

function isDue(
  rec: UploadBookkeeping & { person_id: string },
  now: number,
  personId: string,
  force: boolean,
) {
  return (
    personId !== '' &&
    rec.person_id === personId &&
    rec.upload === 'pending' &&
    (force || rec.nextAttemptAt <= now)
  );
}

const byCreated = (a: { created_at: string; id: string }, b: { created_at: string; id: string }): number =>
  a.created_at < b.created_at ? -1 : a.created_at > b.created_at ? 1 : a.id < b.id ? -1 : a.id > b.id ? 1 : 0;

function records(map: RecordMap | null | undefined): StoredRecord[] {
  if (!isObject(map)) return [];
  return Object.values(map).filter(isObject);
}

/** The entries to upload now, oldest first. */
export function dueItems(
  items: RecordMap | null | undefined,
  now: number,
  personId: string,
  force = false,
): QueuedEntry[] {
  return records(items)
    .map(normalize)
    .filter((e) => isDue(e, now, personId, force))
    .sort(byCreated);
}

/** The notes to upload now, oldest first; notes of an entry the server has not seen yet wait for it. */
export function dueNotes(
  notes: RecordMap | null | undefined,
  items: RecordMap | null | undefined,
  now: number,
  personId: string,
  force = false,
): QueuedNote[] {
  const entries = isObject(items) ? items : {};
  return records(notes)
    .map(normalizeNote)
    .filter((n) => isDue(n, now, personId, force))
    .filter((n) => {
      const entry = Object.prototype.hasOwnProperty.call(entries, n.entry_id)
        ? entries[n.entry_id]
        : undefined;
      return !(isObject(entry) && normalize(entry).isNew);
    })
    .sort(byCreated);
}
