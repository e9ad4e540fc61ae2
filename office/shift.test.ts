/*
 * Runs a real office on a clock the tests control and talks to it over HTTP as an approved phone
 * would. Before each test the clock goes back to 08:00 and a new office starts. Tests then get a
 * phone with a token from approvedPhone and post points or ask for the shift. The admin handle is
 * the other side: it reads back what was kept and sets the shift that the phone is then told.
 */
import { startOffice, type OfficeHandle } from './server';
import { approvedPhone, post } from './testing';

/**
 * The office reads this through a closure, so assigning to it in the middle of a test moves the
 * office's time at once.
 */
let now = Date.parse('2026-05-01T08:00:00.000Z');
let office: OfficeHandle;
beforeEach(async () => {
  now = Date.parse('2026-05-01T08:00:00.000Z');
  office = await startOffice({ clock: () => now });
});
afterEach(() => office.close());

/**
 * Overrides are spread last, so they win. An undefined one replaces the default and is then
 * dropped by JSON.stringify, which is how a case sends a point without lng or at.
 */
const point = (over: Record<string, unknown> = {}) => ({
  at: '2026-05-01T07:59:00.000Z',
  lat: 16.8409,
  lng: 96.1735,
  accuracy_m: 8,
  source: 'track',
  ...over,
});

describe('POST /locations', () => {
  // Infinity has no JSON form and travels as null. Several of the at texts (a date alone, no zone,
  // hour 24) are ones Date.parse accepts, so a check resting on it alone would let them through.
  test.each([
    ['lat given as text', { lat: '16.8' }],
    ['lng missing', { lng: undefined }],
    ['an infinite lat', { lat: Number.POSITIVE_INFINITY }],
    ['source with a capital letter', { source: 'Track' }],
    ['an unknown source', { source: 'gps' }],
    ['at that is no date', { at: 'soon' }],
    ['at missing', { at: undefined }],
    ['lat 999', { lat: 999 }],
    ['lat 1e308', { lat: 1e308 }],
    ['lng past -180', { lng: -180.5 }],
    ['a negative accuracy', { accuracy_m: -5 }],
    ['an accuracy given as text', { accuracy_m: '5' }],
    ['at with a space for the T', { at: '2026-05-01 07:59:00.000Z' }],
    ['at a date alone', { at: '2026-05-01' }],
    ['at without a zone', { at: '2026-05-01T07:59:00.000' }],
    ['at with an hour 24', { at: '2026-05-01T24:00:00.000Z' }],
    ['at an impossible day', { at: '2026-02-31T07:59:00.000Z' }],
  ])('400 and nothing kept for a batch with %s', async (_name, over) => {
    const w = await approvedPhone(office);
    // The good point goes first: an empty list afterwards shows that the whole batch was refused,
    // not just the bad point.
    const res = await post(`${office.apiUrl}/locations`, { points: [point(), point(over)] }, w.auth);
    expect(res.status).toBe(400);
    expect(typeof ((await res.json()) as { error: unknown }).error).toBe('string');
    expect(await office.admin.locations(w.person.id)).toEqual([]);
  });

  test('the edges of the map, an accuracy of 0 and none are taken', async () => {
    const w = await approvedPhone(office);
    // Both ends of each range are allowed, and accuracy may be 0 or null. The second point has its
    // own time as well as its own place.
    const edges = [
      point({ lat: 90, lng: 180, accuracy_m: 0 }),
      point({ lat: -90, lng: -180, accuracy_m: null, at: '2026-05-01T07:58:00.000Z' }),
    ];
    expect((await post(`${office.apiUrl}/locations`, { points: edges }, w.auth)).status).toBe(200);
    expect(await office.admin.locations(w.person.id)).toHaveLength(2);
  });

  test.each([
    ['no points member', {}],
    ['points not a list', { points: 'x' }],
    ['a point that is null', { points: [null] }],
  ])('400 for %s', async (_name, body) => {
    const w = await approvedPhone(office);
    expect((await post(`${office.apiUrl}/locations`, body, w.auth)).status).toBe(400);
  });

  test('a batch sent twice keeps its points once, whatever the accuracy says', async () => {
    const w = await approvedPhone(office);
    const batch = [point(), point({ at: '2026-05-01T07:58:00.000Z', source: 'app', accuracy_m: null })];
    expect((await post(`${office.apiUrl}/locations`, { points: batch }, w.auth)).status).toBe(200);
    // Only the accuracy of the second point differs, null before and 30 now, so accuracy must not
    // count when the office decides whether it already has a point.
    const again = [batch[0], { ...batch[1], accuracy_m: 30 }];
    expect((await post(`${office.apiUrl}/locations`, { points: again }, w.auth)).status).toBe(200);
    const kept = await office.admin.locations(w.person.id);
    // The order is checked too: 07:59 before 07:58, which here is both the order sent and newest
    // first.
    expect(kept.map((p) => [p.at, p.source])).toEqual([
      ['2026-05-01T07:59:00.000Z', 'track'],
      ['2026-05-01T07:58:00.000Z', 'app'],
    ]);
  });

  test('413 with an error text for a body past the size limit, 400 for more than 500 points', async () => {
    const w = await approvedPhone(office);
    // A single point with a 600,000-character note, so the size of the body is at fault and not
    // the number of points.
    const huge = await post(
      `${office.apiUrl}/locations`,
      { points: [point({ note: 'x'.repeat(600_000) })] },
      w.auth,
    );
    expect(huge.status).toBe(413);
    expect(typeof ((await huge.json()) as { error: unknown }).error).toBe('string');
    // The 501 points are identical, so the limit applies to points as sent, before repeats are
    // merged. Together they stay far below the size of the body above, hence 400 and not 413.
    const many = await post(
      `${office.apiUrl}/locations`,
      { points: Array.from({ length: 501 }, () => point()) },
      w.auth,
    );
    expect(many.status).toBe(400);
  });

  test('an empty batch is fine and answers the shift', async () => {
    const w = await approvedPhone(office);
    const res = await post(`${office.apiUrl}/locations`, { points: [] }, w.auth);
    // No shift was set for this person, so these are the defaults: off, no times, and 300 as the
    // interval.
    expect(await res.json()).toEqual({
      shift: { on: false, ends_at: null, starts_at: null },
      interval_s: 300,
    });
  });
});

