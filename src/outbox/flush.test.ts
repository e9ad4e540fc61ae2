/*
 * Drives the whole outbox with fake storage and files and a scripted office in place of the API,
 * and checks what is sent, stored, cached and deleted. Most tests seed the key-value store through
 * `stored`, or save through the outbox itself, and then flush or discard. Uploads reach
 * `mockPeer.receive`, which parses the multipart body, logs it in `sent` and lets `script` choose
 * the reply. Gates hold an upload or a write half-way so that a test can act in between;
 * `afterEach` frees held replies and waits until the outbox is settled.
 */
import busboy from 'busboy';

import type * as Outbox from './index';

// Only the facilities the outbox uses, as fakes; the rest of the platform stays out of this test.
jest.mock('../platform', () => ({
  ...require('../platform/fakes/kv'),
  ...require('../platform/fakes/files'),
  ...require('../platform/fakes/crypto'),
  readJson: jest.requireActual('../platform/http').readJson,
  warn: jest.fn(),
}));
jest.mock('../enrollment', () => {
  const { observable } = require('@legendapp/state');
  return { auth$: observable({ status: 'approved', personId: 'p1', name: 'Mya', code: 'ABC-DEF' }) };
});
// Jest hoists this call above the declarations and lets the factory name outside variables only if
// they begin with `mock`. `mockPeer` is read inside the functions, when an upload arrives, and has
// its value by then.
jest.mock('../api', () => {
  const { QueryClient } = require('@tanstack/react-query');
  return {
    ...jest.requireActual('../api/shapes'),
    // no garbage collection: its five-minute timers would hold the test worker open
    queryClient: new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } }),
    // The tests look up cached data by these keys written out literally, so a change here has to
    // be made there as well.
    mineKey: (p: string) => ['entries', 'mine', p],
    notesKey: (id: string) => ['notes', id],
    upsertEntry: (body: Uint8Array, type: string, person: string) =>
      mockPeer.receive('entry', body, type, person),
    postNote: (entryId: string, body: Uint8Array, type: string, person: string) =>
      mockPeer.receive('note', body, type, person, entryId),
    deleteNote: (entryId: string, noteId: string) => {
      mockPeer.deleted.push([entryId, noteId]);
      return Promise.resolve({});
    },
  };
});

/**
 * One upload as the office received it: the text fields, the file's bytes or null, and the person
 * and entry that the outbox passed beside the body.
 */
interface Sent {
  kind: 'entry' | 'note';
  fields: Record<string, string>;
  file: Buffer | null;
  person: string;
  entryId?: string;
}

type Reply = { status: number; body?: unknown } | 'network';
type Script = (sent: Sent) => Reply | Promise<Reply>;

/**
 * Reads the body by the content type sent with it, so a boundary that does not match fails the
 * upload instead of passing unnoticed. The file stream has to be read to its end, or busboy would
 * not finish; its chunks are joined then, and `close` hands over the result.
 */
function parseBody(
  body: Uint8Array,
  type: string,
): Promise<{ fields: Record<string, string>; file: Buffer | null }> {
  return new Promise((resolve, reject) => {
    const fields: Record<string, string> = {};
    let file: Buffer | null = null;
    const bb = busboy({ headers: { 'content-type': type } });
    bb.on('field', (n, v) => (fields[n] = v));
    bb.on('file', (_n, s) => {
      const chunks: Buffer[] = [];
      s.on('data', (c: Buffer) => chunks.push(c));
      s.on('end', () => (file = Buffer.concat(chunks)));
    });
    bb.on('close', () => resolve({ fields, file }));
    bb.on('error', reject);
    bb.end(Buffer.from(body));
  });
}

/**
 * Echoes the sent fields in the shape of a server entry. Form fields carry only text, so '50000'
 * turns back into a number and an empty string into null.
 */
const serverEntry = (f: Record<string, string>) => ({
  id: f.id,
  created_at: f.created_at,
  updated_at: f.updated_at ?? null,
  status: f.status,
  plate: f.plate,
  car: f.car || null,
  price_mmk: Number(f.price_mmk),
  customer_name: f.customer_name || null,
  customer_phone: f.customer_phone || null,
  lat: null,
  lng: null,
  accuracy_m: null,
  person_name: 'Mya',
  voided_at: null,
});

const serverNote = (f: Record<string, string>) => ({
  id: f.id,
  kind: f.kind,
  body: f.body ?? null,
  media_ms: f.media_ms ? Number(f.media_ms) : null,
  created_at: f.created_at,
  author_id: 'p1',
  author_role: 'worker',
  author_name: 'Mya',
  deleted_at: null,
  visibility: 'all',
});

/** Accepts everything unless a test scripts otherwise. */
const accept: Script = (s) =>
  s.kind === 'entry'
    ? { status: 201, body: { entry: serverEntry(s.fields) } }
    : { status: 201, body: { note: serverNote(s.fields) } };

/**
 * The office's end of an upload. The upload is logged before the script is asked, so a script can
 * count itself: while the first one is being answered, `sent.length` is already 1. The reply
 * 'network' throws as a broken connection would, instead of giving a status.
 */
const mockPeer = {
  sent: [] as Sent[],
  deleted: [] as [string, string][],
  script: accept,
  async receive(kind: 'entry' | 'note', body: Uint8Array, type: string, person: string, entryId?: string) {
    const { fields, file } = await parseBody(body, type);
    const sent: Sent = { kind, fields, file, person, entryId };
    mockPeer.sent.push(sent);
    const reply = await mockPeer.script(sent);
    if (reply === 'network') throw new TypeError('Network request failed');
    return new Response(reply.body === undefined ? null : JSON.stringify(reply.body), {
      status: reply.status,
    });
  },
};

