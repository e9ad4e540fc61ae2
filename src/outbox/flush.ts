import { batch } from '@legendapp/state';

import {
  checkEntry,
  checkNote,
  deleteNote,
  mineKey,
  notesKey,
  postNote,
  queryClient,
  upsertEntry,
} from '../api';
import type { ServerEntry, ServerNote } from '../api';
import { auth$ } from '../enrollment';
import { readBytes, readJson, warn } from '../platform';
import { cancelEntriesFetch } from './entriesFetch';
import { multipart } from './multipart';
import type { MultipartFile } from './multipart';
import { voicePart } from './names';
import { upsertPages } from './pages';
import type { PagedEntries } from './pages';
import { dueItems, dueNotes, nextState, normalize, noteFields, sameVersion, uploadFields } from './records';
import type { FormFields, QueuedEntry, QueuedNote, UploadOutcome } from './records';
import {
  allNotes,
  dropFile,
  item$,
  loaded,
  note$,
  outbox$,
  onItsWay,
  peekItem,
  persistPending,
  persistSoon,
  sending$,
} from './store';
import { noteUploaded } from './uploaded';
import { armWake, mayFlush } from './wake';

export interface Uploaded<T> {
  outcome: UploadOutcome;
  /** The server's record from a 2xx answer, else null. */
  record: T | null;
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const currentPerson = (): string => auth$.personId.peek();
const message = (e: unknown): string => (e instanceof Error ? e.message : String(e));

async function send<T>(
  fields: FormFields,
  file: Omit<MultipartFile, 'bytes'> | null,
  uri: string | null,
  post: (body: Uint8Array, contentType: string) => Promise<Response>,
  member: 'entry' | 'note',
  check: (value: unknown, dropped: (why: string) => void) => T | null,
): Promise<Uploaded<T>> {
  if (!sending$.peek()) sending$.set(true);
  try {
    const part = file && uri ? { ...file, bytes: await readBytes(uri) } : null;
    const { body, contentType } = multipart(fields, part);
    const res = await post(body, contentType);
    const answer = await readJson(res);
    const json = isObject(answer) ? answer : {};
    const error = json.error === undefined || json.error === null ? undefined : String(json.error);
    // A malformed record in a 2xx answer is as if none came: the server has the upload.
    const record =
      res.status >= 200 && res.status <= 299 && json[member] !== undefined
        ? check(json[member], (why) => warn('outbox: malformed record in the answer', why))
        : null;
    return { outcome: { kind: 'http', status: res.status, error }, record };
  } catch (e) {
    return { outcome: { kind: 'network', error: message(e) }, record: null };
  }
}

/** One attempt to upload an entry; never fails. */
export function upload(e: QueuedEntry): Promise<Uploaded<ServerEntry>> {
  const file = e.photoUri ? { name: 'photo', filename: `${e.id}.jpg`, type: 'image/jpeg' } : null;
  return send(
    uploadFields(e),
    file,
    e.photoUri,
    (b, t) => upsertEntry(b, t, e.person_id),
    'entry',
    checkEntry,
  );
}

/** One attempt to upload a note; never fails. */
export function uploadNote(n: QueuedNote): Promise<Uploaded<ServerNote>> {
  const file = !n.mediaUri
    ? null
    : n.kind === 'voice'
      ? { name: 'media', ...voicePart(n.id, n.mediaUri) }
      : { name: 'media', filename: `${n.id}.jpg`, type: 'image/jpeg' };
  return send(
    noteFields(n),
    file,
    n.mediaUri,
    (b, t) => postNote(n.entry_id, b, t, n.person_id),
    'note',
    checkNote,
  );
}

const EMPTY_PAGES: PagedEntries = { pages: [{ entries: [], next_before: null }], pageParams: [null] };
// Uploads the office has taken leave the outbox for the cached list a few at a time: each write of
// the cache costs the same whatever it carries. The oldest waits at most LAND_WAIT_MS, so on a slow
// link each one still goes on its own, as soon as it is answered.
const LAND_MAX = 16;
const LAND_WAIT_MS = 250;

interface Taken {
  entry: QueuedEntry;
  record: ServerEntry | null;
}

/** Whether the record in memory, or a save under way, is still the version that was uploaded. */
function unchanged(e: QueuedEntry): boolean {
  const stored = peekItem(e.id);
  return stored !== undefined && sameVersion(normalize(stored), e);
}

/**
 * Moves uploaded entries from the outbox into the cached list: a fetch still under way is ended
 * first, so its older answer cannot land over them. An entry saved again since its upload stays
 * for the next run; after a change of hands all of them stay as they are.
 */
async function land(taken: Taken[], person: string): Promise<{ moved: boolean; rerun: boolean }> {
  if (taken.length === 0) return { moved: false, rerun: false };
  if (taken.some((t) => t.record)) await cancelEntriesFetch(person);
  if (person !== currentPerson()) return { moved: false, rerun: false };
  const current = taken.filter((t) => unchanged(t.entry));
  const records = current.flatMap((t) => (t.record ? [t.record] : []));
  if (records.length > 0) {
    queryClient.setQueryData<PagedEntries>(mineKey(person), (data) =>
      records.reduce<PagedEntries>(
        (pages, record) => upsertPages(pages, record) ?? pages,
        data ?? EMPTY_PAGES,
      ),
    );
  }
  batch(() => {
    for (const t of current) item$(t.entry.id).delete();
  });
  for (const t of current) {
    dropFile(t.entry.photoUri);
    persistSoon();
  }
  return { moved: current.length > 0, rerun: current.length < taken.length };
}

async function entryLoop(force: boolean): Promise<{ changed: boolean; skipNotes: boolean; rerun: boolean }> {
  let changed = false;
  let skipNotes = false;
  let rerun = false;
  const person = currentPerson();
  let taken: Taken[] = [];
  // Set while entries wait to land: it ends their wait even while an upload hangs.
  let due: Promise<'due'> | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const landTaken = async (): Promise<void> => {
    clearTimeout(timer);
    due = null;
    const landed = await land(taken, person);
    taken = [];
    changed ||= landed.moved;
    rerun ||= landed.rerun;
  };
  const list = dueItems(outbox$.items.peek(), Date.now(), person, force);
  for (const e of list) {
    skipNotes = true;
    if (e.person_id !== currentPerson()) break;
    // Its newer version goes once stored; the save that stores it asks for a run.
    if (onItsWay(e.id)) {
      skipNotes = false;
      continue;
    }
    const uploading = upload(e);
    if (due && (await Promise.race([uploading, due])) === 'due') await landTaken();
    const { outcome, record } = await uploading;
    // The phone changed hands during the upload: leave the record exactly as it was.
    if (e.person_id !== currentPerson()) break;
    skipNotes = false;
    // A save under way counts: its version is the entry's newest from the moment it starts.
    if (!unchanged(e)) {
      rerun = true;
      continue;
    }
    const next = nextState(e, outcome, Date.now());
    if (next) {
      warn('outbox upload failed', { id: e.id, outcome });
      item$(e.id).set(next);
      persistSoon();
      if (next.upload === 'failed') continue;
      skipNotes = true;
      break;
    }
    taken.push({ entry: e, record });
    if (taken.length >= LAND_MAX) await landTaken();
    else if (!due) {
      due = new Promise((resolve) => {
        timer = setTimeout(() => resolve('due'), LAND_WAIT_MS);
      });
    }
  }
  await landTaken();
  return { changed, skipNotes, rerun };
}

async function noteLoop(force: boolean): Promise<boolean> {
  let changed = false;
  const list = dueNotes(allNotes(), outbox$.items.peek(), Date.now(), currentPerson(), force);
  for (const n of list) {
    if (n.person_id !== currentPerson()) break;
    const { outcome, record } = await uploadNote(n);
    if (n.person_id !== currentPerson()) break;
    const next = nextState(n, outcome, Date.now());
    if (!allNotes()[n.id]) {
      // Discarded while it was on its way: the server must not keep it either.
      if (!next) deleteNote(n.entry_id, n.id).catch(() => undefined);
      continue;
    }
    if (next) {
      warn('outbox note upload failed', { id: n.id, outcome });
      note$(n.id).set(next);
      persistSoon();
      if (next.upload === 'pending') break;
      continue;
    }
    if (record) {
      const loadedBefore = queryClient.getQueryData<ServerNote[]>(notesKey(n.entry_id)) !== undefined;
      const thread = queryClient.setQueryData<ServerNote[]>(notesKey(n.entry_id), (list) => [
        ...(list ?? []).filter((x) => x.id !== record.id),
        record,
      ]);
      noteUploaded(record, n.entry_id, loadedBefore ? thread : undefined);
    }
    note$(n.id).delete();
    dropFile(n.mediaUri);
    persistSoon();
    void queryClient.invalidateQueries({ queryKey: notesKey(n.entry_id) });
    changed = true;
  }
  return changed;
}

async function run(force: boolean): Promise<void> {
  await loaded();
  try {
    const entries = await entryLoop(force);
    if (entries.rerun) rerunWanted = true;
    const notesChanged = entries.skipNotes ? false : await noteLoop(force);
    if (entries.changed || notesChanged) await queryClient.invalidateQueries({ queryKey: ['entries'] });
  } finally {
    if (sending$.peek()) sending$.set(false);
    await persistPending();
  }
}

let running: Promise<void> | null = null;
let rerunWanted = false;

/** Starts a run, or joins the one under way and asks for one more after it. */
export function flush(force = false): Promise<void> {
  if (!mayFlush(force)) return running ?? Promise.resolve();
  if (running) {
    rerunWanted = true;
    return running;
  }
  const current = run(force)
    .catch((e) => warn('outbox flush failed', e))
    .finally(() => {
      running = null;
      if (rerunWanted) {
        rerunWanted = false;
        void flush(false);
      } else armWake();
    });
  running = current;
  return current;
}

/** Whether the signed-in worker has anything waiting, backoff or not. */
export function hasPending(): boolean {
  const person = currentPerson();
  const items = outbox$.items.peek();
  return (
    dueItems(items, 0, person, true).length > 0 || dueNotes(allNotes(), items, 0, person, true).length > 0
  );
}

/** Resolves once no run is under way and none is asked for. */
export async function settled(): Promise<void> {
  while (running) await running;
}
