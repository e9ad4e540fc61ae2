/*
 * Pins down the rules of the entry form as tables of cases: how typed text is cleaned, which step
 * opens next, what the bar and the tabs show, and what is saved. The cases share a Draft builder
 * and a few fixtures, so a row names only the fields that matter to it. Many rules also take an
 * editing flag, because an edit does not need a photo of its own in the Draft. Two property tests
 * add random input where a table cannot cover enough.
 */
import fc from 'fast-check';

import { type Draft, emptyDraft } from '../drafts';
import {
  barMode,
  blockingStep,
  cleanRegion,
  customerSummary,
  plateDone,
  saveValues,
  shownAmount,
  shownErrors,
  startStep,
  stepAfterPhoto,
  tabName,
  valueSpoken,
  EMPTY_VALUE,
  tabStates,
  toDraftLocation,
} from './rules';

/**
 * The changes are spread last and so win over the empty Draft. The region stays YGN unless a case
 * replaces it.
 */
const draft = (changes: Partial<Draft> = {}): Draft => ({ ...emptyDraft('YGN', 1000), ...changes });
const PHOTO = 'file:///doc/drafts/p.jpg';
/**
 * A serial is enough for a finished plate because the region comes from the builder: together they
 * save as 'YGN 1A-2345'.
 */
const plated = { serial: '1A-2345' };
/**
 * Plate, photo and price make a new entry complete; the customer fields may stay empty.
 */
const complete = { ...plated, photoUri: PHOTO, price: '50000' };

describe('cleanRegion', () => {
  test.each([
    ['ygn-1', 'YGN'],
    ['abcde', 'ABCD'],
    [' m d y ', 'MDY'],
    ['12', ''],
    ['', ''],
    ['ရန်ကုန်', 'ရနကန'],
  ])('%j is stored as %j', (typed, stored) => {
    // Whatever is not a letter goes first and the cut to four comes after: ' m d y ' gives 'MDY',
    // where cutting first would leave only 'MD'. The Burmese case loses its vowel signs and other
    // marks, since Unicode does not class them as letters.
    expect(cleanRegion(typed)).toBe(stored);
  });

  test('never gives more than four letters', () => {
    fc.assert(
      fc.property(fc.string(), (typed) => {
        const region = cleanRegion(typed);
        // Array.from counts code points, so a letter stored as two UTF-16 units counts once.
        expect(Array.from(region).length).toBeLessThanOrEqual(4);
        expect(region).toMatch(/^\p{L}*$/u);
      }),
    );
  });
});

describe('startStep', () => {
  test.each([
    ['an empty new draft', draft(), false, 'plate'],
    ['a new draft with a plate', draft(plated), false, 'photo'],
    ['a new draft without a price', draft({ ...plated, photoUri: PHOTO }), false, 'price'],
    ['a complete new draft', draft(complete), false, null],
    ['an edit', draft(), true, null],
  ] as const)('%s opens on %j', (_, d, editing, step) => {
    // A new Draft opens on its first unfinished step in the order plate, photo, price, and on none
    // when all are done. An edit opens on none even when its Draft is empty.
    expect(startStep(d, editing)).toBe(step);
  });
});

describe('barMode', () => {
  test.each([
    ['an empty new draft on the plate', draft(), false, 'plate', 'nextPhoto'],
    ['a plate but no photo, on the photo step', draft(plated), false, 'photo', 'takePhoto'],
    ['a plate but no photo, back on the plate', draft(plated), false, 'plate', 'nextPhoto'],
    ['no plate yet, on the photo step', draft(), false, 'photo', 'nextPhoto'],
    ['plate and photo done, no price', draft({ ...plated, photoUri: PHOTO }), false, 'plate', 'saves'],
    ['all done', draft(complete), false, 'photo', 'saves'],
    ['on the price step with nothing done', draft(), false, null, 'saves'],
    ['on the customer step with nothing done', draft(), false, 'customer', 'saves'],
    ['an edit on the plate step', draft(), true, 'plate', 'saves'],
  ] as const)('%s: %s', (_, d, editing, open, mode) => {
    // Saving is offered for an edit, on the price or customer step, and once plate and photo are
    // both done, even with no price yet. Otherwise the photo step offers the camera only when the
    // plate is done; without a plate it gives 'nextPhoto'.
    expect(barMode(d, editing, open)).toBe(mode);
  });
});

