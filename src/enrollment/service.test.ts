/*
 * Runs the enrollment service against fakes of the store, the device facts and the HTTP server,
 * and follows it from first start to approval, refusal and revocation. Each load gives a new World
 * with its own copy of the service and fakes; a test fills the store, sets the answers, calls the
 * service, then looks at auth$, the stored text and the requests sent. The order matters: saved
 * values must be in place before the first call that reads the device, and settle has to run
 * before looking at work that restore leaves going. The clock stands still at NOW.
 */
import { createPublicKey, verify } from 'node:crypto';

import fc from 'fast-check';

import type * as FakeHttp from '../platform/fakes/http';
import type * as FakeKv from '../platform/fakes/kv';
import type * as FakeDevice from '../platform/fakes/device';
import type * as Service from './service';
import { b64url, fromB64url } from './codec';
import { formatCode, pairingCode, publicKey } from './keys';

// Only the facilities these modules use, each as its fake; the rest of the platform stays out.
jest.mock('../platform', () => ({
  ...jest.requireActual('../platform/settings'),
  ...jest.requireActual('../platform/log'),
  ...require('../platform/fakes/protectedStore'),
  ...require('../platform/fakes/crypto'),
  ...require('../platform/fakes/device'),
  ...require('../platform/fakes/http'),
}));

const ANA = { id: 'p1', name: 'Ana', role: 'worker' };
const NOW = Date.UTC(2026, 11, 22, 12);

/**
 * A ready Response is cloned for each use. A function builds its answer anew on each request, and
 * may throw instead to play a lost connection.
 */
type Answer = Response | (() => Response);

/**
 * Everything one test can steer or look at. tokens, challenge and registered are read when a
 * request arrives, so a test may replace them at any moment, even after the service has started.
 */
interface World {
  svc: typeof Service;
  store: Map<string, string>;
  storeState: ReturnType<typeof FakeKv.makeFakeKv>['state'];
  kv: Map<string, string>;
  http: typeof FakeHttp;
  device: typeof FakeDevice.fakeDevice;
  /** Requests by path, in order. */
  sent: (path?: string) => FakeHttp.SentRequest[];
  /** Answers for the token requests, taken in turn; the last one repeats. */
  tokens: Answer[];
  /** The challenge answer; a fresh nonce each time by default. */
  challenge: () => Response;
  registered: Answer;
}

function load(): World {
  // The service remembers its device, token and restore for the length of a run. Clearing the
  // module registry makes the next require build a new copy, which stands for a fresh start of the
  // app.
  jest.resetModules();
  // Service and fakes are required after the reset and without another one in between, so they
  // share one registry. A fake imported at the top of the file would be a different instance from
  // the one the service uses.
  const svc = require('./service') as typeof Service;
  const protectedFake = require('../platform/fakes/protectedStore') as {
    fakeProtectedStore: ReturnType<typeof FakeKv.makeFakeKv>;
  };
  const kvFake = require('../platform/fakes/kv') as typeof FakeKv;
  const http = require('../platform/fakes/http') as typeof FakeHttp;
  const device = (require('../platform/fakes/device') as typeof FakeDevice).fakeDevice;
  let nonce = 0;
  const world: World = {
    svc,
    store: protectedFake.fakeProtectedStore.data,
    storeState: protectedFake.fakeProtectedStore.state,
    kv: kvFake.fakeKv.data,
    http,
    device,
    // Filters on each call, so the result is a snapshot; call it again after further requests.
    sent: (path) => http.fakeHttp.requests.filter((r) => path === undefined || r.path === path),
    tokens: [http.answer(403, { error: 'pending' })],
    // The counter goes up with each challenge, so nonce-1 and nonce-2 in the token requests show
    // that a second try did not reuse the first nonce.
    challenge: () => http.answer(200, { nonce: `nonce-${++nonce}` }),
    registered: http.answer(201, { id: 'x', status: 'pending' }),
  };
  // The body of a Response can be read only once. Without the clone, an answer that serves twice
  // would fail on its second reading.
  const take = (a: Answer) => (typeof a === 'function' ? a() : a.clone());
  // The handlers look up world at request time. Handing over world.challenge itself would freeze
  // the default and ignore what a test sets later.
  http.serve({
    'POST /auth/challenge': () => world.challenge(),
    'POST /auth/token': () => take(world.tokens.length > 1 ? world.tokens.shift()! : world.tokens[0]!),
    'POST /devices': () => take(world.registered),
  });
  return world;
}

/**
 * Builds a 200 answer. exp is given in milliseconds, as NOW is, and a test can pass another or an
 * incomplete person to see what is refused.
 */
const token = (tok: string, exp: number, person: unknown = ANA) =>
  new Response(JSON.stringify({ token: tok, expires_at: exp, person }), { status: 200 });

