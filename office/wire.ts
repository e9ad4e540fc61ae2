// Reading what the phone sends: plain checks that give a value or an error text.

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export type Checked<T> = { ok: true; value: T } | { ok: false; error: string };

export const ok = <T>(value: T): Checked<T> => ({ ok: true, value });
export const bad = <T>(error: string): Checked<T> => ({ ok: false, error });

export function isUuid(v: unknown): v is string {
  return typeof v === 'string' && UUID.test(v);
}

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Length in code points, so a name in any script counts what a person sees as characters. */
export function charCount(text: string): number {
  return Array.from(text).length;
}

/** Ids of entries and notes are opaque texts to us: any printable text of sane length. */
export function isRecordId(v: unknown): v is string {
  return typeof v === 'string' && v.length >= 1 && v.length <= 128 && !/[\u0000-\u001f\u007f]/.test(v);
}

export function toIso(ms: number): string {
  return new Date(ms).toISOString();
}

/** A date-time text the phone sent, written again in the one ISO form we store. */
export function isoTime(v: unknown): string | null {
  if (typeof v !== 'string' || v.length > 40 || !/^\d{4}-\d{2}-\d{2}/.test(v)) return null;
  const ms = Date.parse(v);
  if (!Number.isFinite(ms)) return null;
  const year = new Date(ms).getUTCFullYear();
  return year >= 1970 && year <= 9999 ? toIso(ms) : null;
}

/** An optional text field: absent and empty both mean none. */
export function optionalText(v: unknown, max: number, name: string): Checked<string | null> {
  if (v === undefined || v === null || v === '') return ok(null);
  if (typeof v !== 'string') return bad(`${name} must be text`);
  if (charCount(v) > max) return bad(`${name} is longer than ${max} characters`);
  return ok(v);
}

/** A decimal number in a form field; absent or empty gives none. */
export function decimal(v: string | undefined): number | null | undefined {
  if (v === undefined || v === '') return null;
  if (!/^-?\d+(\.\d+)?([eE][-+]?\d+)?$/.test(v)) return undefined;
  const n = Number(v);
  return Number.isFinite(n) ? n : undefined;
}
