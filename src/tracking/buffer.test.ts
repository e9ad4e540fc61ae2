/*
 * Checks the functions that keep location points between recording and sending: reading the stored
 * text, adding points under a cap, choosing a batch and removing what was sent. The fixed NOW is
 * passed in as the current time, so the edges of the time window can be tested to the millisecond.
 * Exact examples cover limits and order, and a property test feeds arbitrary text to the parser.
 */
import fc from 'fast-check';

import {
  BATCH_MAX,
  BUFFER_MAX,
  appendPoints,
  dropSent,
  parseBuffer,
  takeBatch,
  type LocationPoint,
} from './buffer';

const NOW = Date.parse('2026-03-10T08:00:00.000Z');
const HOUR = 3_600_000;

/** A point `ago` ms before NOW; lat carries the index so order and identity are easy to read. */
function pt(i: number, ago = 60_000, extra: Partial<LocationPoint> = {}): LocationPoint {
  // The default age of one minute lies inside the sending window, so a test has to ask for a point
  // outside it. pt(5) has lat 16.8005.
  return {
    at: new Date(NOW - ago).toISOString(),
    lat: 16.8 + i / 10_000,
    lng: 96.15,
    accuracy_m: 12,
    source: 'track',
    ...extra,
  };
}

/**
 * Each further element is 1 ms older, so list order and time order run in opposite directions.
 * Expected results built with slice therefore follow the position in the buffer, not the
 * timestamp.
 */
const run = (n: number, from = 0): LocationPoint[] =>
  Array.from({ length: n }, (_, k) => pt(from + k, 60_000 + k));

describe('constants', () => {
  test('buffer and batch limits', () => {
    expect([BUFFER_MAX, BATCH_MAX]).toEqual([500, 50]);
  });
});

describe('parseBuffer', () => {
  // 'null', '5' and '{}' are valid JSON but not lists, so parsing without an error is not enough
  // to be accepted.
  test.each([
    ['an absent key', undefined],
    ['a null key', null],
    ['an object', '{}'],
    ['null', 'null'],
    ['a number', '5'],
    ['text that is not JSON', '[{"at":'],
    ['an empty text', ''],
  ])('%s gives the empty list', (_, text) => {
    expect(parseBuffer(text)).toEqual([]);
  });

  test('drops damaged elements and keeps the rest in order', () => {
    const good1 = pt(1);
    // This point is expected back unchanged: an unknown field and an accuracy that is not a number
    // do not make a point damaged.
    const good2 = { ...pt(2), extra: 'kept', accuracy_m: 'odd' };
    const noAccuracy: Record<string, unknown> = { ...pt(3) };
    delete noAccuracy.accuracy_m;
    // 1e400 overflows to Infinity, which JSON.stringify writes as null, so the parser meets a null
    // lng in that element. Source is matched exactly, so 'Track' is dropped.
    const text = JSON.stringify([
      good1,
      { ...pt(4), lat: '16.8' },
      { ...pt(5), source: 'Track' },
      { ...pt(6), at: 'yesterday' },
      { ...pt(7), at: null },
      null,
      false,
      0,
      '',
      [],
      good2,
      { ...pt(8), lng: 1e400 },
      noAccuracy,
      { ...pt(9), source: 'entry' },
      { ...pt(10), source: 'app' },
    ]);
    expect(parseBuffer(text)).toEqual([
      good1,
      good2,
      noAccuracy,
      pt(9, undefined, { source: 'entry' }),
      pt(10, undefined, { source: 'app' }),
    ]);
  });

  test('random input never throws and gives only valid points', () => {
    // fc.double can also give NaN and the infinities, which become null in the JSON text, so the
    // finite check below is exercised by more than strings.
    const element = fc.oneof(
      fc.anything(),
      fc.record({
        at: fc.oneof(
          fc.string(),
          fc.date({ noInvalidDate: true }).map((d) => d.toISOString()),
        ),
        lat: fc.oneof(fc.double(), fc.string()),
        lng: fc.double(),
        accuracy_m: fc.anything(),
        source: fc.constantFrom('track', 'app', 'entry', 'TRACK', ''),
      }),
    );
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string(),
          fc.array(element).map((a) => JSON.stringify(a)),
        ),
        (text) => {
          const out = parseBuffer(text);
          expect(Array.isArray(out)).toBe(true);
          for (const p of out) {
            expect(Number.isFinite(p.lat) && Number.isFinite(p.lng)).toBe(true);
            expect(['track', 'app', 'entry']).toContain(p.source);
            expect(typeof p.at).toBe('string');
          }
        },
      ),
    );
  });
});

