import { sql } from './db';
import type { Office, Person } from './context';
import { fromB64url, randomText, sha256Hex, verifyEd25519 } from './crypto';
import { getDevice } from './devices';
import { getPerson } from './people';
import { isUuid, toIso } from './wire';

// what one phone may hold at once: a phone asks once at a time, with one retry after a 401
export const NONCES_PER_DEVICE = 4;

export type ChallengeResult = { nonce: string } | { status: 400; error: string };

/**
 * A nonce is given for any well-formed id, known or not: an unknown phone learns that it is
 * unknown from the token answer (401), which is what sends it back to registration.
 */
export function challenge(o: Office, deviceId: unknown): ChallengeResult {
  if (!isUuid(deviceId)) return { status: 400, error: 'device_id must be a UUID' };
  const now = o.now();
  const id = deviceId.toLowerCase();
  const expires = now + o.nonceTtlMs;
  // an id we do not know gets a nonce we keep nowhere: its token request fails (401) whatever it
  // signs, and strangers asking in bulk fill no table that registered phones need
  if (!getDevice(o, id)) return { nonce: randomText(32) };
  const nonce = randomText(32);
  o.db.transaction(() => {
    sql(o.db, 'DELETE FROM nonces WHERE device_id = ? AND expires_ms <= ?').run(id, now);
    // the oldest gives way: a phone only ever signs its newest
    sql(
      o.db,

      `DELETE FROM nonces WHERE nonce IN (SELECT nonce FROM nonces WHERE device_id = ?
           ORDER BY expires_ms DESC LIMIT -1 OFFSET ?)`,
    ).run(id, NONCES_PER_DEVICE - 1);
    sql(o.db, 'INSERT INTO nonces (nonce, device_id, expires_ms) VALUES (?, ?, ?)').run(nonce, id, expires);
  })();
  return { nonce };
}

export type TokenResult =
  | { status: 200; token: string; expires_at: string; person: Person }
  | { status: 400 | 401 | 403; error: string };

export function issueToken(o: Office, body: Record<string, unknown>): TokenResult {
  const { device_id: deviceId, nonce, signature } = body;
  if (!isUuid(deviceId) || typeof nonce !== 'string' || typeof signature !== 'string')
    return { status: 400, error: 'device_id, nonce and signature are needed' };
  const now = o.now();
  const id = deviceId.toLowerCase();
  // single use: the nonce is gone whatever the outcome
  const row = sql(o.db, 'DELETE FROM nonces WHERE nonce = ? RETURNING device_id, expires_ms').get(nonce) as
    { device_id: string; expires_ms: number } | undefined;
  if (!row || row.device_id !== id || row.expires_ms <= now)
    return { status: 401, error: 'The challenge is unknown, used or expired' };
  const device = getDevice(o, id);
  if (!device) return { status: 401, error: 'Unknown device' };
  const sig = fromB64url(signature);
  if (!sig || !verifyEd25519(device.public_key, nonce, sig)) return { status: 401, error: 'Bad signature' };
  if (device.status === 'pending') return { status: 403, error: 'pending' };
  if (device.status === 'revoked') return { status: 403, error: 'revoked' };
  const person = device.person_id ? getPerson(o, device.person_id) : null;
  if (!person) return { status: 403, error: 'pending' };
  const token = randomText(32);
  const expires = now + o.tokenTtlMs;
  sql(o.db, 'DELETE FROM tokens WHERE expires_ms <= ?').run(now);
  sql(o.db, 'DELETE FROM nonces WHERE expires_ms <= ?').run(now);
  sql(o.db, 'INSERT INTO tokens (hash, device_id, person_id, expires_ms) VALUES (?, ?, ?, ?)').run(
    sha256Hex(token),
    id,
    person.id,
    expires,
  );
  return {
    status: 200,
    token,
    expires_at: toIso(expires),
    person: { id: person.id, name: person.name, role: person.role },
  };
}

export type Caller = { deviceId: string; person: Person };

export type BearerResult = { caller: Caller } | { status: 401 | 403; error: string };

/** Who is asking, from the Authorization header; a revoked phone is told so. */
export function bearer(o: Office, header: string | undefined): BearerResult {
  const m = /^Bearer ([A-Za-z0-9_-]{20,200})$/.exec(header ?? '');
  if (!m?.[1]) return { status: 401, error: 'A token is needed' };
  const row = sql(o.db, 'SELECT device_id, person_id, expires_ms, ended FROM tokens WHERE hash = ?').get(
    sha256Hex(m[1]),
  ) as { device_id: string; person_id: string; expires_ms: number; ended: number } | undefined;
  if (!row || row.expires_ms <= o.now()) return { status: 401, error: 'The token is unknown or expired' };
  const device = getDevice(o, row.device_id);
  if (!device) return { status: 401, error: 'Unknown device' };
  // a revoked phone is told so; once approved again, only a token made after that counts
  if (device.status === 'revoked') return { status: 403, error: 'revoked' };
  if (row.ended === 1 || device.status !== 'approved' || device.person_id !== row.person_id)
    return { status: 401, error: 'The token is no longer valid' };
  const person = getPerson(o, row.person_id);
  if (!person) return { status: 401, error: 'The token is no longer valid' };
  return { caller: { deviceId: device.id, person: { id: person.id, name: person.name, role: person.role } } };
}
