import { API_URL, auth$, getToken, markRevoked } from '../enrollment';
import { http, readJson, TIME_LIMITS, warn, within } from '../platform';
import { safeHeader, timeLimit } from './limits';
import { answered, noAnswer } from './link';
import { checkEntry, checkNotes, checkPage } from './shapes';
import type { ApiRequest, EntriesPage, ServerEntry, ServerNote } from './types';

export { API_URL };

const PAGE = 30;

type Fields = Record<string, unknown>;

function fields(value: unknown): Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Fields) : {};
}

/** Ids and cursors in a URL: every byte outside A-Z a-z 0-9 - _ . ! ~ * ' ( ) as %XX. */
const part = encodeURIComponent;

async function attempt(path: string, req: ApiRequest, force: boolean, personId?: string) {
  const token = await getToken(force);
  // After the token on purpose: a fresh token may name another person.
  if (personId !== undefined && auth$.personId.peek() !== personId) {
    throw new Error('This phone now belongs to someone else');
  }
  const headers: Record<string, string> = {};
  for (const [k, v] of Object.entries(req.headers ?? {})) {
    if (k.toLowerCase() !== 'authorization') headers[k] = v;
  }
  headers.Authorization = `Bearer ${token}`;
  for (const [name, value] of Object.entries(headers)) {
    if (!safeHeader(value)) throw new Error(`Refused a line break in the ${name} header`);
  }
  const sent = within(timeLimit(req.body, TIME_LIMITS), (signal) =>
    http(API_URL + path, {
      method: req.method ?? 'GET',
      headers,
      body: req.body as BodyInit | undefined,
      signal,
    }),
  );
  sent.then((res) => answered(res.status), noAnswer);
  return sent;
}

/** An authenticated request: one retry with a fresh token on 401, revocation noticed on 403. */
export async function apiFetch(path: string, req: ApiRequest = {}, personId?: string): Promise<Response> {
  let res = await attempt(path, req, false, personId);
  if (res.status === 401) {
    // Nothing reads the refused answer: cancelling it ends its time limit now.
    void res.body?.cancel().catch(() => undefined);
    res = await attempt(path, req, true, personId);
  }
  if (res.status === 403) {
    // Read a copy, so the caller still gets the body.
    if (fields(await readJson(res.clone())).error === 'revoked') await markRevoked();
  }
  return res;
}

/** The JSON body of a 2xx answer ({} when unreadable); otherwise an error with the server's text. */
export async function json(res: Response): Promise<unknown> {
  const body = await readJson(res);
  if (res.status >= 200 && res.status <= 299) return body;
  const error = fields(body).error;
  throw new Error(error === undefined || error === null ? `HTTP ${res.status}` : String(error));
}

const dropped = (why: string) => warn('api: malformed record dropped', why);

/** The first page without a cursor (none or null, as a paged query's first parameter may be). */
export async function listMine(cursor?: string | null): Promise<EntriesPage> {
  const query = cursor === undefined || cursor === null ? '' : `&before=${part(cursor)}`;
  const res = await apiFetch(`/entries/mine?limit=${PAGE}${query}`);
  const page = checkPage(await json(res), dropped);
  if (!page) throw new Error(`HTTP ${res.status}`);
  return page;
}

export function upsertEntry(body: Uint8Array, contentType: string, personId: string): Promise<Response> {
  return apiFetch('/entries', { method: 'POST', headers: { 'Content-Type': contentType }, body }, personId);
}

export async function voidEntry(id: string): Promise<{ entry?: ServerEntry }> {
  const body = fields(await json(await apiFetch(`/entries/${part(id)}/void`, { method: 'POST' })));
  const voided = body.entry === undefined ? null : checkEntry(body.entry, dropped);
  return voided ? { entry: voided } : {};
}

export async function listNotes(entryId: string): Promise<ServerNote[]> {
  const res = await apiFetch(`/entries/${part(entryId)}/notes`);
  const notes = checkNotes(await json(res), dropped);
  if (!notes) throw new Error(`HTTP ${res.status}`);
  return notes;
}

export function postNote(
  entryId: string,
  body: Uint8Array,
  contentType: string,
  personId: string,
): Promise<Response> {
  return apiFetch(
    `/entries/${part(entryId)}/notes`,
    { method: 'POST', headers: { 'Content-Type': contentType }, body },
    personId,
  );
}

export async function deleteNote(entryId: string, noteId: string): Promise<unknown> {
  return json(await apiFetch(`/entries/${part(entryId)}/notes/${part(noteId)}/delete`, { method: 'POST' }));
}

export const photoUrl = (id: string): string => `${API_URL}/photos/${part(id)}`;
export const noteMediaUrl = (id: string): string => `${API_URL}/notes/${part(id)}/media`;
