// Every crash point of the app's saves, as databases test for power loss: each operation runs once
// to count its storage and file operations N, then N times more, the app ended right after the
// k-th of them; a restart over what was stored then settles against a real dev office, and one
// invariant is checked. Jest (src/outbox/wire.test.ts) and `npm run crash-points` run this.
import { createHash, randomUUID } from 'node:crypto';

import { startOffice } from '../office/server';
import type * as DraftsModule from '../src/drafts';
import { type AppModules, approve, type Disk, Life, platformFor, type Tap } from './soakCore';

export interface CrashApp extends AppModules {
  drafts: typeof DraftsModule;
}
/**
 * Called once for each life with that life's platform, so a restart is a second call over the same
 * disk. Modules handed back from an earlier call would carry memory across the crash.
 */
export type LoadCrashApp = (platform: Record<string, unknown>) => CrashApp;

/**
 * `tried` counts the crash points, not the uninterrupted run before them. `failed` holds one text
 * for each problem, so one point may add several.
 */
export interface CrashResult {
  tried: number;
  failed: string[];
  line: string;
}

const ROOT = 'file:///doc/';
const sha = (b: Uint8Array): string => createHash('sha256').update(b).digest('hex');
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * The same seed and size give the same bytes in each run, so hashes can be compared across lives.
 * Seeds 1, 2 and 3 start at 31, 62 and 93.
 */
const bytesOf = (seed: number, size: number) =>
  Uint8Array.from({ length: size }, (_, i) => (seed * 31 + i) % 251);

type Office = Awaited<ReturnType<typeof startOffice>>;
type EntryRow = Awaited<ReturnType<Office['admin']['listEntries']>>[number];

/** One life of the app over the disk, with its operations counted and the office reachable or not. */
interface World {
  app: CrashApp;
  platform: Record<string, unknown>;
  life: Life;
  /**
   * An object and not a plain flag, because the http wrapper made in `start` reads it at each
   * call; switching it here reaches an app that is already running.
   */
  net: { offline: boolean };
  person: string;
}

/** What a run left on the disk and at the office, for the invariant. */
interface Outcome {
  rows: (tag: string) => EntryRow[];
  notes: (entryId: string, noteId: string) => Promise<{ body: string | null; media: string | null }[]>;
  drafts: {
    entries: Record<string, { photoUri?: unknown }>;
    composer: Record<string, unknown>;
    takes: Record<string, { uri?: unknown }>;
  };
  /**
   * The SHA-256 of the file's bytes in hex, or null when the disk has no such file.
   */
  file: (uri: string) => string | null;
}

/**
 * `setup` runs uncounted and its state S goes to the other three steps. `operation` is the part
 * that gets cut short; `resume` runs in the next life, and `judge` sees only what is left on the
 * disk and at the office. S lives in the harness, so it survives the crash that the app's memory
 * does not.
 */
interface Scenario<S> {
  name: string;
  /** Brings the app to where the operation starts, with the office out of reach. */
  setup: (w: World, tag: string) => Promise<S>;
  operation: (w: World, s: S) => Promise<void>;
  /** What the worker does after the restart, before the outbox settles. */
  resume?: (w: World, s: S) => Promise<void>;
  /** Problems with the outcome; `reported` says whether the operation had returned before the end. */
  judge: (o: Outcome, s: S, reported: boolean) => Promise<string[]>;
}

interface Version {
  status: 'quote' | 'done';
  price: number;
  photo: string;
}

const values = (tag: string, price: number, status: 'quote' | 'done' = 'quote') => ({
  status,
  price_mmk: price,
  plate: 'YGN 1A-2345',
  car: null,
  customer_name: `${tag} customer`,
  customer_phone: null,
  lat: null,
  lng: null,
  accuracy_m: null,
});

const matches = (row: EntryRow, v: Version) =>
  row.status === v.status && row.price_mmk === v.price && row.photo_sha256 === v.photo;

