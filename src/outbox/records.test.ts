/*
 * Covers the rules of queued records from storage to upload: reading stored data into a regular
 * shape, queueing a save or note, listing the form fields, working out the state after an attempt,
 * and choosing what is due. `entry` and `note` build valid pending records, and each case
 * overrides only the members it is about. Times are passed in as fixed values nearly everywhere,
 * so stamps and waits can be written out exactly. Several rules lean on each other: the backoff
 * sets the next attempt time that the due lists compare with now, and a record without an owner is
 * failed, so it is never picked.
 */
import fc from 'fast-check';

import { copy } from '../text';
import {
  backoffMs,
  capVoiceMs,
  dueItems,
  dueNotes,
  formatElapsed,
  legacyNote,
  nextState,
  noteFields,
  normalize,
  normalizeNote,
  queueEntry,
  queueNote,
  sameVersion,
  toIso,
  uploadFields,
} from './index';
import type { EntrySave, QueuedEntry, QueuedNote, StoredRecord, UploadOutcome } from './index';

/**
 * The form `toISOString` gives for four-digit years. Its fixed width and UTC ending mean that text
 * order is also time order.
 */
const ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;
const P = 'person-1';

/**
 * A new quote, saved once and due at once, since `nextAttemptAt` is 0. `over` is spread last, so a
 * case can replace any member, even with null.
 */
function entry(over: Partial<QueuedEntry> = {}): QueuedEntry {
  return {
    id: 'e1',
    person_id: P,
    created_at: '2026-03-01T10:00:00.000Z',
    updated_at: null,
    status: 'quote',
    plate: 'YGN 1A-2345',
    car: null,
    price_mmk: 50000,
    customer_name: null,
    customer_phone: null,
    lat: null,
    lng: null,
    accuracy_m: null,
    photoUri: null,
    isNew: true,
    upload: 'pending',
    attempts: 0,
    nextAttemptAt: 0,
    error: null,
    ...over,
  };
}

/**
 * A pending text note on entry "e1", owned by the same person as `entry` gives.
 */
function note(over: Partial<QueuedNote> = {}): QueuedNote {
  return {
    type: 'note',
    id: 'n1',
    entry_id: 'e1',
    person_id: P,
    kind: 'text',
    body: 'hello',
    mediaUri: null,
    media_ms: null,
    created_at: '2026-03-01T10:00:00.000Z',
    upload: 'pending',
    attempts: 0,
    nextAttemptAt: 0,
    error: null,
    ...over,
  };
}

