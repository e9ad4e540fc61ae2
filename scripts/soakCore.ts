// The outbox against a real dev office server that fails requests, with the app killed at random
// moments. Jest (src/outbox/wire.test.ts) and `npm run soak` both run this; each gives its own way
// of loading a fresh copy of the app modules on top of the platform made here.
import { createHash, randomBytes as nodeRandomBytes, randomUUID as nodeRandomUUID } from 'node:crypto';

import { seeded } from '../office/faults';
import { startOffice } from '../office/server';
import type * as EnrollmentModule from '../src/enrollment';
import type * as OutboxModule from '../src/outbox';
import { makeFakeFiles } from '../src/platform/fakes/files';
import { readJson, TimedOut, within, type TimeLimits } from '../src/platform/http';
import { inTime, TooLate } from '../src/platform/inTime';
import { readPatiently } from '../src/platform/kvPatient';

export interface AppModules {
  outbox: typeof OutboxModule;
  enrollment: typeof EnrollmentModule;
}

/** Loads a fresh copy of the app modules that reach the phone only through `platform`. */
export type LoadApp = (platform: Record<string, unknown>) => AppModules;

export interface SoakOptions {
  entries: number;
  notes: number;
  /** share of API requests the office fails, 0 to 1 */
  faults: number;
  kills: number;
  /** share of API requests the office holds open without an answer */
  hangs?: number;
  /** share of key-value and file operations that fail */
  storageFaults?: number;
  /** share of 2xx answers the office sends with a malformed record */
  garbage?: number;
  /** share of storage writes that take between 0 and 2 s, so saves race their uploads */
  slowStorage?: number;
  /** share of entries that get an edit or "Mark done" at a random moment after their save */
  edits?: number;
  seed?: number;
  /** progress lines; none when absent */
  log?: (line: string) => void;
}

export interface SoakResult {
  entries: number;
  notes: number;
  lost: number;
  duplicated: number;
  corrupted: number;
  left: number;
  /** records left failing after the outbox settled */
  stuck: number;
  /** files in the drafts and outbox folders that no record names once the outbox settled */
  filesLeft: number;
  kills: number;
  line: string;
  /** how long the outbox took to empty once the last fault stopped */
  settleMs: number;
  /** saves that reported failure and were made again */
  failedSaves: number;
  problems: string[];
}

/** What survives a kill: the key-value store, the protected store and the document directory. */
export interface Disk {
  kv: Map<string, string>;
  protected: Map<string, string>;
  files: Map<string, Uint8Array>;
}

/** One run of the app, from start to kill. After its death nothing it started reaches the disk. */
export class Life {
  dead = false;
  readonly abort = new AbortController();
  private onDeath: (() => void)[] = [];
  readonly died = new Promise<void>((resolve) => this.onDeath.push(resolve));
  kill(): void {
    this.dead = true;
    this.abort.abort();
    for (const f of this.onDeath) f();
  }
}

const never = <T>(): Promise<T> => new Promise<T>(() => undefined);

// Storage on a phone answers later, not at once: a kill can fall between a move and a write.
const later = () => new Promise<void>((resolve) => setImmediate(resolve));

/** A call of a dead app never starts, and one that was under way when it died never comes back. */
function gated<A extends unknown[], R>(
  life: Life,
  f: (...args: A) => Promise<R>,
  hop = true,
): (...args: A) => Promise<R> {
  return (...args: A) => {
    if (life.dead) return never<R>();
    return (hop ? later() : Promise.resolve())
      .then(() => (life.dead ? never<R>() : f(...args)))
      .then(
        (v) => (life.dead ? never<R>() : v),
        (e: unknown) => (life.dead ? never<R>() : Promise.reject(e)),
      );
  };
}

/** Storage that fails now and then, before it has done anything: a full phone, a busy flash chip. */
export interface StorageFaults {
  rate: number;
  rand: () => number;
  failed: number;
}

