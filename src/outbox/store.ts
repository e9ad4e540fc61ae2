import { batch, observable } from '@legendapp/state';

import { deleteFile, fileExists, folder, kv, moveFile, randomUUID, readPatiently, warn } from '../platform';
import { isPlainName } from './names';
import { legacyNote } from './records';
import type { QueuedEntry, QueuedNote, RecordMap } from './records';

export interface OutboxState {
  items: Record<string, QueuedEntry>;
  notes: Record<string, QueuedNote>;
}

export const OUTBOX_KEY = 'pos/outbox';
const FOLDER = 'outbox';
// Flush bookkeeping is written in groups: after this share of the outbox has changed (so the
// cost of writing stays linear in the queue), or this long after the first unwritten change.
const GROUP_SHARE = 8;
const GROUP_MIN = 16;
const GROUP_WAIT_MS = 2_000;
// A write that has not answered by then fails its saves; later writes do not wait behind it.
export const WRITE_LIMIT_MS = 20_000;
const RELEASE_TRIES = 3;

export const outbox$ = observable<OutboxState>({ items: {}, notes: {} });

/**
 * True from a run's first upload to the run's end, so a screen can say that things are going; it stays
 * on between one upload and the next. Kept beside the records, not with the sender: the entries list
 * shows it without loading the sender.
 */
export const sending$ = observable(false);

// A map's child observable exists for any key, whether or not a record is stored under it.
export const item$ = (id: string) => outbox$.items[id] as NonNullable<(typeof outbox$.items)[string]>;
export const note$ = (id: string) => outbox$.notes[id] as NonNullable<(typeof outbox$.notes)[string]>;

/** Counters for tests and benchmarks: how often the whole outbox was written. */
export const persistStats = { writes: 0 };

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

// --- writing -------------------------------------------------------------------------------------

let inFlight: Promise<void> | null = null;
let queued: Promise<void> | null = null;
let unwritten = 0;
let groupTimer: ReturnType<typeof setTimeout> | null = null;
let lastSize = 0;
// Files that no record may name any more. They are stored with the outbox and deleted once a write
// without their records has succeeded, so neither a stored record that names a missing file nor a
// file that nothing names survives a restart.
const trash = new Set<string>();
// Files about to be moved in for a record not yet stored: stored as trash, for a restart in
// between, but never deleted while this run still means to use them.
const expected = new Set<string>();
let trashChanged = false;
// The trash as the last write that succeeded stored it.
let storedTrash = new Set<string>();
// The trash the last run left stored: what it had released when it ended.
let lastRunTrash = new Set<string>();

/** A saved record on its way to storage: in memory, and so uploaded, only once it is stored. */
interface Staged {
  map: 'items' | 'notes';
  id: string;
  record: QueuedEntry | QueuedNote;
  /** A file moved in for the record (it leaves the expected ones) and the one it replaces. */
  files: StagedFiles;
  stored: (ok: boolean) => void;
}
export interface StagedFiles {
  keep?: string | null;
  drop?: string | null;
}
let staged: Staged[] = [];
// Records of the write under way: already the entry's newest version for a flush or a save.
let writing: Staged[] = [];
// Files named by a write that timed out and may still land: never deleted until it has answered.
const unsettled = new Map<number, Set<string>>();
let writeCount = 0;

function namedIn(state: OutboxState): Set<string> {
  const named = new Set<string>();
  for (const e of Object.values(state.items)) if (e.photoUri) named.add(e.photoUri);
  for (const n of Object.values(state.notes)) if (n.mediaUri) named.add(n.mediaUri);
  return named;
}

type Landing = 'stored' | 'failed' | 'late';

/** The write's answer, or 'late' once the limit has passed without one. */
function within(write: Promise<void>): Promise<Landing> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<Landing>((resolve) => {
    timer = setTimeout(() => resolve('late'), WRITE_LIMIT_MS);
  });
  const answered = write.then(
    (): Landing => 'stored',
    (e: unknown): Landing => {
      warn('outbox: could not store', e);
      return 'failed';
    },
  );
  return Promise.race([answered, late]).finally(() => clearTimeout(timer));
}

function withStaged(state: OutboxState, carried: Staged[]): OutboxState {
  const notes = state.notes ?? {};
  if (carried.length === 0) return { items: state.items, notes };
  const out = { items: { ...state.items }, notes: { ...notes } };
  for (const s of carried) (out[s.map] as Record<string, unknown>)[s.id] = s.record;
  return out;
}