/**
 * Puts a phone that has started before into the store. Call it before the first loadDevice or
 * restore of that World. With no state given, deviceState stays absent, as on a phone that has a
 * key but never asked. The seed is returned so that tests can derive the matching public key.
 */
function saveDevice(w: World, state?: unknown) {
  // The fixed bytes 1 to 32 make a seed of valid length, the same one in every test that saves a
  // device.
  const seed = Uint8Array.from({ length: 32 }, (_, i) => i + 1);
  w.store.set('deviceKey', b64url(seed));
  w.store.set('deviceId', 'dev-1');
  if (state !== undefined) w.store.set('deviceState', JSON.stringify(state));
  return seed;
}

/** Lets started but unawaited work (the check that restore starts) run to its end. */
const settle = () => new Promise((r) => setTimeout(r, 0));

// A fixed clock makes the margins exact to the millisecond. Only Date.now is replaced, so timers,
// and with them settle, go on working.
beforeEach(() => {
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
});
afterEach(() => {
  jest.restoreAllMocks();
});

describe('loadDevice and restore', () => {
  test('first start writes a new key and id, sets the code and starts no check', async () => {
    const w = load();
    // Until restore has run, the status is loading, which is none of the four saved states; a
    // screen can tell "not known yet" from "unregistered".
    expect(w.svc.auth$.status.peek()).toBe('loading');
    expect(await w.svc.restore()).toBe(true);
    await settle();
    const key = w.store.get('deviceKey')!;
    const id = w.store.get('deviceId')!;
    // 32 bytes give 43 characters without padding.
    expect(key).toHaveLength(43);
    // The pattern of a random UUID: the third group starts with 4 and the fourth with 8, 9, a or
    // b.
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(w.svc.auth$.peek()).toEqual({
      status: 'unregistered',
      personId: '',
      name: '',
      code: formatCode(await pairingCode(await publicKey(fromB64url(key)))),
    });
    // A phone that has never asked is unknown to the server, so restore has nothing to confirm.
    // The settle above gives a wrongly started check the time to show up here.
    expect(w.sent()).toHaveLength(0);
  });

  test('a saved key and id are used as they are', async () => {
    const w = load();
    const seed = saveDevice(w);
    const keys = await w.svc.loadDevice();
    expect(keys).toEqual({ id: 'dev-1', seed, pub: b64url(await publicKey(seed)) });
    // No write at all: a key already in the store must not be written again, for a changed key
    // would no longer match the one the server knows.
    expect(w.storeState.writes).toBe(0);
  });

  // Key and id belong together. If either is missing or unusable, both are made anew, so a new key
  // is never paired with the old id.
  test.each([
    ['a key that does not decode', 'not base64url!', 'dev-1'],
    ['a key of 31 bytes', b64url(new Uint8Array(31)), 'dev-1'],
    ['a key of 33 bytes', b64url(new Uint8Array(33)), 'dev-1'],
    ['an empty id', b64url(new Uint8Array(32)), ''],
    ['no id', b64url(new Uint8Array(32)), null],
    ['no key', null, 'dev-1'],
  ])('%s makes a new key and a new id', async (_, key, id) => {
    const w = load();
    if (key !== null) w.store.set('deviceKey', key);
    if (id !== null) w.store.set('deviceId', id);
    const keys = await w.svc.loadDevice();
    expect(keys.id).not.toBe('dev-1');
    expect(keys.id).not.toBe('');
    expect(w.store.get('deviceId')).toBe(keys.id);
    expect(w.store.get('deviceKey')).toBe(b64url(keys.seed));
    // Guards the cases where the id alone was bad: a valid key of 32 bytes is replaced as well.
    expect(w.store.get('deviceKey')).not.toBe(key);
    expect(keys.seed).toHaveLength(32);
  });

  test('one load is shared and remembered; a failed one is forgotten', async () => {
    const w = load();
    w.storeState.failReads = true;
    await expect(w.svc.loadDevice()).rejects.toThrow('read failed');
    w.storeState.failReads = false;
    // Both calls start before the first has ended and must get the very same object; two separate
    // loads would each create a key, and the later write would win.
    const [a, b] = await Promise.all([w.svc.loadDevice(), w.svc.loadDevice()]);
    expect(a).toBe(b);
    expect(await w.svc.loadDevice()).toBe(a);
    // One write for the key and one for the id. The failed load wrote nothing, and the three calls
    // after it created only one device between them.
    expect(w.storeState.writes).toBe(2);
  });

  test('a failed write of the new key fails the load and the next load starts again', async () => {
    const w = load();
    w.storeState.failWrites = true;
    // A key that could not be saved must not be used, since it would be gone after the next start.
    // So the load fails as a whole instead of giving out a device that exists only in memory.
    await expect(w.svc.loadDevice()).rejects.toThrow('write failed');
    w.storeState.failWrites = false;
    const keys = await w.svc.loadDevice();
    expect(w.store.get('deviceId')).toBe(keys.id);
  });

  test('a saved "approved" state is published before any request, then confirmed', async () => {
    const w = load();
    saveDevice(w, { status: 'approved', person: ANA });
    // Notes the status at the moment the first request arrives. Looking at it after restore could
    // not tell whether it was published before the request or after it.
    const seenAtFirstRequest: string[] = [];
    w.challenge = () => {
      seenAtFirstRequest.push(w.svc.auth$.status.peek());
      return w.http.answer(200, { nonce: 'n' });
    };
    w.tokens = [token('t1', NOW + 3_600_000)];
    // restore resolves without waiting for the server; the check it started runs on and ends
    // within settle.
    expect(await w.svc.restore()).toBe(true);
    expect(w.svc.auth$.peek()).toMatchObject({ status: 'approved', personId: 'p1', name: 'Ana' });
    await settle();
    expect(seenAtFirstRequest).toEqual(['approved']);
    expect(w.sent('/auth/token')).toHaveLength(1);
  });

  test('an approved phone waits for no public key at start, and shows its code once sent back to waiting', async () => {
    const w = load();
    const seed = saveDevice(w, { status: 'approved', person: ANA });
    w.tokens = [w.http.answer(403, { error: 'pending' })];
    expect(await w.svc.restore()).toBe(true);
    // The empty code shows that restore did not wait for the public key to be derived: an approved
    // phone has no need to show a code.
    expect(w.svc.auth$.peek()).toMatchObject({ status: 'approved', code: '' });
    // The first wait lets the check bring the 403; the second gives the code, which is worked out
    // only after the status has changed, the time to appear.
    await settle();
    await settle();
    expect(w.svc.auth$.peek()).toMatchObject({
      status: 'pending',
      code: formatCode(await pairingCode(await publicKey(seed))),
    });
  });

  test('401 twice turns a saved "approved" into "unregistered" and rewrites "deviceState"', async () => {
    const w = load();
    saveDevice(w, { status: 'approved', person: ANA });
    // The single entry repeats, so the second try with a fresh challenge meets the same 401. Only
    // then is the phone treated as unknown.
    w.tokens = [w.http.answer(401, { error: 'unknown device' })];
    await w.svc.restore();
    await settle();
    expect(w.sent('/auth/challenge')).toHaveLength(2);
    expect(w.sent('/auth/token')).toHaveLength(2);
    expect(w.svc.auth$.peek()).toMatchObject({ status: 'unregistered', personId: '', name: '' });
    // The saved text has to change too, or the next start would show approved again until the
    // server had answered.
    expect(JSON.parse(w.store.get('deviceState')!)).toEqual({ status: 'unregistered', person: null });
  });

  test('restoring a saved state writes nothing', async () => {
    const w = load();
    saveDevice(w, { status: 'pending', person: null });
    // With the connection lost the check changes nothing, so any write counted below could only
    // come from restore itself.
    w.challenge = () => {
      throw new TypeError('Network request failed');
    };
    await w.svc.restore();
    await settle();
    expect(w.svc.auth$.status.peek()).toBe('pending');
    expect(w.storeState.writes).toBe(0);
  });

  test('a failed read shows "unregistered", gives false, and the next restore tries again', async () => {
    const w = load();
    saveDevice(w, { status: 'approved', person: ANA });
    w.storeState.failReads = true;
    expect(await w.svc.restore()).toBe(false);
    // A failed read shows unregistered only on screen. The saved approval stays untouched, which
    // is why the second restore can still find it.
    expect(w.svc.auth$.status.peek()).toBe('unregistered');
    w.storeState.failReads = false;
    w.tokens = [token('t1', NOW + 3_600_000)];
    expect(await w.svc.restore()).toBe(true);
    expect(w.svc.auth$.status.peek()).toBe('approved');
  });

  test('one restore per run: callers share it and later calls get its result', async () => {
    const w = load();
    saveDevice(w, { status: 'pending', person: null });
    const [a, b] = await Promise.all([w.svc.restore(), w.svc.restore()]);
    expect([a, b]).toEqual([true, true]);
    // Called a third time after it has finished, restore must not start another check: the single
    // challenge counted below belongs to the first call.
    await w.svc.restore();
    await settle();
    expect(w.sent('/auth/challenge')).toHaveLength(1);
  });
});

