import { batch, observable } from '@legendapp/state';

import { deleteFile, fileExists, folder, kv, moveFile, randomUUID, warn } from '../platform';
import { isPlainName } from './names';
import { legacyNote } from './records';
import type { QueuedEntry, QueuedNote, RecordMap } from './records';

export interface OutboxState {
  items: Record<string, QueuedEntry>;
  notes: Record<string, QueuedNote>;
}

export const OUTBOX_KEY = 'pos/outbox';
const FOLDER = 'outbox';
const READ_TRIES = 3;
// Flush bookkeeping is written in groups: after this share of the outbox has changed (so the
// cost of writing stays linear in the queue), or this long after the first unwritten change.
const GROUP_SHARE = 8;
const GROUP_MIN = 16;
const GROUP_WAIT_MS = 2_000;

export const outbox$ = observable<OutboxState>({ items: {}, notes: {} });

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
// Files whose records are gone from memory; each is deleted once a write without its record is stored.
let dropAfterWrite: string[] = [];

async function writeOnce(): Promise<void> {
  if (groupTimer !== null) {
    clearTimeout(groupTimer);
    groupTimer = null;
  }
  unwritten = 0;
  const drops = dropAfterWrite;
  dropAfterWrite = [];
  const state = outbox$.peek();
  const text = JSON.stringify(state);
  lastSize = Object.keys(state.items).length + Object.keys(state.notes ?? {}).length;
  persistStats.writes += 1;
  try {
    await kv.set(OUTBOX_KEY, text);
  } catch (e) {
    warn('outbox: could not store', e);
    // The stored outbox may still name these files; keep them until a write succeeds.
    dropAfterWrite.push(...drops);
    return;
  }
  for (const uri of drops) void removeFile(uri);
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
  return unwritten > 0 || dropAfterWrite.length > 0 ? persist() : Promise.resolve();
}

/** Deletes a record's file once the outbox without that record is stored, so no stored record names a missing file. */
export function dropFile(uri: string | null | undefined): void {
  if (uri) dropAfterWrite.push(uri);
}

// --- loading -------------------------------------------------------------------------------------

let loadWait: Promise<void> | null = null;
let loadDone = false;

async function readStored(): Promise<string | null> {
  for (let i = 1; ; i++) {
    try {
      return await kv.get(OUTBOX_KEY);
    } catch (e) {
      if (i >= READ_TRIES) {
        warn('outbox: could not read', e);
        return null;
      }
    }
  }
}

function parseStored(text: string | null): { items: RecordMap; notes: RecordMap } {
  if (text === null) return { items: {}, notes: {} };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (e) {
    warn('outbox: stored outbox unreadable', e);
    return { items: {}, notes: {} };
  }
  const v = isObject(value) ? value : {};
  const pick = (map: unknown): RecordMap => {
    const out: RecordMap = {};
    if (isObject(map)) for (const [id, rec] of Object.entries(map)) if (isObject(rec)) out[id] = rec;
    return out;
  };
  return { items: pick(v.items), notes: pick(v.notes) };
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
  if (migrated) await persist();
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

/** Deletes a file if it is there; never fails. */
export async function removeFile(uri: string | null | undefined): Promise<void> {
  if (!uri) return;
  try {
    if (await fileExists(uri)) await deleteFile(uri);
  } catch {
    // a file that cannot be removed is left behind, never an error
  }
}
