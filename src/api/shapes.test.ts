/*
 * Feeds random values to the checks in `./shapes` and holds whatever they let through to
 * predicates written by hand. The generators mix plain junk with records that are mostly right, so
 * both the refusing and the accepting paths run. Each property accepts null as an answer, so the
 * single-record tests also count what got through. The last test covers the message given for a
 * dropped record.
 */
import fc from 'fast-check';

import { checkEntry, checkNote, checkNotes, checkPage } from './shapes';
import type { ServerEntry, ServerNote } from './types';

/**
 * Far above fast-check's default of 100 runs, because a record has many members and each can go
 * wrong in its own way.
 */
const RUNS = { numRuns: 10_000 };

// What the screens rely on, said once more by hand, independently of the schemas.
const text = (v: unknown) => typeof v === 'string';
const textOrNull = (v: unknown) => v === null || text(v);
/**
 * `typeof NaN` is also 'number', and NaN and Infinity are among the generated values, so
 * finiteness is asked separately.
 */
const numberOrNull = (v: unknown) => v === null || (typeof v === 'number' && Number.isFinite(v));
/**
 * Both halves are needed: the pattern alone would accept a month 13, and `Date.parse` alone
 * accepts forms other than ISO.
 */
const time = (v: unknown) =>
  text(v) && /^\d{4}-\d{2}-\d{2}T/.test(v as string) && Number.isFinite(Date.parse(v as string));

/**
 * The static types are wider than this: `status` is typed as any string, but only two values may
 * come through. The price must be whole yet has no lower bound, and `note_count` may be absent but
 * neither negative nor fractional.
 */
function validEntry(e: ServerEntry): boolean {
  return (
    text(e.id) &&
    e.id !== '' &&
    time(e.created_at) &&
    (e.status === 'quote' || e.status === 'done') &&
    text(e.plate) &&
    Number.isInteger(e.price_mmk) &&
    [e.updated_at, e.car, e.customer_name, e.customer_phone, e.person_name, e.voided_at].every(textOrNull) &&
    [e.lat, e.lng, e.accuracy_m].every(numberOrNull) &&
    (e.note_count === undefined || (Number.isInteger(e.note_count) && e.note_count >= 0))
  );
}

/**
 * The author members and `visibility` only have to be text: the check turns a wrong one into an
 * empty string instead of dropping the note, so empty is accepted here.
 */
function validNote(n: ServerNote): boolean {
  return (
    text(n.id) &&
    n.id !== '' &&
    ['text', 'voice', 'photo'].includes(n.kind) &&
    time(n.created_at) &&
    textOrNull(n.body) &&
    numberOrNull(n.media_ms) &&
    textOrNull(n.deleted_at) &&
    [n.author_id, n.author_role, n.author_name, n.visibility].every(text)
  );
}

// Values of every type; each member is mostly of its own type, so that records get through too.
const any = fc.oneof(
  fc.jsonValue(),
  fc.constantFrom(undefined, '', 'soon', 0, -1, 1.5, NaN, Infinity),
  fc.string(),
  fc.integer(),
);
/**
 * About one value in seven comes from `any`. With a much larger share, hardly any record would
 * have all its required members right at once.
 */
const mostly = <T>(good: fc.Arbitrary<T>) =>
  fc.oneof({ weight: 6, arbitrary: good }, { weight: 1, arbitrary: any });
/**
 * `toISOString` throws on an invalid date, hence `noInvalidDate`. The upper bound falls in the
 * year 2096, which keeps years at four digits as the time pattern expects.
 */
const iso = fc
  .date({ min: new Date(0), max: new Date(4e12), noInvalidDate: true })
  .map((d) => d.toISOString());
const str = fc.string();
const strOrNull = fc.option(str, { nil: null });
/**
 * Only finite numbers count as good here; NaN and Infinity reach the records through `any`.
 */
const num = fc.option(fc.double({ noNaN: true, noDefaultInfinity: true }), { nil: null });

/**
 * With no required keys any member can be missing altogether, which is a different case from one
 * that is present with a wrong value.
 */
