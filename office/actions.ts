// The office's own actions, shared by the admin API and the pages; each gives a result or an error text.
import type { Office, Person } from './context';
import { getSetting, setSetting, blobSha } from './db';
import {
  approve,
  findDevice,
  revoke,
  JOIN_CODE,
  type ApproveFor,
  type AdminDevice,
  adminDevice,
} from './devices';
import { getEntry, listAllEntries, serverEntry, type ServerEntry } from './entries';
import { MAX_NOTE_BODY, officeReply, type ServerNote } from './notes';
import { checkShift, getPerson, setShift } from './people';
import { charCount, isRecord } from './wire';

export type Outcome<T> = { ok: true; value: T } | { ok: false; status: number; error: string };

const fail = <T>(status: number, error: string): Outcome<T> => ({ ok: false, status, error });

export function approveByCode(o: Office, code: string, body: unknown): Outcome<{ person: Person }> {
  const found = findDevice(o, code);
  if ('error' in found) return fail(found.status, found.error);
  let who: ApproveFor;
  if (isRecord(body) && typeof body.person_id === 'string' && body.person_id !== '')
    who = { person_id: body.person_id };
  else if (isRecord(body) && typeof body.name === 'string')
    who = { name: body.name, role: typeof body.role === 'string' ? body.role : undefined };
  else return fail(400, 'Give a name (and role) for a new person, or person_id');
  const r = approve(o, found.device, who);
  return 'error' in r ? fail(400, r.error) : { ok: true, value: r };
}

export function revokeByCode(o: Office, code: string): Outcome<AdminDevice> {
  const found = findDevice(o, code);
  if ('error' in found) return fail(found.status, found.error);
  revoke(o, found.device);
  return { ok: true, value: adminDevice(o, { ...found.device, status: 'revoked' }) };
}

export function setJoinCode(o: Office, code: unknown): Outcome<{ join_code: string | null }> {
  if (code !== null && typeof code !== 'string') return fail(400, 'join_code must be text or null');
  const value = typeof code === 'string' && code.trim() !== '' ? code.trim() : null;
  if (value !== null && charCount(value) > 100)
    return fail(400, 'The join code is longer than 100 characters');
  setSetting(o.db, JOIN_CODE, value);
  return { ok: true, value: { join_code: value } };
}

export function joinCode(o: Office): string | null {
  return getSetting(o.db, JOIN_CODE);
}

export function setPersonShift(o: Office, personId: string, body: unknown): Outcome<null> {
  const s = checkShift(body);
  if ('error' in s) return fail(400, s.error);
  return setShift(o, personId, s.value) ? { ok: true, value: null } : fail(404, 'No person with that id');
}

export type ServerEntryRow = ServerEntry & { photo_sha256: string | null };

export function allEntries(o: Office): ServerEntryRow[] {
  return listAllEntries(o).map((e) => ({ ...serverEntry(o, e), photo_sha256: blobSha(o.db, 'photo', e.id) }));
}

export function reply(o: Office, entryId: string, body: unknown, visibility: unknown): Outcome<ServerNote> {
  if (!getEntry(o, entryId)) return fail(404, 'No such entry');
  const text = typeof body === 'string' ? body.trim() : '';
  if (text === '' || text.length > MAX_NOTE_BODY)
    return fail(400, `The reply must be 1 to ${MAX_NOTE_BODY} characters`);
  return { ok: true, value: officeReply(o, entryId, text, visibility === 'office' ? 'office' : 'all') };
}

export function personExists(o: Office, id: string): boolean {
  return getPerson(o, id) !== null;
}
