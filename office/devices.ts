/*
 * Takes a phone from its first registration to approval and revocation. A request body goes
 * through checkRegistration and then register, which stores a pending row; the office finds that
 * row with findDevice and hands it to approve or revoke. State is kept in the devices and tokens
 * tables, and a change of owner or a revocation touches both in one transaction. Pending rows
 * older than a day are dropped when phones register or are listed, with no timer.
 */
import type { Office, Person } from './context';
import { fromB64url, normalizeCode, pairingCode, PAIRING_CODE_HINT, sameSecret } from './crypto';
import { getSetting, sql } from './db';
import { createPerson, getPerson } from './people';
import { bad, charCount, isRecord, isUuid, ok, optionalText, toIso, type Checked } from './wire';

/**
 * register makes a phone pending. approve accepts a row in whatever state it is, so a revoked
 * phone can come back.
 */
export type DeviceStatus = 'pending' | 'approved' | 'revoked';

export type DeviceRow = {
  id: string;
  public_key: Buffer;
  code: string;
  label: string;
  platform: string | null;
  model: string | null;
  os_version: string | null;
  app_version: string | null;
  status: DeviceStatus;
  /**
   * Null until the first approval. revoke leaves it in place, so the office still knows whose
   * phone it was.
   */
  person_id: string | null;
  created_at: string;
  changed_at: string;
};

/**
 * What the office's pages and admin API see of a phone: the public key is left out, and the person
 * is looked up from person_id.
 */
export type AdminDevice = {
  id: string;
  label: string;
  platform: string | null;
  model: string | null;
  os: string | null;
  app_version: string | null;
  code: string;
  status: DeviceStatus;
  person: Person | null;
  created_at: string;
};

export type Registration = {
  id: string;
  key: Buffer;
  label: string;
  join_code: string | null;
  platform: string | null;
  model: string | null;
  os_version: string | null;
  app_version: string | null;
};

export const JOIN_CODE = 'join_code';
// phones one address may have waiting at once: a shop registers its phones a few at a time
export const PENDING_PER_ADDRESS = 5;
// a phone nobody approved in a day is forgotten; it can register again
export const PENDING_TTL_MS = 24 * 60 * 60 * 1000;

/**
 * Stops at the first fault and returns its text for the answer. What passes is already normalised,
 * so register does not check it again.
 */
export function checkRegistration(body: unknown): Checked<Registration> {
  if (!isRecord(body)) return bad('The body must be a JSON object');
  if (!isUuid(body.id)) return bad('id must be a UUID');
  // A text that does not decode and a key of another length, such as 31 bytes, get the same
  // answer.
  const key = typeof body.public_key === 'string' ? fromB64url(body.public_key) : null;
  if (!key || key.length !== 32) return bad('public_key must be 32 bytes in base64url');
  // Trimmed before it is measured, so a label of spaces counts as empty and is refused.
  const label = typeof body.label === 'string' ? body.label.trim() : '';
  if (label === '' || charCount(label) > 100) return bad('label must be 1 to 100 characters');
  const join = optionalText(body.join_code, 100, 'join_code');
  if (!join.ok) return bad(join.error);
  // The id is stored in small letters because getDevice lowers the id it is asked for; a capital
  // kept here would never be found.
  const out: Registration = {
    id: body.id.toLowerCase(),
    key,
    label,
    join_code: join.value,
    platform: null,
    model: null,
    os_version: null,
    app_version: null,
  };
  for (const name of ['platform', 'model', 'os_version', 'app_version'] as const) {
    const v = optionalText(body[name], 100, name);
    if (!v.ok) return bad(v.error);
    out[name] = v.value;
  }
  return ok(out);
}

/**
 * Applied to both the typed and the set code: 'glass-7 ' and 'GLASS-7' both become 'GLASS-7'.
 */
function foldJoinCode(code: string): string {
  return code.trim().toUpperCase();
}