describe('appendPoints', () => {
  test('498 stored and 5 new keep 500: the three oldest stored go, the new ones end the list', () => {
    const stored = run(498);
    // Starting at 1000 gives the new points latitudes that none of the stored ones have, so the
    // two groups cannot be confused. 498 + 5 is 503, three over the cap, which leaves 495 stored
    // points.
    const fresh = run(5, 1000);
    const out = appendPoints(stored, fresh);
    expect(out).toHaveLength(500);
    expect(out.slice(0, 495)).toEqual(stored.slice(3));
    expect(out.slice(495)).toEqual(fresh);
  });

  test('600 new on an empty buffer keep the last 500 of them', () => {
    const fresh = run(600);
    expect(appendPoints([], fresh)).toEqual(fresh.slice(100));
  });

  test('leaves its arguments unchanged', () => {
    const stored = run(3);
    // A deep copy also catches a change made inside a point, not just to the list.
    const copy = structuredClone(stored);
    appendPoints(stored, [pt(9)]);
    expect(stored).toEqual(copy);
  });
});

describe('takeBatch', () => {
  test('120 points inside the window give the 50 oldest', () => {
    const buffer = run(120);
    expect(takeBatch(buffer, NOW)).toEqual(buffer.slice(0, 50));
  });

  test('points all older than 47 hours give an empty batch and stay', () => {
    const buffer = [pt(1, 48 * HOUR), pt(2, 47 * HOUR)];
    expect(takeBatch(buffer, NOW)).toEqual([]);
    // Taking a batch only selects; removing points is left to dropSent.
    expect(buffer).toHaveLength(2);
  });

  // The two edges differ: a point exactly 47 hours old is already out, while one exactly 5 minutes
  // ahead is still in. A negative age puts the point after NOW.
  test.each([
    ['exactly 47 hours old', 47 * HOUR, false],
    ['1 ms younger than 47 hours', 47 * HOUR - 1, true],
    ['exactly 5 minutes ahead', -300_000, true],
    ['5 minutes and 1 ms ahead', -300_001, false],
    ['now', 0, true],
  ])('a point %s (%d ms before now) is sent: %s', (_, ago, sent) => {
    expect(takeBatch([pt(1, ago)], NOW)).toHaveLength(sent ? 1 : 0);
  });

  test('skips points outside the window without counting them', () => {
    // run(10) only supplies ten elements to map over; its points are replaced by ones more than 48
    // hours old or exactly that.
    const old = run(10).map((p, k) => pt(k, 48 * HOUR + k));
    const inside = run(60, 100);
    // If the ten old points counted towards the limit of 50, only 40 of the inner ones would come
    // back.
    expect(takeBatch([...old, ...inside], NOW)).toEqual(inside.slice(0, 50));
  });
});

describe('dropSent', () => {
  test('removes the sent point, its copy that differs only in accuracy, and points outside the window', () => {
    const a = pt(1);
    const aCopy = { ...pt(1), accuracy_m: 99 };
    const b = pt(2);
    const c = pt(3);
    const tooOld = pt(4, 47 * HOUR);
    const tooNew = pt(5, -300_001);
    // A point is recognised by its time, place and source together, so the same place and time
    // from 'app' stays when the 'track' point was sent.
    const sameTimeOtherSource = { ...pt(1), source: 'app' as const };
    // tooOld and tooNew are not in the sent list; they go because takeBatch would not pick them at
    // this time either.
    const out = dropSent([tooOld, a, b, aCopy, tooNew, sameTimeOtherSource, c], [a], NOW);
    expect(out).toEqual([b, sameTimeOtherSource, c]);
  });

  test('a point at another place at the same time is not the same point', () => {
    const a = pt(1);
    const moved = { ...a, lng: a.lng + 0.0001 };
    expect(dropSent([a, moved], [a], NOW)).toEqual([moved]);
  });

  test('nothing sent keeps every point inside the window, in order', () => {
    const buffer = run(5);
    expect(dropSent(buffer, [], NOW)).toEqual(buffer);
  });
});
