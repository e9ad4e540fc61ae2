/*
 * Checks the pure rules that lead from a raw server answer to a tracking decision. `parseAnswer`
 * screens the value, `shiftInterval` shortens its interval near the end of the shift, and `decide`
 * weighs the result against what is running; `trackOptions`, `shiftLine` and `shiftOver` turn the
 * outcome into settings, a text and a yes or no. The rules that need a clock take it as an
 * argument, so the tests pass the fixed `NOW` and need no fake timers.
 */
import fc from 'fast-check';

import {
  decide,
  parseAnswer,
  shiftInterval,
  shiftLine,
  shiftOver,
  trackOptions,
  type Shift,
  type ShiftAnswer,
  type TrackDecision,
} from './policy';

const NOW = Date.parse('2026-03-10T08:00:00.000Z');
const iso = (ms: number): string => new Date(ms).toISOString();

/**
 * The end is given in seconds from `NOW`: null means no end, a negative number an end already
 * past, and a fraction such as 90.2 lands on the millisecond.
 */
function answer(interval_s: number, endsInS: number | null = null, on = true): ShiftAnswer {
  return {
    shift: { on, ends_at: endsInS === null ? null : iso(NOW + endsInS * 1000), starts_at: null },
    interval_s,
  };
}

describe('parseAnswer', () => {
  const shift = { on: true, ends_at: '2026-03-10T11:00:00.000Z', starts_at: '2026-03-10T02:00:00Z' };

  // Unknown fields go at both levels, `extra` beside the shift and `note` inside it. The input has
  // its keys in another order to show that the output order comes from the schema.
  test('keeps exactly the known fields, in order', () => {
    const out = parseAnswer({
      extra: 1,
      interval_s: 600,
      shift: { starts_at: shift.starts_at, note: 'x', ends_at: shift.ends_at, on: true },
    });
    expect(out).toEqual({ shift, interval_s: 600 });
    // `toEqual` takes no notice of key order, so the order is pinned on the JSON text.
    expect(JSON.stringify(out)).toBe(
      '{"shift":{"on":true,"ends_at":"2026-03-10T11:00:00.000Z","starts_at":"2026-03-10T02:00:00Z"},"interval_s":600}',
    );
  });

  // Zero is a real answer and not a damaged one: `decide` takes it to mean that no tracking is
  // wanted.
  test.each([
    ['interval 0', { shift, interval_s: 0 }, 0],
    ['a fractional interval', { shift, interval_s: 90.5 }, 90.5],
  ])('%s is valid', (_, value, interval) => {
    expect(parseAnswer(value)?.interval_s).toBe(interval);
  });

  // Nothing is converted or filled in here: a bad `on` or interval makes the whole answer
  // unusable, unlike a bad time, which only becomes null.
  test.each([
    ['interval -1', { shift, interval_s: -1 }],
    ['interval as a digit string', { shift, interval_s: '600' }],
    ['an interval too large to be finite', { shift, interval_s: Infinity }],
    ['an interval that is not a number', { shift, interval_s: NaN }],
    ['a missing interval', { shift }],
    ['on as a string', { shift: { ...shift, on: 'true' }, interval_s: 600 }],
    ['a missing shift', { interval_s: 600 }],
    ['an empty shift', { shift: {}, interval_s: 600 }],
    ['a null shift', { shift: null, interval_s: 600 }],
    ['null', null],
    ['nothing', undefined],
    ['a number', 5],
    ['an array', [shift, 600]],
  ])('%s gives null', (_, value) => {
    expect(parseAnswer(value)).toBeNull();
  });

  // JSON has no word for infinity, but `JSON.parse` reads 1e400 as Infinity, so such a value can
  // arrive in a well-formed body.
  test('a number too large to be finite, as JSON would give it', () => {
    expect(parseAnswer(JSON.parse(`{"shift":{"on":true},"interval_s":1e400}`))).toBeNull();
  });

  test.each([
    ['an end that is no date', 'soon'],
    ['an end given as a number', 1773136800000],
    ['a missing end', undefined],
  ])('%s keeps the answer, with ends_at null', (_, ends_at) => {
    expect(parseAnswer({ shift: { on: true, ends_at, starts_at: 'later' }, interval_s: 60 })).toEqual({
      shift: { on: true, ends_at: null, starts_at: null },
      interval_s: 60,
    });
  });

  test('random input never throws and gives a valid answer or null', () => {
    // Purely random values would hardly ever have the right shape, so these records come close to
    // it and let some inputs through to the checks on a valid answer.
    const near = fc.record({
      shift: fc.oneof(
        fc.anything(),
        fc.record({
          on: fc.oneof(fc.boolean(), fc.anything()),
          ends_at: fc.anything(),
          starts_at: fc.string(),
        }),
      ),
      interval_s: fc.oneof(fc.double(), fc.anything()),
    });
    fc.assert(
      fc.property(fc.oneof(fc.anything(), near), (value) => {
        const out = parseAnswer(value);
        if (out === null) return;
        // `Object.keys` lists keys in the order they were set, so this checks both which fields
        // are there and their order.
        expect(Object.keys(out)).toEqual(['shift', 'interval_s']);
        expect(Object.keys(out.shift)).toEqual(['on', 'ends_at', 'starts_at']);
        expect(typeof out.shift.on).toBe('boolean');
        expect(Number.isFinite(out.interval_s) && out.interval_s >= 0).toBe(true);
        for (const t of [out.shift.ends_at, out.shift.starts_at])
          expect(t === null || typeof t === 'string').toBe(true);
      }),
      { numRuns: 10_000 },
    );
  });
});