export function getDevice(o: Office, id: string): DeviceRow | null {
  return (
    (sql(o.db, 'SELECT * FROM devices WHERE id = ?').get(id.toLowerCase()) as DeviceRow | undefined) ?? null
  );
}

export type RegisterResult =
  | { status: 200 | 201; device: DeviceRow }
  | { status: 403; joinCode: true }
  | { status: 409 | 429; error: string };

/** Forgets the phones that waited more than a day. */
export function dropStalePending(o: Office): void {
  // created_at was written by toIso too, so the two texts have the same form and compare as times.
  // Approved and revoked phones are not touched, however old.
  sql(o.db, "DELETE FROM devices WHERE status = 'pending' AND created_at < ?").run(
    toIso(o.now() - PENDING_TTL_MS),
  );
}

/**
 * The order matters. Stale rows go first so they do not use up places, and a known phone is
 * answered before the join code and the limits, so a retry succeeds even when the waiting list is
 * full or the code has changed.
 */
export function register(o: Office, r: Registration, address: string): RegisterResult {
  dropStalePending(o);
  const existing = getDevice(o, r.id);
  const now = toIso(o.now());
  if (existing) {
    // the same phone asking again (a retry, or a new name): keep its state, refresh what it told us
    if (!existing.public_key.equals(r.key)) return { status: 409, error: 'This device id is taken' };
    // Status, person and pairing code stay as they are; the code is made from the key, which was
    // just found to be the same.
    sql(
      o.db,

      'UPDATE devices SET label = ?, platform = ?, model = ?, os_version = ?, app_version = ? WHERE id = ?',
    ).run(r.label, r.platform, r.model, r.os_version, r.app_version, r.id);
    return { status: 200, device: getDevice(o, r.id) as DeviceRow };
  }
  // With no join code set, registration is open and a code the phone sends is ignored.
  const join = getSetting(o.db, JOIN_CODE);
  // the phone's field gives capitals; the office may have typed small letters
  if (join !== null && (r.join_code === null || !sameSecret(foldJoinCode(r.join_code), foldJoinCode(join))))
    return { status: 403, joinCode: true };
  const waiting = sql(o.db, "SELECT COUNT(*) AS n FROM devices WHERE status = 'pending'").get() as {
    n: number;
  };
  // Counted before the insert: with maxPending at 3, three phones get in and the fourth is
  // answered 429. Approving one frees its place.
  if (waiting.n >= o.maxPending) return { status: 429, error: 'Too many phones are waiting for approval' };
  const fromHere = sql(
    o.db,
    "SELECT COUNT(*) AS n FROM devices WHERE status = 'pending' AND address = ?",
  ).get(address) as { n: number };
  if (fromHere.n >= o.pendingPerAddress)
    return { status: 429, error: 'Too many phones from this network are waiting for approval' };
  sql(
    o.db,

    `INSERT INTO devices (id, public_key, code, label, platform, model, os_version, app_version,
         status, person_id, created_at, changed_at, address)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'pending', NULL, ?, ?, ?)`,
  ).run(
    r.id,
    r.key,
    pairingCode(r.key),
    r.label,
    r.platform,
    r.model,
    r.os_version,
    r.app_version,
    now,
    now,
    address,
  );
  // Read back from the table, so the caller gets the row as stored, with its code and status.
  return { status: 201, device: getDevice(o, r.id) as DeviceRow };
}

export function adminDevice(o: Office, d: DeviceRow): AdminDevice {
  const p = d.person_id ? getPerson(o, d.person_id) : null;
  return {
    id: d.id,
    label: d.label,
    platform: d.platform,
    model: d.model,
    os: d.os_version,
    app_version: d.app_version,
    code: d.code,
    status: d.status,
    person: p ? { id: p.id, name: p.name, role: p.role } : null,
    created_at: d.created_at,
  };
}

/**
 * Waiting phones come first, then approved, then revoked, with the newest first in each group.
 */