/**
 * Releases for replies still held when a test ends. Once `over` is set, `hold` answers with 503
 * straight away, since nobody would free an upload that starts during the clean-up.
 */
const held: (() => void)[] = [];
let over = false;
/** An answer that comes only when the test is over. */
const hold: Script = () =>
  new Promise<Reply>((resolve) => {
    if (over) resolve({ status: 503 });
    else held.push(() => resolve({ status: 503 }));
  });

/**
 * A meeting point of two promises: the held side calls `reached` and waits for `opened`, while the
 * test waits for `arrived`, does its work and calls `open`. Promise executors run at once, so both
 * functions are set when this returns.
 */
function gate() {
  let open!: () => void;
  const opened = new Promise<void>((r) => (open = r));
  let reached!: () => void;
  const arrived = new Promise<void>((r) => (reached = r));
  return { open, opened, arrived, reached };
}

/** Holds each upload that `when` picks at the office until the gate opens, then `answer`s it. */
function holdUpload(when: (s: Sent) => boolean = () => true, answer: Script = accept) {
  const g = gate();
  // Once the gate is open it stays open, so later uploads that `when` picks pass without a stop.
  // Uploads it does not pick are answered at once.
  mockPeer.script = async (s) => {
    if (when(s)) {
      g.reached();
      await g.opened;
    }
    return answer(s);
  };
  return g;
}

let ob: typeof Outbox;
let kv: typeof import('../platform/fakes/kv').fakeKv;
let files: typeof import('../platform/fakes/files').fakeFiles;
let auth$: { personId: { set(v: string): void; peek(): string } };
let api: { queryClient: import('@tanstack/react-query').QueryClient };

const P = 'p1';
const base: Outbox.SaveValues = {
  status: 'quote',
  price_mmk: 50000,
  plate: 'YGN 1A-2345',
  car: null,
  customer_name: null,
  customer_phone: null,
  lat: null,
  lng: null,
  accuracy_m: null,
};

/**
 * The id's last character becomes the last digit of the seconds, so e1, e2 and e3 are created at
 * 10:00:01, 10:00:02 and 10:00:03, which is also the order the tests expect them to be sent in.
 */
function queued(id: string, over: Partial<Outbox.QueuedEntry> = {}): Outbox.QueuedEntry {
  return {
    ...base,
    id,
    person_id: P,
    created_at: `2026-03-01T10:00:0${id.slice(-1)}.000Z`,
    updated_at: null,
    photoUri: null,
    isNew: true,
    upload: 'pending',
    attempts: 0,
    nextAttemptAt: 0,
    error: null,
    ...over,
  };
}

function note(id: string, entryId: string, over: Partial<Outbox.QueuedNote> = {}): Outbox.QueuedNote {
  return {
    type: 'note',
    id,
    entry_id: entryId,
    person_id: P,
    kind: 'text',
    body: `note ${id}`,
    mediaUri: null,
    media_ms: null,
    created_at: `2026-03-01T11:00:0${id.slice(-1)}.000Z`,
    upload: 'pending',
    attempts: 0,
    nextAttemptAt: 0,
    error: null,
    ...over,
  };
}

/** Starts the outbox from what a previous run of the app stored. */
async function stored(items: object, notes?: object) {
  // Without the second argument the document has no `notes` key at all, which differs from an
  // empty one and has a test of its own.
  kv.data.set('pos/outbox', JSON.stringify(notes === undefined ? { items } : { items, notes }));
  await ob.loaded();
}

/**
 * Reads the text in the fake store, not the outbox's memory, so an expectation on it shows that a
 * write really took place.
 */
const storedDoc = () => JSON.parse(kv.data.get('pos/outbox') ?? '{}');
const sentIds = () => mockPeer.sent.map((s) => `${s.kind}:${s.fields.id}`);

beforeEach(() => {
  // The modules below have to be required after this reset. That gives the test a fresh outbox,
  // and the fakes it holds are the same instances the outbox uses.
  jest.resetModules();
  mockPeer.sent = [];
  mockPeer.deleted = [];
  mockPeer.script = accept;
  over = false;
  ob = require('./index');
  kv = require('../platform/fakes/kv').fakeKv;
  files = require('../platform/fakes/files').fakeFiles;
  auth$ = require('../enrollment').auth$;
  api = require('../api');
});

afterEach(async () => {
  // Set before the releases, because a released reply may be followed by a rerun, whose uploads
  // `hold` would otherwise keep again.
  over = true;
  for (const release of held.splice(0)) release();
  await ob.settled();
});