describe('plateDone', () => {
  test.each([
    ['a bad plate stays to be fixed', draft({ serial: '--', region: '' }), false, { kind: 'fix' }],
    ['no plate stays to be fixed', draft(), false, { kind: 'fix' }],
    ['a car too long stays to be fixed', draft({ ...plated, car: 'x'.repeat(61) }), false, { kind: 'fix' }],
    ['a new entry without a photo goes to the camera', draft(plated), false, { kind: 'camera' }],
    [
      'a new entry with a photo goes to the price',
      draft({ ...plated, photoUri: PHOTO }),
      false,
      { kind: 'open', step: 'price' },
    ],
    ['a complete new entry opens no step', draft(complete), false, { kind: 'open', step: null }],
    [
      'an edit never goes to the camera',
      draft({ ...plated, price: '100' }),
      true,
      { kind: 'open', step: null },
    ],
  ] as const)('%s', (_, d, editing, result) => {
    // The plate step's own errors come first, and they include the car: 61 characters are too
    // many. After that a new entry without a photo goes to the camera, and the rest open their
    // first unfinished step or none.
    expect(plateDone(d, editing)).toEqual(result);
  });
});

describe('stepAfterPhoto', () => {
  test.each([
    ['a new entry without a price goes to the price', draft({ ...plated, photoUri: PHOTO }), false, 'price'],
    [
      'a new entry with a price but no plate goes to the plate',
      draft({ photoUri: PHOTO, price: '9' }),
      false,
      'plate',
    ],
    ['a complete new entry shows the price card', draft(complete), false, null],
    ['an edit with an empty price goes to the price', draft({ ...plated, price: '' }), true, 'price'],
    ['an edit in order opens no step', draft({ ...plated, price: '9' }), true, null],
  ] as const)('%s', (_, d, editing, step) => {
    // Unlike startStep, this one does send an edit to an empty price. An edit's missing photo is
    // no reason to stop, so with plate and price filled in it opens nothing.
    expect(stepAfterPhoto(d, editing)).toBe(step);
  });
});

describe('blockingStep', () => {
  test.each([
    [{}, null],
    [{ customer: 'Too long' }, 'customer'],
    [{ price: 'x', customer: 'y' }, 'price'],
    [{ photo: 'x', price: 'y' }, 'photo'],
    [{ plate: 'x', photo: 'y', price: 'z', customer: 'w' }, 'plate'],
  ] as const)('%j stops at %j', (errors, step) => {
    // The order is fixed as plate, photo, price, customer, and the first step with an error wins
    // however many others have one.
    expect(blockingStep(errors)).toBe(step);
  });
});

describe('shownErrors', () => {
  test('none until asked for, then those of the draft', () => {
    expect(shownErrors(draft(), false, false)).toEqual({});
    // Sorted because the order of the keys is not part of the rule. The customer is not listed, as
    // leaving it empty is no error.
    expect(Object.keys(shownErrors(draft(), false, true)).sort()).toEqual(['photo', 'plate', 'price']);
    // An edit without a new photo still has the entry's own, so no photo error may appear.
    expect(shownErrors(draft(), true, true).photo).toBeUndefined();
  });
});

