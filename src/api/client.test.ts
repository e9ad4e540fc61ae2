/*
 * Tests the office API client end to end against a fake platform: token handling, time limits,
 * answer parsing, paths and query defaults. Most tests start with `approvedPhone`, which loads
 * fresh modules, signs a phone in as Ana and returns a `World`. A test then puts handlers into
 * `routes`, calls the client through `api`, and reads what left the phone through `sent` and which
 * tokens were given out through `issued`. Handlers are looked up when a request arrives, so a test
 * can change the office's behaviour midway.
 */
import fc from 'fast-check';

import type * as Enrollment from '../enrollment';
import type * as FakeHttp from '../platform/fakes/http';
import { serverEntry, serverNote } from './fixtures';
import type * as Api from './index';

// Only the facilities these modules use, each as its fake; the rest of the platform stays out.
jest.mock('../platform', () => ({
  ...jest.requireActual('../platform/settings'),
  ...require('../platform/fakes/protectedStore'),
  ...require('../platform/fakes/crypto'),
  ...require('../platform/fakes/device'),
  ...require('../platform/fakes/http'),
  warn: jest.fn(),
  // short limits, so a request that hangs ends within the test
  TIME_LIMITS: { jsonMs: 100, uploadFloorMs: 150, uploadBytesPerMs: 1 },
}));

/**
 * The person stored on the phone at the start and, by default, the one its tokens name. Ben takes
 * over in the test where the phone changes hands.
 */
const ANA = { id: 'p1', name: 'Ana', role: 'worker' };
const BEN = { id: 'p2', name: 'Ben', role: 'worker' };
/**
 * The life of an issued token, and also how far the tests move the clock, so a token issued before
 * the move has reached its `expires_at` after it.
 */
const HOUR = 3_600_000;

interface World {
  api: typeof Api;
  auth: typeof Enrollment;
  http: typeof FakeHttp;
  /** The person named by the next tokens. */
  owner: { person: typeof ANA | null; revoked: boolean };
  /**
   * Tokens in the order they were given out. The next name comes from the length, so an empty list
   * gives t1, and the list shows how many token fetches succeeded.
   */
  issued: string[];
  /**
   * Handlers by method and path without the query: "GET /entries/mine" also answers
   * "/entries/mine?limit=30". `sent` compares the whole path, so there the query has to be written
   * out.
   */
  routes: Record<string, FakeHttp.Handler>;
  sent: (path: string) => FakeHttp.SentRequest[];
}

/** An approved phone and an office peer that signs out tokens t1, t2, ... for `owner`. */
async function approvedPhone(): Promise<World> {
  // Drops the loaded modules, so that sign-in state and recorded requests do not pass from one
  // test to the next. The requires below must come after it: they then share one new set of
  // modules, and the fakes filled here are the ones the client uses.
  jest.resetModules();
  const api = require('./index') as typeof Api;
  const auth = require('../enrollment') as typeof Enrollment;
  const http = require('../platform/fakes/http') as typeof FakeHttp;
  const { fakeProtectedStore } = require('../platform/fakes/protectedStore') as {
    fakeProtectedStore: { data: Map<string, string> };
  };
  // Has to be in the store before `restore` reads it, otherwise the phone does not come up as
  // approved.
  fakeProtectedStore.data.set('deviceState', JSON.stringify({ status: 'approved', person: ANA }));
  const w: World = {
    api,
    auth,
    http,
    owner: { person: ANA, revoked: false },
    issued: [],
    routes: {},
    sent: (path) => http.fakeHttp.requests.filter((r) => r.path === path),
  };
  http.serve(
    new Proxy(
      {},
      {
        // A test's own route wins over the built-in challenge and token answers. Deleting that
        // route therefore brings the working answer back.
        get: (_, key: string) => {
          if (w.routes[key]) return w.routes[key];
          if (key === 'POST /auth/challenge') return () => http.answer(200, { nonce: 'n' });
          if (key === 'POST /auth/token')
            return () => {
              // Checked at each token request, so setting `owner.revoked` later affects the next
              // fetch and not the tokens already issued.
              if (w.owner.revoked) return http.answer(403, { error: 'revoked' });
              const token = `t${w.issued.length + 1}`;
              w.issued.push(token);
              return http.answer(200, { token, expires_at: Date.now() + HOUR, person: w.owner.person });
            };
          return undefined;
        },
      },
    ),
  );
  await auth.restore();
  // One turn of the timer queue lets work that `restore` started without waiting finish. The tests
  // count on t1 being issued by now.
  await new Promise((r) => setTimeout(r, 0));
  expect(auth.auth$.personId.peek()).toBe('p1');
  return w;
}