describe('normalize', () => {
  // Has no status, upload, plate or optional text, so each default shows unless a row sets the
  // member.
  const base = { id: 'e1', person_id: P, created_at: '2026-03-01T10:00:00Z', price_mmk: 9000 };
  // When `upload` is absent, a status of "failed" or "pending" is taken as the upload state and
  // the entry itself counts as done. A stored `upload` takes precedence over that reading. A
  // record with no owner becomes failed with the legacy message even if it was stored as pending.
  // Times are converted to UTC: 11:00 at +06:30 becomes 04:30.
  test.each<[string, StoredRecord, Partial<QueuedEntry>]>([
    ['status "failed" without upload', { ...base, status: 'failed' }, { status: 'done', upload: 'failed' }],
    [
      'status "pending" without upload',
      { ...base, status: 'pending' },
      { status: 'done', upload: 'pending' },
    ],
    ['status "quote"', { ...base, status: 'quote' }, { status: 'quote', upload: 'pending' }],
    ['no status', { ...base }, { status: 'done', upload: 'pending' }],
    [
      'stored upload wins over status',
      { ...base, status: 'failed', upload: 'pending' },
      { upload: 'pending' },
    ],
    ['vehicle and no plate', { ...base, vehicle: 'MDY 5B-1' }, { plate: 'MDY 5B-1' }],
    ['plate and vehicle', { ...base, plate: 'YGN 1', vehicle: 'MDY 2' }, { plate: 'YGN 1' }],
    ['neither plate nor vehicle', { ...base }, { plate: '' }],
    ['vehicle that is not a text', { ...base, vehicle: 12 }, { plate: '' }],
    [
      'missing optional texts',
      { ...base },
      { car: null, customer_name: null, customer_phone: null, photoUri: null, updated_at: null },
    ],
    ['empty texts stay empty', { ...base, car: '', customer_name: '' }, { car: '', customer_name: '' }],
    ['isNew absent', { ...base }, { isNew: true }],
    ['isNew false kept', { ...base, isNew: false }, { isNew: false }],
    [
      'times re-written with milliseconds',
      { ...base, created_at: '2026-03-01T10:00:00Z', updated_at: '2026-03-02T11:00:00+06:30' },
      { created_at: '2026-03-01T10:00:00.000Z', updated_at: '2026-03-02T04:30:00.000Z' },
    ],
    ['empty updated_at', { ...base, updated_at: '' }, { updated_at: null }],
    [
      'no person_id, stored pending',
      { id: 'e1', created_at: '2026-03-01T10:00:00Z', upload: 'pending' },
      { person_id: '', upload: 'failed', error: copy.outbox.legacy },
    ],
    [
      'empty person_id',
      { ...base, person_id: '', upload: 'pending', error: null },
      { person_id: '', upload: 'failed', error: copy.outbox.legacy },
    ],
  ])('%s', (_name, stored, expected) => {
    // Only the members named in a row are compared, so each row checks one rule.
    expect(normalize(stored)).toMatchObject(expected);
  });

  test('keeps members it does not know, such as an old note', () => {
    expect(normalize({ ...base, note: 'old', extra: 1 })).toMatchObject({ note: 'old', extra: 1 });
  });

  test('a record written by this version comes back unchanged', () => {
    // The zero coordinates would be lost if a default were chosen by truthiness. The JSON round
    // trip turns the record into plain data first, and the full comparison also catches added
    // members.
    const e = entry({ updated_at: '2026-03-01T11:00:00.000Z', lat: 0, lng: 0, accuracy_m: 5 });
    expect(normalize(JSON.parse(JSON.stringify(e)))).toEqual(e);
  });

  test('a time that no longer parses sorts first instead of throwing', () => {
    // The epoch is earlier than any real record, so the damaged one goes to the front of the queue
    // and does not block reading the rest.
    expect(normalize({ ...base, created_at: 'garbage' }).created_at).toBe('1970-01-01T00:00:00.000Z');
  });

  test('any stored value reads as a well-formed record', () => {
    fc.assert(
      fc.property(fc.dictionary(fc.string(), fc.anything()), fc.object(), (a, b) => {
        // Each random input is tried alone and then merged, with the members of `a` winning, so
        // odd values and nested objects meet in one record.
        for (const stored of [a, b, { ...b, ...a }]) {
          const e = normalize(stored as StoredRecord);
          expect(e.created_at).toMatch(ISO);
          expect(e.updated_at === null || ISO.test(e.updated_at)).toBe(true);
          expect(['quote', 'done']).toContain(e.status);
          expect(['pending', 'failed']).toContain(e.upload);
          expect(typeof e.plate).toBe('string');
          expect(typeof e.id).toBe('string');
          expect(Number.isFinite(e.price_mmk)).toBe(true);
          expect(Number.isFinite(e.attempts) && Number.isFinite(e.nextAttemptAt)).toBe(true);
          // Ownerless records must never stay pending, whatever else they contain.
          if (e.person_id === '') expect(e.upload).toBe('failed');
          const n = normalizeNote(stored as StoredRecord);
          expect(n.created_at).toMatch(ISO);
          if (n.person_id === '') expect(n.error).toBe(copy.outbox.legacy);
          // The result is null when there is no usable note text, so the checks below apply only
          // to notes that were made.
          const l = legacyNote(stored as StoredRecord, 'fresh');
          if (l) {
            // This has to hold after the cut to 2000 as well, where the last kept character could
            // be a space.
            expect(l.body?.trim()).toBe(l.body);
            expect(l.body?.length).toBeGreaterThan(0);
            expect(l.body!.length).toBeLessThanOrEqual(2000);
          }
        }
      }),
    );
  });
});

