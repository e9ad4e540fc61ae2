/*
 * Checks the day and time shown for an instant in Myanmar, six and a half hours ahead of UTC, and
 * the shifting of calendar days. The tables sit on the edges: local midnight, month and year ends,
 * and leap days.
 */
import { mmDay, mmTime, shiftDay } from './index';

describe('mmDay', () => {
  // 17:30 UTC plus 6:30 is local midnight, so one millisecond earlier still belongs to the day
  // before.
  test.each([
    ['2026-12-31T17:29:59.999Z', '2026-12-31'],
    ['2026-12-31T17:30:00.000Z', '2027-01-01'],
    ['2026-06-15T00:00:00.000Z', '2026-06-15'],
    ['2026-06-14T17:30:00.000Z', '2026-06-15'],
    ['2024-02-28T18:00:00.000Z', '2024-02-29'],
  ])('%p is %p in Myanmar', (at, day) => {
    expect(mmDay(at)).toBe(day);
    expect(mmDay(Date.parse(at))).toBe(day);
  });

  test('takes now when no instant is given', () => {
    const before = mmDay(Date.now());
    const got = mmDay();
    // Reading the clock on both sides lets the test pass even if midnight falls between the calls.
    expect([before, mmDay(Date.now())]).toContain(got);
  });

  test.each(['', 'not a date', '2026-13-45T00:00:00Z'])('%p gives the empty day, never throws', (at) => {
    expect(mmDay(at)).toBe('');
    expect(mmTime(at)).toBe('');
  });
});

describe('mmTime', () => {
  test.each([
    ['2026-01-01T00:00:00.000Z', '06:30'],
    ['2026-01-01T17:29:59.000Z', '23:59'],
    ['2026-01-01T17:29:59.999Z', '23:59'],
    ['2026-01-01T17:30:00.000Z', '00:00'],
    ['2026-01-01T03:05:00.000Z', '09:35'],
  ])('%p is %p, seconds dropped', (at, time) => {
    expect(mmTime(at)).toBe(time);
  });
});

describe('shiftDay', () => {
  // Thirty days from 31 January 2026 use up February's 28 and reach 2 March.
  test.each([
    ['2024-03-01', -1, '2024-02-29'],
    ['2023-03-01', -1, '2023-02-28'],
    ['2024-02-28', 1, '2024-02-29'],
    ['2027-01-01', -1, '2026-12-31'],
    ['2026-12-31', 1, '2027-01-01'],
    ['2026-12-22', 0, '2026-12-22'],
    ['2026-01-31', 30, '2026-03-02'],
  ])('%p shifted by %p is %p', (day, by, want) => {
    expect(shiftDay(day, by)).toBe(want);
  });
});