describe('saving', () => {
  test('a save is in the key-value store when it returns, with a copy of its photo in the outbox folder', async () => {
    files.data.set('file:///doc/drafts/new.jpg', new Uint8Array([1, 2, 3]));
    mockPeer.script = hold; // no answer while the test looks
    const id = await ob.saveEntry({ ...base, newPhotoUri: 'file:///doc/drafts/new.jpg' });
    const rec = storedDoc().items[id];
    expect(rec).toMatchObject({ id, person_id: P, isNew: true, upload: 'pending', updated_at: null });
    expect(rec.photoUri).toMatch(new RegExp(`^file:///doc/outbox/${id}-\\d+\\.jpg$`));
    // the form's own file stays until the form has the save's answer
    expect(files.data.has('file:///doc/drafts/new.jpg')).toBe(true);
    expect([...(files.data.get(rec.photoUri) ?? [])]).toEqual([1, 2, 3]);
  });

  test('a note is in the key-value store when addNote returns', async () => {
    mockPeer.script = hold;
    await ob.addNote('e1', {
      id: 'n1',
      kind: 'text',
      body: 'hi',
      mediaUri: null,
      media_ms: null,
      created_at: '2026-03-01T00:00:00.000Z',
    });
    expect(storedDoc().notes.n1).toMatchObject({ entry_id: 'e1', person_id: P, upload: 'pending' });
  });

  // The arrangements are functions because `auth$` and `files` are replaced before each test; the
  // table itself is built earlier, when neither has a value.
  test.each<[string, () => void, string]>([
    [
      'no one signed in',
      () => auth$.personId.set(''),
      'This phone is not set up for anyone. Ask the office.',
    ],
    ['a failed photo copy', () => (files.state.failMoves = true), 'copy failed'],
  ])('%s fails the save and stores nothing', async (_name, arrange, message) => {
    arrange();
    files.data.set('file:///doc/drafts/p.jpg', new Uint8Array([1]));
    await expect(ob.saveEntry({ ...base, newPhotoUri: 'file:///doc/drafts/p.jpg' })).rejects.toThrow(message);
    expect(ob.outbox$.items.peek()).toEqual({});
    expect(storedDoc().items ?? {}).toEqual({});
  });

  const NOT_STORED = 'The phone could not store it. Free some space, then try again.';
  const textNote = { kind: 'text', body: 'hi', mediaUri: null, media_ms: null } as const;
  test.each<[string, () => Promise<unknown>]>([
    ['a new entry with its photo', () => ob.saveEntry({ ...base, newPhotoUri: 'file:///doc/drafts/p.jpg' })],
    ['a note', () => ob.addNote('e9', { ...textNote, id: 'n1', created_at: '2026-03-01T00:00:00.000Z' })],
    ['marking done', () => ob.markDone(queued('e1'))],
  ])('a failed write fails %s, keeps nothing in memory, and the retry goes once', async (_, save) => {
    // e1 is stored as failed, so a flush passes it over. The single upload counted at the end is
    // thus the retried save: the new entry, the note, or e1 itself after `markDone` has put it
    // back in the queue.
    await stored({ e1: queued('e1', { upload: 'failed', error: 'HTTP 400' }) });
    files.data.set('file:///doc/drafts/p.jpg', new Uint8Array([9]));
    const before = kv.data.get('pos/outbox');
    kv.state.failKeys.add('pos/outbox');
    await expect(save()).rejects.toThrow(NOT_STORED);
    expect(kv.data.get('pos/outbox')).toBe(before);
    expect(Object.keys(ob.outbox$.items.peek())).toEqual(['e1']);
    expect(ob.outbox$.items.peek().e1?.status).toBe('quote');
    expect(ob.allNotes()).toEqual({});
    // the form still has its photo where it was
    expect([...(files.data.get('file:///doc/drafts/p.jpg') ?? [])]).toEqual([9]);
    await ob.settled();
    expect(mockPeer.sent).toEqual([]);

    kv.state.failKeys.clear();
    await save();
    await ob.settled();
    expect(mockPeer.sent).toHaveLength(1);
    // the refused save's copy went with the first write that succeeded, the sent one after it
    await new Promise((r) => setTimeout(r, 0));
    expect([...files.data.keys()].filter((u) => u.includes('/outbox/'))).toEqual([]);
  });

  test('a write that never answers fails the save at the limit; the next save is not held behind it, and the late answer is written over', async () => {
    await stored({});
    mockPeer.script = hold;
    jest.useFakeTimers();
    let land!: () => void;
    const set = kv.store.set;
    kv.store.set = async (k, v) => {
      // Only the first write hangs: that call sets `land`, so later calls find it set and go
      // straight through.
      if (!land) await new Promise<void>((r) => (land = r));
      return set(k, v);
    };
    let answered = false;
    const save = ob.saveEntry({ ...base, price_mmk: 1 });
    save.catch(() => (answered = true));
    // The limit is 20 s: after 19 s the save has no answer yet, and one second later it has
    // failed.
    await jest.advanceTimersByTimeAsync(19_000);
    expect(answered).toBe(false);
    await jest.advanceTimersByTimeAsync(1_000);
    await expect(save).rejects.toThrow(NOT_STORED);
    expect(ob.outbox$.items.peek()).toEqual({});
    const id = await ob.saveEntry({ ...base, price_mmk: 2 });
    expect(Object.keys(storedDoc().items)).toEqual([id]);
    // the hung write lands at last, with the refused save in it
    land();
    await jest.advanceTimersByTimeAsync(0);
    // The late write put the refused save with price 1 back into storage. Only a further write of
    // the current state can leave the second id alone there.
    expect(Object.keys(storedDoc().items)).toEqual([id]);
    jest.useRealTimers();
  });

  test('a save waits for a stored outbox that fails to read, and stores both', async () => {
    kv.data.set('pos/outbox', JSON.stringify({ items: { e1: queued('e1', { upload: 'failed' }) } }));
    // The first two reads fail, so loading has to be tried again. A save that went ahead with an
    // empty outbox would write over e1.
    kv.state.readFailures = 2;
    mockPeer.script = hold;
    const id = await ob.saveEntry({ ...base });
    expect(Object.keys(storedDoc().items).sort()).toEqual(['e1', id].sort());
  });

  test('a legacy record cannot be saved again', async () => {
    // `JSON.stringify` leaves out a key whose value is undefined, so the stored record has no
    // `person_id` at all.
    await stored({ old: { ...queued('old'), person_id: undefined } });
    await expect(ob.saveEntry({ ...base, id: 'old' })).rejects.toThrow(
      'Saved under the old sign-in, so it cannot upload. Show it to the office.',
    );
  });

  test('a new photo replaces the queued one; markDone keeps it', async () => {
    mockPeer.script = hold;
    files.data.set('file:///doc/drafts/a.jpg', new Uint8Array([1]));
    const id = await ob.saveEntry({ ...base, newPhotoUri: 'file:///doc/drafts/a.jpg' });
    const first = ob.outbox$.items.peek()[id]!.photoUri!;
    files.data.set('file:///doc/drafts/b.jpg', new Uint8Array([2]));
    // Both photos belong to the same id, so their names differ only in the number after it; the
    // wait lets the clock move on between the two saves.
    await new Promise((r) => setTimeout(r, 2));
    await ob.saveEntry({ ...base, id, newPhotoUri: 'file:///doc/drafts/b.jpg' });
    const second = ob.outbox$.items.peek()[id]!;
    // The old photo's deletion may still be going on when `saveEntry` returns; one turn of the
    // event loop lets it finish.
    await new Promise((r) => setTimeout(r, 0));
    expect(second.photoUri).not.toBe(first);
    expect(files.data.has(first)).toBe(false);
    // The second save sets `updated_at`, but the office has not accepted the entry yet, so it must
    // still count as new.
    expect(second.isNew).toBe(true);
    expect(second.updated_at).not.toBeNull();
    await ob.markDone({ ...second });
    expect(ob.outbox$.items.peek()[id]).toMatchObject({ status: 'done', photoUri: second.photoUri });
  });

  test('an old single note moves into the notes on first load; a blank one just disappears', async () => {
    // The text of a is trimmed to 'fix the crack'; b holds only spaces, so trimming leaves nothing
    // to make a note of; c has no old note. One note comes out of the three records.
    await stored({
      a: { ...queued('a'), note: ' fix the crack ' },
      b: { ...queued('b'), note: '   ' },
      c: queued('c'),
    });
    const items = ob.outbox$.items.peek();
    expect(Object.values(items).some((r) => 'note' in r)).toBe(false);
    const notes = Object.values(ob.allNotes());
    expect(notes).toHaveLength(1);
    expect(notes[0]).toMatchObject({ entry_id: 'a', body: 'fix the crack', kind: 'text', person_id: P });
    expect(Object.keys(storedDoc().notes)).toEqual([notes[0]!.id]);
  });

  test('a stored outbox without notes reads as having none', async () => {
    await stored({ a: queued('a', { upload: 'failed' }) });
    expect(ob.allNotes()).toEqual({});
    expect(ob.hasPending()).toBe(false);
  });
});