describe('normalizeNote', () => {
  test.each<[string, StoredRecord, Partial<QueuedNote>]>([
    [
      'time re-written',
      { ...note(), created_at: '2026-03-01T10:00:00Z' },
      { created_at: '2026-03-01T10:00:00.000Z' },
    ],
    [
      'legacy note',
      { ...note(), person_id: undefined },
      { person_id: '', upload: 'failed', error: copy.outbox.legacy },
    ],
  ])('%s', (_name, stored, expected) => {
    expect(normalizeNote(stored)).toMatchObject(expected);
  });

  test('fills in nothing else', () => {
    // Unlike `normalize`, no defaults are supplied here: a missing body, upload state or attempt
    // count stays missing.
    expect(normalizeNote({ id: 'n', person_id: P, created_at: '2026-03-01T10:00:00Z' })).toEqual({
      id: 'n',
      person_id: P,
      created_at: '2026-03-01T10:00:00.000Z',
    });
  });
});

describe('legacyNote', () => {
  // The two times are a day apart, which shows which of them dates the note.
  const stored = {
    id: 'e9',
    person_id: P,
    created_at: '2026-03-01T10:00:00Z',
    updated_at: '2026-03-02T10:00:00Z',
  };
  test.each<[string, unknown, boolean]>([
    ['no note', undefined, false],
    ['blank note', '  \n ', false],
    ['not a text', 42, false],
    ['a text', '  fix crack  ', true],
  ])('%s', (_name, value, made) => {
    // The caller supplies the new note's id; the entry's own id goes into `entry_id`.
    const n = legacyNote({ ...stored, note: value }, 'fresh');
    expect(n !== null).toBe(made);
  });

  test('builds a pending text note dated by the last edit', () => {
    // The text is trimmed, the owner is carried over, and the bookkeeping starts from zero so the
    // note can be sent at once.
    expect(legacyNote({ ...stored, note: '  fix crack ' }, 'fresh')).toEqual({
      type: 'note',
      id: 'fresh',
      entry_id: 'e9',
      person_id: P,
      kind: 'text',
      body: 'fix crack',
      mediaUri: null,
      media_ms: null,
      created_at: '2026-03-02T10:00:00.000Z',
      upload: 'pending',
      attempts: 0,
      nextAttemptAt: 0,
      error: null,
    });
  });

  test('cuts the text at 2000 code units and dates it by creation without an edit', () => {
    // With no edit time the creation time is used, here rewritten with milliseconds.
    const n = legacyNote({ ...stored, updated_at: null, note: 'x'.repeat(2500) }, 'fresh');
    expect(n?.body).toHaveLength(2000);
    expect(n?.created_at).toBe('2026-03-01T10:00:00.000Z');
  });

  test('a legacy record gives a note that is never due', () => {
    const n = legacyNote({ ...stored, person_id: undefined, note: 'old' }, 'fresh');
    expect(n).toMatchObject({ person_id: '', upload: 'failed', error: copy.outbox.legacy });
    // Even a forced pass for a signed-in person skips it, because the note is failed and its owner
    // is empty. Its wait is 0, so the backoff is not what holds it back.
    expect(dueNotes({ fresh: n }, {}, Date.now(), P, true)).toEqual([]);
  });
});