function faulty<A extends unknown[], R>(
  faults: StorageFaults | undefined,
  f: (...args: A) => Promise<R>,
): (...args: A) => Promise<R> {
  if (!faults) return f;
  return (...args: A) => {
    if (faults.rate > 0 && faults.rand() < faults.rate) {
      faults.failed += 1;
      return Promise.reject(new Error('storage failed (injected fault)'));
    }
    return f(...args);
  };
}

/** Wraps each storage or file operation's effect: to count them, or to make some of them slow. */
export type Tap = <A extends unknown[], R>(
  f: (...args: A) => Promise<R>,
  write: boolean,
) => (...args: A) => Promise<R>;
const untapped: Tap = (f) => f;

function store(life: Life, map: Map<string, string>, hop: boolean, faults?: StorageFaults, tap = untapped) {
  const g = <A extends unknown[], R>(f: (...args: A) => Promise<R>, write = true) =>
    gated(life, faulty(faults, tap(f, write)), hop);
  return {
    get: g(async (k: string) => map.get(k) ?? null, false),
    set: g(async (k: string, v: string) => void map.set(k, v)),
    remove: g(async (k: string) => void map.delete(k)),
    setMany: g(async (entries: [string, string][]) => entries.forEach(([k, v]) => map.set(k, v))),
    removeMany: g(async (keys: string[]) => keys.forEach((k) => map.delete(k))),
  };
}

// Loopback answers in milliseconds; these still end a hung request soon without cutting a slow one.
export const SOAK_LIMITS: TimeLimits = { jsonMs: 1_000, uploadFloorMs: 1_000, uploadBytesPerMs: 200 };

/** The platform of one life; `hop` makes storage answer a turn later, the way a phone's does. */
export function platformFor(
  life: Life,
  disk: Disk,
  apiUrl: string,
  warnings: string[],
  hop = true,
  storageFaults?: StorageFaults,
  limits: TimeLimits = SOAK_LIMITS,
  tap: Tap = untapped,
): Record<string, unknown> {
  const files = makeFakeFiles(disk.files).api;
  const kv = store(life, disk.kv, hop, storageFaults, tap);
  const g = <A extends unknown[], R>(f: (...args: A) => Promise<R>, write = true) =>
    gated(life, faulty(storageFaults, tap(f, write)), hop);
  return {
    kv,
    readPatiently,
    inTime,
    TooLate,
    setQuietly: (k: string, v: string) => kv.set(k, v).catch(() => undefined),
    removeQuietly: (k: string) => kv.remove(k).catch(() => undefined),
    protectedStore: store(life, disk.protected, hop, undefined, tap),
    warn: (text: string) => void warnings.push(text),
    API_URL: apiUrl,
    baseUrl: (raw: string | undefined) => (raw ?? '').replace(/\/$/, ''),
    randomBytes: (n: number) => new Uint8Array(nodeRandomBytes(n)),
    randomUUID: () => nodeRandomUUID(),
    sha256: async (data: Uint8Array) => Uint8Array.from(createHash('sha256').update(data).digest()),
    sha512: async (data: Uint8Array) => Uint8Array.from(createHash('sha512').update(data).digest()),
    // as on the phone, whose crypto module has no Ed25519: the script library signs
    systemPublicKey: async () => null,
    systemSign: async () => null,
    deviceFacts: () => ({
      brand: 'Soak',
      model: 'Node',
      osRelease: '14',
      osVersion: 34,
      appVersion: '0.1.0',
    }),
    http: gated(
      life,
      (url: string, init: RequestInit) =>
        fetch(url, {
          ...init,
          signal: init.signal ? AbortSignal.any([init.signal, life.abort.signal]) : life.abort.signal,
        }),
      hop,
    ),
    readJson,
    within,
    TimedOut,
    TIME_LIMITS: limits,
    folder: gated(life, faulty(storageFaults, files.folder), hop),
    moveFile: g(files.moveFile),
    copyFile: g(files.copyFile),
    writeBytes: g(files.writeBytes),
    deleteFile: g(files.deleteFile),
    fileExists: g(files.fileExists, false),
    readBytes: g(files.readBytes, false),
    viewUri: gated(life, faulty(storageFaults, files.viewUri), hop),
  };
}