export function listDevices(o: Office): AdminDevice[] {
  dropStalePending(o);
  const rows = sql(
    o.db,

    "SELECT * FROM devices ORDER BY CASE status WHEN 'pending' THEN 0 WHEN 'approved' THEN 1 ELSE 2 END, created_at DESC",
  ).all() as DeviceRow[];
  return rows.map((d) => adminDevice(o, d));
}

/** Finds a phone by its pairing code (any spelling) or its id. Codes can collide; then the office must use the id. */
export function findDevice(
  o: Office,
  codeOrId: string,
): { device: DeviceRow } | { error: string; status: 404 | 409 } {
  // A UUID cannot be read as a six-character code, so the two kinds of input do not clash.
  if (isUuid(codeOrId)) {
    const d = getDevice(o, codeOrId);
    return d ? { device: d } : { error: 'No phone with that id', status: 404 };
  }
  const code = normalizeCode(codeOrId);
  if (!code) return { error: PAIRING_CODE_HINT, status: 404 };
  const rows = sql(o.db, 'SELECT * FROM devices WHERE code = ? ORDER BY created_at DESC').all(
    code,
  ) as DeviceRow[];
  if (rows.length === 0) return { error: 'No phone with that pairing code', status: 404 };
  // Revoked phones do not count as a clash. One live and one revoked phone with the same code give
  // the live one; two live ones give 409; if all are revoked, the newest is taken, as the rows are
  // sorted by created_at.
  const live = rows.filter((d) => d.status !== 'revoked');
  if (live.length > 1) return { error: 'Two phones share that code; use the device id', status: 409 };
  return { device: live[0] ?? (rows[0] as DeviceRow) };
}

/**
 * A name makes a new person; a person_id gives the phone to an existing one. Looking for a person
 * who already has that name is left to the caller.
 */
export type ApproveFor = { name: string; role?: string } | { person_id: string };

export function approve(o: Office, d: DeviceRow, who: ApproveFor): { person: Person } | { error: string } {
  let person: Person;
  // Tests that the key is present, not its value, so a caller who means a name must leave
  // person_id out altogether.
  if ('person_id' in who) {
    const p = getPerson(o, who.person_id);
    if (!p) return { error: 'No person with that id' };
    person = { id: p.id, name: p.name, role: p.role };
  } else {
    const name = who.name.trim();
    // the phone only accepts a token answer whose role is non-empty
    const role = (who.role ?? '').trim() || 'worker';
    if (name === '' || charCount(name) > 100) return { error: 'The name must be 1 to 100 characters' };
    if (charCount(role) > 40) return { error: 'The role must be at most 40 characters' };
    person = createPerson(o, name, role);
  }
  const now = toIso(o.now());
  // Token removal and the new owner are committed together, so no old token is left on a phone
  // that has changed hands. Approving for the same person keeps the token rows, and those ended by
  // revoke stay ended.
  o.db.transaction(() => {
    // tokens name the person they were made for; a phone given to someone else starts afresh
    if (d.person_id !== person.id) sql(o.db, 'DELETE FROM tokens WHERE device_id = ?').run(d.id);
    sql(o.db, "UPDATE devices SET status = 'approved', person_id = ?, changed_at = ? WHERE id = ?").run(
      person.id,
      now,
      d.id,
    );
  })();
  return { person };
}

/** Ends the phone's tokens too: kept only to tell the phone it was revoked, never valid again. */
export function revoke(o: Office, d: DeviceRow): void {
  // One transaction, so a phone is not left revoked with live tokens. person_id is not cleared,
  // which lets the phone be approved again for the same person.
  o.db.transaction(() => {
    sql(o.db, "UPDATE devices SET status = 'revoked', changed_at = ? WHERE id = ?").run(toIso(o.now()), d.id);
    sql(o.db, 'UPDATE tokens SET ended = 1 WHERE device_id = ?').run(d.id);
  })();
}
