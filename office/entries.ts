/*
 * Checks, stores and reads the entries that workers upload from their phones. Form text goes
 * through `checkEntryFields`, which yields typed fields or a joined list of errors, and
 * `upsertEntry` then inserts or updates the row and its photo in one transaction. Rows leave for
 * the phones through `serverEntry`, which adds the worker's name, a note count and a photo flag.
 * Paging and the age check both compare times as text, so stored times must all keep the same
 * fixed-width UTC form.
 */
import type { Caller } from './tokens';
import type { Office } from './context';
import { blobSha, putBlob, sql } from './db';
import { sha256Hex } from './crypto';
import { sniffType } from './media';
import { bad, charCount, decimal, isoTime, isRecordId, ok, toIso, type Checked } from './wire';

/**
 * Upper price limit, itself allowed. It has nine digits, which is also the most the pattern in
 * `checkEntryFields` lets through, so raising it beyond nine digits means changing that pattern
 * too.
 */
export const MAX_KYAT = 100_000_000;

export type EntryRow = {
  id: string;
  person_id: string;
  device_id: string;
  created_at: string;
  /**
   * Null as long as no version with an edit time was stored; `isOlder` treats that as older than
   * or equal to anything that comes in.
   */
  updated_at: string | null;
  status: 'quote' | 'done';
  plate: string;
  car: string | null;
  price_mmk: number;
  customer_name: string | null;
  customer_phone: string | null;
  /**
   * Checked uploads have `lat` and `lng` both set or both null, and `accuracy_m` only together
   * with them.
   */
  lat: number | null;
  lng: number | null;
  accuracy_m: number | null;
  voided_at: string | null;
  /**
   * The office clock at the last accepted upload, rewritten on updates, unlike `created_at`, which
   * comes from the phone and stays as first stored.
   */
  received_at: string;
};

export type ServerEntry = Omit<EntryRow, 'device_id' | 'received_at'> & {
  person_name: string | null;
  note_count: number;
  has_photo: boolean;
};

/**
 * What the phone may decide. Owner, device, void time and receipt time are left out because they
 * come from the caller's identity and the office clock.
 */
export type EntryFields = Omit<EntryRow, 'person_id' | 'device_id' | 'voided_at' | 'received_at'>;

export type UploadFile = { field: string; bytes: Buffer };

/**
 * Reads an optional field, where missing and empty both become null. A value that is too long is
 * still returned and merely noted in `errors`, so the caller must look at `errors` before using
 * it.
 */
function text(fields: Map<string, string>, name: string, max: number, errors: string[]): string | null {
  const v = fields.get(name);
  if (v === undefined || v === '') return null;
  if (charCount(v) > max) errors.push(`${name} is longer than ${max} characters`);
  return v;
}

/** Reads the form of an entry upload; every refusal names the field. */
export function checkEntryFields(fields: Map<string, string>): Checked<EntryFields> {
  const errors: string[] = [];
  const id = fields.get('id');
  // Returns at once, while the problems below are gathered so one answer can name them all.
  if (!isRecordId(id)) return bad('id is missing or not a usable id');
  const created = isoTime(fields.get('created_at'));
  if (!created) errors.push('created_at is not a date and time');
  const updatedText = fields.get('updated_at');
  // Absent or empty means the entry was never edited. Text that cannot be read also ends up null,
  // so the next line looks at the raw text to tell the two apart.
  const updated = updatedText === undefined || updatedText === '' ? null : isoTime(updatedText);
  if (updated === null && updatedText) errors.push('updated_at is not a date and time');
  const status = fields.get('status');
  if (status !== 'quote' && status !== 'done') errors.push('status must be quote or done');
  const priceText = fields.get('price_mmk') ?? '';
  // Anything but one to nine digits becomes NaN, and NaN fails both comparisons, so the negated
  // range test below catches it along with 0 and 100000001.
  const price = /^\d{1,9}$/.test(priceText) ? Number(priceText) : NaN;
  if (!(price >= 1 && price <= MAX_KYAT))
    errors.push(`price_mmk must be a whole number from 1 to ${MAX_KYAT}`);
  const plate = fields.get('plate') ?? '';
  if (charCount(plate) > 40) errors.push('plate is longer than 40 characters');
  const car = text(fields, 'car', 200, errors);
  const customerName = text(fields, 'customer_name', 200, errors);
  const customerPhone = text(fields, 'customer_phone', 50, errors);
  // For the three numbers, null stands for not given and undefined for unreadable; only the latter
  // is an error in itself.
  const lat = decimal(fields.get('lat'));
  const lng = decimal(fields.get('lng'));
  const acc = decimal(fields.get('accuracy_m'));
  if (lat === undefined || (lat !== null && Math.abs(lat) > 90))
    errors.push('lat must be a latitude in degrees');
  if (lng === undefined || (lng !== null && Math.abs(lng) > 180))
    errors.push('lng must be a longitude in degrees');
  if (acc === undefined || (acc !== null && acc < 0)) errors.push('accuracy_m must be a number of metres');
  // With lat '16.8' and no lng this compares false with true and refuses. An unreadable lng is
  // undefined, not null, so it is reported once above and not again here.
  if ((lat === null) !== (lng === null)) errors.push('lat and lng come together');
  if (errors.length > 0) return bad(errors.join('; '));
  // Undefined values were already refused; testing for them again narrows the types. An accuracy
  // sent without a position is dropped, not refused.
  const placed = lat !== null && lng !== null && lat !== undefined && lng !== undefined;
  return ok({
    id,
    created_at: created as string,
    updated_at: updated,
    status: status as 'quote' | 'done',
    plate,
    car,
    price_mmk: price,
    customer_name: customerName,
    customer_phone: customerPhone,
    lat: placed ? lat : null,
    lng: placed ? lng : null,
    accuracy_m: placed && acc !== undefined ? acc : null,
  });
}