const sha = (b: Uint8Array): string => createHash('sha256').update(b).digest('hex');

type EntryOp = {
  kind: 'entry';
  index: number;
  tag: string;
  photo: Uint8Array;
  id: string | null;
  /** the version the office must end with: the save's, then each reported edit's */
  status: 'quote' | 'done';
  price: number;
  created_at: string | null;
  updated_at: string | null;
};
/** An edit of an entry's price, or "Mark done", made after the entry's save. */
type EditOp = { kind: 'edit'; index: number; target: number; done: boolean; price: number };
type NoteOp = {
  kind: 'note';
  index: number;
  id: string;
  target: number;
  noteKind: 'text' | 'voice' | 'photo';
  body: string | null;
  media: Uint8Array | null;
  ms: number | null;
};
type Op = EntryOp | NoteOp | EditOp;

/** File bytes with what trips a careless encoder: CR LF, zero bytes and boundary look-alikes. */
function fileBytes(rand: () => number, head: number[], size: number): Uint8Array {
  const out = new Uint8Array(size);
  for (let i = 0; i < size; i++) out[i] = Math.floor(rand() * 256);
  const tricky = Buffer.from('\r\n------pos0123abc\r\nContent-Disposition: form-data; name="id"\r\n\r\n\0');
  for (let at = 64; at + tricky.length < size; at += 1500 + Math.floor(rand() * 3000)) out.set(tricky, at);
  out.set(head, 0);
  return out;
}

const JPEG = [0xff, 0xd8, 0xff, 0xe0];
const M4A = [0, 0, 0, 0x20, 0x66, 0x74, 0x79, 0x70, 0x4d, 0x34, 0x41, 0x20]; // ....ftypM4A

function makeOps(o: SoakOptions, rand: () => number): Op[] {
  const entries: EntryOp[] = [];
  for (let i = 0; i < o.entries; i++) {
    const tag = `soak-e${i}`;
    entries.push({
      kind: 'entry',
      index: i,
      tag,
      photo: fileBytes(rand, JPEG, 4000 + Math.floor(rand() * 40000)),
      id: null,
      status: i % 2 === 0 ? 'quote' : 'done',
      price: 1000 + i,
      created_at: null,
      updated_at: null,
    });
  }
  const after: (NoteOp | EditOp)[][] = entries.map(() => []);
  for (let i = 0; i < o.entries; i++) {
    if (rand() >= (o.edits ?? 0)) continue;
    const edit: EditOp = { kind: 'edit', index: i, target: i, done: rand() < 0.5, price: 5000 + i };
    // right after the save, while its upload is on its way, or a few saves later
    after[Math.min(o.entries - 1, i + Math.floor(rand() * 3))]?.push(edit);
  }
  const kinds = ['text', 'voice', 'photo'] as const;
  for (let j = 0; j < (o.entries > 0 ? o.notes : 0); j++) {
    const noteKind = kinds[j % 3] ?? 'text';
    const target = j % o.entries;
    const note: NoteOp = {
      kind: 'note',
      index: j,
      id: nodeRandomUUID(),
      target,
      noteKind,
      body: noteKind === 'voice' ? null : `soak-n${j} မင်္ဂလာပါ\r\nline two "quoted"`,
      media:
        noteKind === 'voice'
          ? fileBytes(rand, M4A, 2000 + Math.floor(rand() * 20000))
          : noteKind === 'photo'
            ? fileBytes(rand, JPEG, 3000 + Math.floor(rand() * 30000))
            : null,
      ms: noteKind === 'voice' ? Math.floor(rand() * 130_000) : null,
    };
    // Some notes follow their entry at once (held back while it is new), some come later.
    after[Math.min(o.entries - 1, target + (j % 3))]?.push(note);
  }
  for (const list of after) {
    // edits and notes of an entry mixed, each edit after its entry's save
    for (let k = list.length - 1; k > 0; k--) {
      const m = Math.floor(rand() * (k + 1));
      [list[k], list[m]] = [list[m]!, list[k]!];
    }
  }
  const ops: Op[] = [];
  entries.forEach((e, i) => ops.push(e, ...(after[i] ?? [])));
  return ops;
}