describe('the shift answer', () => {
  test('has exactly shift {on, ends_at, starts_at} and interval_s, as the office set it', async () => {
    const w = await approvedPhone(office);
    await office.admin.setShift(w.person.id, {
      on: true,
      starts_at: '2026-05-01T01:30:00.000Z',
      ends_at: '2026-05-01T11:30:00Z',
      interval_s: 120,
    });
    // ends_at was set without milliseconds and comes back with .000, so times are answered in one
    // form however the office typed them.
    const expected = {
      shift: { on: true, ends_at: '2026-05-01T11:30:00.000Z', starts_at: '2026-05-01T01:30:00.000Z' },
      interval_s: 120,
    };
    const shift = await fetch(`${office.apiUrl}/me/shift`, { headers: w.auth });
    const body = await shift.json();
    expect(body).toEqual(expected);
    // toEqual ignores the order of keys, so the order is checked separately here.
    expect(Object.keys(body as object)).toEqual(['shift', 'interval_s']);
    expect(Object.keys((body as { shift: object }).shift)).toEqual(['on', 'ends_at', 'starts_at']);
    const loc = await post(`${office.apiUrl}/locations`, { points: [point()] }, w.auth);
    expect(await loc.json()).toEqual(expected);
  });

  test('is off once the end has passed, and before the start', async () => {
    const w = await approvedPhone(office);
    await office.admin.setShift(w.person.id, {
      on: true,
      ends_at: '2026-05-01T08:30:00.000Z',
      interval_s: 60,
    });
    // Asks the office again on each call, so the answer follows the clock and the latest setShift.
    const on = async () =>
      (
        (await (await fetch(`${office.apiUrl}/me/shift`, { headers: w.auth })).json()) as {
          shift: { on: boolean };
        }
      ).shift.on;
    expect(await on()).toBe(true);
    // Exactly the end time, not a moment past it: the end itself no longer belongs to the shift.
    now = Date.parse('2026-05-01T08:30:00.000Z');
    expect(await on()).toBe(false);
    // The clock still stands at 08:30, which was the earlier end. With ends_at now null, the start
    // at 10:00 is what should keep the shift off.
    await office.admin.setShift(w.person.id, {
      on: true,
      starts_at: '2026-05-01T10:00:00.000Z',
      ends_at: null,
    });
    expect(await on()).toBe(false);
  });

  test('the office refuses a bad shift', async () => {
    const w = await approvedPhone(office);
    // The pattern looks for the field's name in the message, so a refusal for some other reason
    // would not pass.
    await expect(office.admin.setShift(w.person.id, { on: true, interval_s: -5 })).rejects.toThrow(
      /interval_s/,
    );
    await expect(office.admin.setShift(w.person.id, { on: true, ends_at: 'later' })).rejects.toThrow(
      /ends_at/,
    );
    await expect(office.admin.setShift('nobody', { on: true })).rejects.toThrow(/No person/);
  });
});