const entryLike = fc.record(
  {
    id: mostly(fc.uuid()),
    created_at: mostly(iso),
    updated_at: mostly(fc.option(iso, { nil: null })),
    status: mostly(fc.constantFrom('quote', 'done')),
    plate: mostly(str),
    car: mostly(strOrNull),
    price_mmk: mostly(fc.integer({ min: 1, max: 100_000_000 })),
    customer_name: mostly(strOrNull),
    customer_phone: mostly(strOrNull),
    lat: mostly(num),
    lng: mostly(num),
    accuracy_m: mostly(num),
    person_name: mostly(strOrNull),
    note_count: mostly(fc.nat()),
    voided_at: mostly(strOrNull),
  },
  { requiredKeys: [] },
);
const noteLike = fc.record(
  {
    id: mostly(fc.uuid()),
    kind: mostly(fc.constantFrom('text', 'voice', 'photo')),
    body: mostly(strOrNull),
    media_ms: mostly(num),
    created_at: mostly(iso),
    author_id: mostly(str),
    author_role: mostly(fc.constantFrom('worker', 'office')),
    author_name: mostly(str),
    deleted_at: mostly(strOrNull),
    visibility: mostly(fc.constantFrom('all', 'office')),
  },
  { requiredKeys: [] },
);

describe('checking what the server sends', () => {
  // The body is sometimes junk and sometimes a page whose list mixes records with junk. A null
  // page is a valid answer, so the property ends there without a failure.
  test('entry pages: random input never throws; every entry let through has the typed shape', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.jsonValue(),
          fc.record({ entries: fc.array(fc.oneof(entryLike, fc.jsonValue())), next_before: any }),
        ),
        (body) => {
          const page = checkPage(body);
          if (page === null) return;
          expect(page.entries.every(validEntry)).toBe(true);
          // `any` includes the empty string, which `checkPage` must turn into null: an empty
          // cursor would otherwise count as a further page.
          expect(page.next_before === null || (text(page.next_before) && page.next_before !== '')).toBe(true);
        },
      ),
      RUNS,
    );
  });

  // Null satisfies the property, so a check that refused everything would pass it; the counter
  // rules that out.
  test('an upload answer: random input never throws and gives an entry of the typed shape or none', () => {
    let through = 0;
    fc.assert(
      fc.property(fc.oneof(entryLike, fc.jsonValue()), (value) => {
        const entry = checkEntry(value);
        if (entry !== null) through += 1;
        expect(entry === null || validEntry(entry)).toBe(true);
      }),
      RUNS,
    );
    // the check lets real records through, not only refuses
    expect(through).toBeGreaterThan(0);
  });

  // Null stands for an answer without a list. A list whose notes are all malformed gives an empty
  // array instead, for which `every` holds.
  test('notes: random input never throws; every note let through has the typed shape', () => {
    fc.assert(
      fc.property(
        fc.oneof(fc.jsonValue(), fc.record({ notes: fc.array(fc.oneof(noteLike, fc.jsonValue())) })),
        (body) => {
          const notes = checkNotes(body);
          if (notes !== null) expect(notes.every(validNote)).toBe(true);
        },
      ),
      RUNS,
    );
  });

  test('a note answer: random input never throws and gives a note of the typed shape or none', () => {
    let through = 0;
    fc.assert(
      fc.property(fc.oneof(noteLike, fc.jsonValue()), (value) => {
        const note = checkNote(value);
        if (note !== null) through += 1;
        expect(note === null || validNote(note)).toBe(true);
      }),
      RUNS,
    );
    // As for entries, at least one generated note must have been accepted.
    expect(through).toBeGreaterThan(0);
  });

  // The record also lacks its status, plate and price. The problems of one record are joined into
  // one message, so `why` holds one item, and the pattern only asks that it starts with the id and
  // names `created_at`.
  test('a dropped record is told with its id and what was wrong', () => {
    const why: string[] = [];
    checkPage({ entries: [{ id: 'e1', created_at: 'soon' }] }, (w) => why.push(w));
    expect(why).toHaveLength(1);
    expect(why[0]).toMatch(/^e1: .*created_at/);
  });
});