export function getEntry(o: Office, id: string): EntryRow | null {
  return (sql(o.db, 'SELECT * FROM entries WHERE id = ?').get(id) as EntryRow | undefined) ?? null;
}

/**
 * Builds the answer field by field, so `device_id` and `received_at` stay in the office, and a new
 * column reaches phones only when added here. Deleted notes and those with visibility 'office' are
 * not counted. The lookups run for each entry, so a page costs them once per row.
 */
export function serverEntry(o: Office, e: EntryRow): ServerEntry {
  const extra = sql(
    o.db,

    `SELECT (SELECT name FROM persons WHERE id = ?) AS person_name,
              (SELECT COUNT(*) FROM notes WHERE entry_id = ? AND deleted_at IS NULL AND visibility <> 'office') AS note_count`,
  ).get(e.person_id, e.id) as { person_name: string | null; note_count: number };
  return {
    id: e.id,
    person_id: e.person_id,
    created_at: e.created_at,
    updated_at: e.updated_at,
    status: e.status,
    plate: e.plate,
    car: e.car,
    price_mmk: e.price_mmk,
    customer_name: e.customer_name,
    customer_phone: e.customer_phone,
    lat: e.lat,
    lng: e.lng,
    accuracy_m: e.accuracy_m,
    voided_at: e.voided_at,
    person_name: extra.person_name,
    note_count: extra.note_count,
    has_photo: blobSha(o.db, 'photo', e.id) !== null,
  };
}

export type UpsertResult = { status: 200 | 201; entry: ServerEntry } | { status: 403 | 409; error: string };

/**
 * Stores an upload by its id, so a retried upload lands on the same entry. An upload older than
 * what we hold (by updated_at) changes nothing: versions can arrive out of order after retries.
 */
