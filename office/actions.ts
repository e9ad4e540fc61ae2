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
  type DeviceRow,
  adminDevice,
} from './devices';
import { getEntry, isCursor, listAllEntries, serverEntry, type ServerEntry } from './entries';
import { MAX_NOTE_BODY, officeReply, type ServerNote } from './notes';
import { checkShift, getPerson, listPersons, setShift } from './people';
import { charCount, isRecord } from './wire';

/**
 * The status is an HTTP status and the error is readable text, so a caller can pass both on
 * unchanged. The value can be read only once ok has been tested.
 */
export type Outcome<T> = { ok: true; value: T } | { ok: false; status: number; error: string };

const fail = <T>(status: number, error: string): Outcome<T> => ({ ok: false, status, error });

/**
 * Who the admin API approves a phone for: person_id, or a new person by name; with neither, the
 * person the phone belonged to before (a phone approved again after a revoke).
 */
export function approveByCode(o: Office, code: string, body: unknown): Outcome<{ person: Person }> {
  const found = findDevice(o, code);
  if ('error' in found) return fail(found.status, found.error);
  if (!isRecord(body)) return fail(400, 'The body must be a JSON object');
  const { person_id: personId, name, role } = body;
  // null counts as absent, just like undefined. A number or an object is refused here, because the
  // typeof tests below would otherwise pass over it without a word.
  if (![personId, name, role].every((v) => v === undefined || v === null || typeof v === 'string'))
    return fail(400, 'person_id, name and role must be text');
  // The order decides: person_id beats name, and the phone's former person comes last. A body of
  // {person_id: '', name: ' '} counts as giving neither, so it ends at the former person or at the
  // 400.
  let who: ApproveFor;
  if (typeof personId === 'string' && personId !== '') who = { person_id: personId };
  else if (typeof name === 'string' && name.trim() !== '')
    who = { name, role: typeof role === 'string' ? role : undefined };
  else if (found.device.person_id) who = { person_id: found.device.person_id };
  else return fail(400, 'Give a name (and role) for a new person, or person_id');
  return approveFor(o, found.device, who);
}

function approveFor(o: Office, d: DeviceRow, who: ApproveFor): Outcome<{ person: Person }> {
  const r = approve(o, d, who);
  return 'error' in r ? fail(400, r.error) : { ok: true, value: r };
}

/**
 * A plain failure may carry any status, 409 included, so test for ask, not for the status, to know
 * that the office has a question to answer. ask holds what is needed to put that question and send
 * the form again.
 */
export type PageApproval =
  | { ok: true; value: { person: Person } }
  | { ok: false; status: number; error: string }
  | {
      ok: false;
      status: 409;
      error: string;
      ask: { device: DeviceRow; name: string; role: string; taken: Person };
    };

/**
 * Ignores case and outer blanks only: ' ko aung' matches 'Ko Aung', but a doubled space inside the
 * name makes it a different one.
 */
const sameName = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

/**
 * What the approve form asks for. A phone that belonged to someone goes back to that person unless
 * another name is typed; a new person whose name is already taken is made only once the office says so.
 */
export function approveFromPage(
  o: Office,
  f: { code: string; name: string; role: string; person_id: string; new_person: boolean },
): PageApproval {
  const found = findDevice(o, f.code);
  if ('error' in found) return fail(found.status, found.error);
  const d = found.device;
  // A person chosen by id settles the matter, so a typed name or role is ignored from here on.
  if (f.person_id !== '') return approveFor(o, d, { person_id: f.person_id });
  const name = f.name.trim();
  const former = d.person_id ? getPerson(o, d.person_id) : null;
  // This must come before the search for taken names. The former person is in that list too, so
  // retyping their own name would otherwise bring up the 409 question instead of giving the phone
  // back.
  if (former && (name === '' || sameName(name, former.name)))
    return approveFor(o, d, { person_id: former.id });
  if (name === '') return fail(400, "Type the worker's name to approve the phone.");
  // new_person is the office's yes to the question below; with it set, a second person of the same
  // name is made without asking again.
  if (!f.new_person) {
    const taken = listPersons(o).find((p) => sameName(p.name, name));
    if (taken)
      return {
        ok: false,
        status: 409,
        error: `There is already a person named ${taken.name}.`,
        ask: { device: d, name, role: f.role, taken: { id: taken.id, name: taken.name, role: taken.role } },
      };
  }
  return approveFor(o, d, { name, role: f.role });
}

export function revokeByCode(o: Office, code: string): Outcome<AdminDevice> {
  const found = findDevice(o, code);
  if ('error' in found) return fail(found.status, found.error);
  revoke(o, found.device);
  // found.device was read before the revoke and still holds the old status, so the answer
  // overrides it instead of reading the row again.
  return { ok: true, value: adminDevice(o, { ...found.device, status: 'revoked' }) };
}

export function setJoinCode(o: Office, code: unknown): Outcome<{ join_code: string | null }> {
  if (code !== null && typeof code !== 'string') return fail(400, 'join_code must be text or null');
  // Blank text and null both store null, which removes the code. The length is checked after
  // trimming, so 100 characters with a space on either side still pass.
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
  // The body is checked before the person is looked up, so a bad shift for an unknown id gives
  // 400, not 404.
  const s = checkShift(body);
  if ('error' in s) return fail(400, s.error);
  return setShift(o, personId, s.value) ? { ok: true, value: null } : fail(404, 'No person with that id');
}

export type ServerEntryRow = ServerEntry & { photo_sha256: string | null };

export const OFFICE_PAGE = 50;

export type OfficeEntriesPage = { entries: ServerEntryRow[]; next_before: string | null };

/** One page of everyone's entries, newest first; `before` is the previous page's next_before. */
export function entriesPage(o: Office, before: unknown): Outcome<OfficeEntriesPage> {
  // A missing or empty cursor means the first page, and `before || null` below folds both into
  // null. The typeof test also refuses a repeated query parameter, which may arrive as an array.
  if (before !== undefined && before !== '' && (typeof before !== 'string' || !isCursor(before)))
    return fail(400, 'before is not a cursor we gave');
  const { rows, next_before } = listAllEntries(o, OFFICE_PAGE, before || null);
  // The photo's hash is looked up once for each row, under the entry's own id.
  const entries = rows.map((e) => ({ ...serverEntry(o, e), photo_sha256: blobSha(o.db, 'photo', e.id) }));
  return { ok: true, value: { entries, next_before } };
}

export function reply(o: Office, entryId: string, body: unknown, visibility: unknown): Outcome<ServerNote> {
  if (!getEntry(o, entryId)) return fail(404, 'No such entry');
  // Anything that is not text becomes '' and so gets the same 400 as a blank reply. The length
  // counts UTF-16 units, so many emoji take two.
  const text = typeof body === 'string' ? body.trim() : '';
  if (text === '' || text.length > MAX_NOTE_BODY)
    return fail(400, `The reply must be 1 to ${MAX_NOTE_BODY} characters`);
  // Only the exact text 'office' selects that visibility; a missing or different value becomes
  // 'all'.
  return { ok: true, value: officeReply(o, entryId, text, visibility === 'office' ? 'office' : 'all') };
}

export function personExists(o: Office, id: string): boolean {
  return getPerson(o, id) !== null;
}