describe('queueEntry', () => {
  // Takes the queue's own members off a full entry, leaving what a save provides. `photoUri` is
  // left out too, so a case must add it to mean a new photo.
  const values = (over: Partial<EntrySave> = {}): EntrySave => {
    const { photoUri, isNew, upload, attempts, nextAttemptAt, error, ...rest } = entry();
    void [photoUri, isNew, upload, attempts, nextAttemptAt, error];
    return { ...rest, isNew: true, ...over };
  };
  const now = '2026-03-05T08:00:00.000Z';

  // The first save of a new entry carries no stamp. Any later save gets the current time, unless a
  // known stamp is equal or ahead, in which case it gets that stamp plus one millisecond. With now
  // at 08:00 and a server stamp of 09:00, the result is 09:00:00.001. The last row shows that the
  // queued record's stamp counts as well as the one in the save, so stamps only move forward.
  test.each<[string, QueuedEntry | null, Partial<EntrySave>, string | null]>([
    ['first save of a new entry', null, {}, null],
    ['second save of a new entry', entry({ updated_at: null }), {}, now],
    [
      'edit of an uploaded entry, server stamp behind',
      null,
      { isNew: false, updated_at: '2026-03-05T07:00:00.000Z' },
      now,
    ],
    [
      'edit of an uploaded entry, server stamp ahead of the phone',
      null,
      { isNew: false, updated_at: '2026-03-05T09:00:00.000Z' },
      '2026-03-05T09:00:00.001Z',
    ],
    [
      'edit with server stamp equal to now',
      null,
      { isNew: false, updated_at: now },
      '2026-03-05T08:00:00.001Z',
    ],
    [
      'saved again, previous stamp ahead',
      entry({ isNew: false, updated_at: '2026-03-06T00:00:00.000Z' }),
      { updated_at: '2026-03-01T00:00:00.000Z' },
      '2026-03-06T00:00:00.001Z',
    ],
  ])('%s', (_name, previous, over, stamp) => {
    expect(queueEntry(previous, values(over), now).updated_at).toBe(stamp);
  });

  test('a new version is pending again, keeps the creation time, the photo and whether it is new', () => {
    // Everything a new version must reset is set to a used value here: failed, four attempts, a
    // wait and an error.
    const prev = entry({
      isNew: true,
      created_at: '2026-03-01T10:00:00Z' as string,
      photoUri: 'file:///outbox/old.jpg',
      upload: 'failed',
      attempts: 4,
      nextAttemptAt: 99,
      error: 'x',
    });
    // The save claims another creation time and says the entry is not new. Both must lose to the
    // queued record, since an entry that has not been uploaded yet is still new however often it
    // is edited.
    const next = queueEntry(
      prev,
      values({ isNew: false, created_at: '2027-01-01T00:00:00.000Z', price_mmk: 7 }),
      now,
    );
    expect(next).toMatchObject({
      isNew: true,
      created_at: '2026-03-01T10:00:00.000Z',
      photoUri: 'file:///outbox/old.jpg',
      price_mmk: 7,
      upload: 'pending',
      attempts: 0,
      nextAttemptAt: 0,
      error: null,
    });
  });

  test('a new photo replaces the queued one; old members are not kept', () => {
    const prev = { ...entry({ photoUri: 'file:///a.jpg' }), note: 'old' } as QueuedEntry;
    // The queued record is rebuilt from the save and not spread into it, so an unknown member such
    // as `note` drops out.
    const next = queueEntry(prev, values({ photoUri: 'file:///b.jpg' }), now);
    expect(next.photoUri).toBe('file:///b.jpg');
    expect(next).not.toHaveProperty('note');
  });
});

describe('queueNote', () => {
  test('adds the bookkeeping of a fresh record', () => {
    // The caller gives only the content; the type, owner, entry and a fresh pending state are
    // added. The exact comparison shows that nothing else is.
    const n = queueNote(
      { id: 'n', kind: 'voice', body: null, mediaUri: 'file:///v.m4a', media_ms: 3000, created_at: toIso(0) },
      'e1',
      P,
    );
    expect(n).toEqual({
      id: 'n',
      kind: 'voice',
      body: null,
      mediaUri: 'file:///v.m4a',
      media_ms: 3000,
      created_at: '1970-01-01T00:00:00.000Z',
      type: 'note',
      entry_id: 'e1',
      person_id: P,
      upload: 'pending',
      attempts: 0,
      nextAttemptAt: 0,
      error: null,
    });
  });
});