export function upsertEntry(o: Office, who: Caller, f: EntryFields, photo: Buffer | null): UpsertResult {
  const now = toIso(o.now());
  // Lookup, checks, row and photo share one transaction, so a failure while storing the photo also
  // undoes the row. The refusals return before any write.
  const result = o.db.transaction((): UpsertResult => {
    const old = getEntry(o, f.id);
    // Ownership is checked before the void state, so another worker does not learn whether the
    // entry was voided.
    if (old && old.person_id !== who.person.id)
      return { status: 403, error: 'This entry belongs to someone else' };
    if (old?.voided_at) return { status: 409, error: 'This entry was voided' };
    // Answers like a success but with the stored version, and skips the photo as well.
    if (old && isOlder(f.updated_at, old.updated_at)) return { status: 200, entry: serverEntry(o, old) };
    // The order must match the first ten placeholders of both statements below; the remaining
    // arguments differ between them.
    const values = [
      f.updated_at,
      f.status,
      f.plate,
      f.car,
      f.price_mmk,
      f.customer_name,
      f.customer_phone,
      f.lat,
      f.lng,
      f.accuracy_m,
    ];
    // An update leaves `created_at` and `person_id` alone. Since `created_at` is the sort key, an
    // edit cannot move an entry between pages while a phone is reading them.
    if (old) {
      sql(
        o.db,
        `UPDATE entries SET updated_at = ?, status = ?, plate = ?, car = ?, price_mmk = ?, customer_name = ?,
             customer_phone = ?, lat = ?, lng = ?, accuracy_m = ?, device_id = ?, received_at = ? WHERE id = ?`,
      ).run(...values, who.deviceId, now, f.id);
    } else {
      sql(
        o.db,
        `INSERT INTO entries (updated_at, status, plate, car, price_mmk, customer_name, customer_phone, lat, lng,
             accuracy_m, id, person_id, device_id, created_at, received_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(...values, f.id, who.person.id, who.deviceId, f.created_at, now);
    }
    // A null photo means none was sent, so the stored one stays.
    if (photo) putBlob(o.db, 'photo', f.id, sniffType(photo), sha256Hex(photo), photo);
    return { status: old ? 200 : 201, entry: serverEntry(o, getEntry(o, f.id) as EntryRow) };
  })();
  return result;
}

/**
 * Equal times are not older, so a retry of the same version is written again. A version without a
 * time counts as older than one that has it: null against 09:00 is refused, 09:00 against null is
 * taken.
 */
function isOlder(incoming: string | null, stored: string | null): boolean {
  if (stored === null) return false;
  return incoming === null || incoming < stored;
}

export type Page = { entries: ServerEntry[]; next_before: string | null };

/** Newest first; the cursor is the created_at and id of the last entry given, so equal times still page exactly. */
function pageRows(
  o: Office,
  personId: string | null,
  limit: number,
  before: string | null,
): { rows: EntryRow[]; next_before: string | null } {
  // Conditions and arguments are pushed together so that the placeholders keep their order; values
  // never enter the SQL text itself.
  const where: string[] = [];
  const args: (string | number)[] = [];
  if (personId !== null) {
    where.push('person_id = ?');
    args.push(personId);
  }
  if (before) {
    // The time takes the first 24 characters, `|` sits at index 24 and the id follows from 25.
    // Cutting by position, not at the separator, lets an id contain `|` itself. The text must have
    // passed `isCursor` first, as nothing is checked here.
    const at = before.slice(0, 24);
    where.push('(created_at < ? OR (created_at = ? AND id < ?))');
    args.push(at, at, before.slice(25));
  }
  // Asks for one row more than the page holds to learn whether another page follows. With 75
  // entries and a limit of 30 it reads 31, 31 and 15 rows; the last read is not over 30, so that
  // page gets no cursor.
  const rows = sql(
    o.db,

    `SELECT * FROM entries ${where.length ? `WHERE ${where.join(' AND ')}` : ''}
       ORDER BY created_at DESC, id DESC LIMIT ?`,
  ).all(...args, limit + 1) as EntryRow[];
  const page = rows.slice(0, limit);
  const last = page[page.length - 1];
  return { rows: page, next_before: rows.length > limit && last ? `${last.created_at}|${last.id}` : null };
}

export function listMine(o: Office, personId: string, limit: number, before: string | null): Page {
  const { rows, next_before } = pageRows(o, personId, limit, before);
  return { entries: rows.map((e) => serverEntry(o, e)), next_before };
}

/** Everyone's entries, a page at a time, for the office. */
export function listAllEntries(
  o: Office,
  limit: number,
  before: string | null,
): { rows: EntryRow[]; next_before: string | null } {
  return pageRows(o, null, limit, before);
}

/**
 * Demands at least one character of id after the separator. The time must come back from `isoTime`
 * unchanged, because another spelling of the same instant would compare wrongly as text with the
 * stored times.
 */
export function isCursor(v: string): boolean {
  return v.length > 25 && v[24] === '|' && isoTime(v.slice(0, 24)) === v.slice(0, 24);
}

/**
 * Keeps the first void time when called again. It does not look at the owner, so the caller must
 * have settled that before passing the row.
 */
export function voidEntry(o: Office, e: EntryRow): ServerEntry {
  if (!e.voided_at) sql(o.db, 'UPDATE entries SET voided_at = ? WHERE id = ?').run(toIso(o.now()), e.id);
  return serverEntry(o, getEntry(o, e.id) as EntryRow);
}