describe('getToken and check', () => {
  // Brings the phone to approved with no token in the cache. The challenge throws while restore
  // runs, so its check fails and leaves the saved state as it was.
  async function approved(w: World) {
    saveDevice(w, { status: 'approved', person: ANA });
    w.challenge = () => {
      throw new TypeError('Network request failed');
    };
    await w.svc.restore();
    // The failing check must be over before the challenge is replaced, or it could pick up the
    // good one and fetch a token before the test begins.
    await settle();
    // Drops the requests of the start, so the counts in a test cover only its own calls. The array
    // is emptied in place, since the fake goes on using it.
    w.http.fakeHttp.requests.length = 0;
    let n = 0;
    w.challenge = () => w.http.answer(200, { nonce: `n${++n}` });
  }

  test('two getToken and a check make one challenge and one token request', async () => {
    const w = load();
    await approved(w);
    w.tokens = [token('t1', NOW + 3_600_000)];
    // A plain call, a forced one and a check, all started together, join one fetch. Forcing skips
    // the cached token but does not start a second fetch beside one already running.
    const results = await Promise.all([w.svc.getToken(), w.svc.getToken(true), w.svc.check()]);
    expect(results).toEqual(['t1', 't1', true]);
    expect(w.sent('/auth/challenge')).toHaveLength(1);
    expect(w.sent('/auth/token')).toHaveLength(1);
  });

  test('the token request carries the id, the nonce and a signature of it', async () => {
    const w = load();
    const seed = saveDevice(w);
    w.tokens = [token('t1', NOW + 3_600_000)];
    await w.svc.getToken();
    const challenge = w.http.sentJson(w.sent('/auth/challenge')[0]!);
    const sent = w.http.sentJson(w.sent('/auth/token')[0]!);
    expect(challenge).toEqual({ device_id: 'dev-1' });
    // Object.keys keeps the order of the JSON text, so the order of the fields is pinned as well
    // as their names.
    expect(Object.keys(sent)).toEqual(['device_id', 'nonce', 'signature']);
    expect(sent.device_id).toBe('dev-1');
    const key = createPublicKey({
      key: { kty: 'OKP', crv: 'Ed25519', x: b64url(await publicKey(seed)) },
      format: 'jwk',
    });
    const sig = Buffer.from(fromB64url(String(sent.signature)));
    // Verified over the nonce as text, in the form in which the challenge sent it; decoding it
    // first would give other bytes and a signature that does not match.
    expect(verify(null, Buffer.from(String(sent.nonce)), key, sig)).toBe(true);
    const req = w.sent('/auth/token')[0]!;
    expect(req.headers['content-type']).toBe('application/json');
    // The request for a token is made without one: the signature is the proof, and no
    // Authorization header goes along.
    expect(req.headers.authorization).toBeUndefined();
  });

  test.each([
    ['5 minutes and 1 ms', 300_001, 1],
    ['exactly 5 minutes', 300_000, 2],
    ['less than 5 minutes', 1_000, 2],
  ])('a token %s from expiry makes %i token requests in two calls', async (_, left, fetches) => {
    const w = load();
    await approved(w);
    // The second token is fresh for an hour. Which of the two the second call gives tells whether
    // the first was reused: at 300_001 ms left it is, at 300_000 it is not.
    w.tokens = [token('t1', NOW + left), token('t2', NOW + 3_600_000)];
    expect(await w.svc.getToken()).toBe('t1');
    expect(await w.svc.getToken()).toBe(fetches === 1 ? 't1' : 't2');
    expect(w.sent('/auth/token')).toHaveLength(fetches);
  });

  test('the force flag and check never use the cached token', async () => {
    const w = load();
    await approved(w);
    w.tokens = [token('t1', NOW + 3_600_000), token('t2', NOW + 3_600_000), token('t3', NOW + 3_600_000)];
    await w.svc.getToken();
    expect(await w.svc.getToken(true)).toBe('t2');
    expect(await w.svc.check()).toBe(true);
    // The last call sends nothing: it finds t3, which check fetched and left in the cache. So
    // check renews the token too, and does not merely ask whether one can be had.
    expect(await w.svc.getToken()).toBe('t3');
    expect(w.sent('/auth/token')).toHaveLength(3);
  });

  test('a token answer holding a NUL is refused at the door, and the next request fetches a new one', async () => {
    const w = load();
    await approved(w);
    // JSON.stringify writes the NUL as an escape, so the body itself is readable JSON and only the
    // token inside it is bad. This reaches the check in parseToken, not a parse failure.
    w.tokens = [token('t\u0000k', NOW + 3_600_000), token('t2', NOW + 3_600_000)];
    await expect(w.svc.getToken()).rejects.toThrow('HTTP 200');
    // A 200 without a usable token says nothing about the phone's standing, so the approval stays.
    // Nothing bad was cached either, as the next call shows.
    expect(w.svc.auth$.status.peek()).toBe('approved');
    expect(await w.svc.getToken()).toBe('t2');
    expect(w.sent('/auth/token')).toHaveLength(2);
  });

  test('a token said to last until 9999 is fetched again a day later', async () => {
    const w = load();
    await approved(w);
    w.tokens = [token('t1', Date.UTC(9999, 0, 1)), token('t2', NOW + 3_600_000)];
    expect(await w.svc.getToken()).toBe('t1');
    // The expiry counts as NOW plus one day at most. Moved to 300_000 ms before that, the clock
    // leaves exactly the margin, which is no longer fresh, so t2 is fetched. Without the cap t1
    // would be kept for thousands of years.
    jest.spyOn(Date, 'now').mockReturnValue(NOW + 24 * 60 * 60 * 1000 - 300_000);
    expect(await w.svc.getToken()).toBe('t2');
  });

  test('a fetch that ends lets the next one start', async () => {
    const w = load();
    await approved(w);
    // A failed fetch must be cleared as the one in progress; if it stayed, each later call would
    // join it and get the same 503 again.
    w.tokens = [w.http.answer(503, 'busy'), token('t1', NOW + 3_600_000)];
    await expect(w.svc.getToken()).rejects.toThrow('HTTP 503');
    expect(await w.svc.getToken()).toBe('t1');
  });

  test('401 then a token: a fresh challenge, and the phone is approved', async () => {
    const w = load();
    saveDevice(w, { status: 'pending', person: null });
    // Only loads the key. restore would start its own check, and that would use up the 401 meant
    // for getToken.
    await w.svc.loadDevice();
    w.tokens = [
      w.http.answer(401, {}),
      token('t1', NOW + 3_600_000, { id: 'p2', name: 'Ben', role: 'lead' }),
    ];
    expect(await w.svc.getToken()).toBe('t1');
    const nonces = w.sent('/auth/token').map((r) => w.http.sentJson(r).nonce);
    // A second try with the first nonce would prove nothing new, so each token request needs a
    // challenge of its own.
    expect(nonces).toEqual(['nonce-1', 'nonce-2']);
    expect(w.svc.auth$.peek()).toMatchObject({ status: 'approved', personId: 'p2', name: 'Ben' });
    expect(JSON.parse(w.store.get('deviceState')!)).toEqual({
      status: 'approved',
      person: { id: 'p2', name: 'Ben', role: 'lead' },
    });
  });

  // The wanted outcome: the error text, whether it is an AuthError, the status afterwards, and
  // what check gives. check tells whether the server gave a verdict, not whether the phone is
  // approved, so it is true even for revoked.
  type Case = [string, () => Response, { error: string; auth: boolean; status: string; checked: boolean }];
  // The cases fall into two groups. A 4xx is a verdict about the phone: an AuthError that carries
  // the server's error text if there is one, even the number 7 as '7'. All other failures, such as
  // a 500, a redirect or a 200 without a complete token, give a plain error with only the HTTP
  // status and leave the approval alone.
  test.each<Case>([
    [
      '403 pending',
      () => new Response('{"error":"pending"}', { status: 403 }),
      { error: 'pending', auth: true, status: 'pending', checked: true },
    ],
    [
      '403 revoked',
      () => new Response('{"error":"revoked"}', { status: 403 }),
      { error: 'revoked', auth: true, status: 'revoked', checked: true },
    ],
    [
      '401 twice',
      () => new Response('{"error":"bad signature"}', { status: 401 }),
      { error: 'bad signature', auth: true, status: 'unregistered', checked: true },
    ],
    [
      '400 without error',
      () => new Response('', { status: 400 }),
      { error: 'HTTP 400', auth: true, status: 'approved', checked: true },
    ],
    [
      '429',
      () => new Response('{"error":7}', { status: 429 }),
      { error: '7', auth: true, status: 'approved', checked: true },
    ],
    [
      '500',
      () => new Response('{"error":"boom"}', { status: 500 }),
      { error: 'HTTP 500', auth: false, status: 'approved', checked: false },
    ],
    [
      '200 that is not JSON',
      () => new Response('<html>ok</html>', { status: 200 }),
      { error: 'HTTP 200', auth: false, status: 'approved', checked: false },
    ],
    [
      '200 whose person lacks role',
      () => token('t', NOW + 3_600_000, { id: 'p1', name: 'Ana' }),
      { error: 'HTTP 200', auth: false, status: 'approved', checked: false },
    ],
    [
      '200 without token',
      () => new Response('{"person":{"id":"p1","name":"Ana","role":"w"}}', { status: 200 }),
      { error: 'HTTP 200', auth: false, status: 'approved', checked: false },
    ],
    [
      '200 with a JSON null',
      () => new Response('null', { status: 200 }),
      { error: 'HTTP 200', auth: false, status: 'approved', checked: false },
    ],
    [
      '302',
      () => new Response('', { status: 302 }),
      { error: 'HTTP 302', auth: false, status: 'approved', checked: false },
    ],
  ])('token answer %s', async (_, reply, want) => {
    const w = load();
    await approved(w);
    // One entry repeats, so it also answers the second try after a 401 and the later check. It is
    // a function, so each of these requests gets a new Response.
    w.tokens = [reply];
    // Turns the rejection into a value, so that text and class can both be checked. If a token
    // came back, failure would be null and the message check would fail.
    const failure = await w.svc.getToken().then(
      () => null,
      (e: unknown) => e as Error,
    );
    expect(failure?.message).toBe(want.error);
    expect(failure instanceof w.svc.AuthError).toBe(want.auth);
    expect(w.svc.auth$.status.peek()).toBe(want.status);
    // A revoked phone still shows whose it was. The name is cleared only for unregistered and
    // pending, where the state holds no person.
    expect(w.svc.auth$.name.peek()).toBe(
      want.status === 'unregistered' || want.status === 'pending' ? '' : 'Ana',
    );
    expect(await w.svc.check()).toBe(want.checked);
  });

  test.each<[string, () => Response]>([
    ['a 500 page', () => new Response('<h1>Server error</h1>', { status: 500 })],
    ['a JSON without nonce', () => new Response('{}', { status: 200 })],
    ['an empty nonce', () => new Response('{"nonce":""}', { status: 200 })],
    ['a number nonce', () => new Response('{"nonce":12}', { status: 200 })],
    ['a list', () => new Response('["n"]', { status: 200 })],
  ])('a challenge answer with %s fails with "No challenge from the server"', async (_, reply) => {
    const w = load();
    await approved(w);
    w.challenge = reply;
    await expect(w.svc.getToken()).rejects.toThrow('No challenge from the server');
    // Without a nonce there is nothing to sign, so the exchange stops before the token request.
    expect(w.sent('/auth/token')).toHaveLength(0);
    expect(w.svc.auth$.status.peek()).toBe('approved');
    // A bad challenge answer is no verdict about the phone, so check reports false and the status
    // stays approved.
    expect(await w.svc.check()).toBe(false);
  });

  test('random server answers never crash the token fetch and leave a consistent state', async () => {
    const bodyText = fc.oneof(
      fc.string(),
      fc.json(),
      fc
        .record(
          {
            nonce: fc.oneof(fc.string(), fc.anything()),
            token: fc.oneof(fc.string(), fc.anything()),
            expires_at: fc.oneof(fc.double(), fc.string(), fc.anything()),
            person: fc.oneof(
              fc.record({ id: fc.string(), name: fc.string(), role: fc.string() }),
              fc.anything(),
            ),
            error: fc.oneof(fc.constantFrom('pending', 'revoked'), fc.anything()),
          },
          { requiredKeys: [] },
        )
        .map((b) => JSON.stringify(b) ?? ''),
    );
    // The codes 204, 205 and 304 are left out because Response throws when one of them is given a
    // body; the test would then fail in its own setup.
    const reply = fc.record({
      status: fc.integer({ min: 200, max: 599 }).filter((n) => ![204, 205, 304].includes(n)),
      text: bodyText,
    });
    // One World serves all the runs, so the state left by one pair of answers is where the next
    // begins. That also tries sequences, such as revoked followed by a valid token.
    const w = load();
    await approved(w);
    await fc.assert(
      fc.asyncProperty(reply, reply, async (challenge, answer) => {
        // An empty text becomes a null body, an answer that has no body at all.
        w.challenge = () =>
          new Response(challenge.text === '' ? null : challenge.text, { status: challenge.status });
        w.tokens = [() => new Response(answer.text === '' ? null : answer.text, { status: answer.status })];
        // The call is forced, or a token cached by an earlier run could answer without asking the
        // server.
        const got = await w.svc.getToken(true).then(
          (t) => t,
          (e: unknown) => e,
        );
        if (typeof got === 'string') expect(got).not.toBe('');
        else expect(got).toBeInstanceOf(Error);
        expect(typeof (await w.svc.check())).toBe('boolean');
        const a = w.svc.auth$.peek();
        expect(['unregistered', 'pending', 'approved', 'revoked']).toContain(a.status);
        // personId is filled only while the phone is approved. Code that reads it can take an
        // empty text as "nobody may work on this phone now".
        if (a.status !== 'approved') expect(a.personId).toBe('');
        else expect(a.personId).not.toBe('');
      }),
      { numRuns: 80 },
    );
  });

  test('a lost connection fails getToken with its error and check gives false', async () => {
    const w = load();
    await approved(w);
    w.tokens = [
      () => {
        throw new TypeError('Network request failed');
      },
    ];
    // The error of the connection comes through unchanged and not as an AuthError, so a caller can
    // tell being offline from being refused.
    await expect(w.svc.getToken()).rejects.toThrow('Network request failed');
    expect(await w.svc.check()).toBe(false);
    expect(w.svc.auth$.status.peek()).toBe('approved');
  });

  test('leaving "approved" drops the cached token', async () => {
    const w = load();
    await approved(w);
    w.tokens = [token('t1', NOW + 3_600_000), w.http.answer(403, { error: 'revoked' })];
    await w.svc.getToken();
    // Called while t1 still has an hour left, so only the change of status can be the reason for
    // dropping it.
    await w.svc.markRevoked();
    // What is published and what is saved differ here: auth$ hides the id and keeps the name,
    // while the stored state keeps the whole person.
    expect(w.svc.auth$.peek()).toMatchObject({ status: 'revoked', personId: '', name: 'Ana' });
    expect(JSON.parse(w.store.get('deviceState')!)).toEqual({ status: 'revoked', person: ANA });
    await expect(w.svc.getToken()).rejects.toBeInstanceOf(w.svc.AuthError);
    // The first request brought t1 and the second the 403. Had t1 still been cached, the call
    // above would have given it out and the count would be 1.
    expect(w.sent('/auth/token')).toHaveLength(2);
  });

  test('a failed write of "deviceState" is ignored', async () => {
    const w = load();
    await approved(w);
    // Set only after approved has run, so the failure hits the write that follows the 403. The
    // status on screen has to change even if it cannot be saved.
    w.storeState.failWrites = true;
    w.tokens = [w.http.answer(403, { error: 'pending' })];
    expect(await w.svc.check()).toBe(true);
    expect(w.svc.auth$.status.peek()).toBe('pending');
  });
});