async function writeOnce(): Promise<void> {
  if (groupTimer !== null) {
    clearTimeout(groupTimer);
    groupTimer = null;
  }
  unwritten = 0;
  trashChanged = false;
  const carried = staged;
  staged = [];
  writing = carried;
  const kept = new Set(carried.map((c) => c.files.keep));
  for (const c of carried) if (c.files.drop && !kept.has(c.files.drop)) trash.add(c.files.drop);
  const state = withStaged(outbox$.peek(), carried);
  const named = namedIn(state);
  // A file the document still names is not trash, whatever asked for its removal.
  const doomed = [...trash].filter((uri) => !named.has(uri));
  const trashList = [...doomed, ...[...expected].filter((uri) => !kept.has(uri) && !named.has(uri))];
  const text = JSON.stringify({ items: state.items, notes: state.notes, trash: trashList });
  lastSize = Object.keys(state.items).length + Object.keys(state.notes).length;
  persistStats.writes += 1;
  const count = ++writeCount;
  const write = kv.set(OUTBOX_KEY, text);
  const landing = await within(write);
  if (writing === carried) writing = [];
  if (landing !== 'stored') {
    if (landing === 'late') {
      warn('outbox: a write did not answer in time');
      unsettled.set(count, named);
      // Whenever it lands, the outbox in memory is written again over it.
      void write
        .catch(() => undefined)
        .then(() => {
          unsettled.delete(count);
          trashChanged = true;
          void persist();
        });
    }
    // The stored outbox may still name these files; they wait for a write that succeeds.
    trashChanged = true;
    // Settled before any later write begins, so none of them can store what was refused here.
    for (const c of carried) {
      if (c.files.drop) trash.delete(c.files.drop);
      c.stored(false);
    }
    return;
  }
  storedTrash = new Set(trashList);
  if (carried.length > 0) {
    for (const c of carried) if (c.files.keep) expected.delete(c.files.keep);
    batch(() => {
      for (const s of carried) {
        if (s.map === 'items') item$(s.id).set(s.record as QueuedEntry);
        else note$(s.id).set(s.record as QueuedNote);
      }
    });
    for (const s of carried) s.stored(true);
  }
  const pending = [...unsettled.values()];
  for (const uri of doomed) {
    if (pending.some((names) => names.has(uri))) continue;
    // a file that could not be deleted stays in the trash, for the next write to try again
    void removeFile(uri).then((gone) => {
      if (gone && trash.delete(uri)) trashChanged = true;
    });
  }
}

/** Stores the whole outbox; resolves once a write that began after this call has ended. */
export function persist(): Promise<void> {
  // Never write before the stored outbox is read: that would put an empty one over it.
  if (!loadDone) return loaded().then(persist);
  if (!inFlight) {
    const run = writeOnce().finally(() => {
      if (inFlight === run) inFlight = null;
    });
    inFlight = run;
    return run;
  }
  if (!queued) {
    const next = inFlight.then(() => {
      if (queued === next) queued = null;
      return persist();
    });
    queued = next;
  }
  return queued;
}

/**
 * Stores a saved record with the next write of the outbox; true once it is stored (and then in
 * memory), false when that write failed, which leaves neither storage nor memory holding it.
 */
export function storeRecord(
  map: 'items',
  id: string,
  record: QueuedEntry,
  files?: StagedFiles,
): Promise<boolean>;
export function storeRecord(
  map: 'notes',
  id: string,
  record: QueuedNote,
  files?: StagedFiles,
): Promise<boolean>;
export function storeRecord(
  map: Staged['map'],
  id: string,
  record: Staged['record'],
  files: StagedFiles = {},
): Promise<boolean> {
  const done = new Promise<boolean>((stored) => staged.push({ map, id, record, files, stored }));
  void persist();
  return done;
}

/** The entry's newest version: a record waiting to be written or being written, else the one in memory. */
export function peekItem(id: string): QueuedEntry | undefined {
  for (const list of [staged, writing]) {
    for (let i = list.length - 1; i >= 0; i--) {
      const s = list[i]!;
      if (s.map === 'items' && s.id === id) return s.record as QueuedEntry;
    }
  }
  // Read from the plain map: a child observable for every id the flush asks about costs each record.
  const items = outbox$.items.peek();
  return Object.prototype.hasOwnProperty.call(items, id) ? items[id] : undefined;
}

/** Whether a newer version of the entry is waiting to be written or being written. */
export function onItsWay(id: string): boolean {
  return [staged, writing].some((list) => list.some((s) => s.map === 'items' && s.id === id));
}

/** Marks one bookkeeping change of a flush; the outbox is written when enough have gathered. */
export function persistSoon(): void {
  unwritten += 1;
  if (unwritten >= Math.max(GROUP_MIN, Math.ceil(lastSize / GROUP_SHARE))) {
    void persist();
    return;
  }
  if (groupTimer === null) {
    groupTimer = setTimeout(() => {
      groupTimer = null;
      void persist();
    }, GROUP_WAIT_MS);
  }
}

/** Writes what a flush left unwritten. */
export function persistPending(): Promise<void> {
  return unwritten > 0 || trashChanged ? persist() : Promise.resolve();
}

/** Deletes a record's file once the outbox without that record is stored, so no stored record names a missing file. */
export function dropFile(uri: string | null | undefined): void {
  if (!uri) return;
  trash.add(uri);
  trashChanged = true;
}

/**
 * Hands a file that nothing will name any more to the outbox's trash: stored with the next write
 * and deleted after it, tried again with every write and after a restart until it is gone.
 * Resolves once a write has begun and ended after the call: true once the trash holding it is
 * stored (or the file is gone), false when no write stored it.
 */