describe('sameVersion', () => {
  // Only the stamp and the photo decide. The last row differs in price and still counts as the
  // same version, which works because `queueEntry` gives every repeated save a new stamp.
  test.each<[Partial<QueuedEntry>, Partial<QueuedEntry>, boolean]>([
    [{}, {}, true],
    [{ updated_at: 'a' }, { updated_at: 'a' }, true],
    [{ updated_at: 'a' }, { updated_at: 'b' }, false],
    [{ updated_at: null }, { updated_at: 'a' }, false],
    [{ photoUri: 'p' }, { photoUri: 'p' }, true],
    [{ photoUri: 'p' }, { photoUri: null }, false],
    [{ price_mmk: 1 }, { price_mmk: 2 }, true],
  ])('%p vs %p', (a, b, same) => {
    expect(sameVersion(entry(a), entry(b))).toBe(same);
  });
});

describe('uploadFields', () => {
  // Keeps the order of the fields, so the cases below check the sequence as well as the presence.
  const names = (e: QueuedEntry) => uploadFields(e).map(([name]) => name);
  const value = (e: QueuedEntry, name: string) => uploadFields(e).find(([n]) => n === name)?.[1];
  // These go out for every entry, in this order; a null text is sent as an empty value and not
  // left out.
  const always = [
    'id',
    'created_at',
    'plate',
    'car',
    'price_mmk',
    'status',
    'customer_name',
    'customer_phone',
  ];

  // Coordinates are sent only as a pair, and accuracy only along with them, so latitude alone
  // drops an accuracy of 5 too. Zero is a real value for all three. An empty stamp is treated as
  // none.
  test.each<[string, Partial<QueuedEntry>, string[]]>([
    ['a new entry saved once', {}, always],
    ['with a stamp', { updated_at: '2026-03-01T11:00:00.000Z' }, [...always, 'updated_at']],
    ['with an empty stamp', { updated_at: '' }, always],
    ['at 0, 0', { lat: 0, lng: 0 }, [...always, 'lat', 'lng']],
    ['lat without lng', { lat: 16.8, lng: null, accuracy_m: 5 }, always],
    ['lng without lat', { lat: null, lng: 96.1 }, always],
    ['with accuracy', { lat: 16.8, lng: 96.1, accuracy_m: 0 }, [...always, 'lat', 'lng', 'accuracy_m']],
    [
      'everything',
      { updated_at: '2026-03-01T11:00:00.000Z', lat: 1, lng: 2, accuracy_m: 3 },
      [...always, 'updated_at', 'lat', 'lng', 'accuracy_m'],
    ],
  ])('%s', (_name, over, expected) => {
    expect(names(entry(over))).toEqual(expected);
  });

  test.each<[string, Partial<QueuedEntry>, string, string]>([
    ['0 is written as 0', { lat: 0, lng: 0 }, 'lat', '0'],
    ['a fraction in shortest form', { lat: 16.8409, lng: 96.1735 }, 'lng', '96.1735'],
    ['a whole number without a fraction', { lat: 1, lng: 2, accuracy_m: 500 }, 'accuracy_m', '500'],
    ['negative', { lat: -33.5, lng: 2 }, 'lat', '-33.5'],
    ['price', { price_mmk: 150000 }, 'price_mmk', '150000'],
    ['car null', { car: null }, 'car', ''],
    ['customer name null', { customer_name: null }, 'customer_name', ''],
    ['customer phone', { customer_phone: '09 123' }, 'customer_phone', '09 123'],
  ])('%s', (_name, over, name, expected) => {
    expect(value(entry(over), name)).toBe(expected);
  });
});

