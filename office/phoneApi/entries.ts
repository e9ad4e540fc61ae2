/*
 * Lets a phone list, send and void its person's entries and fetch their photos. Each handler
 * identifies the caller from the bearer token, and entries are looked up or stored under that
 * person, not one named by the request. Uploads run inside a slot taken per device, which is held
 * until the entry is stored or refused.
 */
import type { FastifyInstance } from 'fastify';
import type { Office } from '../context';
import { getBlob } from '../db';
import { checkEntryFields, getEntry, isCursor, listMine, upsertEntry, voidEntry } from '../entries';
import { readForm, type UploadSlots } from './form';
import { caller, refuse, sendMedia, type IdParams } from './http';

const DEFAULT_LIMIT = 30;
const MAX_LIMIT = 100;

export function entryRoutes(app: FastifyInstance, o: Office, slots: UploadSlots): void {
  app.get<{ Querystring: { limit?: string; before?: string } }>('/entries/mine', async (req) => {
    const who = caller(o, req);
    const { limit: limitText, before } = req.query;
    // An empty limit becomes 0 and "abc" becomes NaN, so both are refused below; "30" passes.
    const limit = limitText === undefined ? DEFAULT_LIMIT : Number(limitText);
    if (!Number.isInteger(limit) || limit < 1 || limit > MAX_LIMIT)
      refuse(400, `limit must be a whole number from 1 to ${MAX_LIMIT}`);
    if (before !== undefined && before !== '' && !isCursor(before))
      refuse(400, 'before is not a cursor we gave');
    return listMine(o, who.person.id, limit, before || null);
  });

  app.post('/entries', async (req, reply) => {
    // The token is checked before a slot is taken or the body read, so a request without a valid
    // one costs neither.
    const res = await slots(caller(o, req).deviceId, async () => {
      const form = await readForm(req, 'photo');
      const fields = checkEntryFields(form.fields);
      if (!fields.ok) refuse(400, fields.error);
      // the phone may have been revoked while its body arrived
      const who = caller(o, req);
      // A file part with no bytes counts as no photo.
      return upsertEntry(o, who, fields.value, form.file && form.file.length > 0 ? form.file : null);
    });
    if ('error' in res) refuse(res.status, res.error);
    return reply.code(res.status).send({ entry: res.entry });
  });

  app.post<{ Params: IdParams }>('/entries/:id/void', async (req) => {
    const who = caller(o, req);
    const e = getEntry(o, req.params.id);
    // Someone else's entry gets the same 404 as a missing one, so the reply does not tell that the
    // id exists.
    if (!e || e.person_id !== who.person.id) refuse(404, 'No such entry');
    return { entry: voidEntry(o, e) };
  });

  app.get<{ Params: IdParams }>('/photos/:id', async (req, reply) => {
    const who = caller(o, req);
    const e = getEntry(o, req.params.id);
    // Photos are stored under the entry's own id, so owning the entry decides access to the photo.
    const photo = e && e.person_id === who.person.id ? getBlob(o.db, 'photo', e.id) : null;
    if (!photo) refuse(404, 'No photo');
    return sendMedia(req, reply, photo);
  });
}
