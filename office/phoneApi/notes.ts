/*
 * Lets a phone list, send and delete notes on its person's entries and fetch their media. Access
 * follows the entry: the caller's person must own it, and deleting also requires having written
 * the note. A sent note is checked twice, once before the upload starts and again when the body
 * has arrived, and the second result is the one used for storing.
 */
import type { FastifyInstance } from 'fastify';
import type { Office } from '../context';
import { getBlob } from '../db';
import { getEntry, type EntryRow } from '../entries';
import { authorOf, checkNoteFields, deleteNote, getNote, listNotes, upsertNote } from '../notes';
import type { Caller } from '../tokens';
import { readForm, type UploadSlots } from './form';
import { caller, refuse, sendMedia, type IdParams } from './http';

/**
 * Refuses with one 404 whether the entry is missing or another person's; since refuse throws,
 * callers get a row they may use.
 */
function ownEntry(o: Office, who: Caller, id: string): EntryRow {
  const e = getEntry(o, id);
  if (!e || e.person_id !== who.person.id) refuse(404, 'No such entry');
  return e;
}

export function noteRoutes(app: FastifyInstance, o: Office, slots: UploadSlots): void {
  app.get<{ Params: IdParams }>('/entries/:id/notes', async (req) => {
    const who = caller(o, req);
    const e = ownEntry(o, who, req.params.id);
    return { notes: listNotes(o, e.id, true) };
  });

  app.post<{ Params: IdParams }>('/entries/:id/notes', async (req, reply) => {
    const first = caller(o, req);
    // Checked ahead of the slot, so an upload to an entry the person does not own is turned away
    // before its body is read.
    ownEntry(o, first, req.params.id);
    const res = await slots(first.deviceId, async () => {
      const form = await readForm(req, 'media');
      const media = form.file && form.file.length > 0 ? form.file : null;
      // Empty media has become null by now, so the fields are judged against what will really be
      // stored.
      const fields = checkNoteFields(form.fields, media);
      if (!fields.ok) refuse(400, fields.error);
      // the phone may have been revoked, or the entry given up, while the body arrived
      const who = caller(o, req);
      const e = ownEntry(o, who, req.params.id);
      return upsertNote(o, e.id, authorOf(who), fields.value, media);
    });
    if ('error' in res) refuse(res.status, res.error);
    return reply.code(res.status).send({ note: res.note });
  });

  app.post<{ Params: IdParams & { noteId: string } }>('/entries/:id/notes/:noteId/delete', async (req) => {
    const who = caller(o, req);
    const e = ownEntry(o, who, req.params.id);
    const n = getNote(o, req.params.noteId);
    // The note must hang on the entry named in the path; a valid note id under a different entry
    // is not found.
    if (!n || n.entry_id !== e.id) refuse(404, 'No such note');
    if (n.author_id !== who.person.id) refuse(403, 'Only your own notes can be deleted');
    return { note: deleteNote(o, n) };
  });

  app.get<{ Params: IdParams }>('/notes/:id/media', async (req, reply) => {
    const who = caller(o, req);
    const n = getNote(o, req.params.id);
    const e = n ? getEntry(o, n.entry_id) : null;
    // A missing note, another person's entry, a deleted note and one visible to the office only
    // all end in the same 404, and the blob is not loaded for them.
    const visible = n && e && e.person_id === who.person.id && !n.deleted_at && n.visibility !== 'office';
    const media = visible ? getBlob(o.db, 'media', n.id) : null;
    if (!media) refuse(404, 'No media');
    return sendMedia(req, reply, media);
  });
}