describe('flush', () => {
  test('a save during an upload drops the result; the rerun sends the newest version once', async () => {
    await stored({});
    // True only for the first upload, which is already in the log when the script asks. The
    // rerun's upload finds a length of 2 and is answered at once.
    const g = holdUpload(() => mockPeer.sent.length === 1);
    const id = await ob.saveEntry({ ...base, price_mmk: 1 });
    await g.arrived;
    await ob.saveEntry({ ...base, id, price_mmk: 2 });
    await ob.saveEntry({ ...base, id, price_mmk: 3 });
    const newest = ob.outbox$.items.peek()[id]!;
    g.open();
    await ob.settled();
    // Price 2 is never sent: both later saves fall into the held upload, and the single rerun
    // sends the record as it stands then.
    expect(mockPeer.sent.map((s) => s.fields.price_mmk)).toEqual(['1', '3']);
    expect(mockPeer.sent[1]?.fields.updated_at).toBe(newest.updated_at);
    expect(ob.outbox$.items.peek()).toEqual({});
  });

  test('marked done while its upload is answered and its write is held: the office gets the done version with its photo', async () => {
    await stored({});
    files.data.set('file:///doc/drafts/p.jpg', new Uint8Array([4, 2]));
    const g = holdUpload(() => mockPeer.sent.length === 1);
    const id = await ob.saveEntry({ ...base, newPhotoUri: 'file:///doc/drafts/p.jpg' });
    await g.arrived;
    const write = gate();
    const set = kv.store.set;
    // Writes that begin from here on wait for the gate, so the first upload is answered before the
    // done version has reached storage.
    kv.store.set = async (k, v) => {
      write.reached();
      await write.opened;
      return set(k, v);
    };
    const done = ob.markDone(ob.outbox$.items.peek()[id]!);
    await write.arrived;
    g.open();
    // the upload's answer is taken while the done version is still on its way to storage
    await new Promise((r) => setTimeout(r, 5));
    write.open();
    await done;
    await ob.settled();
    // Had the first answer removed the record and its photo, the done version would have been lost
    // or sent without its file. The bytes 4 and 2 in the second upload show that the photo
    // outlived that answer.
    expect(mockPeer.sent.map((s) => s.fields.status)).toEqual(['quote', 'done']);
    expect([...(mockPeer.sent[1]?.file ?? [])]).toEqual([4, 2]);
    expect(ob.outbox$.items.peek()).toEqual({});
    await new Promise((r) => setTimeout(r, 0));
    expect([...files.data.keys()].filter((u) => u.includes('/outbox/'))).toEqual([]);
  });

  test('a save during a held write builds on the version being written', async () => {
    await stored({});
    mockPeer.script = hold;
    files.data.set('file:///doc/drafts/p.jpg', new Uint8Array([1]));
    const id = await ob.saveEntry({ ...base, newPhotoUri: 'file:///doc/drafts/p.jpg' });
    const photo = ob.outbox$.items.peek()[id]!.photoUri;
    const write = gate();
    const set = kv.store.set;
    const texts: string[] = [];
    kv.store.set = async (k, v) => {
      texts.push(v);
      write.reached();
      await write.opened;
      return set(k, v);
    };
    const first = ob.saveEntry({ ...base, id, price_mmk: 2 });
    await write.arrived;
    const second = ob.markDone({ ...ob.outbox$.items.peek()[id]!, price_mmk: 3 });
    write.open();
    await Promise.all([first, second]);
    const rec = ob.outbox$.items.peek()[id]!;
    // The first text caught is the write held at the gate, with price 2. The second save has to
    // carry on from it, keeping its photo and `isNew`, and take a later stamp.
    const held = JSON.parse(texts[0]!).items[id];
    expect(held.price_mmk).toBe(2);
    expect(rec).toMatchObject({ status: 'done', price_mmk: 3, photoUri: photo, isNew: true });
    // the server keeps the later stamp: the done version must follow the one held in storage
    expect(rec.updated_at! > held.updated_at).toBe(true);
    expect(storedDoc().items[id]).toEqual(rec);
  });

  test('a note discarded during its upload, then accepted, is deleted on the server', async () => {
    await stored({}, { n1: note('n1', 'e0') });
    const g = holdUpload();
    const run = ob.flush();
    await g.arrived;
    ob.discardNote('n1');
    g.open();
    await run;
    // The note had left the outbox before the office accepted it, so a deletion on the server is
    // the only way left to take it back.
    expect(mockPeer.deleted).toEqual([['e0', 'n1']]);
    expect(ob.allNotes()).toEqual({});
  });

  test.each([
    ['accepted', accept],
    ['refused', async () => ({ status: 503 }) as Reply],
    ['lost', async () => 'network' as Reply],
  ])('sending$ is true while an upload is on its way and false once it is %s', async (_, answer) => {
    await stored({ e1: queued('e1') });
    const g = holdUpload(undefined, answer);
    expect(ob.sending$.peek()).toBe(false);
    const run = ob.flush();
    await g.arrived;
    expect(ob.sending$.peek()).toBe(true);
    g.open();
    await run;
    expect(ob.sending$.peek()).toBe(false);
  });

  test('a note discarded during an upload that fails is not deleted on the server', async () => {
    await stored({}, { n1: note('n1', 'e0') });
    const g = holdUpload(undefined, async () => ({ status: 503 }));
    const run = ob.flush();
    await g.arrived;
    ob.discardNote('n1');
    g.open();
    await run;
    // The office refused the upload, so it holds no copy that would have to be deleted.
    expect(mockPeer.deleted).toEqual([]);
  });

  test('a retryable failure of the first entry leaves the rest and all notes', async () => {
    await stored(
      { e1: queued('e1'), e2: queued('e2'), e3: queued('e3') },
      { n1: note('n1', 'elsewhere'), n2: note('n2', 'e2') },
    );
    // A 503 speaks of the office's state and not of this entry, so the run ends at e1. The notes
    // stay too, even n1, whose entry is not in the outbox and could not hold it back.
    mockPeer.script = () => ({ status: 503, body: { error: 'busy' } });
    await ob.flush();
    expect(sentIds()).toEqual(['entry:e1']);
    const items = ob.outbox$.items.peek();
    expect(items.e1).toMatchObject({ upload: 'pending', attempts: 1, error: 'busy' });
    expect(items.e1!.nextAttemptAt).toBeGreaterThan(Date.now());
    // Comparing the whole record shows that entries the run never reached get no attempt or delay
    // counted against them.
    expect(items.e2).toEqual(queued('e2'));
    expect(items.e3).toEqual(queued('e3'));
    expect(Object.keys(ob.allNotes()).sort()).toEqual(['n1', 'n2']);
    expect(storedDoc().items.e1.attempts).toBe(1);
    expect(ob.hasPending()).toBe(true);
  });

  test('a 400 marks one entry failed and the run goes on with the next entry and the notes', async () => {
    await stored({ e1: queued('e1'), e2: queued('e2') }, { n1: note('n1', 'e2'), n2: note('n2', 'e1') });
    mockPeer.script = (s) =>
      s.fields.id === 'e1' ? { status: 400, body: { error: 'Bad plate' } } : accept(s);
    await ob.flush();
    // n1 may go because its entry e2 was accepted earlier in this same run.
    expect(sentIds()).toEqual(['entry:e1', 'entry:e2', 'note:n1']);
    // `attempts` is still 0: a refusal for good is marked as failed and is not counted as a try to
    // be repeated.
    expect(ob.outbox$.items.peek()).toEqual({
      e1: { ...queued('e1'), upload: 'failed', error: 'Bad plate' },
    });
    // The note of the failed new entry waits for it.
    expect(Object.keys(ob.allNotes())).toEqual(['n2']);
    // No list was cached before, so the accepted entry starts one with a single page. The note
    // starts a thread in the same way.
    expect(api.queryClient.getQueryData(['entries', 'mine', P])).toMatchObject({
      pages: [{ entries: [{ id: 'e2' }], next_before: null }],
      pageParams: [null],
    });
    expect(api.queryClient.getQueryData(['notes', 'e2'])).toMatchObject([{ id: 'n1' }]);
  });

  test('a new entry and its note go in the same run, the note after the entry', async () => {
    await stored({ e1: queued('e1') }, { n1: note('n1', 'e1') });
    expect(ob.hasPending()).toBe(true);
    await ob.flush();
    expect(sentIds()).toEqual(['entry:e1', 'note:n1']);
    expect(mockPeer.sent[1]?.entryId).toBe('e1');
    expect(ob.hasPending()).toBe(false);
  });

  test("the server's copy of each uploaded note is told, with the thread when one was loaded", async () => {
    await stored({}, { n1: note('n1', 'e1'), n2: note('n2', 'e2'), n3: note('n3', 'e3') });
    const office = { ...serverNote({ id: 'o1', kind: 'text', created_at: '2026-03-01T10:59:00.000Z' }) };
    // Only the thread of e1 is in the cache, so the listener gets a thread for n1 and undefined
    // for n2.
    api.queryClient.setQueryData(['notes', 'e1'], [office]);
    mockPeer.script = (s) => (s.fields.id === 'n3' ? { status: 400, body: { error: 'No' } } : accept(s));
    const told: [string, string, string[] | undefined][] = [];
    const stop = ob.onNoteUploaded((n, entryId, thread) =>
      told.push([n.id, entryId, thread?.map((x) => x.id)]),
    );
    await ob.flush();
    stop();
    // a refused note is not told; a loaded thread comes with the note in it
    expect(told).toEqual([
      ['n1', 'e1', ['o1', 'n1']],
      ['n2', 'e2', undefined],
    ]);
  });

  test.each<[string, unknown]>([
    ['without an entry', {}],
    ['with a malformed entry', { entry: { id: 'e1', plate: 5 } }],
    ['with a body that is no JSON object', [1, 2]],
  ])('a 200 %s still deletes the record and refreshes the lists', async (_, body) => {
    files.data.set('file:///doc/outbox/e1-1.jpg', new Uint8Array([7]));
    await stored({ e1: queued('e1', { photoUri: 'file:///doc/outbox/e1-1.jpg' }) });
    // The status alone says that the office has stored the entry. If an unreadable body kept the
    // record in the outbox, the same entry would be sent again and again.
    mockPeer.script = () => ({ status: 200, body });
    const invalidate = jest.spyOn(api.queryClient, 'invalidateQueries');
    await ob.flush();
    expect(ob.outbox$.items.peek()).toEqual({});
    expect(storedDoc().items).toEqual({});
    expect(files.data.has('file:///doc/outbox/e1-1.jpg')).toBe(false);
    // With no usable entry in the answer there is nothing to put into the list, so the lists are
    // marked stale instead and the cache stays without one.
    expect(invalidate).toHaveBeenCalledWith({ queryKey: ['entries'] });
    expect(api.queryClient.getQueryData(['entries', 'mine', P])).toBeUndefined();
    expect([...(mockPeer.sent[0]?.file ?? [])]).toEqual([7]);
  });

  test('a revocation during an upload leaves the record pending and unchanged and sends nothing more', async () => {
    await stored({ e1: queued('e1'), e2: queued('e2') }, { n1: note('n1', 'elsewhere') });
    mockPeer.script = (s) => {
      // The person is cleared before the reply goes out, so the outbox gets a 201 with nobody
      // signed in. It must neither drop e1 on the strength of that answer nor go on to e2 and n1.
      auth$.personId.set('');
      return accept(s);
    };
    await ob.flush();
    expect(sentIds()).toEqual(['entry:e1']);
    expect(ob.outbox$.items.peek()).toEqual({ e1: queued('e1'), e2: queued('e2') });
    expect(Object.keys(ob.allNotes())).toEqual(['n1']);
  });

  test('retry during a run is sent in the rerun; records in backoff keep waiting', async () => {
    const later = Date.now() + 60_000;
    await stored({
      e1: queued('e1', { upload: 'failed', error: 'Bad plate', attempts: 2 }),
      e2: queued('e2', { attempts: 1, nextAttemptAt: later, error: 'HTTP 503' }),
      e3: queued('e3'),
    });
    const g = holdUpload((s) => s.fields.id === 'e3');
    const run = ob.flush();
    await g.arrived;
    ob.retry('e1');
    expect(ob.outbox$.items.peek().e1).toMatchObject({
      upload: 'pending',
      nextAttemptAt: 0,
      error: null,
      attempts: 2,
    });
    g.open();
    await run;
    expect(sentIds()).toEqual(['entry:e3']);
    // The promise of `flush` covers only the run it started, which had no place for e1. The rerun
    // follows it, and `settled` waits for that as well.
    await ob.settled();
    expect(sentIds()).toEqual(['entry:e3', 'entry:e1']);
    expect(Object.keys(ob.outbox$.items.peek())).toEqual(['e2']);
  });

  test('an entry discarded while an earlier one uploads is still sent from the list, its result dropped', async () => {
    await stored({ e1: queued('e1'), e2: queued('e2') });
    const g = holdUpload((s) => s.fields.id === 'e1');
    const run = ob.flush();
    await g.arrived;
    ob.discard('e2');
    g.open();
    await ob.settled();
    await run;
    expect(sentIds()).toEqual(['entry:e1', 'entry:e2']);
    // The office's answer for e2 must not bring the discarded entry back through the cached list.
    expect(
      api.queryClient
        .getQueryData<{ pages: { entries: { id: string }[] }[] }>(['entries', 'mine', P])
        ?.pages[0]?.entries.map((e) => e.id),
    ).toEqual(['e1']);
  });

  describe('while the next upload hangs, an answered entry', () => {
    const cached = () =>
      api.queryClient
        .getQueryData<{ pages: { entries: { id: string; price_mmk: number }[] }[] }>(['entries', 'mine', P])
        ?.pages.flatMap((page) => page.entries.map((e) => `${e.id}:${e.price_mmk}`));

    test('leaves the outbox for the list within a second', async () => {
      await stored({ e1: queued('e1'), e2: queued('e2') });
      const g = holdUpload((s) => s.fields.id === 'e2');
      const run = ob.flush();
      await g.arrived;
      // An answered entry need not leave at once, as results are written in groups, but a hanging
      // neighbour must not keep it for longer than this.
      await new Promise((r) => setTimeout(r, 1_000));
      expect(Object.keys(ob.outbox$.items.peek())).toEqual(['e2']);
      expect(cached()).toEqual(['e1:50000']);
      g.open();
      await run;
      expect(ob.outbox$.items.peek()).toEqual({});
      expect(cached()).toEqual(['e2:50000', 'e1:50000']);
    });

    test('saved again before it has left the outbox stays, and its new version goes next', async () => {
      await stored({ e1: queued('e1', { price_mmk: 1 }), e2: queued('e2') });
      const g = holdUpload((s) => s.fields.id === 'e2');
      const run = ob.flush();
      await g.arrived;
      const { created_at } = queued('e1');
      await ob.saveEntry({ ...base, id: 'e1', created_at, price_mmk: 2 });
      // e1 is due to leave the outbox while e2 still hangs
      await new Promise((r) => setTimeout(r, 500));
      g.open();
      await run;
      await ob.settled();
      // The answer to price 1 belongs to an older version, so it must not remove the record. Price
      // 2 goes in the rerun, after the held e2.
      expect(mockPeer.sent.map((s) => `${s.fields.id}:${s.fields.price_mmk}`)).toEqual([
        'e1:1',
        'e2:50000',
        'e1:2',
      ]);
      expect(ob.outbox$.items.peek()).toEqual({});
      // The entry accepted last stands first in the list, so the new version of e1 is ahead of e2,
      // and its old version is not listed beside it.
      expect(cached()).toEqual(['e1:2', 'e2:50000']);
    });
  });

  test('a missing photo file is a network failure that keeps retrying', async () => {
    await stored({ e1: queued('e1', { photoUri: 'file:///doc/outbox/gone.jpg' }) });
    await ob.flush(true);
    expect(mockPeer.sent).toEqual([]);
    // The photo is read before anything is sent, so the office sees no request. The record counts
    // one attempt and stays pending instead of being marked failed, which would need a retry by
    // hand.
    expect(ob.outbox$.items.peek().e1).toMatchObject({ upload: 'pending', attempts: 1 });
    expect(ob.outbox$.items.peek().e1?.error).toMatch(/not found/);
  });

  test('the file parts of an entry, a voice note and a photo note', async () => {
    files.data.set('file:///doc/outbox/v.m4a', new Uint8Array([1]));
    files.data.set('file:///doc/outbox/p.jpg', new Uint8Array([2]));
    await stored(
      {},
      {
        n1: note('n1', 'e0', {
          kind: 'voice',
          body: null,
          mediaUri: 'file:///doc/outbox/v.m4a',
          media_ms: 1234.5,
        }),
        n2: note('n2', 'e0', { kind: 'photo', body: 'crack', mediaUri: 'file:///doc/outbox/p.jpg' }),
      },
    );
    await ob.flush();
    // The length of 1234.5 ms is sent as the whole number 1235. Fields that are null, such as the
    // voice note's body, are left out of the form, and the entry's id travels beside the body, not
    // in it.
    expect(mockPeer.sent.map((s) => [s.fields, [...(s.file ?? [])], s.entryId])).toEqual([
      [{ id: 'n1', kind: 'voice', created_at: '2026-03-01T11:00:01.000Z', media_ms: '1235' }, [1], 'e0'],
      [{ id: 'n2', kind: 'photo', created_at: '2026-03-01T11:00:02.000Z', body: 'crack' }, [2], 'e0'],
    ]);
    expect(files.data.size).toBe(0);
  });

  test('requests during a run become one rerun', async () => {
    await stored({ e1: queued('e1') });
    const g = holdUpload();
    const first = ob.flush();
    await g.arrived;
    // Calls made during a run return the promise of that run and only ask for a rerun. The rerun
    // finds the outbox empty here, so there is one upload in all.
    expect(ob.flush()).toBe(first);
    expect(ob.flush(true)).toBe(first);
    g.open();
    await ob.settled();
    expect(sentIds()).toEqual(['entry:e1']);
  });
});

