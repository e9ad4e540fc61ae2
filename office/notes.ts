import { randomUUID } from 'node:crypto';
import type { Caller } from './tokens';
import type { Office } from './context';
import { blobSha, getBlob, putBlob, sql } from './db';
import { sha256Hex } from './crypto';
import { sniffType } from './media';
import { bad, isoTime, isRecordId, ok, toIso, type Checked } from './wire';

export const MAX_NOTE_BODY = 2000;
export const MAX_VOICE_MS = 120_000;

export type NoteKind = 'text' | 'voice' | 'photo';

export type NoteRow = {
  id: string;
  entry_id: string;
  kind: NoteKind;
  body: string | null;
  media_ms: number | null;
  created_at: string;
  author_id: string;
  author_role: string;
  author_name: string;
  deleted_at: string | null;
  visibility: string;
  received_at: string;
};

export type ServerNote = Omit<NoteRow, 'received_at'> & {
  has_media: boolean;
  media_type: string | null;
  media_sha256: string | null;
};

export type NoteFields = {
  id: string;
  kind: NoteKind;
  body: string | null;
  media_ms: number | null;
  created_at: string;
};

export function checkNoteFields(fields: Map<string, string>, media: Buffer | null): Checked<NoteFields> {
  const id = fields.get('id');
  if (!isRecordId(id)) return bad('id is missing or not a usable id');
  const kind = fields.get('kind');
  if (kind !== 'text' && kind !== 'voice' && kind !== 'photo')
    return bad('kind must be text, voice or photo');
  const created = isoTime(fields.get('created_at'));
  if (!created) return bad('created_at is not a date and time');
  const body = fields.get('body') ?? '';
  if (body.length > MAX_NOTE_BODY) return bad(`body is longer than ${MAX_NOTE_BODY} characters`);
  if (kind === 'text' && body.trim() === '') return bad('A text note needs a body');
  if (kind !== 'text' && !media) return bad(`A ${kind} note needs its media part`);
  let ms: number | null = null;
  if (kind === 'voice') {
    const t = fields.get('media_ms') ?? '0';
    ms = /^\d{1,6}$/.test(t) ? Number(t) : NaN;
    if (!(ms >= 0 && ms <= MAX_VOICE_MS))
      return bad(`media_ms must be a whole number from 0 to ${MAX_VOICE_MS}`);
  }
  return ok({ id, kind, body: body === '' ? null : body, media_ms: ms, created_at: created });
}

export function getNote(o: Office, id: string): NoteRow | null {
  return (sql(o.db, 'SELECT * FROM notes WHERE id = ?').get(id) as NoteRow | undefined) ?? null;
}

export function serverNote(o: Office, n: NoteRow): ServerNote {
  const media = n.deleted_at ? null : getBlob(o.db, 'media', n.id);
  return {
    id: n.id,
    entry_id: n.entry_id,
    kind: n.kind,
    body: n.deleted_at ? null : n.body,
    media_ms: n.media_ms,
    created_at: n.created_at,
    author_id: n.author_id,
    author_role: n.author_role,
    author_name: n.author_name,
    deleted_at: n.deleted_at,
    visibility: n.visibility,
    has_media: media !== null,
    media_type: media?.type ?? null,
    media_sha256: media?.sha256 ?? null,
  };
}

export type Author = { id: string; role: string; name: string };

export type NoteResult = { status: 200 | 201; note: ServerNote } | { status: 403; error: string };

/** A note is stored once by its id; sending it again gives back the stored one. */
export function upsertNote(
  o: Office,
  entryId: string,
  who: Author,
  f: NoteFields,
  media: Buffer | null,
): NoteResult {
  return o.db.transaction((): NoteResult => {
    const old = getNote(o, f.id);
    if (old) {
      if (old.entry_id !== entryId || old.author_id !== who.id)
        return { status: 403, error: 'This note belongs to someone else' };
      if (media && !old.deleted_at && blobSha(o.db, 'media', old.id) === null) storeMedia(o, old.id, media);
      return { status: 200, note: serverNote(o, old) };
    }
    sql(
      o.db,

      `INSERT INTO notes (id, entry_id, kind, body, media_ms, created_at, author_id, author_role, author_name,
           deleted_at, visibility, received_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, NULL, 'all', ?)`,
    ).run(
      f.id,
      entryId,
      f.kind,
      f.body,
      f.media_ms,
      f.created_at,
      who.id,
      who.role,
      who.name,
      toIso(o.now()),
    );
    if (media) storeMedia(o, f.id, media);
    return { status: 201, note: serverNote(o, getNote(o, f.id) as NoteRow) };
  })();
}

function storeMedia(o: Office, id: string, bytes: Buffer): void {
  putBlob(o.db, 'media', id, sniffType(bytes), sha256Hex(bytes), bytes);
}

export function authorOf(who: Caller): Author {
  return { id: who.person.id, role: who.person.role, name: who.person.name };
}

export const OFFICE_AUTHOR: Author = { id: 'office', role: 'office', name: 'Office' };

/** What a phone sees of a thread: the office's private notes stay out. */
export function listNotes(o: Office, entryId: string, forPhone: boolean): ServerNote[] {
  const rows = sql(o.db, 'SELECT * FROM notes WHERE entry_id = ? ORDER BY created_at, id').all(
    entryId,
  ) as NoteRow[];
  return rows.filter((n) => !forPhone || n.visibility !== 'office').map((n) => serverNote(o, n));
}

export function deleteNote(o: Office, n: NoteRow): ServerNote {
  if (!n.deleted_at)
    o.db.transaction(() => {
      sql(o.db, 'UPDATE notes SET deleted_at = ? WHERE id = ?').run(toIso(o.now()), n.id);
      sql(o.db, "DELETE FROM blobs WHERE owner = 'media' AND owner_id = ?").run(n.id);
    })();
  return serverNote(o, getNote(o, n.id) as NoteRow);
}

export function officeReply(
  o: Office,
  entryId: string,
  body: string,
  visibility: 'all' | 'office',
): ServerNote {
  const id = randomUUID();
  sql(
    o.db,

    `INSERT INTO notes (id, entry_id, kind, body, media_ms, created_at, author_id, author_role, author_name,
         deleted_at, visibility, received_at) VALUES (?, ?, 'text', ?, NULL, ?, ?, ?, ?, NULL, ?, ?)`,
  ).run(
    id,
    entryId,
    body,
    toIso(o.now()),
    OFFICE_AUTHOR.id,
    OFFICE_AUTHOR.role,
    OFFICE_AUTHOR.name,
    visibility,
    toIso(o.now()),
  );
  return serverNote(o, getNote(o, id) as NoteRow);
}
