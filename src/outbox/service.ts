import { auth$ } from '../enrollment';
import { copyFile, randomUUID } from '../platform';
import { copy } from '../text';
import { flush } from './flush';
import { mediaName, photoName } from './names';
import { normalize, queueEntry, queueNote, toIso } from './records';
import type { EntryStatus, EntryValues, NoteValues, QueuedEntry } from './records';
import {
  allNotes,
  dropFile,
  expectFile,
  item$,
  keptFile,
  loaded,
  outboxDir,
  note$,
  peekItem,
  persist,
  storeRecord,
} from './store';

// A save waits this long for the stored outbox to be read (storage may be failing) before it fails.
const LOAD_WAIT_MS = 10_000;

/** What the entry form saves: an id only for an entry that already exists, a photo only when taken anew. */
export interface SaveValues {
  /** The entry saved again; absent for a new one. */
  id?: string;
  /** The id a new entry takes, when its draft already holds one. */
  newId?: string;
  created_at?: string;
  updated_at?: string | null;
  newPhotoUri?: string | null;
  status: EntryStatus;
  price_mmk: number;
  plate: string;
  car: string | null;
  customer_name: string | null;
  customer_phone: string | null;
  lat: number | null;
  lng: number | null;
  accuracy_m: number | null;
}

/** The stored outbox has been read; fails with the storage text when that takes too long. */
async function ready(): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(copy.outbox.notStored)), LOAD_WAIT_MS);
  });
  try {
    await Promise.race([loaded(), late]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Copies a file of the caller's into the outbox folder under a name stored beforehand as expected,
 * so a kill before its record is stored leaves the copy in the stored trash and the original where
 * the caller has it. The caller removes its original only once the save has reported.
 */
async function takeCopy(source: string, name: string): Promise<string> {
  const planned = await expectFile(name);
  if (!planned) throw new Error(copy.outbox.notStored);
  try {
    await copyFile(source, await outboxDir(), name);
  } catch (e) {
    keptFile(planned, false);
    throw e;
  }
  // Named as it was stored in the trash, so that the stored record takes it out again.
  return planned;
}

function previousOf(id: string): QueuedEntry | null {
  const stored = peekItem(id);
  const previous = stored ? normalize(stored) : null;
  if (previous && previous.person_id === '') throw new Error(copy.outbox.legacy);
  return previous;
}

/** Stores a new version of an entry and starts a flush; resolves with the id once it is stored. */
export async function saveEntry(values: SaveValues): Promise<string> {
  await ready();
  const person = auth$.personId.peek();
  if (!person) throw new Error(copy.outbox.noPerson);
  const id = values.id ?? values.newId ?? randomUUID();
  previousOf(id);
  const now = toIso(Date.now());
  const photoUri = values.newPhotoUri ? await takeCopy(values.newPhotoUri, photoName(id, Date.now())) : null;
  // Read again after the copy: another save of this entry may have started meanwhile.
  let previous: QueuedEntry | null;
  try {
    previous = previousOf(id);
  } catch (e) {
    keptFile(photoUri, false);
    void persist();
    throw e;
  }
  const { id: _id, newId: _newId, newPhotoUri: _photo, ...rest } = values;
  void [_id, _newId, _photo];
  const entry: EntryValues = {
    ...rest,
    id,
    person_id: person,
    created_at: values.created_at ?? now,
    updated_at: values.updated_at ?? null,
  };
  const record = queueEntry(previous, { ...entry, isNew: values.id === undefined, photoUri }, now);
  // The older photo goes once the record that names the new one is stored.
  const replaced =
    photoUri && previous?.photoUri && previous.photoUri !== photoUri ? previous.photoUri : null;
  if (!(await storeRecord('items', id, record, { keep: photoUri, drop: replaced }))) {
    keptFile(photoUri, false);
    throw new Error(copy.outbox.notStored);
  }
  void flush();
  return id;
}

/**
 * Stores a note for upload, with a copy of its media, and starts a flush; resolves once it is
 * stored. The caller's media file stays where it is, for the caller to remove.
 */
export async function addNote(entryId: string, note: NoteValues): Promise<void> {
  await ready();
  const person = auth$.personId.peek();
  if (!person) throw new Error(copy.outbox.noPerson);
  const mediaUri = note.mediaUri ? await takeCopy(note.mediaUri, mediaName(note, Date.now())) : null;
  const replaced = allNotes()[note.id]?.mediaUri;
  const record = queueNote({ ...note, mediaUri }, entryId, person);
  if (!(await storeRecord('notes', note.id, record, { keep: mediaUri, drop: replaced }))) {
    keptFile(mediaUri, false);
    throw new Error(copy.outbox.notStored);
  }
  void flush();
}

type DoneValues = Pick<
  EntryValues,
  | 'id'
  | 'created_at'
  | 'updated_at'
  | 'price_mmk'
  | 'plate'
  | 'car'
  | 'customer_name'
  | 'customer_phone'
  | 'lat'
  | 'lng'
  | 'accuracy_m'
>;

/** Saves the entry again as done; a queued photo stays with it. */
export function markDone(entry: DoneValues): Promise<string> {
  return saveEntry({
    id: entry.id,
    created_at: entry.created_at,
    updated_at: entry.updated_at,
    price_mmk: entry.price_mmk,
    plate: entry.plate,
    car: entry.car,
    customer_name: entry.customer_name,
    customer_phone: entry.customer_phone,
    lat: entry.lat,
    lng: entry.lng,
    accuracy_m: entry.accuracy_m,
    status: 'done',
  });
}

const AGAIN = { upload: 'pending', nextAttemptAt: 0, error: null } as const;

export function retry(id: string): void {
  if (item$(id).peek()) {
    item$(id).assign(AGAIN);
    void persist();
  }
  void flush(true);
}

export function retryNote(id: string): void {
  if (allNotes()[id]) {
    note$(id).assign(AGAIN);
    void persist();
  }
  void flush(true);
}

function dropNote(id: string): boolean {
  const note = allNotes()[id];
  if (!note) return false;
  note$(id).delete();
  dropFile(note.mediaUri);
  return true;
}

/** Drops a queued entry and its photo; a never-uploaded entry takes its queued notes with it. */
export function discard(id: string): void {
  const stored = item$(id).peek();
  if (!stored) return;
  const wasNew = normalize(stored).isNew;
  item$(id).delete();
  dropFile(stored.photoUri);
  if (wasNew) {
    for (const note of Object.values(allNotes())) if (note.entry_id === id) dropNote(note.id);
  }
  void persist();
}

export function discardNote(id: string): void {
  if (dropNote(id)) void persist();
}