describe('discard', () => {
  test('a never-uploaded entry takes its queued notes and files; an edit keeps them', async () => {
    for (const uri of ['file:///doc/outbox/a.jpg', 'file:///doc/outbox/b.jpg', 'file:///doc/outbox/v.m4a'])
      files.data.set(uri, new Uint8Array([1]));
    // Entry a is new, so the office does not know it and its note n1 could never be accepted.
    // Entry b is an edit of an entry the office has, so n2 can still go. Everything is marked
    // failed to keep the flush from sending any of it.
    await stored(
      {
        a: queued('a', { photoUri: 'file:///doc/outbox/a.jpg', upload: 'failed' }),
        b: queued('b', { photoUri: 'file:///doc/outbox/b.jpg', isNew: false, upload: 'failed' }),
      },
      {
        n1: note('n1', 'a', { mediaUri: 'file:///doc/outbox/v.m4a', upload: 'failed' }),
        n2: note('n2', 'b', { upload: 'failed' }),
      },
    );
    ob.discard('a');
    ob.discard('b');
    ob.discard('nothing');
    await ob.settled();
    await new Promise((r) => setTimeout(r, 0));
    expect(ob.outbox$.items.peek()).toEqual({});
    expect(Object.keys(ob.allNotes())).toEqual(['n2']);
    // The photo of b goes as well: it belonged to the dropped edit, and only the note outlives
    // that.
    expect(files.data.size).toBe(0);
    expect(Object.keys(storedDoc().items)).toEqual([]);
  });
});

