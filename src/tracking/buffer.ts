import { parseInstant } from './instant';

export type PointSource = 'track' | 'app' | 'entry';

/** One position fix, stored in the buffer and sent as it is. */
export interface LocationPoint {
  at: string;
  lat: number;
  lng: number;
  accuracy_m: number | null;
  source: PointSource;
}

export const BUFFER_MAX = 500;
export const BATCH_MAX = 50;

const LOOK_BACK_MS = 169_200_000;
const LOOK_AHEAD_MS = 300_000;

const SOURCES: readonly string[] = ['track', 'entry', 'app'];

function isPoint(value: unknown): value is LocationPoint {
  if (typeof value !== 'object' || value === null) return false;
  const p = value as Record<string, unknown>;
  return (
    parseInstant(p.at) !== null &&
    typeof p.lat === 'number' &&
    Number.isFinite(p.lat) &&
    typeof p.lng === 'number' &&
    Number.isFinite(p.lng) &&
    typeof p.source === 'string' &&
    SOURCES.includes(p.source)
  );
}

/** The stored buffer; damaged text or damaged points read as nothing rather than failing. */
export function parseBuffer(text?: string | null): LocationPoint[] {
  let value: unknown;
  try {
    value = JSON.parse(text ?? '[]');
  } catch {
    return [];
  }
  return Array.isArray(value) ? value.filter(isPoint) : [];
}

export function appendPoints(
  buffer: readonly LocationPoint[],
  points: readonly LocationPoint[],
): LocationPoint[] {
  const all = buffer.concat(points);
  return all.length > BUFFER_MAX ? all.slice(all.length - BUFFER_MAX) : all;
}

/** Too old for the office to take, or too far ahead of the phone's clock to be believed. */
function inWindow(point: LocationPoint, now: number): boolean {
  const t = parseInstant(point.at);
  return t !== null && t > now - LOOK_BACK_MS && t <= now + LOOK_AHEAD_MS;
}

export function takeBatch(buffer: readonly LocationPoint[], now: number): LocationPoint[] {
  const batch: LocationPoint[] = [];
  for (const point of buffer) {
    if (batch.length >= BATCH_MAX) break;
    if (inWindow(point, now)) batch.push(point);
  }
  return batch;
}

// The accuracy takes no part: the same fix stored twice with a different accuracy is one point.
const identity = (p: LocationPoint): string => `${p.at}|${p.lat}|${p.lng}|${p.source}`;

export function dropSent(
  buffer: readonly LocationPoint[],
  sent: readonly LocationPoint[],
  now: number,
): LocationPoint[] {
  const gone = new Set(sent.map(identity));
  return buffer.filter((p) => !gone.has(identity(p)) && inWindow(p, now));
}