describe('noteFields', () => {
  // An empty or null body is left out altogether. `media_ms` belongs to voice notes only, so the
  // photo's 5 is dropped, while a voice note without a length sends 0.
  test.each<[string, Partial<QueuedNote>, [string, string][]]>([
    [
      'text note',
      { kind: 'text', body: 'line 1\nline 2' },
      [
        ['id', 'n1'],
        ['kind', 'text'],
        ['created_at', '2026-03-01T10:00:00.000Z'],
        ['body', 'line 1\nline 2'],
      ],
    ],
    [
      'empty body',
      { body: '' },
      [
        ['id', 'n1'],
        ['kind', 'text'],
        ['created_at', '2026-03-01T10:00:00.000Z'],
      ],
    ],
    [
      'null body',
      { body: null },
      [
        ['id', 'n1'],
        ['kind', 'text'],
        ['created_at', '2026-03-01T10:00:00.000Z'],
      ],
    ],
    [
      'voice without length',
      { kind: 'voice', body: null, media_ms: null },
      [
        ['id', 'n1'],
        ['kind', 'voice'],
        ['created_at', '2026-03-01T10:00:00.000Z'],
        ['media_ms', '0'],
      ],
    ],
    [
      'photo with a caption',
      { kind: 'photo', body: 'crack', media_ms: 5 },
      [
        ['id', 'n1'],
        ['kind', 'photo'],
        ['created_at', '2026-03-01T10:00:00.000Z'],
        ['body', 'crack'],
      ],
    ],
  ])('%s', (_name, over, expected) => {
    expect(noteFields(note(over))).toEqual(expected);
  });

  // The length is rounded to whole milliseconds and kept between 0 and 120000: 1500.5 goes up to
  // 1501, 250000 comes down to the limit.
  test.each<[number | null, string]>([
    [null, '0'],
    [0, '0'],
    [1500.5, '1501'],
    [1500.4, '1500'],
    [0.5, '1'],
    [120000, '120000'],
    [250000, '120000'],
    [-20, '0'],
  ])('voice length %p is sent as %p', (ms, sent) => {
    // Relies on the length being the last field of a voice note.
    expect(noteFields(note({ kind: 'voice', media_ms: ms })).at(-1)).toEqual(['media_ms', sent]);
  });
});

describe('capVoiceMs and formatElapsed', () => {
  // The cap rounds to whole milliseconds, and the display then drops the part of a second. So
  // 59,999.5 becomes 60,000 and reads 1:00, while 119,999 still reads 1:59. NaN counts as 0 and
  // infinity as the limit.
  test.each<[number, number, string]>([
    [0, 0, '0:00'],
    [999, 999, '0:00'],
    [1000, 1000, '0:01'],
    [65_400, 65_400, '1:05'],
    [59_999.5, 60_000, '1:00'],
    [119_999, 119_999, '1:59'],
    [120_000, 120_000, '2:00'],
    [600_000, 120_000, '2:00'],
    [-1, 0, '0:00'],
    [-0.4, 0, '0:00'],
    [Number.NaN, 0, '0:00'],
    [Number.POSITIVE_INFINITY, 120_000, '2:00'],
  ])('%p ms', (ms, capped, text) => {
    expect(capVoiceMs(ms)).toBe(capped);
    // Rounding -0.4 in JavaScript gives negative zero, which must come out as plain 0.
    expect(Object.is(capVoiceMs(ms), -0)).toBe(false);
    expect(formatElapsed(ms)).toBe(text);
  });
});

describe('toIso', () => {
  // Accepts milliseconds or a date text; an offset is folded into UTC, so 16:30 at +06:30 is
  // 10:00.
  test.each<[number | string, string]>([
    [0, '1970-01-01T00:00:00.000Z'],
    [1772358000123, '2026-03-01T09:40:00.123Z'],
    ['2026-03-01T10:00:00Z', '2026-03-01T10:00:00.000Z'],
    ['2026-03-01T16:30:00+06:30', '2026-03-01T10:00:00.000Z'],
  ])('%p', (time, iso) => {
    expect(toIso(time)).toBe(iso);
  });
});