/** The entry at the office is exactly once in `after`, or (only when unreported) as `before` was. */
function judgeEntry(
  o: Outcome,
  tag: string,
  after: Version,
  before: Version | null,
  reported: boolean,
  held: boolean,
): string[] {
  const rows = o.rows(tag);
  if (rows.length > 1) return [`${rows.length} rows at the office`];
  const row = rows[0];
  // The new version is right even when the operation never returned, since the save may have been
  // stored before the end.
  if (row && matches(row, after)) return [];
  if (reported) return [row ? `the office holds an older version (${row.status}, ${row.price_mmk})` : 'lost'];
  // No `before` means the entry did not exist, so having no row is the old state. For an edit from
  // 1000 to 2000 that was cut short, a row at 1000 is accepted here, but the next step still asks
  // that a draft holds the change.
  const asBefore = before === null ? row === undefined : row !== undefined && matches(row, before);
  if (!asBefore) return [row ? `the office holds neither version (${row.status}, ${row.price_mmk})` : 'lost'];
  return held ? [] : ['unsaved and no draft holds it'];
}

const writeFile = (w: World, folder: string, name: string, bytes: Uint8Array): Promise<string> =>
  (w.platform.writeBytes as (f: string, n: string, b: Uint8Array) => Promise<string>)(folder, name, bytes);

/** A new entry with a photo, saved and queued. */
async function entryOf(w: World, tag: string, price: number, photo: Uint8Array): Promise<string> {
  const taken = await writeFile(w, `${ROOT}drafts/`, `${tag}.jpg`, photo);
  const id = await w.app.outbox.saveEntry({ ...values(tag, price), newPhotoUri: taken });
  // A file in the drafts folder that no record or draft names is reported by `outcome`, so the
  // taken photo must not stay behind.
  await w.app.outbox.removeFile(taken);
  return id;
}

type Slot = { set(v: unknown): void; delete(): void };
const section = (w: World, map: 'entries' | 'composer' | 'takes', key: string): Slot =>
  (w.app.drafts.drafts$.people as unknown as Record<string, Record<string, Record<string, Slot>>>)[w.person]![
    map
  ]![key]!;

const PHOTO = bytesOf(1, 3000);
const SECOND = bytesOf(2, 2000);

const storedDraft = (w: World) =>
  w.app.drafts.drafts$.people[w.person]!.entries.new!.peek() as { entryId?: string } | undefined;

/** As the form saves the new draft: the save under the draft's id, then the draft with its photo. */
async function saveNewDraft(w: World, { tag }: { tag: string }): Promise<void> {
  // The id comes from the stored draft, so a save repeated after a restart goes under the same id
  // as the first try.
  const newId = storedDraft(w)?.entryId;
  await w.app.outbox.saveEntry({ ...values(tag, 1000), newPhotoUri: `${ROOT}drafts/${tag}.jpg`, newId });
  // The draft goes only after the save has returned. The other way round, an end between the two
  // would leave neither an entry nor a draft.
  await w.app.drafts.clearDraft('new', true);
}

const newEntry: Scenario<{ tag: string }> = {
  name: 'saving a new entry with a photo',
  async setup(w, tag) {
    const uri = await writeFile(w, `${ROOT}drafts/`, `${tag}.jpg`, PHOTO);
    w.app.drafts.saveDraft('new', {
      ...w.app.drafts.emptyDraft('YGN', Date.now()),
      serial: '2345',
      photoUri: uri,
      price: '1000',
    });
    return { tag };
  },
  operation: saveNewDraft,
  // The worker finds the draft still there and saves it again: it must not make a second entry.
  async resume(w, s) {
    if (storedDraft(w)) await saveNewDraft(w, s);
  },
  async judge(o, { tag }, reported) {
    const draft = o.drafts.entries.new;
    // A draft that names a missing or different file holds nothing, so the bytes are compared as
    // well.
    const held = typeof draft?.photoUri === 'string' && o.file(draft.photoUri) === sha(PHOTO);
    return judgeEntry(o, tag, { status: 'quote', price: 1000, photo: sha(PHOTO) }, null, reported, held);
  },
};

/** As the form does when the worker takes the draft's photo again: the draft names the new one. */
async function retake(w: World, { tag }: { tag: string }): Promise<void> {
  const draft = w.app.drafts.drafts$.people[w.person]!.entries.new!.peek();
  if (!draft) throw new Error('no draft');
  // The replaced photo's address goes along as the last argument. The wait below gives its
  // deletion at most 100 rounds of 5 ms, so that it falls inside the operation.
  w.app.drafts.saveDraft('new', { ...draft, photoUri: `${ROOT}drafts/${tag}-again.jpg` }, draft.photoUri);
  // until the old photo is deleted, or the write that lists it has failed for good
  for (let i = 0; i < 100 && w.app.drafts.drafts$.letGo.peek().length > 0; i++) await sleep(5);
}