describe('tabStates', () => {
  test('an empty new draft: nothing done, dashes, the plate tab active', () => {
    const tabs = tabStates(draft(), false, 'plate', {});
    expect(tabs.map((t) => [t.n, t.step, t.done, t.active, t.value])).toEqual([
      [1, 'plate', false, true, '\u2013'],
      [2, 'photo', false, false, '\u2013'],
      [3, 'price', false, false, '\u2013'],
    ]);
  });

  test('a complete draft shows the trimmed number and the grouped price, with the price active', () => {
    // With no step open the price tab counts as active. The photo's value stays a dash although
    // the step is done, because its tab draws a picture instead of text.
    const tabs = tabStates(draft({ ...complete, serial: ' 1A-2345 ', price: '1500000' }), false, null, {});
    expect(tabs.map((t) => [t.done, t.active, t.value])).toEqual([
      [true, false, '1A-2345'],
      [true, false, '\u2013'],
      [true, true, '1,500,000'],
    ]);
  });

  test('an edit counts its photo as done and carries the shown errors', () => {
    // The errors are handed in and only passed on to their tabs: the plate gets its message and
    // the photo gets undefined.
    const tabs = tabStates(draft({ serial: '' }), true, 'photo', { plate: 'Enter the plate number' });
    expect(tabs[1]).toMatchObject({ done: true, active: true, error: undefined });
    expect(tabs[0]).toMatchObject({ done: false, error: 'Enter the plate number' });
  });
});

describe('tabName and valueSpoken', () => {
  test.each([
    ['an empty step: its number and title', 1, 'Plate', false, undefined, EMPTY_VALUE, '1. Plate', undefined],
    ['a done step with its value', 1, 'Plate', true, undefined, '2B-4455', '1. Plate', '2B-4455, done'],
    [
      'a value not done yet is heard as the text it shows',
      3,
      'Price',
      false,
      undefined,
      '5',
      '3. Price',
      undefined,
    ],
    ['a done step that shows no value', 2, 'Photo', true, undefined, EMPTY_VALUE, '2. Photo', 'done'],
    [
      'a wrong value and what is wrong',
      1,
      'Plate',
      false,
      'Use letters or digits',
      '2B-44?',
      '1. Plate',
      '2B-44?, Use letters or digits',
    ],
  ] as const)('%s', (_name, n, title, done, error, value, head, heard) => {
    const name = tabName({ n, done, error }, title, 'done');
    expect(name.head).toBe(head);
    // The state from tabName is fed to valueSpoken, as the tab does. The error or the word for
    // done follows the value after a comma, a dash is left out of speech, and undefined means
    // there is nothing to add, so the drawn text is read as it stands.
    expect(valueSpoken(value, name.state)).toBe(heard);
  });
});

describe('shownAmount', () => {
  test.each([
    ['', '0', true],
    ['0', '0', true],
    ['5', '5', false],
    ['100000000', '100,000,000', false],
  ])('%j shows %j', (price, text, empty) => {
    // An empty price and a typed '0' look the same and both count as empty; other amounts are
    // grouped in threes.
    expect(shownAmount(price)).toEqual({ text, empty });
  });
});

describe('customerSummary', () => {
  test.each([
    ['', '', ''],
    ['  Ma Hla ', '', 'Ma Hla'],
    ['', ' 09 123 ', '09 123'],
    ['Ma Hla', '09 123', 'Ma Hla, 09 123'],
  ])('%j and %j give %j', (customer_name, customer_phone, text) => {
    // Both parts are trimmed, and the comma appears only when both have text.
    expect(customerSummary(draft({ customer_name, customer_phone }))).toBe(text);
  });
});

