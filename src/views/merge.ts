import type { ServerEntry, ServerNote } from '../api';
import { normalize, normalizeNote } from '../outbox';
import type { EntryValues, NoteKind, QueuedEntry, QueuedNote, RecordMap } from '../outbox';
import { copy } from '../text';
import { instantMs } from './instant';

/** One entry as the screens show it: the server's record with the phone's unsent changes on top. */
export interface EntryView extends EntryValues {
  person_name: string | null;
  note_count: number;
  voided: boolean;
  queued: QueuedEntry | null;
}

export interface NoteView {
  id: string;
  kind: NoteKind;
  body: string | null;
  mediaUri: string | null;
  media_ms: number | null;
  created_at: string;
  author: string | null;
  mine: boolean;
  queued: QueuedNote | null;
}

export type ChipKind = 'draft' | 'quote' | 'done' | 'voided' | 'waiting' | 'failed';

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const isSetText = (v: unknown): boolean => typeof v === 'string' && v !== '';

const oldestFirst = (a: { created_at: string }, b: { created_at: string }): number =>
  a.created_at < b.created_at ? -1 : a.created_at > b.created_at ? 1 : 0;

/** What a view was made of, so that the next merge can give the same object while they last. */
interface Made {
  server: object | null;
  queued: object | null;
  /** The worker, and for a note the word for the office: a view holds both. */
  context: string;
}
const madeOf = new WeakMap<object, Made>();

/** Same own fields, each the same value: a queued record is made afresh from the store on each merge. */
function sameFields(a: object | null, b: object | null): boolean {
  if (a === b) return true;
  if (a === null || b === null) return false;
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  const keys = Object.keys(x);
  if (keys.length !== Object.keys(y).length) return false;
  for (const k of keys) if (x[k] !== y[k]) return false;
  return true;
}

/** The previous merge's view of an entry or note when nothing it was made of has changed. */
function kept<V extends object>(
  before: Map<string, V> | null,
  id: string,
  server: object | null,
  queued: object | null,
  context: string,
): V | undefined {
  const view = before?.get(id);
  if (view === undefined) return undefined;
  const made = madeOf.get(view);
  if (made === undefined || made.server !== server || made.context !== context) return undefined;
  return sameFields(made.queued, queued) ? view : undefined;
}

function byId<V extends { id: string }>(views: readonly V[] | undefined): Map<string, V> | null {
  if (views === undefined || views.length === 0) return null;
  const map = new Map<string, V>();
  for (const v of views) map.set(v.id, v);
  return map;
}

/**
 * The entries as the list shows them. Given the previous merge's views, an entry whose server
 * record and queued record did not change keeps its view object, so the list redraws only the
 * rows that changed.
 */
export function mergeEntries(
  server: readonly ServerEntry[],
  queued: RecordMap | null | undefined,
  personId: string,
  previous?: readonly EntryView[],
): EntryView[] {
  const index = new Map<string, QueuedEntry>();
  if (isObject(queued)) {
    for (const raw of Object.values(queued)) {
      if (!isObject(raw)) continue;
      const q = normalize(raw);
      // A legacy record belongs to no one in particular, so everyone sees it.
      if (q.person_id === '' || q.person_id === personId) index.set(q.id, q);
    }
  }
  const before = byId(previous);
  const views: EntryView[] = [];
  for (const s of server) {
    const q = index.get(s.id);
    if (q) index.delete(s.id);
    const same = kept(before, s.id, s, q ?? null, personId);
    if (same !== undefined) {
      views.push(same);
      continue;
    }
    // A literal of one fixed shape: V8 builds these far faster than copies of varying objects.
    const v = q ?? s;
    const view: EntryView = {
      id: s.id,
      person_id: q ? q.person_id : ((s as { person_id?: string }).person_id ?? personId),
      created_at: s.created_at,
      updated_at: q ? q.updated_at : (s.updated_at ?? null),
      status: v.status === 'done' ? 'done' : 'quote',
      plate: v.plate,
      car: v.car ?? null,
      price_mmk: v.price_mmk,
      customer_name: v.customer_name ?? null,
      customer_phone: v.customer_phone ?? null,
      lat: v.lat ?? null,
      lng: v.lng ?? null,
      accuracy_m: v.accuracy_m ?? null,
      person_name: s.person_name ?? null,
      note_count: s.note_count ?? 0,
      voided: isSetText(s.voided_at),
      queued: q ?? null,
    };
    if (previous !== undefined) madeOf.set(view, { server: s, queued: q ?? null, context: personId });
    views.push(view);
  }
  for (const q of index.values()) {
    const same = kept(before, q.id, null, q, personId);
    if (same !== undefined) {
      views.push(same);
      continue;
    }
    const view: EntryView = Object.assign({}, q, {
      person_name: null,
      note_count: 0,
      voided: false,
      queued: q,
    });
    if (previous !== undefined) madeOf.set(view, { server: null, queued: q, context: personId });
    views.push(view);
  }
  return newestFirst(views);
}