const retakePhoto: Scenario<{ tag: string }> = {
  name: "taking a draft's photo again",
  async setup(w, tag) {
    const s = await newEntry.setup(w, tag);
    // The second photo is written here, before counting starts. If the app ends before the draft
    // names it, the next life has to clear it away, or `outcome` reports it as left over.
    await writeFile(w, `${ROOT}drafts/`, `${tag}-again.jpg`, SECOND);
    return s;
  },
  operation: retake,
  async judge(o, _s, reported) {
    const photo = o.drafts.entries.new?.photoUri;
    if (typeof photo !== 'string') return ['the draft lost its photo'];
    const held = o.file(photo);
    // The old photo is fine only while the retake had not returned; after that the draft must name
    // the new one.
    if (held === sha(SECOND) || (held === sha(PHOTO) && !reported)) return [];
    return [
      held === null
        ? `the draft names ${photo.slice(ROOT.length)}, which is gone`
        : 'the draft names the old photo',
    ];
  },
};

/**
 * The office is out of reach during `setup`, so the entry stays in the outbox and the operation
 * works on one that has not been sent.
 */
const queuedEntry = async (w: World, tag: string) => ({ tag, id: await entryOf(w, tag, 1000, PHOTO) });
const first: Version = { status: 'quote', price: 1000, photo: sha(PHOTO) };

const edit: Scenario<{ tag: string; id: string }> = {
  name: 'editing an entry without a new photo',
  async setup(w, tag) {
    const s = await queuedEntry(w, tag);
    w.app.drafts.saveDraft(s.id, {
      ...w.app.drafts.emptyDraft('YGN', Date.now()),
      serial: '2345',
      price: '2000',
    });
    return s;
  },
  async operation(w, { tag, id }) {
    await w.app.outbox.saveEntry({ ...values(tag, 2000), id });
    await w.app.drafts.clearDraft(id, true);
  },
  async judge(o, { tag, id }, reported) {
    // An edit takes no photo, so the draft under the entry's id is enough to hold it.
    return judgeEntry(o, tag, { ...first, price: 2000 }, first, reported, o.drafts.entries[id] !== undefined);
  },
};

const markDone: Scenario<{ tag: string; id: string }> = {
  name: 'marking an entry done',
  setup: queuedEntry,
  async operation(w, { id }) {
    const queued = w.app.outbox.outbox$.items.peek()[id];
    if (!queued) throw new Error('the entry is not queued');
    await w.app.outbox.markDone(queued);
  },
  async judge(o, { tag }, reported) {
    // nothing holds an unreported "Mark done" but the entry screen's button
    return judgeEntry(o, tag, { ...first, status: 'done' }, first, reported, true);
  },
};

/**
 * `body` and `media` are what the office should end up with. `holder` is the file the composer
 * keeps the media in, null for a text note.
 */
interface NoteState {
  tag: string;
  entryId: string;
  noteId: string;
  body: string | null;
  media: Uint8Array | null;
  holder: string | null;
}

