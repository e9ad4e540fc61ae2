/*
 * Checks `parseInstant` from three sides: fixed texts with the time each stands for, texts and
 * other values that must give null, and generated input for the round trip and for never throwing.
 */
import fc from 'fast-check';

import { parseInstant } from './instant';

describe('parseInstant', () => {
  // An offset is taken off to reach UTC: 14:30 at +06:30 and 02:00 at -06 are both 08:00. Digits
  // past the millisecond are cut, so .123456 gives 123.
  test.each([
    ['2026-03-10T08:00:00.000Z', Date.UTC(2026, 2, 10, 8)],
    ['2026-03-10T08:00:00Z', Date.UTC(2026, 2, 10, 8)],
    ['2026-03-10T08:00Z', Date.UTC(2026, 2, 10, 8)],
    ['2026-03-10T08:00:00', Date.UTC(2026, 2, 10, 8)],
    ['2026-03-10', Date.UTC(2026, 2, 10)],
    ['2026-03-10T14:30:00+06:30', Date.UTC(2026, 2, 10, 8)],
    ['2026-03-10T14:30:00.5+0630', Date.UTC(2026, 2, 10, 8, 0, 0, 500)],
    ['2026-03-10T02:00:00-06', Date.UTC(2026, 2, 10, 8)],
    ['2026-03-10T08:00:00.123456Z', Date.UTC(2026, 2, 10, 8, 0, 0, 123)],
    ['2024-02-29T00:00:00Z', Date.UTC(2024, 1, 29)],
    ['0050-01-01T00:00:00Z', Date.parse('0050-01-01T00:00:00.000Z')],
  ])('%s reads as an instant', (text, ms) => {
    expect(parseInstant(text)).toBe(ms);
  });

  test.each([
    'yesterday',
    '5',
    '',
    '2026-13-01',
    '2026-02-30',
    '2025-02-29',
    '2026-03-10T24:00:00Z',
    '2026-03-10T08:60:00Z',
    '2026-03-10T08:00:00+25:00',
    'Tue, 10 Mar 2026 08:00:00 GMT',
    '2026-03-10T08:00:00Zjunk',
    null,
    12345,
  ])('%p is not an instant', (text) => {
    expect(parseInstant(text)).toBeNull();
  });

  // The dates stay within years 1 to 9999 because `toISOString` writes a signed six-digit year
  // outside 0 to 9999, which the pattern refuses.
  test('every ISO text of a valid date reads back to its own time', () => {
    fc.assert(
      fc.property(
        fc.date({ min: new Date('0001-01-01'), max: new Date('9999-12-31'), noInvalidDate: true }),
        (d) => {
          expect(parseInstant(d.toISOString())).toBe(d.getTime());
        },
      ),
    );
  });

  test('random text never throws and gives a finite number or null', () => {
    fc.assert(
      fc.property(fc.string(), (s) => {
        const t = parseInstant(s);
        expect(t === null || Number.isFinite(t)).toBe(true);
      }),
    );
  });
});
