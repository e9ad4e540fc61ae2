import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { getSetting, sql } from './db';
import type { Office, Person } from './context';
import { fromB64url, randomText, sha256Hex, verifyEd25519 } from './crypto';
import { getDevice } from './devices';
import { getPerson } from './people';
import { isUuid, toIso } from './wire';

// challenges asked for one phone's id from one address, a minute: a phone asks once per token, twice
// after a 401, and a flaky network that answers 401 or drops answers can make that often
export const CHALLENGES_PER_MINUTE = 120;
const NONCE_KEY = 'nonce_key';
const MAC_BYTES = 16;
const RANDOM_BYTES = 16;

export type ChallengeResult = { nonce: string } | { status: 400 | 429; error: string };

/** The office's key for challenges, made once and kept, so a restart leaves a sign-in in progress valid. */
function nonceKey(o: Office): Buffer {
  let key = getSetting(o.db, NONCE_KEY);
  if (key === null) {
    key = randomText(32);
    sql(o.db, 'INSERT OR IGNORE INTO settings (key, value) VALUES (?, ?)').run(NONCE_KEY, key);
    key = getSetting(o.db, NONCE_KEY) as string;
  }
  return Buffer.from(key);
}

function nonceMac(key: Buffer, deviceId: string, body: Buffer): Buffer {
  return createHmac('sha256', key).update(deviceId).update(body).digest().subarray(0, MAC_BYTES);
}

/** The expiry a nonce carries, when the office made it for this id; null for any other text. */
function nonceExpiry(key: Buffer, deviceId: string, nonce: string): number | null {
  const raw = fromB64url(nonce);
  if (!raw || raw.length !== 8 + RANDOM_BYTES + MAC_BYTES) return null;
  const body = raw.subarray(0, 8 + RANDOM_BYTES);
  if (!timingSafeEqual(nonceMac(key, deviceId, body), raw.subarray(8 + RANDOM_BYTES))) return null;
  return Number(body.readBigUInt64BE(0));
}

/**
 * A nonce is given for any well-formed id, known or not: an unknown phone learns that it is
 * unknown from the token answer (401), which is what sends it back to registration. A known
 * phone's nonce carries its id and expiry under the office's key, so the office keeps no list of
 * them that a flood of challenges could push the phone's own nonce out of.
 */
export function challenge(o: Office, deviceId: unknown): ChallengeResult {
  if (!isUuid(deviceId)) return { status: 400, error: 'device_id must be a UUID' };
  const id = deviceId.toLowerCase();
  // an id we do not know gets a nonce no key made: its token request fails (401) whatever it signs
  if (!getDevice(o, id)) return { nonce: randomText(8 + RANDOM_BYTES + MAC_BYTES) };
  const body = Buffer.alloc(8 + RANDOM_BYTES);
  body.writeBigUInt64BE(BigInt(o.now() + o.nonceTtlMs), 0);
  randomBytes(RANDOM_BYTES).copy(body, 8);
  return { nonce: Buffer.concat([body, nonceMac(nonceKey(o), id, body)]).toString('base64url') };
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
  const expires = nonceExpiry(nonceKey(o), id, nonce);
  if (expires === null || expires <= now)
    return { status: 401, error: 'The challenge is unknown, used or expired' };
  const device = getDevice(o, id);
  if (!device) return { status: 401, error: 'Unknown device' };
  const sig = fromB64url(signature);
  if (!sig || !verifyEd25519(device.public_key, nonce, sig)) return { status: 401, error: 'Bad signature' };
  // taken once: only a signed nonce is spent, so a stranger who saw it cannot spend it for the phone
  sql(o.db, 'DELETE FROM nonces WHERE expires_ms <= ?').run(now);
  const spent = sql(o.db, 'INSERT OR IGNORE INTO nonces (nonce, device_id, expires_ms) VALUES (?, ?, ?)').run(
    nonce,
    id,
    expires,
  );
  if (spent.changes === 0) return { status: 401, error: 'The challenge is unknown, used or expired' };
  if (device.status === 'pending') return { status: 403, error: 'pending' };
  if (device.status === 'revoked') return { status: 403, error: 'revoked' };
  const person = device.person_id ? getPerson(o, device.person_id) : null;
  if (!person) return { status: 403, error: 'pending' };
  const token = randomText(32);
  const tokenExpires = now + o.tokenTtlMs;
  sql(o.db, 'DELETE FROM tokens WHERE expires_ms <= ?').run(now);
  sql(o.db, 'INSERT INTO tokens (hash, device_id, person_id, expires_ms) VALUES (?, ?, ?, ?)').run(
    sha256Hex(token),
    id,
    person.id,
    tokenExpires,
  );
  return {
    status: 200,
    token,
    expires_at: toIso(tokenExpires),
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
