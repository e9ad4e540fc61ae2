/*
 * Pins down the rules for entry drafts: starting one empty or from an existing entry, repairing a
 * stored one, merging edits, and deciding which step comes next. Time and region are passed in as
 * arguments, so the expectations are exact without a fake clock. Stored values reach restoreDraft
 * and pendingTake unrepaired, which is why those two also face generated input. The larger tables
 * start from the complete or the fallback draft and list only what differs from it.
 */
import fc from 'fast-check';

import { copy } from '../text';
import {
  CAR_MAX,
  type Draft,
  draftErrors,
  draftFromEntry,
  draftPlate,
  emptyDraft,
  emptyPerson,
  entryVersion,
  handOver,
  hasContent,
  mergeDraft,
  NEW_DRAFT,
  nextStep,
  pendingTake,
  restoreDraft,
  STEPS,
  staleEdit,
} from './model';

/**
 * A fixed time in epoch milliseconds, so that updated_at can be compared exactly.
 */
const T0 = 1_700_000_000_000;

/** A draft that passes every required step of a new entry. */
const complete = (changes: Partial<Draft> = {}): Draft => ({
  ...emptyDraft('YGN', T0),
  serial: '1A-2345',
  photoUri: 'file:///doc/drafts/a.jpg',
  price: '25000',
  ...changes,
});

/**
 * The values differ from the empty defaults wherever a test must tell a field taken from the
 * fallback from one reset to empty. car and the customer texts stay '', which is why rows that
 * refuse a stored car expect ''.
 */
const fallback: Draft = {
  ...emptyDraft('MDY', T0),
  serial: 'fallback-serial',
  price: '9000',
  photoUri: 'file:///doc/drafts/fallback.jpg',
  customerOpen: true,
  location: { lat: 16.8, lng: 96.1, accuracy_m: 12 },
  version: 42,
};

describe('constants', () => {
  // Written as literals so that a changed constant fails here. The "new" key also appears inside
  // persisted documents, so changing it would leave stored new-entry drafts under a key that is no
  // longer looked up.
  test('the new-entry key, the car limit and the required steps', () => {
    expect(NEW_DRAFT).toBe('new');
    expect(CAR_MAX).toBe(60);
    expect(STEPS).toEqual(['plate', 'photo', 'price']);
  });
});

describe('emptyPerson', () => {
  test('gives a fresh section each time', () => {
    const a = emptyPerson();
    // If both calls shared one object, this write would show up in the section compared below.
    a.composer.x = 'typed';
    expect(emptyPerson()).toEqual({ entries: {}, composer: {}, takes: {} });
  });
});

describe('emptyDraft', () => {
  test('holds the region and time and nothing else', () => {
    // version is null because no entry stands behind an empty draft; a draft made from an entry
    // carries a number there.
    expect(emptyDraft('YGN', 5)).toEqual({
      region: 'YGN',
      serial: '',
      car: '',
      photoUri: null,
      price: '',
      customer_name: '',
      customer_phone: '',
      customerOpen: false,
      location: null,
      updated_at: 5,
      version: null,
    });
  });
});