describe('persisting', () => {
  test('flushing 500 queued records writes the outbox a bounded number of times', async () => {
    const items: Record<string, Outbox.QueuedEntry> = {};
    for (let i = 0; i < 500; i++) {
      const id = `e${String(i).padStart(3, '0')}`;
      // The helper builds its time from the id's last digit and would repeat itself every ten
      // records; here each record gets a millisecond of its own.
      items[id] = { ...queued(id), created_at: new Date(1e12 + i).toISOString() };
    }
    await stored(items);
    const before = ob.persistStats.writes;
    await ob.flush();
    const writes = ob.persistStats.writes - before;
    expect(mockPeer.sent).toHaveLength(500);
    expect(storedDoc().items).toEqual({});
    // A write holds the whole outbox as one text, so writing after each of the 500 uploads would
    // cost far more than the uploads' number suggests. The bound forces results to be stored in
    // groups.
    expect(writes).toBeLessThanOrEqual(60);
  });

  test('files a restart left behind are deleted on load, unless a record names them', async () => {
    for (const uri of ['file:///doc/outbox/moved-1.jpg', 'file:///doc/outbox/e1-1.jpg'])
      files.data.set(uri, new Uint8Array([1]));
    // The trash names three files: moved-1.jpg belongs to no record and is deleted, e1-1.jpg is
    // still named by e1 and must stay, and gone.jpg does not exist, which must not stop the
    // clean-up.
    kv.data.set(
      'pos/outbox',
      JSON.stringify({
        items: { e1: queued('e1', { photoUri: 'file:///doc/outbox/e1-1.jpg', upload: 'failed' }) },
        notes: {},
        trash: [
          'file:///doc/outbox/moved-1.jpg',
          'file:///doc/outbox/e1-1.jpg',
          'file:///doc/outbox/gone.jpg',
        ],
      }),
    );
    await ob.loaded();
    await new Promise((r) => setTimeout(r, 0));
    expect([...files.data.keys()]).toEqual(['file:///doc/outbox/e1-1.jpg']);
    await ob.addNote('e1', {
      id: 'n9',
      kind: 'text',
      body: 'x',
      mediaUri: null,
      media_ms: null,
      created_at: '2026-03-01T00:00:00.000Z',
    });
    expect(storedDoc().trash).toEqual([]);
  });

  test('a file whose delete fails stays in the trash, and a later write deletes it', async () => {
    const photo = 'file:///doc/outbox/a.jpg';
    files.data.set(photo, new Uint8Array([1]));
    await stored({ a: queued('a', { photoUri: photo, upload: 'failed' }) });
    files.state.failDeletes = true;
    ob.discard('a');
    await ob.settled();
    await new Promise((r) => setTimeout(r, 0));
    expect(files.data.has(photo)).toBe(true);
    expect(storedDoc().trash).toEqual([photo]);

    // the store's own instance, as the outbox loaded it
    const { persist } = require('./store') as typeof import('./store');
    files.state.failDeletes = false;
    await persist();
    await new Promise((r) => setTimeout(r, 0));
    expect(files.data.has(photo)).toBe(false);
    // Files are deleted after a write has succeeded, so the write above still listed the photo. It
    // takes one more to store the emptied trash.
    await persist();
    expect(storedDoc().trash).toEqual([]);
  });

  test('a photo moved in but not yet stored is in the stored trash until its record is', async () => {
    files.data.set('file:///doc/drafts/p.jpg', new Uint8Array([5]));
    mockPeer.script = hold;
    const writes: string[] = [];
    const set = kv.store.set;
    kv.store.set = async (k, v) => {
      writes.push(v);
      return set(k, v);
    };
    const id = await ob.saveEntry({ ...base, newPhotoUri: 'file:///doc/drafts/p.jpg' });
    const photo = ob.outbox$.items.peek()[id]!.photoUri;
    // Two writes are expected. The first lists the photo in the trash while no record names it, so
    // an app that ended there would delete the file on its next start; the second stores the
    // record and takes the photo off the trash in one step.
    const [before, after] = writes.map((w) => JSON.parse(w));
    expect(before.trash).toEqual([photo]);
    expect(before.items).toEqual({});
    expect(after.trash).toEqual([]);
    expect(after.items[id].photoUri).toBe(photo);
  });

  test('a failed write keeps the photo that the stored outbox still names', async () => {
    files.data.set('file:///doc/outbox/e1-1.jpg', new Uint8Array([7]));
    await stored({ e1: queued('e1', { photoUri: 'file:///doc/outbox/e1-1.jpg' }) });
    kv.state.failWrites = true;
    await ob.flush();
    expect(ob.outbox$.items.peek()).toEqual({});
    // Storage still holds e1 with this photo, although memory has let it go. After a restart the
    // entry would be loaded and sent again, and would need the file.
    expect(files.data.has('file:///doc/outbox/e1-1.jpg')).toBe(true);
    kv.state.failWrites = false;
    ob.discard('none');
    // This is the first write to succeed since the upload. It stores an outbox without e1, and
    // only then may the photo be deleted.
    await ob.addNote('e9', {
      id: 'n9',
      kind: 'text',
      body: 'x',
      mediaUri: null,
      media_ms: null,
      created_at: '2026-03-01T00:00:00.000Z',
    });
    await ob.settled();
    await new Promise((r) => setTimeout(r, 0));
    expect(files.data.has('file:///doc/outbox/e1-1.jpg')).toBe(false);
  });
});