// Puts back the real `Date.now` and timers, so a clock frozen in one test does not make tokens
// look expired in the next.
afterEach(() => {
  jest.restoreAllMocks();
});

const bearer = (req: FakeHttp.SentRequest | undefined) => req?.headers.authorization;

const entryOf = (id: string) => serverEntry(id);
const noteOf = (id: string) => serverNote(id);

describe('apiFetch', () => {
  // The caller's lower-case "authorization" must be replaced and not joined with the token, while
  // its other headers go through.
  test('sends the token, replacing any Authorization the caller gave', async () => {
    const w = await approvedPhone();
    w.routes['GET /me/shift'] = () => w.http.answer(200, { shift: { on: false } });
    const res = await w.api.apiFetch('/me/shift', { headers: { authorization: 'Basic x', 'X-Tag': 'a' } });
    expect(res.status).toBe(200);
    const req = w.sent('/me/shift')[0];
    expect(req?.method).toBe('GET');
    expect(bearer(req)).toBe('Bearer t1');
    expect(req?.headers['x-tag']).toBe('a');
    expect(req?.url).toBe(`${w.api.API_URL}/me/shift`);
  });

  // The first call gets 401 and the second 200. t1 still has nearly an hour to run, so seeing t2
  // on the retry proves that the stored token was passed over.
  test('a 401 is tried once more with a token fetched by force', async () => {
    const w = await approvedPhone();
    let calls = 0;
    w.routes['GET /me/shift'] = () => w.http.answer(++calls === 1 ? 401 : 200, {});
    const res = await w.api.apiFetch('/me/shift');
    expect(res.status).toBe(200);
    expect(w.sent('/me/shift').map(bearer)).toEqual(['Bearer t1', 'Bearer t2']);
  });

  // Two requests and no more: the retry happens once, and its 401 comes back as a normal response
  // whose body can still be read.
  test('a second 401 reaches the caller', async () => {
    const w = await approvedPhone();
    w.routes['GET /me/shift'] = () => w.http.answer(401, { error: 'expired' });
    const res = await w.api.apiFetch('/me/shift');
    expect(res.status).toBe(401);
    expect(await res.json()).toEqual({ error: 'expired' });
    expect(w.sent('/me/shift')).toHaveLength(2);
  });

  test('overlapping requests after 401 share one forced token fetch', async () => {
    const w = await approvedPhone();
    // Answers by token and not by call count, because the order of the two requests and their
    // retries is not fixed. Both may go out with t1; separate forced fetches would then have
    // issued a t3.
    w.routes['GET /me/shift'] = (req) => w.http.answer(bearer(req) === 'Bearer t1' ? 401 : 200, {});
    const answers = await Promise.all([w.api.apiFetch('/me/shift'), w.api.apiFetch('/me/shift')]);
    expect(answers.map((a) => a.status)).toEqual([200, 200]);
    expect(w.issued).toEqual(['t1', 't2']);
  });

  // The client has to look into the body to find "revoked", yet the caller must be able to read it
  // too. The person id is emptied while the name stays.
  test('a 403 "revoked" turns the phone "revoked" and the caller can still read the body', async () => {
    const w = await approvedPhone();
    w.routes['POST /locations'] = () => w.http.answer(403, { error: 'revoked' });
    const res = await w.api.apiFetch('/locations', { method: 'POST', body: '{}' }, 'p1');
    expect(w.auth.auth$.peek()).toMatchObject({ status: 'revoked', personId: '', name: 'Ana' });
    expect(res.status).toBe(403);
    expect(await res.json()).toEqual({ error: 'revoked' });
    // From here the office refuses new tokens as well, so the next request fails while getting one
    // and is not sent.
    w.owner.revoked = true;
    const next = w.api.apiFetch('/me/shift');
    await expect(next).rejects.toBeInstanceOf(w.auth.AuthError);
    await expect(next).rejects.toThrow('revoked');
    expect(w.sent('/me/shift')).toHaveLength(0);
  });

  // A 403 alone does not revoke the phone; the body must say so. These bodies do not, and they
  // must also reach the caller unchanged.
  test.each([
    ['another error', '{"error":"forbidden"}'],
    ['no JSON', '<html>Forbidden</html>'],
    ['an empty body', ''],
  ])('a 403 with %s changes nothing', async (_, text) => {
    const w = await approvedPhone();
    w.routes['GET /me/shift'] = () => new Response(text === '' ? null : text, { status: 403 });
    const res = await w.api.apiFetch('/me/shift');
    expect(res.status).toBe(403);
    expect(await res.text()).toBe(text);
    expect(w.auth.auth$.status.peek()).toBe('approved');
  });

  // The last argument names the person the upload belongs to. The phone is p1, so an upload for p9
  // has to stop before anything is sent.
  test('a guarded request for another person is not sent', async () => {
    const w = await approvedPhone();
    w.routes['POST /entries'] = () => w.http.answer(201, {});
    await expect(
      w.api.upsertEntry(new Uint8Array([1]), 'multipart/form-data; boundary=b', 'p9'),
    ).rejects.toThrow('This phone now belongs to someone else');
    expect(w.sent('/entries')).toHaveLength(0);
  });

  test('a token that names a new person stops a retry guarded by the former one', async () => {
    const w = await approvedPhone();
    w.routes['POST /entries/e1/notes'] = () => w.http.answer(401, {});
    // Makes sure Ana's t1 is in hand before the owner changes. The first send then passes the
    // guard for p1, gets 401, and the forced fetch names Ben. The guard has to be checked again
    // before the retry, which is why just one request is seen.
    await w.auth.getToken();
    w.owner.person = BEN;
    await expect(w.api.postNote('e1', new Uint8Array([1]), 'multipart/form-data', 'p1')).rejects.toThrow(
      'This phone now belongs to someone else',
    );
    expect(w.sent('/entries/e1/notes')).toHaveLength(1);
    expect(w.auth.auth$.personId.peek()).toBe('p2');
  });

  test('a token failure fails the request and nothing is sent', async () => {
    const w = await approvedPhone();
    w.routes['GET /me/shift'] = () => w.http.answer(200, {});
    w.routes['POST /auth/challenge'] = () => w.http.answer(502, '<html>Bad gateway</html>');
    const later = Date.now() + HOUR;
    // An hour on, t1 has run out, so the request needs a new token and meets the broken challenge.
    // With the real clock it would go out with t1.
    jest.spyOn(Date, 'now').mockReturnValue(later);
    await expect(w.api.apiFetch('/me/shift')).rejects.toThrow('No challenge from the server');
    expect(w.sent('/me/shift')).toHaveLength(0);
  });

  test('a lost connection fails with the transport error', async () => {
    const w = await approvedPhone();
    w.routes['GET /me/shift'] = () => {
      throw new TypeError('Network request failed');
    };
    await expect(w.api.apiFetch('/me/shift')).rejects.toThrow('Network request failed');
  });
});