describe('entryVersion and draftFromEntry', () => {
  const created = '2026-03-01T08:00:00.000Z';
  // The half second shows that the version keeps its milliseconds, which matters because one
  // millisecond of difference already makes an edit stale.
  const updated = '2026-03-02T09:30:00.500Z';

  // The version is the time of the entry's last change. created_at stands in when updated_at is
  // null or missing, so an entry that was never changed still has a version.
  test.each([
    ['updated_at when present', { created_at: created, updated_at: updated }, Date.parse(updated)],
    ['created_at when updated_at is null', { created_at: created, updated_at: null }, Date.parse(created)],
    ['created_at when updated_at is missing', { created_at: created }, Date.parse(created)],
  ])('%s', (_name, entry, want) => {
    expect(entryVersion(entry)).toBe(want);
  });

  test('an entry with customer and car', () => {
    const entry = {
      plate: 'YGN 1A-2345',
      car: 'White Corolla',
      price_mmk: 150000,
      customer_name: 'U Ba',
      customer_phone: '',
      created_at: created,
      updated_at: updated,
    };
    // The plate "YGN 1A-2345" is divided at the space into region and serial, and the number
    // 150000 becomes the text "150000". updated_at is the time passed in, 77, while version comes
    // from the entry, so the two must not be mixed up.
    expect(draftFromEntry(entry, 77)).toEqual({
      region: 'YGN',
      serial: '1A-2345',
      car: 'White Corolla',
      photoUri: null,
      price: '150000',
      customer_name: 'U Ba',
      customer_phone: '',
      customerOpen: true,
      location: null,
      updated_at: 77,
      version: Date.parse(updated),
    });
  });

  // The customer part opens when either text is non-empty; null and '' both leave it closed. The
  // name-only case is covered by the test above.
  test.each([
    ['no customer at all', null, null, false],
    ['a phone only', null, '09 123', true],
    ['empty texts', '', '', false],
  ])('customerOpen with %s', (_name, name, phone, open) => {
    const draft = draftFromEntry(
      {
        plate: '4B 777',
        car: null,
        price_mmk: 1,
        customer_name: name,
        customer_phone: phone,
        created_at: created,
      },
      0,
    );
    expect(draft.customerOpen).toBe(open);
    expect(draft.car).toBe('');
    // A null text in the entry becomes '', since the draft's text fields are strings throughout.
    expect(draft.customer_name).toBe(name ?? '');
    expect(draft.customer_phone).toBe(phone ?? '');
    expect(draft.version).toBe(Date.parse(created));
  });
});