describe('shiftInterval', () => {
  // The result is the smaller of S and the time left, with the time left first raised to at least
  // 60. With S = 600 and 30 s left that is min(600, 60) = 60; with S = 30 and 10 s left it is
  // min(30, 60) = 30, so the floor never lengthens the server's interval.
  test.each([
    ['no end gives the server interval', answer(600), 600],
    ['S = 600 and 30 s left gives 60', answer(600, 30), 60],
    ['S = 600 and 90.2 s left rounds up to 91', answer(600, 90.2), 91],
    ['S = 30 and 10 s left stays 30', answer(30, 10), 30],
    ['S = 600 and 400 s left gives 400', answer(600, 400), 400],
    ['an end in the past gives 60', answer(600, -3600), 60],
    ['an end in the past with S = 45 gives 45', answer(45, -3600), 45],
    ['an end far away gives S', answer(600, 86_400), 600],
  ])('%s', (_, a, expected) => {
    expect(shiftInterval(a, NOW)).toBe(expected);
  });
});

describe('decide', () => {
  // [title, running, c, S, seconds left (null: no end), on, permitted, expected]
  test.each<[string, boolean, number | null, number, number | null, boolean, boolean, TrackDecision]>([
    ['S = 600, 400 s left, c = 600: shortening of 200 is tolerated', true, 600, 600, 400, true, true, 'none'],
    ['S = 600, 250 s left, c = 600: shortening of 350 restarts', true, 600, 600, 250, true, true, 'restart'],
    ['S = 600, 100 s left, c = 250: shortening of 150 is tolerated', true, 250, 600, 100, true, true, 'none'],
    ['S = 3600, 1800 s left, c = 3600: restarts at 1800', true, 3600, 3600, 1800, true, true, 'restart'],
    ['S = 3600, 1500 s left, c = 1800: exactly 300 is tolerated', true, 1800, 3600, 1500, true, true, 'none'],
    ['S raised from 300 to 600 with no end near', true, 300, 600, null, true, true, 'restart'],
    ['c null while running always restarts', true, null, 600, null, true, true, 'restart'],
    ['c null while running near the end restarts', true, null, 600, 100, true, true, 'restart'],
    ['c equal to w goes on', true, 600, 600, null, true, true, 'none'],
    ['c above S restarts', true, 900, 600, 400, true, true, 'restart'],
    ['c below w restarts', true, 120, 600, 400, true, true, 'restart'],
    ['off shift while running stops', true, 600, 600, null, false, true, 'stop'],
    ['on shift, S = 0, not running: nothing', false, null, 0, null, true, true, 'none'],
    ['on shift, S = 0, running: stops', true, 600, 0, null, true, true, 'stop'],
    ['permission withdrawn while running stops', true, 600, 600, null, true, false, 'stop'],
    ['permission missing, not running: nothing', false, null, 600, null, true, false, 'none'],
    ['off shift, not running: nothing', false, null, 600, null, false, true, 'none'],
    ['everything wanted, not running: starts', false, null, 600, null, true, true, 'start'],
    ['not running with a stale c: starts', false, 600, 600, null, true, true, 'start'],
  ])('%s', (_, running, c, S, left, on, permitted, expected) => {
    const a = answer(S, left, on);
    expect(decide({ running, interval_s: c }, a, permitted, shiftInterval(a, NOW))).toBe(expected);
  });

  // Left out, w is S = 600 and equals c, so nothing happens. Passed in, 100 s left makes w = 100,
  // and a shortening of 500 is over the tolerance.
  test('the wanted interval defaults to the answer interval', () => {
    const a = answer(600, 100);
    expect(decide({ running: true, interval_s: 600 }, a, true)).toBe('none');
    expect(decide({ running: true, interval_s: 600 }, a, true, shiftInterval(a, NOW))).toBe('restart');
  });
});