describe('nextState', () => {
  const now = 1_000_000;
  // The attempt count and wait are both non-zero, so a case shows whether they were kept, raised
  // or reset.
  const rec = entry({ attempts: 2, nextAttemptAt: 7 });
  // The third failure waits 20 seconds, the value `backoffMs` gives for 3.
  const retry = (error: string): Partial<QueuedEntry> => ({
    upload: 'pending',
    attempts: 3,
    nextAttemptAt: now + 20_000,
    error,
  });
  // Only 200 and 201 finish a record. Of the other answers listed, 401, 408, 429, the 5xx codes
  // and network errors are tried again, while 204, 400 and 403 fail for good and leave the attempt
  // count alone. A server text is used even when empty; the status code or "Network error" stands
  // in only when no text was given.
  test.each<[string, UploadOutcome, Partial<QueuedEntry> | null]>([
    ['201', { kind: 'http', status: 201 }, null],
    ['200', { kind: 'http', status: 200 }, null],
    [
      '204 is not a success',
      { kind: 'http', status: 204 },
      { upload: 'failed', error: 'HTTP 204', attempts: 2, nextAttemptAt: 7 },
    ],
    [
      '400 with the server text',
      { kind: 'http', status: 400, error: 'bad plate' },
      { upload: 'failed', error: 'bad plate', attempts: 2 },
    ],
    [
      '400 with an empty server text',
      { kind: 'http', status: 400, error: '' },
      { upload: 'failed', error: '' },
    ],
    ['401', { kind: 'http', status: 401 }, retry('HTTP 401')],
    ['403', { kind: 'http', status: 403, error: 'revoked' }, { upload: 'failed', error: 'revoked' }],
    ['408', { kind: 'http', status: 408 }, retry('HTTP 408')],
    ['429', { kind: 'http', status: 429, error: 'slow down' }, retry('slow down')],
    ['503', { kind: 'http', status: 503 }, retry('HTTP 503')],
    ['500', { kind: 'http', status: 500 }, retry('HTTP 500')],
    ['network', { kind: 'network', error: 'offline' }, retry('offline')],
    ['network with an empty message', { kind: 'network', error: '' }, retry('')],
    ['network without a message', { kind: 'network' }, retry('Network error')],
  ])('%s', (_name, outcome, expected) => {
    // Null means the upload is finished and no record remains to be kept.
    const next = nextState(rec, outcome, now);
    // Comparing with the whole record also proves that members not named in the row are unchanged.
    if (expected === null) expect(next).toBeNull();
    else expect(next).toEqual({ ...rec, ...expected });
  });
});

describe('backoffMs', () => {
  // The wait starts at 5 seconds and doubles with each failure. The seventh would be 320,000 and
  // is held at 300,000. The count of 5000 checks that the cap still applies where the doubling is
  // far beyond what a number can hold.
  test.each([
    [1, 5_000],
    [2, 10_000],
    [3, 20_000],
    [4, 40_000],
    [5, 80_000],
    [6, 160_000],
    [7, 300_000],
    [8, 300_000],
    [5000, 300_000],
  ])('failure %p waits %p ms', (attempts, ms) => {
    expect(backoffMs(attempts)).toBe(ms);
  });

  test('a run of retryable failures waits 5 s and doubles up to the cap', () => {
    // With the clock at 0 the next attempt time is the wait itself. Each result is fed back in, so
    // the attempt count grows as it would in the queue.
    let rec: QueuedEntry | null = entry();
    const waits: number[] = [];
    for (let i = 0; i < 8 && rec; i++) {
      rec = nextState(rec, { kind: 'network' }, 0);
      waits.push(rec?.nextAttemptAt ?? -1);
    }
    expect(waits).toEqual([5_000, 10_000, 20_000, 40_000, 80_000, 160_000, 300_000, 300_000]);
  });
});