describe('restoreDraft', () => {
  // None of these values is a record, so there is nothing to repair field by field. The list row
  // matters because typeof calls a list an object as well.
  test.each([
    ['absent', undefined],
    ['null', null],
    ['a text', 'draft'],
    ['a number', 12],
    ['a list', [1, 2]],
  ])('%s gives the fallback itself', (_name, stored) => {
    // toBe, not toEqual: the very same fallback object comes back, not a copy of it.
    expect(restoreDraft(stored, fallback)).toBe(fallback);
  });

  // Each field is judged separately, so a wrong type costs that field and not the whole record. An
  // empty text is still a text: serial '' is kept and not replaced by "fallback-serial". An empty
  // photoUri, in contrast, counts as no photo and gives way to the fallback's. A location needs
  // numeric lat and lng to be taken over, while a missing or wrong accuracy only becomes null.
  test.each<[string, Record<string, unknown>, Partial<Draft>]>([
    ['a number for a price', { price: 5000 }, { price: '9000' }],
    ['an empty serial', { serial: '' }, { serial: '' }],
    [
      'numbers for every text',
      { region: 1, serial: 2, car: 3, customer_name: 4, customer_phone: 5 },
      {
        region: 'MDY',
        serial: 'fallback-serial',
        car: '',
        customer_name: '',
        customer_phone: '',
      },
    ],
    [
      'texts that are kept',
      { car: 'Red Swift', customer_phone: '0912' },
      { car: 'Red Swift', customer_phone: '0912' },
    ],
    ['"" for photoUri', { photoUri: '' }, { photoUri: fallback.photoUri }],
    ['null for photoUri', { photoUri: null }, { photoUri: fallback.photoUri }],
    ['a photo path', { photoUri: 'file:///doc/drafts/b.jpg' }, { photoUri: 'file:///doc/drafts/b.jpg' }],
    ['a text for customerOpen', { customerOpen: 'yes' }, { customerOpen: true }],
    ['false for customerOpen', { customerOpen: false }, { customerOpen: false }],
    [
      'a location without accuracy',
      { location: { lat: 1.5, lng: 2.5 } },
      { location: { lat: 1.5, lng: 2.5, accuracy_m: null } },
    ],
    [
      'a location with a text accuracy',
      { location: { lat: 1, lng: 2, accuracy_m: '5' } },
      { location: { lat: 1, lng: 2, accuracy_m: null } },
    ],
    [
      'a full location',
      { location: { lat: 1, lng: 2, accuracy_m: 5 } },
      { location: { lat: 1, lng: 2, accuracy_m: 5 } },
    ],
    ['a text lat', { location: { lat: '16.8', lng: 96 } }, { location: fallback.location }],
    ['a null location', { location: null }, { location: fallback.location }],
    ['a text updated_at', { updated_at: '2026' }, { updated_at: T0 }],
    ['a stored updated_at', { updated_at: 99 }, { updated_at: 99 }],
    ['no version', { updated_at: 5 }, { updated_at: 5, version: 42 }],
    ['a null version', { version: null }, { version: 42 }],
    ['a stored version', { version: 7 }, { version: 7 }],
  ])('a stored record with %s', (_name, stored, want) => {
    // want lists just the fields that differ from the fallback. For a stored price of 5000, a
    // number, the expected draft has the fallback's "9000"; for a stored updated_at of 99 it has
    // 99.
    expect(restoreDraft(stored, fallback)).toEqual({ ...fallback, ...want });
  });

  test('members beyond the Draft are dropped and the result is a new record', () => {
    const restored = restoreDraft({ serial: 'Z9', extra: 1, vehicle: 'old' }, fallback);
    // Comparing the key lists catches both a stray member that leaked through and a Draft field
    // that went missing.
    expect(Object.keys(restored).sort()).toEqual(Object.keys(fallback).sort());
    expect(restored).not.toBe(fallback);
    // The fallback is shared by the tests in this module, so restoring must not write into it.
    expect(fallback.serial).toBe('fallback-serial');
  });

  test('a location is copied, not shared with the stored record', () => {
    // The extra member shows that the location is rebuilt from its three known members; passing
    // the stored object on would keep it.
    const location = { lat: 1, lng: 2, accuracy_m: 3, extra: true };
    const restored = restoreDraft({ location }, fallback);
    expect(restored.location).toEqual({ lat: 1, lng: 2, accuracy_m: 3 });
    expect(restored.location).not.toBe(location);
  });

  test('any stored value gives a well-typed Draft', () => {
    const nullableNumber = (v: unknown) => v === null || typeof v === 'number';
    // fc.anything() alone would seldom hit the Draft's field names, so the second generator builds
    // records with those names and arbitrary values. The empty requiredKeys lets fields be absent
    // as well, and location gets the same treatment one level down.
    fc.assert(
      fc.property(
        fc.oneof(
          fc.anything(),
          fc.record(
            {
              region: fc.anything(),
              serial: fc.anything(),
              car: fc.anything(),
              photoUri: fc.anything(),
              price: fc.anything(),
              customer_name: fc.anything(),
              customer_phone: fc.anything(),
              customerOpen: fc.anything(),
              location: fc.oneof(
                fc.anything(),
                fc.record({ lat: fc.anything(), lng: fc.anything(), accuracy_m: fc.anything() }),
              ),
              updated_at: fc.anything(),
              version: fc.anything(),
            },
            { requiredKeys: [] },
          ),
        ),
        (stored) => {
          const d = restoreDraft(stored, fallback);
          for (const field of [
            'region',
            'serial',
            'car',
            'price',
            'customer_name',
            'customer_phone',
          ] as const) {
            expect(typeof d[field]).toBe('string');
          }
          // null is the one way to say that there is no photo; an empty path must not get through
          // as if it named a file.
          expect(d.photoUri === null || (typeof d.photoUri === 'string' && d.photoUri !== '')).toBe(true);
          expect(typeof d.customerOpen).toBe('boolean');
          // typeof also accepts NaN and Infinity, so this promises the type and not a sensible
          // time.
          expect(typeof d.updated_at).toBe('number');
          expect(nullableNumber(d.version)).toBe(true);
          if (d.location !== null) {
            expect(typeof d.location.lat).toBe('number');
            expect(typeof d.location.lng).toBe('number');
            expect(nullableNumber(d.location.accuracy_m)).toBe(true);
          }
          // the validators accept whatever was restored
          expect(() => nextStep(d, false)).not.toThrow();
        },
      ),
    );
  });
});