const ROOT = 'file:///doc/';

const entryValues = (op: EntryOp) => ({
  status: op.status,
  price_mmk: op.price,
  plate: `YGN ${op.index}A-${1000 + op.index}`,
  car: op.index % 3 === 0 ? null : 'white Probox',
  customer_name: `${op.tag} ဦးမောင်`,
  customer_phone: op.index % 2 === 0 ? null : '09 420 000',
  lat: op.index % 4 === 0 ? null : 16.8 + op.index / 1000,
  lng: op.index % 4 === 0 ? null : 96.1,
  accuracy_m: op.index % 4 === 0 ? null : 12,
});

const draftPhoto = (op: EntryOp) => `${ROOT}drafts/${op.tag}.jpg`;

/** What the form does once a save has reported: its draft goes, with the draft's photo. */
async function saved(op: EntryOp, id: string, app: AppModules): Promise<void> {
  op.id = id;
  const queued = app.outbox.outbox$.items.peek()[id];
  op.created_at = queued?.created_at ?? op.created_at ?? new Date().toISOString();
  op.updated_at = queued?.updated_at ?? op.updated_at;
  await app.outbox.releaseFile(draftPhoto(op));
}

async function doOp(op: Op, ops: Op[], app: AppModules, platform: Record<string, unknown>): Promise<void> {
  const writeBytes = platform.writeBytes as (dir: string, name: string, b: Uint8Array) => Promise<string>;
  if (op.kind === 'entry') {
    // The camera leaves the photo in the drafts folder; the save takes a copy.
    const draft = await writeBytes(`${ROOT}drafts/`, `${op.tag}.jpg`, op.photo);
    await saved(op, await app.outbox.saveEntry({ newPhotoUri: draft, ...entryValues(op) }), app);
    return;
  }
  if (op.kind === 'edit') {
    const entry = ops.find((o): o is EntryOp => o.kind === 'entry' && o.index === op.target)!;
    if (!entry.id || !entry.created_at) throw new Error(`edit ${op.index} before its entry`);
    const next = {
      ...entry,
      status: op.done ? 'done' : entry.status,
      price: op.done ? entry.price : op.price,
    };
    const values = {
      ...entryValues(next),
      id: entry.id,
      created_at: entry.created_at,
      updated_at: entry.updated_at,
    };
    const id = op.done ? await app.outbox.markDone(values) : await app.outbox.saveEntry(values);
    entry.status = next.status;
    entry.price = next.price;
    entry.updated_at = app.outbox.outbox$.items.peek()[id]?.updated_at ?? entry.updated_at;
    return;
  }
  const entryId = (ops.find((o) => o.kind === 'entry' && o.index === op.target) as EntryOp).id;
  if (!entryId) throw new Error(`note ${op.index} before its entry`);
  let mediaUri: string | null = null;
  if (op.noteKind === 'voice' && op.media) {
    const take = await writeBytes(`${ROOT}recordings/`, `take-${op.id}.m4a`, op.media);
    mediaUri = await app.outbox.keepFile(take, `voice-${op.id}.m4a`);
  } else if (op.noteKind === 'photo' && op.media) {
    mediaUri = await writeBytes(`${ROOT}drafts/`, `note-${op.id}.jpg`, op.media);
  }
  await app.outbox.addNote(entryId, {
    id: op.id,
    kind: op.noteKind,
    body: op.body,
    mediaUri,
    media_ms: op.ms,
    created_at: new Date().toISOString(),
  });
  // as the composer does once the note is queued: the outbox has its own copy
  if (mediaUri) await app.outbox.releaseFile(mediaUri);
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Registers the phone with the office and has the office approve it for a new worker. */
export async function approve(
  admin: Awaited<ReturnType<typeof startOffice>>['admin'],
  enrollment: AppModules['enrollment'],
  name: string,
): Promise<void> {
  await admin.setJoinCode(null);
  await enrollment.restore();
  await enrollment.register(`${name} phone`, '');
  await admin.approve(enrollment.auth$.code.peek(), { name: `${name} Worker`, role: 'worker' });
  if (!(await enrollment.check()) || enrollment.auth$.personId.peek() === '')
    throw new Error('the phone was not approved');
}

/** Slow storage: a share of the writes waits up to 2 s first; one of a dead life never lands. */
function slowWrites(life: Life, slow: { rate: number }, rand: () => number): Tap {
  return (f, write) =>
    !write
      ? f
      : async (...args) => {
          if (slow.rate > 0 && rand() < slow.rate) {
            await sleep(Math.floor(rand() * 2000));
            if (life.dead) return new Promise<never>(() => undefined);
          }
          return f(...args);
        };
}

/** Files in the drafts, outbox and recordings folders that no stored record names. */
function unnamedFiles(disk: Disk): string[] {
  let stored: {
    items?: Record<string, { photoUri?: unknown }>;
    notes?: Record<string, { mediaUri?: unknown }>;
  } = {};
  try {
    stored = JSON.parse(disk.kv.get('pos/outbox') ?? '{}');
  } catch {
    // an unreadable outbox names nothing
  }
  const named = new Set<unknown>([
    ...Object.values(stored.items ?? {}).map((e) => e.photoUri),
    ...Object.values(stored.notes ?? {}).map((n) => n.mediaUri),
  ]);
  return [...disk.files.keys()].filter(
    (uri) =>
      ['drafts/', 'outbox/', 'recordings/'].some((f) => uri.startsWith(`${ROOT}${f}`)) && !named.has(uri),
  );
}

export async function soak(o: SoakOptions, loadApp: LoadApp): Promise<SoakResult> {
  const seed = o.seed ?? Math.floor(Math.random() * 2 ** 31);
  const rand = seeded(seed);
  const log = o.log ?? (() => undefined);
  log(`soak: seed ${seed}`);
  const traffic = { requests: 0, failed: 0 };
  const office = await startOffice({
    port: 0,
    db: ':memory:',
    maxPending: 5,
    log: (line) => {
      traffic.requests += 1;
      if (/\b(503|401)\b/.test(line)) traffic.failed += 1;
    },
  });
  const disk: Disk = { kv: new Map(), protected: new Map(), files: new Map() };
  const warnings: string[] = [];
  const storage: StorageFaults = { rate: 0, rand: seeded(seed ^ 0x5eed), failed: 0 };
  const slow = { rate: 0 };
  const slowRand = seeded(seed ^ 0x510e);
  const officeFaults = {
    rate: o.faults,
    kinds: ['503', 'drop', '401'] as ('503' | 'drop' | '401')[],
    seed,
    hang: o.hangs ?? 0,
    garbage: o.garbage ?? 0,
  };
  let failedSaves = 0;
  let settleMs = 0;
  const stopFaultsAt = Math.ceil((o.entries + o.notes) / 50);
  const ops = makeOps(o, rand);
  let next = 0;
  let lives = 0;
  let app: AppModules | null = null;
  let platform: Record<string, unknown> = {};
  try {
    for (let life = 0; life <= o.kills; life++) {
      const me = new Life();
      lives += 1;
      platform = platformFor(
        me,
        disk,
        office.apiUrl,
        warnings,
        true,
        storage,
        SOAK_LIMITS,
        slowWrites(me, slow, slowRand),
      );
      app = loadApp(platform);
      const { enrollment, outbox } = app;
      if (life === 0) {
        await approve(office.admin, enrollment, 'Soak');
        office.setFaults(officeFaults);
        storage.rate = o.storageFaults ?? 0;
        slow.rate = o.slowStorage ?? 0;
      } else {
        await enrollment.restore();
      }
      const last = life === o.kills;
      const share = Math.max(1, Math.ceil((ops.length - next) / (o.kills - life + 1)));
      const killAfter = last ? Infinity : Math.floor(rand() * 2 * share);
      let done = 0;
      let killTimer: ReturnType<typeof setTimeout> | null = null;
      const armKill = () => {
        if (killTimer === null && !last) killTimer = setTimeout(() => me.kill(), Math.floor(rand() * 40));
      };
      const work = (async () => {
        await outbox.loaded();
        // An operation cut off by the last kill: redo it unless the stored outbox already has it.
        const cut = ops[next];
        if (cut?.kind === 'entry') {
          const found =
            cut.id ??
            Object.values(outbox.outbox$.items.peek()).find((e) => e.customer_name?.startsWith(`${cut.tag} `))
              ?.id;
          if (found) {
            // The form still shows the draft it saved; the worker throws it away.
            await saved(cut, found, app);
            next += 1;
          }
        }
        void outbox.flush(true);
        while (next < ops.length && !me.dead) {
          if (done >= killAfter) armKill();
          const op = ops[next] as Op;
          try {
            await doOp(op, ops, app as AppModules, platform);
          } catch (e) {
            if (me.dead) return;
            // The save said it failed: the worker tries again, as the app asks.
            failedSaves += 1;
            log(`soak: operation ${next} failed (${e instanceof Error ? e.message : String(e)}), again`);
            if (op.kind === 'entry' && !me.dead) op.id = null;
            await sleep(1);
            continue;
          }
          if (me.dead) return;
          next += 1;
          done += 1;
          // A worker takes a moment between saves; flushes run meanwhile.
          await sleep(rand() < 0.2 ? 2 : 0);
        }
        armKill();
        let calm = 0;
        // Nothing more to save: the flushes run until the kill, or in the last life until the outbox is empty.
        for (let round = 1; !me.dead; round++) {
          const waiting =
            Object.keys(outbox.outbox$.items.peek()).length + Object.keys(outbox.allNotes()).length;
          if (last && calm === 0 && waiting <= stopFaultsAt) {
            // The last fault stops here, with the outbox nearly through; the phone has to catch up.
            office.setFaults(null);
            storage.rate = 0;
            slow.rate = 0;
            calm = Date.now();
            log(`soak: faults stop with ${waiting} records waiting`);
          }
          // A record still failing long after the faults stopped is stuck: the check counts it.
          if (last && calm !== 0 && (waiting === 0 || !outbox.hasPending() || Date.now() - calm > 60_000)) {
            settleMs = Date.now() - calm;
            return;
          }
          if (waiting === 0 || !outbox.hasPending()) {
            await sleep(5);
            continue;
          }
          await outbox.flush(true);
          await outbox.settled();
          if (round % 100 === 0) log(`soak: life ${life}, ${waiting} records waiting`);
          await sleep(0);
        }
      })();
      await Promise.race([work, me.died]);
      if (killTimer !== null && !me.dead) clearTimeout(killTimer);
      log(`soak: life ${life} ${me.dead ? 'killed' : 'ended'} at operation ${next} of ${ops.length}`);
      if (last) break;
      if (!me.dead) me.kill();
    }
    office.setFaults(null);
    // deletes that follow the last write
    await sleep(50);
    const filesLeft = unnamedFiles(disk);
    for (const uri of filesLeft.slice(0, 5)) log(`soak: ${uri} left, named by no record`);
    log(
      `soak: ${traffic.requests} requests logged by the office, ${traffic.failed} answered 503 or 401 (drops and hangs are not logged)`,
    );
    log(
      `soak: ${storage.failed} storage operations failed, ${failedSaves} saves reported failure and were made again`,
    );
    const result = await check(o, ops, app as AppModules, office.admin, lives - 1);
    return { ...result, settleMs, failedSaves, filesLeft: filesLeft.length };
  } finally {
    await office.close();
  }
}

async function check(
  o: SoakOptions,
  ops: Op[],
  app: AppModules,
  admin: Awaited<ReturnType<typeof startOffice>>['admin'],
  kills: number,
): Promise<SoakResult> {
  const problems: string[] = [];
  let lost = 0;
  let duplicated = 0;
  let corrupted = 0;
  const rows = await admin.listEntries();
  const entryOps = ops.filter((op): op is EntryOp => op.kind === 'entry');
  const noteOps = ops.filter((op): op is NoteOp => op.kind === 'note');
  for (const op of entryOps) {
    const found = rows.filter((r) => (r.customer_name ?? '').startsWith(`${op.tag} `));
    if (found.length === 0) {
      lost += 1;
      problems.push(`entry ${op.tag} lost`);
      continue;
    }
    if (found.length > 1) {
      duplicated += found.length - 1;
      problems.push(`entry ${op.tag} stored ${found.length} times`);
    }
    const row = found[0]!;
    if (row.id !== op.id) problems.push(`entry ${op.tag} stored under another id`);
    if (row.photo_sha256 !== sha(op.photo) || row.price_mmk !== op.price || row.status !== op.status) {
      corrupted += 1;
      problems.push(
        `entry ${op.tag} photo or fields differ: ${row.status} ${row.price_mmk}, saved ${op.status} ${op.price}`,
      );
    }
  }
  const notesByEntry = new Map<string, Awaited<ReturnType<typeof admin.listNotes>>>();
  for (const op of entryOps) if (op.id) notesByEntry.set(op.id, await admin.listNotes(op.id));
  const expected = new Set(noteOps.map((n) => n.id));
  for (const list of notesByEntry.values()) {
    for (const n of list) if (!expected.has(n.id)) duplicated += 1;
  }
  for (const op of noteOps) {
    const entryId = entryOps.find((e) => e.index === op.target)?.id ?? '';
    const found = (notesByEntry.get(entryId) ?? []).filter((n) => n.id === op.id);
    if (found.length === 0) {
      lost += 1;
      problems.push(`note ${op.index} (${op.noteKind}) lost`);
      continue;
    }
    if (found.length > 1) duplicated += found.length - 1;
    const n = found[0] as (typeof found)[number] & { media_sha256?: string | null };
    const mediaOk = op.media ? n.media_sha256 === sha(op.media) : !n.media_sha256;
    if (!mediaOk || (n.body ?? null) !== op.body) {
      corrupted += 1;
      problems.push(`note ${op.index} (${op.noteKind}) media or body differ`);
    }
  }
  const records = [
    ...Object.values(app.outbox.outbox$.items.peek()),
    ...Object.values(app.outbox.allNotes()),
  ];
  const left = records.length;
  const stuck = records.filter((r) => r.error !== null).length;
  for (const r of records) if (r.error !== null) problems.push(`record ${r.id} stuck: ${r.error}`);
  const line = `soak: ${o.entries} entries, ${o.notes} notes, lost ${lost}, duplicated ${duplicated}, corrupted ${corrupted}, outbox left ${left}`;
  return {
    entries: o.entries,
    notes: o.notes,
    lost,
    duplicated,
    corrupted,
    left,
    stuck,
    filesLeft: 0,
    kills,
    line,
    problems,
    settleMs: 0,
    failedSaves: 0,
  };
}