describe('time limits', () => {
  // Freezes the clock one hour ahead, where the first token has expired. A token issued afterwards
  // is dated by the same frozen clock and so stays valid for the rest of the test.
  const stale = () => jest.spyOn(Date, 'now').mockReturnValue(Date.now() + HOUR);

  test('a challenge that never answers releases the token fetch; the next request starts clean', async () => {
    const w = await approvedPhone();
    w.routes['GET /entries/mine'] = () => w.http.answer(200, { entries: [], next_before: null });
    w.routes['POST /auth/challenge'] = w.http.never;
    stale();
    // Measured with `performance.now`, since `Date.now` stands still once `stale` has run.
    const started = performance.now();
    await expect(w.api.listMine()).rejects.toBeInstanceOf(TypeError);
    expect(performance.now() - started).toBeLessThan(2_000);
    expect(w.sent('/entries/mine?limit=30')).toHaveLength(0);
    // Restores the default challenge. If the hung fetch were still held as the one in progress,
    // the next request would wait on it; instead it gets t2.
    delete w.routes['POST /auth/challenge'];
    await expect(w.api.listMine()).resolves.toEqual({ entries: [], next_before: null });
    expect(w.issued).toEqual(['t1', 't2']);
  });

  test.each<[string, (a: typeof Api) => Promise<unknown>, string]>([
    ['a JSON request', (a) => a.listMine(), 'GET /entries/mine'],
    ['an upload', (a) => a.upsertEntry(new Uint8Array(100), 'multipart/form-data', 'p1'), 'POST /entries'],
  ])('%s that never answers ends as a network failure, then the next one goes', async (_, call, route) => {
    const w = await approvedPhone();
    w.routes[route] = w.http.never;
    await expect(call(w.api)).rejects.toThrow('Network request timed out');
    // One answer serves both rows: `entries` makes it a readable page for the list, and the upload
    // accepts any response.
    w.routes[route] = () => w.http.answer(201, { entries: [], entry: { id: 'e1' } });
    await expect(call(w.api)).resolves.toBeTruthy();
  });

  test('an answer whose body never ends is cut off too', async () => {
    const w = await approvedPhone();
    // Sends the start of a JSON text and never closes. The status arrives at once, so a limit that
    // stopped at the headers would leave the reader waiting for good.
    const endless = new ReadableStream<Uint8Array>({
      start: (c) => c.enqueue(new TextEncoder().encode('{"entries":[')),
    });
    w.routes['GET /entries/mine'] = () => new Response(endless, { status: 200 });
    const started = performance.now();
    // the body that never came counts as unreadable: no page
    await expect(w.api.listMine()).rejects.toThrow('HTTP 200');
    expect(performance.now() - started).toBeLessThan(2_000);
  });

  // The limit grows with the body. At 1 byte per ms, 2000 bytes are worth 2000 ms, well over the
  // 600 ms wait; 100 bytes are worth 100 ms, and even with the 150 ms floor added that is only
  // 250.
  test.each<[string, number, boolean]>([
    ['of 100 bytes is cut off', 100, false],
    ['of 2000 bytes is given the time', 2000, true],
  ])('an upload answered after 600 ms: one %s', async (_, bytes, answered) => {
    const w = await approvedPhone();
    w.routes['POST /entries'] = () =>
      new Promise((resolve) => setTimeout(() => resolve(w.http.answer(201, {})), 600));
    const upload = w.api.upsertEntry(new Uint8Array(bytes), 'multipart/form-data', 'p1');
    if (answered) expect((await upload).status).toBe(201);
    else await expect(upload).rejects.toThrow('Network request timed out');
  });

  // Each row is a different way for a request to end, and each has to stop its own timer. A row
  // may replace the default route before it calls.
  test.each<[string, (w: World) => Promise<unknown>]>([
    ['an answer read to its end', (w) => w.api.listMine()],
    [
      'an answer without a body',
      (w) => {
        w.routes['GET /me/shift'] = () => w.http.answer(200);
        return w.api.apiFetch('/me/shift');
      },
    ],
    [
      'a 401 and its retry',
      (w) => {
        let calls = 0;
        w.routes['GET /entries/mine'] = () =>
          w.http.answer(++calls === 1 ? 401 : 200, { entries: [], next_before: null });
        return w.api.listMine();
      },
    ],
    [
      'an answer whose body is cancelled',
      async (w) => (await w.api.apiFetch('/entries/mine')).body?.cancel(),
    ],
    [
      'a lost connection',
      (w) => {
        w.routes['GET /me/shift'] = () => {
          throw new TypeError('Network request failed');
        };
        return w.api.apiFetch('/me/shift').catch(() => undefined);
      },
    ],
  ])('after %s, no time-limit timer is left running', async (_, call) => {
    const w = await approvedPhone();
    w.routes['GET /entries/mine'] ??= () => w.http.answer(200, { entries: [], next_before: null });
    // The spies start after sign-in, so the timers of that phase are not counted.
    const set = jest.spyOn(globalThis, 'setTimeout');
    const cleared = jest.spyOn(globalThis, 'clearTimeout');
    await call(w);
    // Picks the request timers by their delay of 100 ms, the JSON limit set in the mock, and takes
    // the ids that `setTimeout` returned. The check that some were found keeps the test from
    // passing on an empty list; every id must then appear in a `clearTimeout` call.
    const limits = set.mock.calls.flatMap(([, ms], i) => (ms === 100 ? [set.mock.results[i]?.value] : []));
    expect(limits.length).toBeGreaterThan(0);
    expect(limits.filter((id) => !cleared.mock.calls.some(([c]) => c === id))).toEqual([]);
  });

  // Loads the real limits past the mock, whose short values would make these figures meaningless.
  test('the default limits: 20 s for JSON; a 400 KB photo gets longer than a slow link needs', () => {
    const { timeLimit } = jest.requireActual<typeof import('./limits')>('./limits');
    const { TIME_LIMITS } = jest.requireActual<typeof import('../platform/http')>('../platform/http');
    expect(timeLimit('{"points":[]}', TIME_LIMITS)).toBe(20_000);
    // 400 KB at 10 KB/s takes 40 s
    expect(timeLimit(new Uint8Array(400_000), TIME_LIMITS)).toBeGreaterThan(40_000);
    expect(timeLimit(new Uint8Array(400_000), TIME_LIMITS)).toBeLessThan(120_000);
  });

  // Sent as it is, the value would end its header line and begin another header, so the request
  // has to fail before it leaves.
  test('a header value with a line break is never sent', async () => {
    const w = await approvedPhone();
    w.routes['GET /me/shift'] = () => w.http.answer(200, {});
    await expect(w.api.apiFetch('/me/shift', { headers: { 'X-Tag': 'a\r\nX-Evil: 1' } })).rejects.toThrow(
      'line break',
    );
    expect(w.sent('/me/shift')).toHaveLength(0);
  });
});