export async function releaseFile(uri: string | null | undefined): Promise<boolean> {
  if (!uri) return true;
  dropFile(uri);
  // A failed write is tried again a few times: until the trash is stored, a kill leaves the file
  // named by nothing.
  for (let tries = 0; tries < RELEASE_TRIES; tries++) {
    await persist();
    if (storedTrash.has(uri) || !trash.has(uri)) return true;
  }
  return false;
}

/**
 * Stores that a file is about to be moved in, before the move: a restart between the move and the
 * write of its record then finds it in the trash instead of leaving it behind. `keptFile` takes it
 * out again once a record names it. Null when that write failed: the file must not come in then.
 */
export async function expectFile(name: string): Promise<string | null> {
  const uri = `${await outboxDir()}${name}`;
  expected.add(uri);
  trashChanged = true;
  await persist();
  if (storedTrash.has(uri)) return uri;
  // Not stored: a kill after the move would leave the file named by nothing.
  expected.delete(uri);
  return null;
}

/** The expected file is named by a stored record now, or (`used` false) will never be. */
export function keptFile(planned: string | null, used = true): void {
  if (!planned || !expected.delete(planned)) return;
  trashChanged = true;
  if (!used) trash.add(planned);
}

// --- loading -------------------------------------------------------------------------------------

let loadWait: Promise<void> | null = null;
let loadDone = false;

// Until a read succeeds nothing is written, so a stored outbox is never overwritten unread.
const readStored = (): Promise<string | null> =>
  readPatiently(kv, OUTBOX_KEY, (e, tries) => {
    if (tries === 1) warn('outbox: could not read, trying again', e);
  });

function parseStored(text: string | null): { items: RecordMap; notes: RecordMap; trash: string[] } {
  if (text === null) return { items: {}, notes: {}, trash: [] };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (e) {
    warn('outbox: stored outbox unreadable', e);
    return { items: {}, notes: {}, trash: [] };
  }
  const v = isObject(value) ? value : {};
  const pick = (map: unknown): RecordMap => {
    const out: RecordMap = {};
    if (isObject(map)) for (const [id, rec] of Object.entries(map)) if (isObject(rec)) out[id] = rec;
    return out;
  };
  const trash = Array.isArray(v.trash) ? v.trash.filter((u): u is string => typeof u === 'string') : [];
  return { items: pick(v.items), notes: pick(v.notes), trash };
}

async function load(): Promise<void> {
  const stored = parseStored(await readStored());
  let migrated = false;
  batch(() => {
    // Anything set before the load finished stays over what was stored.
    const now = outbox$.peek();
    outbox$.set({
      items: { ...(stored.items as OutboxState['items']), ...now.items },
      notes: { ...(stored.notes as OutboxState['notes']), ...(now.notes ?? {}) },
    });
    for (const [id, rec] of Object.entries(outbox$.items.peek())) {
      if (!Object.prototype.hasOwnProperty.call(rec, 'note')) continue;
      const note = legacyNote(rec, randomUUID());
      if (note) note$(note.id).set(note);
      const { note: _old, ...rest } = rec as QueuedEntry & { note?: unknown };
      void _old;
      item$(id).set(rest);
      migrated = true;
    }
  });
  loadDone = true;
  // Files left over from the last run, unless a record names them after all.
  const named = new Set<unknown>();
  for (const e of Object.values(outbox$.items.peek())) named.add(e.photoUri);
  for (const n of Object.values(allNotes())) named.add(n.mediaUri);
  lastRunTrash = new Set(stored.trash);
  for (const uri of stored.trash) if (!named.has(uri)) dropFile(uri);
  if (migrated || trash.size > 0) await persist();
}

/** Whether the last run had released the file when it ended; known once the outbox is loaded. */
export function releasedLastRun(uri: string): boolean {
  return lastRunTrash.has(uri);
}

/** The one wait for the stored outbox to be read and its old single notes moved out. */
export function loaded(): Promise<void> {
  if (!loadWait) loadWait = load();
  return loadWait;
}

/** The notes map, empty when an old stored outbox had none. */
export function allNotes(): Record<string, QueuedNote> {
  return outbox$.notes.peek() ?? {};
}

// --- files ---------------------------------------------------------------------------------------

export function outboxDir(): Promise<string> {
  return folder(FOLDER);
}

/** Moves a file into the outbox folder under a plain name and gives its new URI. */
export async function keepFile(source: string, name: string): Promise<string> {
  if (!isPlainName(name)) throw new Error(`Not a file name: ${name}`);
  return moveFile(source, await outboxDir(), name);
}

/** Deletes a file if it is there; never fails, and gives whether it is gone. */
export async function removeFile(uri: string | null | undefined): Promise<boolean> {
  if (!uri) return true;
  try {
    if (await fileExists(uri)) await deleteFile(uri);
    return true;
  } catch {
    // a file that cannot be removed is left behind, never an error
    return false;
  }
}