describe('saveValues', () => {
  test('a new entry: no id or stamps, the draft location, trimmed texts or null', () => {
    const d = draft({ ...complete, car: '  ', customer_name: ' Ma Hla ', customer_phone: '' });
    // The price turns from text into a number, and a car of two spaces becomes null just like the
    // empty phone. Since toEqual ignores undefined properties, this does not tell a missing id
    // from an undefined one.
    expect(saveValues(d, 'done', null, { lat: 16.8, lng: 96.1, accuracy_m: null })).toEqual({
      newPhotoUri: PHOTO,
      status: 'done',
      price_mmk: 50000,
      plate: 'YGN 1A-2345',
      car: null,
      customer_name: 'Ma Hla',
      customer_phone: null,
      lat: 16.8,
      lng: 96.1,
      accuracy_m: null,
    });
  });

  test('a new entry without a location saves none', () => {
    const values = saveValues(draft(complete), 'quote', null, null);
    expect([values.lat, values.lng, values.accuracy_m, values.id]).toEqual([null, null, null, undefined]);
  });

  test("a new entry is saved under its draft's id, an edit under the entry's own", () => {
    const held = draft({ ...complete, entryId: 'n1' });
    expect(saveValues(held, 'quote', null, null)).toMatchObject({ newId: 'n1' });
    const entry = { id: 'e1', created_at: '2026-01-01T00:00:00.000Z', lat: 1, lng: 2, accuracy_m: 3 };
    const edit = saveValues(held, 'quote', entry, null);
    // Tests for the key itself, because an edit must not carry `newId` at all, even though its
    // Draft holds an entryId.
    expect([edit.id, 'newId' in edit]).toEqual(['e1', false]);
  });

  test('an edit keeps its own id, stamps and place, whatever location is given', () => {
    const entry = {
      id: 'e1',
      created_at: '2026-01-01T00:00:00.000Z',
      updated_at: '2026-01-02T00:00:00.000Z',
      lat: 1,
      lng: 2,
      accuracy_m: 3,
    };
    // The 9s stand for a location measured during the edit; the result must keep the entry's 1, 2
    // and 3. With no photo in the Draft, `newPhotoUri` is null.
    const values = saveValues(draft({ ...plated, price: '7' }), 'quote', entry, {
      lat: 9,
      lng: 9,
      accuracy_m: 9,
    });
    expect(values).toMatchObject({ id: 'e1', created_at: entry.created_at, updated_at: entry.updated_at });
    expect([values.lat, values.lng, values.accuracy_m, values.newPhotoUri]).toEqual([1, 2, 3, null]);
  });
});

describe('toDraftLocation', () => {
  test.each([
    [
      { latitude: 16.8, longitude: 96.1, accuracy: 12 },
      { lat: 16.8, lng: 96.1, accuracy_m: 12 },
    ],
    [
      { latitude: 16.8, longitude: 96.1 },
      { lat: 16.8, lng: 96.1, accuracy_m: null },
    ],
    [
      { latitude: 16.8, longitude: 96.1, accuracy: null },
      { lat: 16.8, lng: 96.1, accuracy_m: null },
    ],
    [{ latitude: Number.NaN, longitude: 96.1 }, null],
  ])('%j', (coords, location) => {
    // A missing accuracy and a null one both become null and the place is kept, but a coordinate
    // that is not a number gives no location at all.
    expect(toDraftLocation({ coords })).toEqual(location);
  });

  test('any received fix gives a location with finite coordinates, or none', () => {
    // fc.double also produces NaN and the infinities, so both coordinates and accuracy meet them
    // here, and accuracy may be null or undefined as well.
    const num = fc.oneof(fc.double(), fc.constant(null), fc.constant(undefined));
    fc.assert(
      fc.property(fc.double(), fc.double(), num, (latitude, longitude, accuracy) => {
        const location = toDraftLocation({
          coords: { latitude, longitude, accuracy: accuracy as number | null | undefined },
        });
        // Having no location is an allowed result, and returning nothing lets the property pass
        // for that input.
        if (location === null) return;
        expect(Number.isFinite(location.lat) && Number.isFinite(location.lng)).toBe(true);
        // An infinite or NaN accuracy may not survive in a location; it has to be null or finite.
        expect(location.accuracy_m === null || Number.isFinite(location.accuracy_m)).toBe(true);
      }),
    );
  });
});
