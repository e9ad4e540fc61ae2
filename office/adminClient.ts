// A typed client of the office's JSON admin API, for tests, scripts and the CLI.
import type { Person } from './context';
import type { AdminDevice } from './devices';
import type { FaultSettings } from './faults';
import type { LocationRow } from './locations';
import type { ServerNote } from './notes';
import type { OfficeEntriesPage, ServerEntryRow } from './actions';

export type { AdminDevice } from './devices';
export type { OfficeEntriesPage, ServerEntryRow } from './actions';
export type NoteRow = ServerNote;
export type { LocationRow } from './locations';

/**
 * A field left undefined drops out of the JSON body, while null is sent as null, so the server can
 * tell "not given" from "none".
 */
export type ShiftInput = {
  on: boolean;
  starts_at?: string | null;
  ends_at?: string | null;
  interval_s?: number;
};

/**
 * shift is the state the server worked out when it answered. The server also sends the stored
 * values as shift_set, which this type leaves out.
 */
export type AdminPerson = Person & {
  shift: { on: boolean; ends_at: string | null; starts_at: string | null };
  interval_s: number;
};

/**
 * A refusal by the server rejects the promise with an AdminError. The exceptions are photo and
 * noteMedia, which give null on a 404.
 */
export type AdminClient = {
  listDevices(): Promise<AdminDevice[]>;
  approve(
    code: string,
    person: { name: string; role?: string } | { person_id: string },
  ): Promise<{ person: Person }>;
  revoke(code: string): Promise<void>;
  setJoinCode(code: string | null): Promise<void>;
  listPersons(): Promise<AdminPerson[]>;
  setShift(personId: string, shift: ShiftInput): Promise<void>;
  /** every entry, newest first, read page by page */
  listEntries(): Promise<ServerEntryRow[]>;
  entriesPage(before?: string | null): Promise<OfficeEntriesPage>;
  photo(entryId: string): Promise<Buffer | null>;
  listNotes(entryId: string): Promise<NoteRow[]>;
  noteMedia(noteId: string): Promise<Buffer | null>;
  reply(entryId: string, body: string): Promise<NoteRow>;
  locations(personId: string): Promise<LocationRow[]>;
  /** points dated beyond the office's clock when they came; never a last location */
  pointsAhead(personId: string): Promise<LocationRow[]>;
  setFaults(f: FaultSettings | null): Promise<void>;
};

/**
 * Keeps the HTTP status beside the message, so a caller can tell a 404 from a 400 without parsing
 * text.
 */
export class AdminError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export function adminClient(baseUrl: string, officeToken: string): AdminClient {
  // Trailing slashes are dropped so that a base address ending in one or more of them does not put
  // a double slash before the path.
  const base = baseUrl.replace(/\/+$/, '') + '/office/api';
  // Ids and codes go into the path through this; without it, an id such as 'a/b' would be split
  // into two segments and match another route or none.
  const enc = encodeURIComponent;

  // Does not look at the status; json and bytes do that. Content-Type is sent only along with a
  // body, because Fastify refuses a request that announces JSON and then carries nothing.
  async function call(method: string, path: string, body?: unknown): Promise<Response> {
    return fetch(base + path, {
      method,
      headers: {
        Authorization: `Bearer ${officeToken}`,
        ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  }

  async function json<T>(method: string, path: string, body?: unknown): Promise<T> {
    const res = await call(method, path, body);
    // An answer that is not JSON, such as a proxy's HTML page, becomes {}, so a 502 still ends as
    // an AdminError reading 'HTTP 502' and not as a parse error. On success the cast to T is
    // unchecked.
    const data = (await res.json().catch(() => ({}))) as Record<string, unknown>;
    if (!res.ok)
      throw new AdminError(res.status, typeof data.error === 'string' ? data.error : `HTTP ${res.status}`);
    return data as T;
  }

  async function bytes(path: string): Promise<Buffer | null> {
    const res = await call('GET', path);
    // Must come before the res.ok test, which would turn a missing photo or media file into an
    // error.
    if (res.status === 404) return null;
    if (!res.ok) throw new AdminError(res.status, `HTTP ${res.status}`);
    return Buffer.from(await res.arrayBuffer());
  }

  // One route answers with both lists. locations and pointsAhead each send their own request and
  // keep one half, so calling both fetches everything twice.
  const points = (personId: string) =>
    json<{ locations: LocationRow[]; ahead: LocationRow[] }>('GET', `/persons/${enc(personId)}/locations`);
  // null, undefined and '' all ask for the first page, which lets listEntries start its loop with
  // null.
  const entriesPage = (before?: string | null) =>
    json<OfficeEntriesPage>('GET', `/entries${before ? `?before=${enc(before)}` : ''}`);

  return {
    listDevices: async () => (await json<{ devices: AdminDevice[] }>('GET', '/devices')).devices,
    approve: async (code, person) =>
      json<{ person: Person }>('POST', `/devices/${enc(code)}/approve`, person),
    revoke: async (code) => {
      // The route does not read this body; the empty object only makes the request carry JSON like
      // the other posts.
      await json('POST', `/devices/${enc(code)}/revoke`, {});
    },
    setJoinCode: async (code) => {
      await json('PUT', '/join-code', { join_code: code });
    },
    listPersons: async () => (await json<{ persons: AdminPerson[] }>('GET', '/persons')).persons,
    setShift: async (personId, shift) => {
      await json('PUT', `/persons/${enc(personId)}/shift`, shift);
    },
    entriesPage,
    listEntries: async () => {
      const all: ServerEntryRow[] = [];
      let before: string | null = null;
      // The first request has no cursor, hence the test at the end. With 120 entries in pages of
      // 50 the loop asks three times, and it stops when next_before comes back null. If one page
      // fails, the whole call rejects and the pages already read are lost.
      do {
        const page: OfficeEntriesPage = await entriesPage(before);
        all.push(...page.entries);
        before = page.next_before;
      } while (before);
      return all;
    },
    photo: (entryId) => bytes(`/entries/${enc(entryId)}/photo`),
    listNotes: async (entryId) =>
      (await json<{ notes: NoteRow[] }>('GET', `/entries/${enc(entryId)}/notes`)).notes,
    noteMedia: (noteId) => bytes(`/notes/${enc(noteId)}/media`),
    // No visibility is sent, so the server stores the reply with 'all'.
    reply: async (entryId, body) =>
      (await json<{ note: NoteRow }>('POST', `/entries/${enc(entryId)}/notes`, { body })).note,
    locations: async (personId) => (await points(personId)).locations,
    pointsAhead: async (personId) => (await points(personId)).ahead,
    setFaults: async (f) => {
      await json('PUT', '/faults', { faults: f });
    },
  };
}
