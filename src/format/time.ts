/** Myanmar time: a fixed +06:30 with no daylight saving, whatever the phone's own zone. */
export const MM_OFFSET_MS = 23_400_000;
export const DAY_MS = 86_400_000;

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

function toMs(at: number | string | undefined): number {
  if (at === undefined) return Date.now();
  return typeof at === 'number' ? at : Date.parse(at);
}

function utcDay(d: Date): string {
  if (Number.isNaN(d.getTime())) return '';
  return `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

/** The Myanmar calendar day (YYYY-MM-DD) of an instant; "" for an instant that is not a date. */
export function mmDay(at?: number | string): string {
  return utcDay(new Date(toMs(at) + MM_OFFSET_MS));
}

/** The Myanmar time of day (HH:MM) of an instant, seconds dropped; "" for an instant that is not a date. */
export function mmTime(at: number | string): string {
  const d = new Date(toMs(at) + MM_OFFSET_MS);
  if (Number.isNaN(d.getTime())) return '';
  return `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`;
}

/** The day that many calendar days after (or before, when negative) the given day. */
export function shiftDay(day: string, days: number): string {
  const base = Date.parse(`${day}T00:00:00.000Z`);
  return utcDay(new Date(base + days * DAY_MS));
}