describe('dueItems', () => {
  const now = 10_000;
  // One record for each reason to be picked or skipped. `dueNow` falls exactly on the current time
  // and counts as due, and `backoff` is one millisecond later. `legacy` has no owner and `broken`
  // is not an object; both must be passed over without throwing.
  const items = {
    late: entry({ id: 'late', created_at: '2026-03-03T00:00:00.000Z' }),
    early: entry({ id: 'early', created_at: '2026-03-01T00:00:00Z' as string }),
    backoff: entry({ id: 'backoff', created_at: '2026-03-02T00:00:00.000Z', nextAttemptAt: now + 1 }),
    dueNow: entry({ id: 'dueNow', created_at: '2026-03-02T12:00:00.000Z', nextAttemptAt: now }),
    failed: entry({ id: 'failed', upload: 'failed' }),
    other: entry({ id: 'other', person_id: 'person-2' }),
    legacy: { id: 'legacy', created_at: '2026-03-01T00:00:00Z', upload: 'pending' },
    broken: 'not a record',
  };
  // The results are ordered by creation time, not by their place in the map. Forcing lifts the
  // wait but neither the failed state nor the owner check. An empty person matches nothing, not
  // even the record whose owner is empty.
  test.each<[string, string, boolean, string[]]>([
    ['unforced', P, false, ['early', 'dueNow', 'late']],
    ['forced ignores the backoff only', P, true, ['early', 'backoff', 'dueNow', 'late']],
    ['another person', 'person-2', false, ['other']],
    ['no one signed in', '', true, []],
  ])('%s', (_name, person, force, ids) => {
    expect(dueItems(items, now, person, force).map((e) => e.id)).toEqual(ids);
  });

  test('returns normalized records', () => {
    // The stored time had no milliseconds, so their presence shows that the caller gets the
    // normalized copy.
    expect(dueItems(items, now, P)[0]?.created_at).toBe('2026-03-01T00:00:00.000Z');
  });
});

describe('dueNotes', () => {
  const now = 10_000;
  // Two new entries, one of them failed, and one edit of an entry that is already uploaded.
  const items = {
    fresh: entry({ id: 'fresh', isNew: true }),
    freshFailed: entry({ id: 'freshFailed', isNew: true, upload: 'failed' }),
    edit: entry({ id: 'edit', isNew: false }),
  };
  // Notes "d" to "g" belong to an entry that is not in the queue. "c" was created after "d", so
  // the expected order differs from the order of the keys.
  const notes = {
    a: note({ id: 'a', entry_id: 'fresh', created_at: '2026-03-01T00:00:00.000Z' }),
    b: note({ id: 'b', entry_id: 'freshFailed', created_at: '2026-03-01T00:00:01.000Z' }),
    c: note({ id: 'c', entry_id: 'edit', created_at: '2026-03-01T00:00:03.000Z' }),
    d: note({ id: 'd', entry_id: 'uploaded', created_at: '2026-03-01T00:00:02.000Z' }),
    e: note({ id: 'e', entry_id: 'uploaded', nextAttemptAt: now + 5 }),
    f: note({ id: 'f', entry_id: 'uploaded', upload: 'failed' }),
    g: note({ id: 'g', entry_id: 'uploaded', person_id: 'person-2' }),
  };
  // "a" and "b" wait for their new entries, even if that entry has failed and even when forced.
  // "c" may go, since its entry is only an edit. Forcing adds just "e", whose wait had not passed.
  test.each<[string, boolean, string[]]>([
    ['unforced', false, ['d', 'c']],
    ['forced', true, ['d', 'c', 'e']],
  ])('holds back the notes of new entries, %s', (_name, force, ids) => {
    expect(dueNotes(notes, items, now, P, force).map((n) => n.id)).toEqual(ids);
  });

  test('a note is sent once its new entry has left the outbox', () => {
    // With both new entries gone from the map, "a" and "b" are released and lead by creation time.
    expect(dueNotes(notes, { edit: items.edit }, now, P).map((n) => n.id)).toEqual(['a', 'b', 'd', 'c']);
  });

  test('a missing notes map counts as empty', () => {
    expect(dueNotes(undefined, items, now, P, true)).toEqual([]);
  });
});
