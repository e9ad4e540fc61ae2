import { DAY_MS } from '../format';

// Read once: the folder's exports are looked up on each use, and the sort reads thousands.
const DAY = DAY_MS;

const digits = (t: string, from: number, to: number): number => {
  let n = 0;
  for (let i = from; i < to; i++) {
    const d = t.charCodeAt(i) - 48;
    if (d < 0 || d > 9) return NaN;
    n = n * 10 + d;
  }
  return n;
};

const leap = (y: number): boolean => (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** Days from 1970-01-01 to the given civil date (proleptic Gregorian). */
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const doy = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  return era * 146_097 + yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy - 719_468;
}

/**
 * The milliseconds of an instant text, as Date.parse gives them. The form the phone and the server
 * write ("2026-03-05T09:15:00.000Z") is read from its digits, which is several times faster than
 * Date.parse where thousands of entries are sorted; any other form goes to Date.parse.
 */
export function instantMs(t: string): number {
  if (
    t.length === 24 &&
    t.charCodeAt(4) === 45 &&
    t.charCodeAt(7) === 45 &&
    t.charCodeAt(10) === 84 &&
    t.charCodeAt(13) === 58 &&
    t.charCodeAt(16) === 58 &&
    t.charCodeAt(19) === 46 &&
    t.charCodeAt(23) === 90
  ) {
    const year = digits(t, 0, 4);
    const month = digits(t, 5, 7);
    const day = digits(t, 8, 10);
    const hour = digits(t, 11, 13);
    const minute = digits(t, 14, 16);
    const second = digits(t, 17, 19);
    const milli = digits(t, 20, 23);
    // NaN fails every comparison, so a stray character also leaves the text to Date.parse.
    if (
      year >= 0 &&
      month >= 1 &&
      month <= 12 &&
      day >= 1 &&
      day <= (month === 2 && leap(year) ? 29 : (MONTH_DAYS[month - 1] ?? 0)) &&
      hour <= 23 &&
      minute <= 59 &&
      second <= 59 &&
      milli >= 0
    ) {
      return daysFromCivil(year, month, day) * DAY + ((hour * 60 + minute) * 60 + second) * 1000 + milli;
    }
  }
  return Date.parse(t);
}