function noteScenario(kind: 'text' | 'voice' | 'photo'): Scenario<NoteState> {
  const media = kind === 'voice' ? bytesOf(3, 2500) : kind === 'photo' ? SECOND : null;
  const body = kind === 'text' ? 'Glass ordered' : null;
  return {
    name: `adding a ${kind} note`,
    async setup(w, tag) {
      const { id: entryId } = await queuedEntry(w, tag);
      const noteId = randomUUID();
      let holder: string | null = null;
      // where the composer holds it: the text, a recording in the outbox folder, a photo in the drafts folder
      if (kind === 'text') section(w, 'composer', entryId).set(body);
      else {
        const folder = kind === 'voice' ? `${ROOT}outbox/` : `${ROOT}drafts/`;
        holder = await writeFile(w, folder, `${kind}-${noteId}.${kind === 'voice' ? 'm4a' : 'jpg'}`, media!);
        section(w, 'takes', entryId).set(
          kind === 'voice' ? { uri: holder, ms: 4000 } : { uri: holder, ms: 0, photo: true },
        );
      }
      return { tag, entryId, noteId, body, media, holder };
    },
    async operation(w, s) {
      await w.app.outbox.addNote(s.entryId, {
        id: s.noteId,
        kind,
        body: s.body,
        mediaUri: s.holder,
        media_ms: kind === 'voice' ? 4000 : null,
        created_at: new Date().toISOString(),
      });
      // as the composer does once the note is queued
      if (s.holder) {
        await w.app.outbox.releaseFile(s.holder);
        // Until `addNote` has returned, this take is what `judge` accepts as holding the unsaved
        // note, so it is dropped last.
        section(w, 'takes', s.entryId).delete();
      } else section(w, 'composer', s.entryId).delete();
    },
    async judge(o, s, reported) {
      // The entry was queued before the operation began, so no crash excuses its loss: it is
      // judged as reported, whatever became of the note.
      const problems = judgeEntry(o, s.tag, first, first, true, true);
      const found = await o.notes(s.entryId, s.noteId);
      if (found.length > 1) return [...problems, `note at the office ${found.length} times`];
      const note = found[0];
      if (note) {
        // Both parts are compared, null included, so a photo note that gained a text or a text
        // note that gained media counts as different.
        const whole = note.body === s.body && note.media === (s.media ? sha(s.media) : null);
        return whole ? problems : [...problems, 'note differs at the office'];
      }
      if (reported) return [...problems, 'note lost'];
      const take = o.drafts.takes[s.entryId];
      // A take counts only if its file still has the recorded bytes; a text must stand unchanged
      // in the composer.
      const held = s.holder
        ? typeof take?.uri === 'string' && o.file(take.uri) === sha(s.media!)
        : o.drafts.composer[s.entryId] === s.body;
      return held ? problems : [...problems, 'unsaved note and nothing holds it'];
    },
  };
}

const flushTwoNotes: Scenario<{ tag: string; entryId: string; notes: string[] }> = {
  name: 'one flush of an entry with two notes',
  async setup(w, tag) {
    const { id: entryId } = await queuedEntry(w, tag);
    const notes = [randomUUID(), randomUUID()];
    const media = await writeFile(w, `${ROOT}drafts/`, `${tag}-note.jpg`, SECOND);
    await w.app.outbox.addNote(entryId, {
      id: notes[0]!,
      kind: 'text',
      body: 'first',
      mediaUri: null,
      media_ms: null,
      created_at: new Date().toISOString(),
    });
    await w.app.outbox.addNote(entryId, {
      id: notes[1]!,
      kind: 'photo',
      body: null,
      mediaUri: media,
      media_ms: null,
      created_at: new Date().toISOString(),
    });
    await w.app.outbox.removeFile(media);
    return { tag, entryId, notes };
  },
  async operation(w) {
    // Only the sending is cut short here, as the entry and both notes were stored during `setup`.
    await w.app.outbox.flush(true);
    await w.app.outbox.settled();
  },
  // `reported` is left out because everything was saved beforehand: wherever the flush ends, the
  // restart must deliver each item exactly once. Zero copies means a loss, two a repeated send.
  async judge(o, s) {
    const problems = judgeEntry(o, s.tag, first, null, true, true);
    const [text, photo] = await Promise.all(s.notes.map((id) => o.notes(s.entryId, id)));
    if (text?.length !== 1 || text[0]!.body !== 'first')
      problems.push(`text note at the office ${text?.length ?? 0} times`);
    if (photo?.length !== 1 || photo[0]!.media !== sha(SECOND))
      problems.push(`photo note at the office ${photo?.length ?? 0} times or differs`);
    return problems;
  },
};

/**
 * Each scenario has its own state type, which the cast hides. That holds because a state goes only
 * from a scenario's `setup` to the same scenario's other steps.
 */
export const SCENARIOS: Scenario<never>[] = [
  newEntry,
  retakePhoto,
  edit,
  markDone,
  noteScenario('text'),
  noteScenario('voice'),
  noteScenario('photo'),
  flushTwoNotes,
] as unknown as Scenario<never>[];

/**
 * The bytes are copied as well as the maps, so a run that changes a file in place cannot alter the
 * disk the next run starts from.
 */
const cloneDisk = (d: Disk): Disk => ({
  kv: new Map(d.kv),
  protected: new Map(d.protected),
  files: new Map([...d.files].map(([k, v]) => [k, new Uint8Array(v)])),
});

