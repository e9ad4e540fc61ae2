import { sql } from './db';
import type { Caller } from './tokens';
import type { Office } from './context';
import { bad, isoTime, isRecord, ok, toIso, type Checked } from './wire';

export const MAX_POINTS = 500;
const SOURCES = new Set(['track', 'app', 'entry']);

export type LocationPoint = {
  at: string;
  lat: number;
  lng: number;
  accuracy_m: number | null;
  source: 'track' | 'app' | 'entry';
};

export type LocationRow = LocationPoint & { received_at: string };

// a whole ISO instant: the phone writes UTC with milliseconds; an offset names the same instant
const POINT_TIME = /^(\d{4})-(\d{2})-(\d{2})T([01]\d|2[0-3]):[0-5]\d:[0-5]\d(\.\d{1,3})?(Z|[+-]\d{2}:\d{2})$/;

/** The instant of a point's time written in full, or null; a day that does not exist (31 February) is none. */
function pointTime(v: unknown): string | null {
  const m = typeof v === 'string' ? POINT_TIME.exec(v) : null;
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const day = new Date(Date.UTC(y, mo - 1, d));
  if (day.getUTCMonth() !== mo - 1 || day.getUTCDate() !== d) return null;
  return isoTime(v);
}

function inRange(v: unknown, limit: number): v is number {
  return typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= limit;
}

/** The batch is taken whole or refused whole, with the first bad point named. */
export function checkPoints(body: unknown): Checked<LocationPoint[]> {
  if (!isRecord(body) || !Array.isArray(body.points)) return bad('points must be a list');
  if (body.points.length > MAX_POINTS) return bad(`At most ${MAX_POINTS} points in one batch`);
  const out: LocationPoint[] = [];
  for (const [i, p] of body.points.entries()) {
    if (!isRecord(p)) return bad(`point ${i} is not an object`);
    const at = pointTime(p.at);
    if (at === null) return bad(`point ${i}: at must be a whole ISO time like 2026-05-01T08:00:00.000Z`);
    if (!inRange(p.lat, 90)) return bad(`point ${i}: lat must be a latitude from -90 to 90`);
    if (!inRange(p.lng, 180)) return bad(`point ${i}: lng must be a longitude from -180 to 180`);
    if (typeof p.source !== 'string' || !SOURCES.has(p.source))
      return bad(`point ${i}: source must be track, app or entry`);
    const acc = p.accuracy_m ?? null;
    if (acc !== null && !(typeof acc === 'number' && Number.isFinite(acc) && acc >= 0))
      return bad(`point ${i}: accuracy_m must be a number of metres, 0 or more, or null`);
    out.push({
      at,
      lat: p.lat,
      lng: p.lng,
      accuracy_m: acc,
      source: p.source as LocationPoint['source'],
    });
  }
  return ok(out);
}

// a phone's clock may run this far ahead of ours; a point dated later than that is a wrong clock
export const CLOCK_DRIFT_MS = 5 * 60 * 1000;

/**
 * A point is kept once: the same instant, place and source sent again is the same point. A point
 * dated beyond our clock is kept (the phone would drop the whole batch on a refusal) but marked,
 * so that it never counts as where the person is now.
 */
export function storePoints(o: Office, who: Caller, points: LocationPoint[]): number {
  const insert = sql(
    o.db,
    `INSERT OR IGNORE INTO locations (person_id, at, at_ms, ahead, lat, lng, source, accuracy_m, device_id, received_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const nowMs = o.now();
  const now = toIso(nowMs);
  let added = 0;
  o.db.transaction(() => {
    for (const p of points) {
      const atMs = Date.parse(p.at);
      added += insert.run(
        who.person.id,
        p.at,
        atMs,
        atMs > nowMs + CLOCK_DRIFT_MS ? 1 : 0,
        p.lat,
        p.lng,
        p.source,
        p.accuracy_m,
        who.deviceId,
        now,
      ).changes;
    }
  })();
  return added;
}

const POINT_COLUMNS = 'at, lat, lng, accuracy_m, source, received_at';

/** Where the person was, latest first by the instant itself; points from a clock that ran ahead are left out. */
export function lastPoints(o: Office, personId: string, limit = 100): LocationRow[] {
  return sql(
    o.db,

    `SELECT ${POINT_COLUMNS} FROM locations WHERE person_id = ? AND ahead = 0 ORDER BY at_ms DESC LIMIT ?`,
  ).all(personId, limit) as LocationRow[];
}

/** The points dated beyond our clock when they came, latest first: a sign the phone's clock is wrong. */
export function aheadPoints(o: Office, personId: string, limit = 100): LocationRow[] {
  return sql(
    o.db,

    `SELECT ${POINT_COLUMNS} FROM locations WHERE person_id = ? AND ahead = 1 ORDER BY at_ms DESC LIMIT ?`,
  ).all(personId, limit) as LocationRow[];
}