describe('staleEdit', () => {
  // The entry's current version is 1000, and a stored version that differs in either direction is
  // stale: 999 as well as 1001. null is exempt, but a record with no version field at all counts
  // as stale, so null and absent must not be treated alike. A value that is not a record holds no
  // edit and cannot be stale.
  test.each<[string, unknown, boolean]>([
    ['no stored draft', undefined, false],
    ['a stored text', 'draft', false],
    ['equal versions', { version: 1000 }, false],
    ['a version one millisecond older', { version: 999 }, true],
    ['a newer version', { version: 1001 }, true],
    ['a null version (the new-entry draft)', { version: null }, false],
    ['no version field at all', { serial: 'A1' }, true],
  ])('%s', (_name, stored, want) => {
    expect(staleEdit(stored, 1000)).toBe(want);
  });

  test('a stored null version restores the fallback version and is not stale', () => {
    // Both functions have to agree about null. restoreDraft fills in the fallback's 42, and
    // staleEdit lets the same record pass against 42, so the restored draft is not refused
    // afterwards.
    const stored = { serial: 'A1', version: null };
    expect(restoreDraft(stored, fallback).version).toBe(42);
    expect(staleEdit(stored, 42)).toBe(false);
  });
});

describe('mergeDraft', () => {
  test('changes win, untouched fields stay, the time is stamped', () => {
    const base = complete({ car: 'Blue' });
    // The change carries its own updated_at of 1, which loses to the time argument, T0 + 10.
    const merged = mergeDraft(base, { serial: '9Z', updated_at: 1 }, T0 + 10);
    expect(merged).toEqual({ ...base, serial: '9Z', updated_at: T0 + 10 });
    // The merge gives a new draft and leaves base as it was.
    expect(base.serial).toBe('1A-2345');
  });

  test('a change to null is kept, a missing change is not applied', () => {
    // null and undefined mean different things in a change: null clears the photo, while undefined
    // leaves car at its earlier ''.
    const merged = mergeDraft(complete(), { photoUri: null, car: undefined }, 3);
    expect(merged.photoUri).toBeNull();
    expect(merged.car).toBe('');
  });
});

describe('draftPlate and hasContent', () => {
  // The last two columns are the plate and whether the draft has content. " ygn " and " 1a-23 "
  // give "YGN 1A-23": trimmed, put in capitals and joined by one space. Without a serial there is
  // no plate, so a region alone is not content; neither are blank texts, a location, an open
  // customer part or a version.
  test.each<[string, Partial<Draft>, string, boolean]>([
    ['three region letters and a blank serial', { region: 'YGN', serial: '   ' }, '', false],
    ['a region and a serial', { region: ' ygn ', serial: ' 1a-23 ' }, 'YGN 1A-23', true],
    ['a serial without region', { region: '', serial: '4b' }, '4B', true],
    ['only a car', { car: 'Red' }, '', true],
    ['only a blank car', { car: '  ' }, '', false],
    ['only a photo', { photoUri: 'file:///p.jpg' }, '', true],
    ['only a price', { price: '5' }, '', true],
    ['only a customer name', { customer_name: 'Daw Mya' }, '', true],
    ['only a customer phone', { customer_phone: '09' }, '', true],
    [
      'only a location and an open customer',
      { location: { lat: 1, lng: 2, accuracy_m: null }, customerOpen: true },
      '',
      false,
    ],
    ['only a version', { version: 5 }, '', false],
  ])('%s', (_name, changes, plate, content) => {
    // The base has an empty region, so plate and content follow from the row's changes alone.
    const draft = { ...emptyDraft('', 0), ...changes };
    expect(draftPlate(draft)).toBe(plate);
    expect(hasContent(draft)).toBe(content);
  });
});

