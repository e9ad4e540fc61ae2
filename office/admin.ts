/*
 * Registers the office's JSON routes on a Fastify instance. Handlers take ids and bodies from the
 * request and either call an action, whose Outcome unwrap turns into a plain value or a refusal,
 * or read the stores directly and refuse with 404 themselves. The routes share the one Office and
 * the one Faults object passed in, so a change made through one route shows in the next read.
 */
import type { FastifyInstance } from 'fastify';
import {
  entriesPage,
  approveByCode,
  joinCode,
  personExists,
  reply,
  revokeByCode,
  setJoinCode,
  setPersonShift,
  type Outcome,
} from './actions';
import type { Office } from './context';
import { getBlob } from './db';
import { listDevices } from './devices';
import { getEntry } from './entries';
import type { Faults } from './faults';
import { aheadPoints, lastPoints } from './locations';
import { listNotes } from './notes';
import { listPersons, shiftAnswer } from './people';
import { refuse, sendBytes } from './phoneApi';
import { isRecord } from './wire';

type Id = { Params: { id: string } };

/**
 * refuse must not return: its result stands in for a T here, and the handlers below go on to use a
 * blob or an entry right after `if (!x) refuse(...)` as though it were present.
 */
function unwrap<T>(r: Outcome<T>): T {
  if (!r.ok) return refuse(r.status, r.error);
  return r.value;
}

/** The JSON admin API under /office/api; the office access check runs before every route. */
export function adminApi(app: FastifyInstance, o: Office, faults: Faults): void {
  app.get('/office/api/devices', async () => ({ devices: listDevices(o) }));
  // The id in this path goes to findDevice as a code; adminClient puts the pairing code there.
  app.post<Id>('/office/api/devices/:id/approve', async (req) =>
    unwrap(approveByCode(o, req.params.id, req.body)),
  );
  app.post<Id>('/office/api/devices/:id/revoke', async (req) => ({
    device: unwrap(revokeByCode(o, req.params.id)),
  }));

  app.get('/office/api/join-code', async () => ({ join_code: joinCode(o) }));
  // A body that is not an object, or that has no join_code, counts as null and clears the code. A
  // join_code of 5 still reaches setJoinCode and gets its 400.
  app.put('/office/api/join-code', async (req) =>
    unwrap(setJoinCode(o, isRecord(req.body) ? (req.body.join_code ?? null) : null)),
  );

  // shift is worked out for the present moment from o.now(), while shift_set gives the stored
  // values as they were entered, so the two can differ.
  app.get('/office/api/persons', async () => ({
    persons: listPersons(o).map((p) => ({
      id: p.id,
      name: p.name,
      role: p.role,
      shift: shiftAnswer(p, o.now()).shift,
      shift_set: { on: p.shift_on === 1, starts_at: p.shift_starts_at, ends_at: p.shift_ends_at },
      interval_s: p.interval_s,
    })),
  }));
  app.put<Id>('/office/api/persons/:id/shift', async (req) => {
    // The value on success is null, so unwrap is called only for its refusal.
    unwrap(setPersonShift(o, req.params.id, req.body));
    return { ok: true };
  });
  app.get<Id>('/office/api/persons/:id/locations', async (req) => {
    if (!personExists(o, req.params.id)) refuse(404, 'No person with that id');
    return { locations: lastPoints(o, req.params.id), ahead: aheadPoints(o, req.params.id) };
  });

  app.get<{ Querystring: { before?: string } }>('/office/api/entries', async (req) =>
    unwrap(entriesPage(o, req.query.before)),
  );
  app.get<Id>('/office/api/entries/:id/photo', async (req, res) => {
    // The blob is looked up by entry id without checking the entry, so an unknown entry and an
    // entry without a photo give the same 404.
    const photo = getBlob(o.db, 'photo', req.params.id);
    if (!photo) refuse(404, 'No photo');
    return sendBytes(res, photo.type, photo.bytes);
  });
  app.get<Id>('/office/api/entries/:id/notes', async (req) => {
    if (!getEntry(o, req.params.id)) refuse(404, 'No such entry');
    return { notes: listNotes(o, req.params.id, false) };
  });
  app.post<Id>('/office/api/entries/:id/notes', async (req) => {
    // With a body that is not an object, reply gets no text and refuses it, unless the entry
    // itself is unknown, which it checks first.
    const body = isRecord(req.body) ? req.body : {};
    return { note: unwrap(reply(o, req.params.id, body.body, body.visibility)) };
  });
  app.get<Id>('/office/api/notes/:id/media', async (req, res) => {
    const media = getBlob(o.db, 'media', req.params.id);
    if (!media) refuse(404, 'No media');
    return sendBytes(res, media.type, media.bytes);
  });

  app.get('/office/api/faults', async () => ({ faults: faults.get() }));
  app.put('/office/api/faults', async (req) => {
    const f = isRecord(req.body) ? req.body.faults : null;
    try {
      // set throws on settings it will not take, and its message becomes the 400. The refusal
      // stands in the catch, outside the try, so it is not caught again here.
      faults.set(isRecord(f) ? (f as Parameters<Faults['set']>[0]) : null);
    } catch (e) {
      refuse(400, (e as Error).message);
    }
    // Read back after the change, so the answer shows what is now held, not what was sent.
    return { faults: faults.get() };
  });
}