describe('register', () => {
  async function registered(w: World, name: string, joinCode = '') {
    await w.svc.register(name, joinCode);
    // Takes the last request to /devices, so a test sees the body of its own call even after an
    // earlier registration.
    return w.http.sentJson(w.sent('/devices').at(-1)!);
  }

  test('sends the fields in order and the phone becomes "pending"', async () => {
    const w = load();
    saveDevice(w);
    // Name and join code are typed by hand, so the spaces around them are cut before sending;
    // those inside the name stay.
    const body = await registered(w, '  Ana Aung  ', ' K7Q ');
    const keys = await w.svc.loadDevice();
    // Compared as a list of pairs, because toEqual on two objects would ignore the order of the
    // fields.
    expect(Object.entries(body)).toEqual([
      ['id', 'dev-1'],
      ['public_key', keys.pub],
      ['label', 'Ana Aung'],
      ['join_code', 'K7Q'],
      ['platform', 'android'],
      ['model', 'Acme Phone 1'],
      ['os_version', '14'],
      ['app_version', '0.1.0'],
    ]);
    expect(w.svc.auth$.status.peek()).toBe('pending');
    expect(JSON.parse(w.store.get('deviceState')!)).toEqual({ status: 'pending', person: null });
  });

  test('cuts the name and the device facts to 100 characters', async () => {
    const w = load();
    w.device.facts = {
      brand: 'B'.repeat(60),
      model: 'M'.repeat(60),
      osRelease: 'R'.repeat(150),
      osVersion: 1,
      appVersion: 'V'.repeat(101),
    };
    const body = await registered(w, 'x'.repeat(150));
    expect(body.label).toBe('x'.repeat(100));
    // Brand and model are joined first and cut afterwards: 60 letters, a space and 39 letters make
    // 100.
    expect(body.model).toBe(`${'B'.repeat(60)} ${'M'.repeat(39)}`);
    expect(body.os_version).toBe('R'.repeat(100));
    expect(body.app_version).toBe('V'.repeat(100));
  });

  // A null and an empty text both count as missing. With only one of the two there must be no
  // stray space, and with neither the field is left out of the JSON.
  test.each([
    ['brand only', { brand: 'Acme', model: null }, 'Acme'],
    ['model only', { brand: '', model: 'Phone 1' }, 'Phone 1'],
    ['neither', { brand: null, model: '' }, undefined],
  ])('model from %s', async (_, facts, model) => {
    const w = load();
    w.device.facts = { ...w.device.facts, ...facts };
    expect((await registered(w, 'Ana')).model).toBe(model);
  });

  // The release text comes first and the version number only stands in for it, sent as text: 34
  // becomes '34'.
  test.each([
    ['a release text', '14', 34, '14'],
    ['no release: the version number', null, 34, '34'],
    ['an empty release: the version number', '', 34, '34'],
    ['neither', null, null, undefined],
  ])('os_version from %s', async (_, osRelease, osVersion, sent) => {
    const w = load();
    w.device.facts = { ...w.device.facts, osRelease, osVersion };
    expect((await registered(w, 'Ana')).os_version).toBe(sent);
  });

  test('leaves out a join code of spaces and a missing app version', async () => {
    const w = load();
    w.device.facts = { ...w.device.facts, appVersion: null };
    const body = await registered(w, 'Ana', '   ');
    // Looks for the key itself: the field must be absent, not sent as an empty text that the
    // server might take for a wrong code.
    expect('join_code' in body).toBe(false);
    expect('app_version' in body).toBe(false);
  });

  // Each row holds the server's answer, the join code typed, the text shown and whether the error
  // is a JoinCodeNeeded. The same 403 gives two texts, depending on whether a code was typed. Only
  // join_code 'required' in the body counts; a 403 for another reason gets the general text, even
  // with a code typed.
  test.each<[string, () => Response, string, string, boolean]>([
    [
      '403 join code required, none typed',
      () => new Response('{"join_code":"required"}', { status: 403 }),
      '',
      'Ask the office for the join code.',
      true,
    ],
    [
      '403 join code required, one typed',
      () => new Response('{"join_code":"required"}', { status: 403 }),
      'K7Q',
      'That join code is not right. Check it with the office.',
      true,
    ],
    [
      '429',
      () => new Response('{"error":"full"}', { status: 429 }),
      '',
      'Too many phones are waiting for the office. Ask the office, then try again.',
      false,
    ],
    [
      '500 with an error',
      () => new Response('{"error":"database locked"}', { status: 500 }),
      '',
      'Could not ask the office. Try again later.',
      false,
    ],
    [
      '500 with an empty body',
      () => new Response('', { status: 500 }),
      '',
      'Could not ask the office. Try again later.',
      false,
    ],
    [
      '403 for another reason',
      () => new Response('{"error":"blocked"}', { status: 403 }),
      'K7Q',
      'Could not ask the office. Try again later.',
      false,
    ],
    [
      'a 502 page',
      () => new Response('<html>bad gateway</html>', { status: 502 }),
      '',
      'Could not ask the office. Try again later.',
      false,
    ],
  ])('%s', async (_, reply, joinCode, message, joinNeeded) => {
    const w = load();
    w.registered = reply;
    const failure = await w.svc.register('Ana', joinCode).then(
      () => null,
      (e: unknown) => e as Error,
    );
    expect(failure?.message).toBe(message);
    expect(failure instanceof w.svc.JoinCodeNeeded).toBe(joinNeeded);
    // restore was never called here, so loading is the status from before. A failed registration
    // must neither publish nor save anything, and the phone can simply ask again.
    expect(w.svc.auth$.status.peek()).toBe('loading');
    expect(w.store.has('deviceState')).toBe(false);
  });

  test('no connection, or a store that cannot be read, fails with the offline text', async () => {
    const w = load();
    w.registered = () => {
      throw new TypeError('Network request failed');
    };
    await expect(w.svc.register('Ana', '')).rejects.toThrow(
      'No connection. Check the internet and try again.',
    );
    // A second World, since the first already has a loaded device in memory and would not read the
    // store again.
    const v = load();
    v.storeState.failReads = true;
    await expect(v.svc.register('Ana', '')).rejects.toThrow(
      'No connection. Check the internet and try again.',
    );
    // The id and key are needed for the request, so with an unreadable store nothing is sent,
    // although the message speaks of the connection.
    expect(v.sent()).toHaveLength(0);
  });
});