describe('draftErrors and nextStep', () => {
  const f = copy.form;
  // The columns after the changes are the editing flag, the errors and the next step. Errors are
  // gathered for all steps together, while the next step is the first failing one in the order
  // plate, photo, price: with photo and price both missing, two errors are expected and "photo" is
  // next. A customer text that is too long gives an error but still leaves the step at "ready".
  test.each<[string, Partial<Draft>, boolean, Record<string, string>, string]>([
    ['a complete new entry', {}, false, {}, 'ready'],
    [
      'three region letters and a blank serial',
      { region: 'YGN', serial: ' ' },
      false,
      { plate: f.needPlate },
      'plate',
    ],
    ['an empty region and two hyphens', { region: '', serial: '--' }, false, { plate: f.badPlate }, 'plate'],
    ['three region letters and one hyphen', { region: 'YGN', serial: '-' }, false, {}, 'ready'],
    [
      'a plate of 21 characters',
      { region: '', serial: 'A'.repeat(21) },
      false,
      { plate: f.badPlate },
      'plate',
    ],
    // each of these squares widens to four letters under NFKC: a plate of 6, a key of 24
    [
      'a short plate whose key is 24 long',
      { region: '', serial: '\u3300'.repeat(6) },
      false,
      { plate: f.badPlate },
      'plate',
    ],
    ['a plate of exactly 20', { region: '', serial: 'A'.repeat(20) }, false, {}, 'ready'],
    ['a 61-character car', { car: ` ${'c'.repeat(CAR_MAX + 1)} ` }, false, { plate: f.tooLong }, 'plate'],
    ['a 60-character car with spaces around', { car: `  ${'c'.repeat(CAR_MAX)}  ` }, false, {}, 'ready'],
    [
      'a bad plate and a long car',
      { serial: '--', region: '', car: 'c'.repeat(61) },
      false,
      { plate: f.badPlate },
      'plate',
    ],
    ['no photo on a new entry', { photoUri: null }, false, { photo: f.needPhoto }, 'photo'],
    ['no photo on an edit', { photoUri: null }, true, {}, 'ready'],
    ['an empty price', { price: '' }, false, { price: f.needPrice }, 'price'],
    ['a price of 0', { price: '0' }, false, { price: f.needPrice }, 'price'],
    ['a price of 100000000', { price: '100000000' }, false, {}, 'ready'],
    ['a price of ten digits', { price: '1000000000' }, false, { price: f.needPrice }, 'price'],
    [
      'a 101-character customer name',
      { customer_name: 'n'.repeat(101) },
      false,
      { customer: f.tooLong },
      'ready',
    ],
    [
      'a 100-character name padded with spaces',
      { customer_name: ` ${'n'.repeat(100)}\n` },
      false,
      {},
      'ready',
    ],
    ['a 31-character phone', { customer_phone: '9'.repeat(31) }, false, { customer: f.tooLong }, 'ready'],
    [
      'nothing at all',
      { serial: '', photoUri: null, price: '' },
      false,
      { plate: f.needPlate, photo: f.needPhoto, price: f.needPrice },
      'plate',
    ],
    [
      'photo and price missing',
      { photoUri: null, price: '' },
      false,
      { photo: f.needPhoto, price: f.needPrice },
      'photo',
    ],
  ])('%s', (_name, changes, editing, errors, step) => {
    const draft = complete(changes);
    // Lengths are measured without outer spaces: 60 characters with two spaces on each side pass,
    // 61 do not. Car and plate share the plate key, and when both are wrong the plate's message is
    // the one kept. A lone hyphen passes with a region in front of it, whereas two hyphens without
    // a region do not.
    expect(draftErrors(draft, editing)).toEqual(errors);
    // The price 100000000, nine digits, is accepted and ten digits are refused; 0 is treated like
    // an empty price. A missing photo holds back a new entry but not an edit.
    expect(nextStep(draft, editing)).toBe(step);
  });
});