describe('json', () => {
  // A success without readable JSON gives an empty object and does not throw, so callers have to
  // check for the members they need.
  test.each<[string, number, string, unknown]>([
    ['a 2xx with an empty body', 200, '', {}],
    ['a 2xx that is not JSON', 201, 'created', {}],
    ['a 2xx with JSON', 200, '{"a":[1]}', { a: [1] }],
  ])('%s gives its body', async (_, status, text, body) => {
    const { json } = jest.requireActual<typeof Api>('./index');
    await expect(json(new Response(text === '' ? null : text, { status }))).resolves.toEqual(body);
  });

  // The message is the body's `error` as text when there is one, so 5 gives "5". When it is null
  // or missing, or the body is not a JSON object, the status is used, as in "HTTP 422".
  test.each<[string, number, string, string]>([
    ['a 500 without a JSON body', 500, '<h1>oops</h1>', 'HTTP 500'],
    ['a 404 with an empty body', 404, '', 'HTTP 404'],
    ['a 400 with an error', 400, '{"error":"plate missing"}', 'plate missing'],
    ['an error that is a number', 409, '{"error":5}', '5'],
    ['an error that is null', 422, '{"error":null}', 'HTTP 422'],
    ['a JSON list', 500, '[1]', 'HTTP 500'],
  ])('%s fails with its text', async (_, status, text, message) => {
    const { json } = jest.requireActual<typeof Api>('./index');
    await expect(json(new Response(text === '' ? null : text, { status }))).rejects.toThrow(message);
  });
});