/**
 * Views newest first by the instant of their creation, equal instants in the order given. The
 * texts may carry any zone, so they are read as instants, not compared as texts. Each instant and
 * position go into one number and a typed array sorts those natively, several times faster than
 * a sort with a comparison function.
 */
function newestFirst(views: EntryView[]): EntryView[] {
  const n = views.length;
  const times = new Float64Array(n);
  let min = Infinity;
  let max = -Infinity;
  let instants = true;
  for (let i = 0; i < n; i++) {
    const t = instantMs(views[i]!.created_at);
    times[i] = t;
    if (t < min) min = t;
    if (t > max) max = t;
    if (Number.isNaN(t)) instants = false;
  }
  const out = new Array<EntryView>(n);
  // The position runs backwards in the key, so that reading the sorted keys from the end keeps
  // equal instants in the order given. The keys must stay exact integers.
  if (instants && n > 0 && (max - min + 1) * n <= Number.MAX_SAFE_INTEGER) {
    const keys = new Float64Array(n);
    for (let i = 0; i < n; i++) keys[i] = (times[i]! - min) * n + (n - 1 - i);
    keys.sort();
    for (let k = n - 1, o = 0; k >= 0; k--, o++) out[o] = views[n - 1 - (keys[k]! % n)]!;
    return out;
  }
  // A span too wide for one number, or a text that is no instant (last): a stable sort of positions.
  const order = new Array<number>(n);
  for (let i = 0; i < n; i++) {
    order[i] = i;
    if (Number.isNaN(times[i])) times[i] = -Infinity;
  }
  order.sort((a, b) => (times[a] === times[b] ? 0 : times[a]! < times[b]! ? 1 : -1));
  for (let i = 0; i < n; i++) out[i] = views[order[i]!]!;
  return out;
}

export function chips(view: EntryView): ChipKind[] {
  const first: ChipKind = view.voided ? 'voided' : view.status;
  if (!view.queued) return [first];
  return [first, view.queued.upload === 'failed' ? 'failed' : 'waiting'];
}

export function entryTitle(view: Pick<EntryView, 'plate' | 'customer_name'>): string {
  if (view.plate) return view.plate.toUpperCase();
  if (view.customer_name) return view.customer_name;
  return copy.entry.untitled;
}

/** A thread's notes, oldest first; given the previous merge's views, unchanged notes keep theirs. */
export function mergeNotes(
  server: readonly ServerNote[],
  queued: RecordMap | null | undefined,
  entryId: string,
  personId: string,
  previous?: readonly NoteView[],
): NoteView[] {
  const before = byId(previous);
  const context = `${personId}\u0000${copy.notes.office}`;
  const views: NoteView[] = [];
  const seen = new Set<string>();
  for (const n of server) {
    if (isSetText(n.deleted_at) || n.visibility === 'office') continue;
    const mine = n.author_id === personId;
    seen.add(n.id);
    const same = kept(before, n.id, n, null, context);
    if (same !== undefined) {
      views.push(same);
      continue;
    }
    const view: NoteView = {
      id: n.id,
      kind: n.kind as NoteKind,
      body: n.body ?? null,
      mediaUri: null,
      media_ms: n.media_ms ?? null,
      created_at: n.created_at,
      author: mine ? null : n.author_role === 'worker' ? n.author_name : copy.notes.office,
      mine,
      queued: null,
    };
    if (previous !== undefined) madeOf.set(view, { server: n, queued: null, context });
    views.push(view);
  }
  if (isObject(queued)) {
    for (const raw of Object.values(queued)) {
      if (!isObject(raw)) continue;
      const q = normalizeNote(raw);
      if (q.entry_id !== entryId || seen.has(q.id)) continue;
      if (q.person_id !== '' && q.person_id !== personId) continue;
      const same = kept(before, q.id, null, q, context);
      if (same !== undefined) {
        views.push(same);
        continue;
      }
      const view: NoteView = {
        id: q.id,
        kind: q.kind,
        body: q.body ?? null,
        mediaUri: q.mediaUri ?? null,
        media_ms: q.media_ms ?? null,
        created_at: q.created_at,
        author: null,
        mine: true,
        queued: q,
      };
      if (previous !== undefined) madeOf.set(view, { server: null, queued: q, context });
      views.push(view);
    }
  }
  return views.sort(oldestFirst);
}

/** The worker's own text notes of a thread, as the work lines of a quote. */
export function workLines(notes: readonly NoteView[]): string[] {
  const lines: string[] = [];
  for (const n of notes) {
    if (!n.mine || n.kind !== 'text' || typeof n.body !== 'string') continue;
    const line = n.body.trim();
    if (line !== '') lines.push(line);
  }
  return lines;
}
