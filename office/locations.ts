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

/** The batch is taken whole or refused whole, with the first bad point named. */
export function checkPoints(body: unknown): Checked<LocationPoint[]> {
  if (!isRecord(body) || !Array.isArray(body.points)) return bad('points must be a list');
  if (body.points.length > MAX_POINTS) return bad(`At most ${MAX_POINTS} points in one batch`);
  const out: LocationPoint[] = [];
  for (const [i, p] of body.points.entries()) {
    if (!isRecord(p)) return bad(`point ${i} is not an object`);
    if (isoTime(p.at) === null) return bad(`point ${i}: at is not a date and time`);
    if (typeof p.lat !== 'number' || !Number.isFinite(p.lat)) return bad(`point ${i}: lat must be a number`);
    if (typeof p.lng !== 'number' || !Number.isFinite(p.lng)) return bad(`point ${i}: lng must be a number`);
    if (typeof p.source !== 'string' || !SOURCES.has(p.source))
      return bad(`point ${i}: source must be track, app or entry`);
    const acc = typeof p.accuracy_m === 'number' && Number.isFinite(p.accuracy_m) ? p.accuracy_m : null;
    out.push({
      at: p.at as string,
      lat: p.lat,
      lng: p.lng,
      accuracy_m: acc,
      source: p.source as LocationPoint['source'],
    });
  }
  return ok(out);
}

/** A point is kept once: the same time, place and source sent again is the same point. */
export function storePoints(o: Office, who: Caller, points: LocationPoint[]): number {
  const insert = o.db.prepare(
    `INSERT OR IGNORE INTO locations (person_id, at, lat, lng, source, accuracy_m, device_id, received_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const now = toIso(o.now());
  let added = 0;
  o.db.transaction(() => {
    for (const p of points)
      added += insert.run(
        who.person.id,
        p.at,
        p.lat,
        p.lng,
        p.source,
        p.accuracy_m,
        who.deviceId,
        now,
      ).changes;
  })();
  return added;
}

export function lastPoints(o: Office, personId: string, limit = 100): LocationRow[] {
  return o.db
    .prepare(
      'SELECT at, lat, lng, accuracy_m, source, received_at FROM locations WHERE person_id = ? ORDER BY at DESC LIMIT ?',
    )
    .all(personId, limit) as LocationRow[];
}