describe('endpoints', () => {
  test('listMine asks for 30 and encodes the cursor', async () => {
    const w = await approvedPhone();
    w.routes['GET /entries/mine'] = () => w.http.answer(200, { entries: [entryOf('e1')], next_before: 'c1' });
    expect(await w.api.listMine()).toEqual({ entries: [entryOf('e1')], next_before: 'c1' });
    // A null cursor means the first page, like no cursor, so both calls send the same path and are
    // counted together below.
    await w.api.listMine(null);
    // Has characters with a meaning in a query: an unencoded "+" would be read as a space. The
    // colon becomes %3A, "+" becomes %2B and "/" becomes %2F.
    await w.api.listMine('2026-12-22T10:00:00.000Z+e/1');
    expect(w.sent('/entries/mine?limit=30')).toHaveLength(2);
    expect(w.http.fakeHttp.requests.at(-1)?.path).toBe(
      '/entries/mine?limit=30&before=2026-12-22T10%3A00%3A00.000Z%2Be%2F1',
    );
  });

  // The last column is the expected page or, as a string, the expected error. A bad required
  // member drops that entry alone, so of e1 to e8 only the first and last stay. A bad optional
  // member is blanked and its entry kept; `toEqual` treats an undefined `note_count` like a
  // missing one. Only an answer without a list fails as a whole.
  test.each<[string, unknown, Api.EntriesPage | string]>([
    ['no next page', { entries: [] }, { entries: [], next_before: null }],
    ['a null next page', { entries: [], next_before: null }, { entries: [], next_before: null }],
    ['a number cursor', { entries: [], next_before: 5 }, { entries: [], next_before: null }],
    [
      'entries that are not records',
      { entries: [null, 3, { ...entryOf('e1'), id: 4 }, entryOf('e2')] },
      { entries: [entryOf('e2')], next_before: null },
    ],
    [
      'one malformed entry among good ones',
      {
        entries: [
          entryOf('e1'),
          { ...entryOf('e2'), created_at: undefined },
          { ...entryOf('e3'), plate: 5 },
          { ...entryOf('e4'), plate: null },
          { ...entryOf('e5'), created_at: 'yesterday' },
          { ...entryOf('e6'), status: 'archived' },
          { ...entryOf('e7'), price_mmk: '85000' },
          entryOf('e8'),
        ],
        next_before: 'c',
      },
      { entries: [entryOf('e1'), entryOf('e8')], next_before: 'c' },
    ],
    [
      'optional members of the wrong type',
      { entries: [{ ...entryOf('e1'), car: 7, lat: 'north', voided_at: {}, note_count: -1, extra: 1 }] },
      {
        entries: [{ ...entryOf('e1'), car: null, lat: null, voided_at: null, note_count: undefined }],
        next_before: null,
      },
    ],
    ['no entries list', { next_before: 'x' }, 'HTTP 200'],
    ['a body that is not JSON', '<html></html>', 'HTTP 200'],
  ])('listMine of a page with %s', async (_, body, want) => {
    const w = await approvedPhone();
    w.routes['GET /entries/mine'] = () => w.http.answer(200, body);
    if (typeof want === 'string') await expect(w.api.listMine()).rejects.toThrow(want);
    else await expect(w.api.listMine()).resolves.toEqual(want);
  });

  // The runs share one phone and swap its route each time. A server error or an unreadable body
  // may reject, but not with a TypeError, which is what reading a member of a malformed value
  // would throw.
  test('listMine of random answers gives a page or an error, never a crash', async () => {
    const w = await approvedPhone();
    await fc.assert(
      fc.asyncProperty(
        // statuses that may carry a body
        fc.integer({ min: 200, max: 599 }).filter((n) => ![204, 205, 304].includes(n)),
        fc.oneof(
          fc.string(),
          fc.json(),
          fc
            .record({ entries: fc.array(fc.anything()), next_before: fc.anything() })
            .map((b) => JSON.stringify(b) ?? ''),
        ),
        async (status, text) => {
          w.routes['GET /entries/mine'] = () => new Response(text === '' ? null : text, { status });
          try {
            const page = await w.api.listMine();
            expect(Array.isArray(page.entries)).toBe(true);
            expect(page.entries.every((e) => typeof e.id === 'string')).toBe(true);
            expect(page.next_before === null || typeof page.next_before === 'string').toBe(true);
          } catch (e) {
            expect(e).toBeInstanceOf(Error);
            expect(e).not.toBeInstanceOf(TypeError);
          }
        },
      ),
      { numRuns: 60 },
    );
  });

  test('upsertEntry posts the body with its content type', async () => {
    const w = await approvedPhone();
    w.routes['POST /entries'] = () => w.http.answer(201, { entry: { id: 'e1' } });
    const body = new Uint8Array([1, 2, 3]);
    const res = await w.api.upsertEntry(body, 'multipart/form-data; boundary=xyz', 'p1');
    expect(res.status).toBe(201);
    const req = w.sent('/entries')[0];
    // `toBe` asks for the same array object, so the bytes are handed on without being rebuilt.
    expect(req?.body).toBe(body);
    expect(req?.headers['content-type']).toBe('multipart/form-data; boundary=xyz');
    expect(req?.method).toBe('POST');
  });

  // An id must stay one path segment: unencoded, "a/b c" would split in two and the "?" in "n?1"
  // would start a query. The routes are keyed by the encoded path, so a wrong encoding finds no
  // handler.
  test('ids in paths are encoded as URI components', async () => {
    const w = await approvedPhone();
    w.routes['POST /entries/a%2Fb%20c/void'] = () => w.http.answer(200, { entry: entryOf('a/b c') });
    // Notes are filtered one by one as entries are: the string and the note of an unknown kind are
    // dropped, and n1 is kept.
    w.routes['GET /entries/a%2Fb%20c/notes'] = () =>
      w.http.answer(200, { notes: [noteOf('n1'), 'junk', { ...noteOf('n2'), kind: 'video' }] });
    w.routes['POST /entries/a%2Fb%20c/notes'] = () => w.http.answer(201, {});
    w.routes['POST /entries/a%2Fb%20c/notes/n%3F1/delete'] = () => w.http.answer(200, { ok: true });
    expect(await w.api.voidEntry('a/b c')).toEqual({ entry: entryOf('a/b c') });
    expect(await w.api.listNotes('a/b c')).toEqual([noteOf('n1')]);
    expect((await w.api.postNote('a/b c', new Uint8Array(), 'multipart/form-data', 'p1')).status).toBe(201);
    expect(await w.api.deleteNote('a/b c', 'n?1')).toEqual({ ok: true });
  });

  // The two differ on a 200 with an unusable body: `voidEntry` still resolves, with no entry in
  // its result, while `listNotes` rejects, so a bad answer is not taken for an empty thread.
  test.each<[string, unknown, string]>([
    ['voidEntry', 'answer', 'void'],
    ['listNotes', { notes: 'none' }, 'notes'],
  ])('%s of a bad answer', async (name, body) => {
    const w = await approvedPhone();
    w.routes['POST /entries/e1/void'] = () => w.http.answer(200, body);
    w.routes['GET /entries/e1/notes'] = () => w.http.answer(200, body);
    if (name === 'voidEntry') expect(await w.api.voidEntry('e1')).toEqual({});
    else await expect(w.api.listNotes('e1')).rejects.toThrow('HTTP 200');
  });

  // Unlike `upsertEntry` and `postNote`, which hand back the response with its status, these calls
  // turn an error status into a rejection with the office's text.
  test.each([
    ['voidEntry', (a: typeof Api) => a.voidEntry('e1'), 'POST /entries/e1/void'],
    ['listNotes', (a: typeof Api) => a.listNotes('e1'), 'GET /entries/e1/notes'],
    ['deleteNote', (a: typeof Api) => a.deleteNote('e1', 'n1'), 'POST /entries/e1/notes/n1/delete'],
  ])('%s fails with the server error', async (_, call, route) => {
    const w = await approvedPhone();
    w.routes[route] = () => w.http.answer(409, { error: 'already voided' });
    await expect(call(w.api)).rejects.toThrow('already voided');
  });

  // The ü becomes its two UTF-8 bytes, %C3%BC. The last case holds characters that URI component
  // encoding leaves alone, so they must come out unchanged.
  test('media URLs encode the id', () => {
    const { photoUrl, noteMediaUrl, API_URL } = jest.requireActual<typeof Api>('./index');
    expect(photoUrl('a/b')).toBe(`${API_URL}/photos/a%2Fb`);
    expect(noteMediaUrl('n/1 ü')).toBe(`${API_URL}/notes/n%2F1%20%C3%BC/media`);
    expect(photoUrl("A-z_0.!~*'()")).toBe(`${API_URL}/photos/A-z_0.!~*'()`);
  });
});

describe('query keys and the cache', () => {
  const { mineKey, notesKey, queryClient } = jest.requireActual<typeof Api>('./index');
  test('keys', () => {
    // The person is part of the key, so the lists of two workers on one phone are cached apart.
    expect(mineKey('p1')).toEqual(['entries', 'mine', 'p1']);
    expect(notesKey('e1')).toEqual(['notes', 'e1']);
  });
  // `fetchQuery` does not retry unless told to, so the client's own default is passed in. With no
  // delay the test need not wait, and 2 runs mean the first try plus one retry.
  test('a failed query runs once more', async () => {
    let runs = 0;
    await expect(
      queryClient.fetchQuery({
        queryKey: ['test-retry'],
        queryFn: () => {
          runs += 1;
          throw new Error('down');
        },
        retry: queryClient.getDefaultOptions().queries?.retry,
        retryDelay: 0,
      }),
    ).rejects.toThrow('down');
    expect(runs).toBe(2);
    queryClient.clear();
  });
});