describe('safety', () => {
  test('no token, seed or signature reaches a store or a log line', async () => {
    const lines: unknown[] = [];
    // Each level is caught and also silenced, so that a secret cannot slip through by way of a
    // level nobody thought of.
    for (const level of ['log', 'warn', 'error', 'info', 'debug'] as const) {
      jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
        lines.push(args);
      });
    }
    const w = load();
    const seed = saveDevice(w, { status: 'approved', person: ANA });
    // Used up in turn: the check of restore takes the 401 and then the token, the forced getToken
    // meets the 500, and the last check gets the 403. So success, retry, failure and revocation
    // all run while the output is being watched.
    w.tokens = [
      w.http.answer(401, {}),
      token('SECRET-TOKEN', NOW + 3_600_000),
      w.http.answer(500, {}),
      w.http.answer(403, { error: 'revoked' }),
    ];
    await w.svc.restore();
    await settle();
    await w.svc.getToken(true).catch(() => undefined);
    await w.svc.check();
    await w.svc.register('Ana', '').catch(() => undefined);
    const signatures = w.sent('/auth/token').map((r) => String(w.http.sentJson(r).signature));
    // The seed is looked for both as base64url and as hex, the two forms in which it would most
    // likely be printed.
    const secrets = ['SECRET-TOKEN', b64url(seed), Buffer.from(seed).toString('hex'), ...signatures];
    // deviceKey is left out because the seed belongs there. The filter covers both stores, so the
    // last check of this test looks for the seed in the plain one without it.
    const written = [...w.store.entries(), ...w.kv.entries()].filter(([k]) => k !== 'deviceKey');
    // The lines are searched as JSON. The secrets consist of letters, digits, - and _, which JSON
    // does not escape, so a leaked one would appear unchanged.
    const logged = JSON.stringify(lines);
    for (const secret of secrets) {
      expect(logged).not.toContain(secret);
      for (const [, value] of written) expect(value).not.toContain(secret);
    }
    // Shows that the search looked for the right text: the seed really is stored in this form, in
    // the one place meant for it.
    expect(w.store.get('deviceKey')).toBe(b64url(seed));
    expect([...w.kv.values()].some((v) => v.includes(b64url(seed)))).toBe(false);
  });
});