describe('handOver', () => {
  // customer is not among the required STEPS, yet a hand-over can start from it, so it is listed
  // here too.
  const steps = ['plate', 'photo', 'price', 'customer'] as const;

  test.each(steps)('an edit never moves by itself after %s', (step) => {
    // The third argument is true for a new entry. This draft has no photo and no price, so the
    // null has to come from the flag and not from a lack of open steps.
    expect(handOver(emptyDraft('', 0), step, false)).toBeNull();
    expect(handOver(complete(), step, false)).toBeNull();
  });

  // The result is the step to move to, or null to stay. When both photo and price are missing
  // after the plate, photo comes first. The move can also lead backwards: finishing customer
  // without a price goes to price.
  test.each<[string, (typeof steps)[number], Partial<Draft>, 'photo' | 'price' | null]>([
    ['plate without a photo', 'plate', { photoUri: null }, 'photo'],
    ['plate with a photo taken', 'plate', {}, null],
    ['plate without photo nor price', 'plate', { photoUri: null, price: '' }, 'photo'],
    ['photo without a price', 'photo', { price: '' }, 'price'],
    ['photo with a price typed', 'photo', {}, null],
    ['price with a price typed', 'price', {}, null],
    ['customer without a price', 'customer', { price: '' }, 'price'],
  ])('a new entry after %s', (_name, step, changes, want) => {
    expect(handOver(complete(changes), step, true)).toBe(want);
  });
});

describe('pendingTake', () => {
  // A voice take needs a non-empty uri and a length above 0 and up to 120 000 ms; 120 001 gives
  // null and is not cut down to the limit. A photo take has no length of its own, so ms comes back
  // as 0, and only a flag of exactly true is accepted: "yes" without a length is refused.
  test.each<[string, unknown, { uri: string; ms: number; photo?: true } | null]>([
    ['absent', undefined, null],
    ['null', null, null],
    ['a text', 'file:///v.m4a', null],
    ['exactly 120 000 ms', { uri: 'file:///v.m4a', ms: 120_000 }, { uri: 'file:///v.m4a', ms: 120_000 }],
    ['120 001 ms', { uri: 'file:///v.m4a', ms: 120_001 }, null],
    ['1 ms', { uri: 'file:///v.m4a', ms: 1 }, { uri: 'file:///v.m4a', ms: 1 }],
    ['0 ms', { uri: 'file:///v.m4a', ms: 0 }, null],
    ['a negative length', { uri: 'file:///v.m4a', ms: -5 }, null],
    ['a length stored as text', { uri: 'file:///v.m4a', ms: '3000' }, null],
    ['an empty uri', { uri: '', ms: 3000 }, null],
    ['a number for a uri', { uri: 5, ms: 3000 }, null],
    ['extra members', { uri: 'file:///v.m4a', ms: 3000, extra: 1 }, { uri: 'file:///v.m4a', ms: 3000 }],
    [
      'a photo kept after a failed save',
      { uri: 'file:///p.jpg', photo: true },
      { uri: 'file:///p.jpg', ms: 0, photo: true },
    ],
    ['a photo flag that is not true', { uri: 'file:///p.jpg', photo: 'yes' }, null],
  ])('%s', (_name, stored, want) => {
    // The full comparison also shows that extra members are dropped, since a remaining extra: 1
    // would make it fail.
    expect(pendingTake(stored)).toEqual(want);
  });

  test('any stored value gives a usable take or none', () => {
    // The second generator supplies the three member names with arbitrary values, so that the
    // checks on each member are reached and not just the test for a record.
    fc.assert(
      fc.property(
        fc.oneof(fc.anything(), fc.record({ uri: fc.anything(), ms: fc.anything(), photo: fc.anything() })),
        (stored) => {
          const take = pendingTake(stored);
          if (take !== null) {
            expect(typeof take.uri === 'string' && take.uri !== '').toBe(true);
            // A photo take is exactly this shape, with ms fixed at 0, so code that reads ms must
            // look at photo first.
            if (take.photo) expect(take).toEqual({ uri: take.uri, ms: 0, photo: true });
            else {
              // A voice take has no photo key at all, not even one set to false or undefined,
              // because Object.keys would list it.
              expect(Object.keys(take).sort()).toEqual(['ms', 'uri']);
              // The same bounds as in the table, 0 excluded and 120 000 included. NaN fails both
              // comparisons, so a take with such a length would be caught here.
              expect(take.ms > 0 && take.ms <= 120_000).toBe(true);
            }
          }
        },
      ),
    );
  });
});
