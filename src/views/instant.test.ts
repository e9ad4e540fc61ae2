/*
 * Holds instantMs to Date.parse twice over: on listed texts with known milliseconds, and on 2000
 * generated texts where both must give the same number or both NaN.
 */
import fc from 'fast-check';

import { instantMs } from './instant';

describe('instantMs', () => {
  test.each([
    ['2026-03-05T02:00:00.000Z', Date.UTC(2026, 2, 5, 2)],
    ['2024-02-29T23:59:59.999Z', Date.UTC(2024, 1, 29, 23, 59, 59, 999)],
    ['0000-01-01T00:00:00.000Z', -62_167_219_200_000],
    ['2026-03-05T08:00:00+06:30', Date.UTC(2026, 2, 5, 1, 30)],
    ['+200000-01-01T00:00:00.000Z', Date.parse('+200000-01-01T00:00:00.000Z')],
  ])('%s', (text, ms) => {
    expect(instantMs(text)).toBe(ms);
  });

  test('any text reads as Date.parse reads it, the phone’s own form most of all', () => {
    // Each field a little past its edges (month 13, 30 February, 24:00, 60 seconds), now and then not a number.
    const field = (max: number, width: number) =>
      fc.oneof(
        { weight: 9, arbitrary: fc.integer({ min: 0, max }).map((n) => String(n).padStart(width, '0')) },
        { weight: 1, arbitrary: fc.constant('x'.repeat(width)) },
      );
    // Each of these texts has 24 characters with the marks in place, so the ranges of the digits
    // decide: 2023-02-30 passes the layout check, fails on the day and goes to Date.parse.
    const shaped = fc
      .tuple(
        field(9999, 4),
        field(13, 2),
        field(32, 2),
        field(24, 2),
        field(60, 2),
        field(60, 2),
        field(999, 3),
      )
      .map(([y, mo, d, h, mi, s, ms]) => `${y}-${mo}-${d}T${h}:${mi}:${s}.${ms}Z`);
    const written = fc.date({ noInvalidDate: true }).map((d) => d.toISOString());
    fc.assert(
      fc.property(fc.oneof(written, shaped, fc.string()), (text) => {
        // Object.is takes NaN as equal to NaN, which === would not.
        expect(Object.is(instantMs(text), Date.parse(text))).toBe(true);
      }),
      { numRuns: 2000 },
    );
  });
});
