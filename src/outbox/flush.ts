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
  sending$.set(true);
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
  } finally {
    sending$.set(false);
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

async function entryLoop(force: boolean): Promise<{ changed: boolean; skipNotes: boolean; rerun: boolean }> {
  let changed = false;
  let skipNotes = false;
  let rerun = false;
  const list = dueItems(outbox$.items.peek(), Date.now(), currentPerson(), force);
  for (const e of list) {
    skipNotes = true;
    if (e.person_id !== currentPerson()) break;
    // Its newer version goes once stored; the save that stores it asks for a run.
    if (onItsWay(e.id)) {
      skipNotes = false;
      continue;
    }
    const { outcome, record } = await upload(e);
    if (record) await cancelEntriesFetch(e.person_id);
    // The phone changed hands during the upload: leave the record exactly as it was.
    if (e.person_id !== currentPerson()) break;
    skipNotes = false;
    // A save under way counts: its version is the entry's newest from the moment it starts.
    const stored = peekItem(e.id);
    if (!stored || !sameVersion(normalize(stored), e)) {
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
    if (record) {
      queryClient.setQueryData<PagedEntries>(mineKey(e.person_id), (data) =>
        upsertPages(data ?? EMPTY_PAGES, record),
      );
    }
    item$(e.id).delete();
    dropFile(e.photoUri);
    persistSoon();
    changed = true;
  }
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
