/*
 * Reads and writes the persons table and works out who is on shift. checkShift turns unknown input
 * into a ShiftSetting, and setShift merges that into the stored row. Whether someone is on shift
 * now is not stored: shiftAnswer derives it from a row and a clock value each time it is asked.
 */
import { sql } from './db';
import { randomUUID } from 'node:crypto';
import type { Office, Person } from './context';
import { isoTime, toIso } from './wire';

export type PersonRow = Person & {
  created_at: string;
  shift_on: number;
  shift_starts_at: string | null;
  shift_ends_at: string | null;
  interval_s: number;
};

export type ShiftAnswer = {
  shift: { on: boolean; ends_at: string | null; starts_at: string | null };
  interval_s: number;
};

/**
 * For the two times, undefined and null mean different things to setShift: undefined keeps the
 * stored time, null clears it.
 */
export type ShiftSetting = {
  on: boolean;
  starts_at?: string | null;
  ends_at?: string | null;
  interval_s?: number;
};

export const DEFAULT_INTERVAL_S = 300;
const MAX_INTERVAL_S = 86_400;

export function getPerson(o: Office, id: string): PersonRow | null {
  return (sql(o.db, 'SELECT * FROM persons WHERE id = ?').get(id) as PersonRow | undefined) ?? null;
}

export function listPersons(o: Office): PersonRow[] {
  return sql(o.db, 'SELECT * FROM persons ORDER BY name, id').all() as PersonRow[];
}

/**
 * Gives back only id, name and role. The insert names no shift column, so those start at whatever
 * defaults the table has.
 */
export function createPerson(o: Office, name: string, role: string): Person {
  const person = { id: randomUUID(), name, role };
  sql(o.db, 'INSERT INTO persons (id, name, role, created_at, interval_s) VALUES (?, ?, ?, ?, ?)').run(
    person.id,
    name,
    role,
    toIso(o.now()),
    DEFAULT_INTERVAL_S,
  );
  return person;
}

/** Checks a shift as the office sets it; gives an error text for a bad one. */
export function checkShift(s: unknown): { value: ShiftSetting } | { error: string } {
  if (typeof s !== 'object' || s === null) return { error: 'shift must be an object' };
  const r = s as Record<string, unknown>;
  if (typeof r.on !== 'boolean') return { error: 'on must be true or false' };
  const out: ShiftSetting = { on: r.on };
  for (const key of ['starts_at', 'ends_at'] as const) {
    const v = r[key];
    if (v === undefined) continue;
    // An empty string clears the time just as null does; a missing key was skipped above and stays
    // undefined.
    if (v === null || v === '') out[key] = null;
    else {
      const iso = isoTime(v);
      if (!iso) return { error: `${key} is not a date and time` };
      out[key] = iso;
    }
  }
  if (r.interval_s !== undefined) {
    const n = r.interval_s;
    // Both ends are allowed, so 0 and 86400 pass; 1.5, NaN and the text "300" do not.
    if (typeof n !== 'number' || !Number.isInteger(n) || n < 0 || n > MAX_INTERVAL_S)
      return { error: `interval_s must be a whole number of seconds from 0 to ${MAX_INTERVAL_S}` };
    out.interval_s = n;
  }
  return { value: out };
}

/** Fields left out keep what the office set before. */
export function setShift(o: Office, personId: string, s: ShiftSetting): boolean {
  // The row is read first because the update writes all four columns, and fields left out are
  // filled from it.
  const p = getPerson(o, personId);
  if (!p) return false;
  sql(
    o.db,

    'UPDATE persons SET shift_on = ?, shift_starts_at = ?, shift_ends_at = ?, interval_s = ? WHERE id = ?',
  ).run(
    s.on ? 1 : 0,
    s.starts_at === undefined ? p.shift_starts_at : s.starts_at,
    s.ends_at === undefined ? p.shift_ends_at : s.ends_at,
    s.interval_s ?? p.interval_s,
    personId,
  );
  return true;
}

/** On shift now: switched on by the office, and now within its start and end when they are set. */
export function shiftAnswer(p: PersonRow, now: number): ShiftAnswer {
  // The start is inclusive and the end exclusive: with 08:00 to 16:00, a phone asking at exactly
  // 08:00 is on shift and at exactly 16:00 is off. A null time leaves that side open.
  const started = p.shift_starts_at === null || Date.parse(p.shift_starts_at) <= now;
  const notEnded = p.shift_ends_at === null || Date.parse(p.shift_ends_at) > now;
  return {
    shift: {
      on: p.shift_on === 1 && started && notEnded,
      ends_at: p.shift_ends_at,
      starts_at: p.shift_starts_at,
    },
    interval_s: p.interval_s,
  };
}