export async function crashPoints(
  loadApp: LoadCrashApp,
  log: (line: string) => void = () => undefined,
): Promise<CrashResult> {
  const failed: string[] = [];
  let tried = 0;
  // A fresh office and phone for each operation: the office grants one phone only so many
  // sign-in challenges a minute, and every restart asks for one.
  for (const scenario of SCENARIOS) tried += await crashScenario(scenario, loadApp, failed, log);
  return { tried, failed, line: `crash points: ${tried} tried, ${failed.length} failed` };
}

/** Every crash point of one operation; gives how many were tried and adds the failures to `failed`. */
async function crashScenario(
  scenario: Scenario<never>,
  loadApp: LoadCrashApp,
  failed: string[],
  log: (line: string) => void,
): Promise<number> {
  const office = await startOffice({ port: 0, db: ':memory:', log: () => undefined });
  const warnings: string[] = [];
  let tried = 0;
  let runs = 0;
  try {
    const base: Disk = { kv: new Map(), protected: new Map(), files: new Map() };
    const boot = await start(base, Infinity);
    await approve(office.admin, boot.app.enrollment, 'Crash');
    // The enrolled phone is set up once and its disk copied for each run, so this life must end
    // before the copying starts.
    boot.life.kill();

    async function start(disk: Disk, killAt: number, counter = { ops: 0, on: false }) {
      const life = new Life();
      const net = { offline: false };
      const tap: Tap =
        (f) =>
        async (...args) => {
          const result = await f(...args);
          // The kill comes after the operation has taken effect but before its caller sees the
          // result. With `killAt` 3, two operations return normally and the third is on the disk
          // when the life ends. While `on` is false the count does not move, so `setup` costs
          // nothing, and Infinity is never reached.
          if (counter.on && ++counter.ops >= killAt) life.kill();
          return result;
        };
      const platform = platformFor(life, disk, office.apiUrl, warnings, true, undefined, undefined, tap);
      const http = platform.http as (url: string, init: RequestInit) => Promise<Response>;
      // Replaced before `loadApp`, so the app gets the version that can be switched off. The
      // TypeError is what fetch gives when the network fails.
      platform.http = (url: string, init: RequestInit) =>
        net.offline ? Promise.reject(new TypeError('offline')) : http(url, init);
      const app = loadApp(platform);
      return { app, platform, life, net, counter };
    }

    /** Runs the scenario's operation, ended after its k-th storage operation; gives how many it made. */
    async function once(scenario: Scenario<never>, killAt: number): Promise<number> {
      const disk = cloneDisk(base);
      // All runs of a scenario share one office, and this number is what tells their entries
      // apart.
      const tag = `crash-${++runs}`;
      const w = await start(disk, killAt);
      await w.app.enrollment.restore();
      await Promise.all([w.app.outbox.loaded(), w.app.drafts.draftsLoaded]);
      // The copy shares `net` and `life` with `w`, so switching `w.net` below is seen by the
      // scenario too.
      const world: World = { ...w, person: w.app.enrollment.auth$.personId.peek() };
      w.net.offline = true;
      const state = await scenario.setup(world, tag);
      // Writes that `setup` started must finish before counting begins, or they would be counted
      // as the operation's and shift every crash point.
      await w.app.outbox.settled();
      await sleep(2);
      w.net.offline = false;
      w.counter.on = true;
      let reported = false;
      const op = scenario.operation(world, state).then(() => void (reported = true));
      // The operation of an ended life may never return, so the wait also stops at the life's end.
      await Promise.race([op, w.life.died]);
      // Sending goes on after the operation has returned, and its storage steps count too. So some
      // crash points fall after the return, where `reported` is true and the old version is no
      // longer accepted.
      if (!w.life.dead) {
        await Promise.race([w.app.outbox.settled().then(() => sleep(20)), w.life.died]);
      }
      const made = w.counter.ops;
      w.life.kill();
      // the next start, over what the ended life left on the disk
      const r = await start(disk, Infinity);
      await r.app.enrollment.restore();
      await Promise.all([r.app.outbox.loaded(), r.app.drafts.draftsLoaded]);
      const again: World = { ...r, person: r.app.enrollment.auth$.personId.peek() };
      // Without a `resume` the whole chain gives undefined. A failure becomes one of this point's
      // problems and is not thrown, so the remaining points still run.
      const resumed = await scenario.resume?.(again, state).then(
        () => [],
        (e: unknown) => [`saving the draft again failed: ${e instanceof Error ? e.message : String(e)}`],
      );
      // An outbox still pending after 20 rounds is not waited for any longer; it is reported
      // below.
      for (let round = 0; round < 20 && r.app.outbox.hasPending(); round++) {
        await r.app.outbox.flush(true);
        await r.app.outbox.settled();
      }
      // Gives deletions that follow the last send time to reach the disk before it is read.
      await sleep(20);
      r.life.kill();
      const o = await outcome(disk, office);
      const problems = [...(resumed ?? []), ...(await scenario.judge(o, state, reported))];
      if (r.app.outbox.hasPending()) problems.push('the outbox did not settle');
      for (const uri of o.unnamed)
        problems.push(`${uri.slice(ROOT.length)} left, named by no record or draft`);
      const point = killAt === Infinity ? 'without an end' : `ended after operation ${killAt}`;
      for (const p of problems) failed.push(`${scenario.name}, ${point}: ${p}`);
      return made;
    }

    // The uninterrupted run is judged like the others and also gives the number of points. With n
    // = 12, twelve more runs follow, for k from 1 to 12, and `tried` grows by 12.
    const n = await once(scenario, Infinity);
    log(`crash points: ${scenario.name}: ${n} storage and file operations`);
    for (let k = 1; k <= n; k++) {
      tried += 1;
      await once(scenario, k);
    }
  } finally {
    await office.close();
  }
  return tried;
}