describe('trackOptions', () => {
  // The accuracy changes strictly below 60 s, so 59 is high and 60 is balanced. Seconds become
  // milliseconds.
  test.each([
    [59, { accuracy: 'high', timeInterval: 59_000, distanceInterval: 0 }],
    [60, { accuracy: 'balanced', timeInterval: 60_000, distanceInterval: 0 }],
    [600, { accuracy: 'balanced', timeInterval: 600_000, distanceInterval: 0 }],
    [10, { accuracy: 'high', timeInterval: 10_000, distanceInterval: 0 }],
  ])('%d s', (interval, expected) => {
    expect(trackOptions(interval)).toEqual(expected);
  });
});

describe('shiftLine', () => {
  const on = (ends_at: string | null): Shift => ({ on: true, ends_at, starts_at: null });
  // Myanmar is 6 h 30 min ahead of UTC, so 18:15:59 becomes 00:45:59 on the next day and shows as
  // 00:45, the seconds cut and not rounded. The line takes no clock, which is why an end long past
  // is still shown; whether the shift is over is for `shiftOver` to say.
  test.each<[string, Shift | null, string | null]>([
    ['no shift', null, null],
    ['off shift', { on: false, ends_at: '2026-03-10T11:00:00.000Z', starts_at: null }, null],
    [
      'on shift until 11:00 UTC, shown in Myanmar time',
      on('2026-03-10T11:00:00.000Z'),
      'On shift until 17:30',
    ],
    ['an end past midnight in Myanmar', on('2026-03-10T18:15:59.000Z'), 'On shift until 00:45'],
    ['an end in the past is shown like any other', on('2020-01-01T00:00:00.000Z'), 'On shift until 06:30'],
    ['on shift with no end', on(null), 'On shift'],
  ])('%s', (_, shift, expected) => {
    expect(shiftLine(shift)).toBe(expected);
  });
});

describe('shiftOver', () => {
  // The end itself counts as over, one millisecond before it does not. No shift at all is not an
  // ended one, while a shift reported as off is over whatever its end.
  test.each<[string, Shift | null, boolean]>([
    ['no shift', null, false],
    ['on shift with no end', { on: true, ends_at: null, starts_at: null }, false],
    ['on shift ending exactly now', { on: true, ends_at: iso(NOW), starts_at: null }, true],
    ['on shift ended a second ago', { on: true, ends_at: iso(NOW - 1000), starts_at: null }, true],
    ['on shift ending in a millisecond', { on: true, ends_at: iso(NOW + 1), starts_at: null }, false],
    ['off shift', { on: false, ends_at: null, starts_at: null }, true],
  ])('%s', (_, shift, expected) => {
    expect(shiftOver(shift, NOW)).toBe(expected);
  });
});