/**
 * Reads the stored JSON directly and not through the app, so the judges see what the next start
 * would find. A missing or unreadable key reads as empty, and whatever it held then shows up as
 * lost.
 */
async function outcome(disk: Disk, office: Office): Promise<Outcome & { unnamed: string[] }> {
  const read = (key: string): Record<string, unknown> => {
    try {
      const v: unknown = JSON.parse(disk.kv.get(key) ?? '{}');
      return typeof v === 'object' && v !== null ? (v as Record<string, unknown>) : {};
    } catch {
      return {};
    }
  };
  const people = (read('pos/drafts').people ?? {}) as Record<string, Partial<Outcome['drafts']>>;
  // Only one person is enrolled on this disk, so the first set of drafts is the one that counts.
  const person = Object.values(people)[0];
  const drafts = {
    entries: person?.entries ?? {},
    composer: person?.composer ?? {},
    takes: person?.takes ?? {},
  };
  const stored = read('pos/outbox') as {
    items?: Record<string, { photoUri?: unknown }>;
    notes?: Record<string, { mediaUri?: unknown }>;
  };
  // Missing addresses enter the set as undefined or null, which match no file on the disk.
  const named = new Set<unknown>([
    ...Object.values(stored.items ?? {}).map((e) => e.photoUri),
    ...Object.values(stored.notes ?? {}).map((n) => n.mediaUri),
    ...Object.values(drafts.entries).map((d) => d.photoUri),
    ...Object.values(drafts.takes).map((t) => t.uri),
  ]);
  // Only the two folders the app saves into are searched; a file elsewhere is not reported.
  const unnamed = [...disk.files.keys()].filter(
    (uri) => (uri.startsWith(`${ROOT}drafts/`) || uri.startsWith(`${ROOT}outbox/`)) && !named.has(uri),
  );
  const rows = await office.admin.listEntries();
  return {
    drafts,
    unnamed,
    file: (uri) => {
      const b = disk.files.get(uri);
      return b ? sha(b) : null;
    },
    // The space after the tag matters: without it "crash-1" would also match the rows of
    // "crash-12".
    rows: (tag) => rows.filter((r) => (r.customer_name ?? '').startsWith(`${tag} `)),
    notes: async (entryId, noteId) => {
      // A listing that fails counts as no notes, so the judge decides whether that is a loss.
      const list = await office.admin.listNotes(entryId).catch(() => []);
      return list
        .filter((n) => n.id === noteId)
        .map((n) => ({
          body: n.body ?? null,
          media: (n as { media_sha256?: string | null }).media_sha256 ?? null,
        }));
    },
  };
}
