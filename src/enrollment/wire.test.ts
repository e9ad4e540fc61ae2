/**
 * @jest-environment node
 */

import { randomBytes, randomUUID } from 'node:crypto';
import { request } from 'node:http';

import { startOffice, type OfficeHandle } from '../../office/server';
import type * as Api from '../api';
import type * as FakeKv from '../platform/fakes/kv';
import type * as Enrollment from './index';

/**
 * The tests that use this office share it, so one that changes its settings, such as the faults or
 * the join code, puts them back in a finally block.
 */
let office: OfficeHandle;
/**
 * Collects what the office logs, so that the first test can search it for the token.
 */
const lines: string[] = [];

/**
 * The app preset swaps the global fetch for the app's runtime one, which has no network under
 * Jest; this puts a plain Node HTTP client in its place so both sides really talk over loopback.
 */
function loopbackFetch(input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = {};
    // Headers yields lower-case names, so the content-length set below replaces a caller's own
    // instead of standing beside it in another case.
    new Headers(init.headers).forEach((value, key) => {
      headers[key] = value;
    });
    const body =
      init.body === undefined || init.body === null
        ? undefined
        : Buffer.from(init.body as string | Uint8Array);
    // An empty string still gives a Buffer, which is truthy, so such a body is sent with a length
    // of 0; a request without a body gets no length here.
    if (body) headers['content-length'] = String(body.length);
    const req = request(String(input), { method: init.method ?? 'GET', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('error', reject);
      res.on('end', () => {
        const status = res.statusCode ?? 0;
        const out = new Headers();
        for (const [k, v] of Object.entries(res.headers)) if (v !== undefined) out.set(k, String(v));
        // The Response constructor refuses a body, even an empty one, for statuses such as 204 and
        // 304, so these get null.
        const empty = [101, 204, 205, 304].includes(status);
        resolve(new Response(empty ? null : Buffer.concat(chunks), { status, headers: out }));
      });
    });
    req.on('error', () => reject(new TypeError('Network request failed')));
    req.end(body);
  });
}

beforeAll(async () => {
  // Set before newPhone loads the app's modules, so they find this client from the start.
  globalThis.fetch = loopbackFetch as typeof fetch;
  office = await startOffice({ port: 0, db: ':memory:', log: (line) => lines.push(line) });
});
afterAll(async () => {
  await office.close();
});

interface Phone {
  auth: typeof Enrollment;
  api: typeof Api;
  store: Map<string, string>;
}

/** A fresh app run on a fresh phone, talking to the office over loopback with the real fetch. */
function newPhone(): Phone {
  // Clears the module registry, so the requires below build new instances: each phone has its own
  // auth$ and its own store. Everything belonging to the phone must be required after this line.
  jest.resetModules();
  // doMock is not hoisted as jest.mock is, so the factory can read office.apiUrl, which exists
  // once beforeAll has run.
  jest.doMock('../platform', () => ({
    ...jest.requireActual('../platform/http'),
    ...require('../platform/fakes/protectedStore'),
    ...require('../platform/fakes/device'),
    API_URL: office.apiUrl,
    // Node's randomBytes returns a Buffer; the copy hands the app a plain Uint8Array.
    randomBytes: (n: number) => Uint8Array.from(randomBytes(n)),
    randomUUID,
  }));
  // The same instance as the one spread into the platform mock, because the registry is not reset
  // in between. The test therefore sees what the app writes.
  const { fakeProtectedStore } = require('../platform/fakes/protectedStore') as {
    fakeProtectedStore: ReturnType<typeof FakeKv.makeFakeKv>;
  };
  return {
    auth: require('./index') as typeof Enrollment,
    api: require('../api') as typeof Api,
    store: fakeProtectedStore.data,
  };
}

async function listed(phone: Phone) {
  // Matches on the id the phone itself holds, so devices that other tests registered at the shared
  // office do not get in the way.
  const { id } = await phone.auth.loadDevice();
  const device = (await office.admin.listDevices()).find((d) => d.id === id);
  if (!device) throw new Error('the office does not list this phone');
  return device;
}

test('register, approve, token, an authenticated request, revoke', async () => {
  const phone = newPhone();
  const { auth$ } = phone.auth;
  expect(await phone.auth.restore()).toBe(true);
  expect(auth$.status.peek()).toBe('unregistered');

  // The spaces around the name are dropped on the way: the office lists the label as "Ko Aung".
  await phone.auth.register('  Ko Aung  ', '');
  expect(auth$.status.peek()).toBe('pending');
  const device = await listed(phone);
  expect(device).toMatchObject({ label: 'Ko Aung', status: 'pending', model: 'Acme Phone 1' });
  expect(auth$.code.peek()).toBe(device.code);

  // True says that the office answered, not that it approved: the status is still pending.
  expect(await phone.auth.check()).toBe(true);
  expect(auth$.status.peek()).toBe('pending');

  const { person } = await office.admin.approve(device.code, { name: 'Ko Aung', role: 'worker' });
  expect(await phone.auth.check()).toBe(true);
  expect(auth$.peek()).toMatchObject({ status: 'approved', personId: person.id, name: 'Ko Aung' });
  expect(JSON.parse(phone.store.get('deviceState')!)).toEqual({ status: 'approved', person });

  const bearer = await phone.auth.getToken();
  const page = await phone.api.listMine();
  expect(page).toEqual({ entries: [], next_before: null });
  const shift = await phone.api.apiFetch('/me/shift', {}, person.id);
  expect(shift.status).toBe(200);
  expect(await shift.json()).toHaveProperty('shift');

  // A 503 and a dropped connection both give false and leave the status approved, so a passing
  // outage does not lock the worker out.
  for (const kind of ['503', 'drop'] as const) {
    office.setFaults({ rate: 1, kinds: [kind] });
    try {
      expect(await phone.auth.check()).toBe(false);
    } finally {
      office.setFaults(null);
    }
    expect(auth$.status.peek()).toBe('approved');
  }

  // The phone learns of this from the 403 of an ordinary request, without a check. The personId is
  // emptied, while the name and the stored person stay.
  await office.admin.revoke(device.code);
  const after = await phone.api.apiFetch('/me/shift');
  expect(after.status).toBe(403);
  expect(await after.json()).toEqual({ error: 'revoked' });
  expect(auth$.peek()).toMatchObject({ status: 'revoked', personId: '', name: 'Ko Aung' });
  expect(JSON.parse(phone.store.get('deviceState')!)).toEqual({ status: 'revoked', person });
  // One promise is held and examined twice, for its class and for its message. The class comes
  // from this phone's own modules, since another phone's AuthError would be a different class.
  const refused = phone.auth.getToken();
  await expect(refused).rejects.toBeInstanceOf(phone.auth.AuthError);
  await expect(refused).rejects.toThrow('revoked');

  // The token stayed in memory: not in the protected store, not in a URL the office logged.
  expect(bearer.length).toBeGreaterThan(0);
  expect(JSON.stringify([...phone.store.values()])).not.toContain(bearer);
  // With no logged lines the next expectation would pass without having searched anything.
  expect(lines.length).toBeGreaterThan(0);
  expect(lines.some((l) => l.includes(bearer))).toBe(false);
});

test('a saved "approved" state of a phone the office does not know turns "unregistered"', async () => {
  const phone = newPhone();
  // Makes the phone's identity without registering it, so the office has no record to match the
  // state planted next.
  await phone.auth.loadDevice();
  phone.store.set(
    'deviceState',
    JSON.stringify({ status: 'approved', person: { id: 'p', name: 'X', role: 'worker' } }),
  );
  const again = newPhoneKeeping(phone);
  await again.auth.restore();
  // restore takes the saved status as it is; the check that follows asks the office and corrects
  // it.
  expect(again.auth.auth$.status.peek()).toBe('approved');
  expect(await again.auth.check()).toBe(true);
  expect(again.auth.auth$.status.peek()).toBe('unregistered');
  expect(JSON.parse(again.store.get('deviceState')!)).toEqual({ status: 'unregistered', person: null });
});

/** The same phone started again: a new app run over the protected store it had. */
function newPhoneKeeping(previous: Phone): Phone {
  const saved = new Map(previous.store);
  const next = newPhone();
  // The entries are in place before the test calls restore, so the new run starts with the earlier
  // device and state.
  for (const [k, v] of saved) next.store.set(k, v);
  return next;
}

test('join code: asked for, wrong, then right', async () => {
  await office.admin.setJoinCode('K7Q-22');
  try {
    const phone = newPhone();
    // Turns the outcome into a value, null for success or the error itself, so that class and
    // message can both be checked from one attempt.
    const failure = (joinCode: string) =>
      phone.auth.register('Ma Hla', joinCode).then(
        () => null,
        (e: Error) => e,
      );
    const none = await failure('');
    expect(none).toBeInstanceOf(phone.auth.JoinCodeNeeded);
    expect(none?.message).toBe('Ask the office for the join code.');
    const wrong = await failure('nope');
    expect(wrong).toBeInstanceOf(phone.auth.JoinCodeNeeded);
    expect(wrong?.message).toBe('That join code is not right. Check it with the office.');
    // This test never calls restore, so after two refusals the status is still the initial one.
    expect(phone.auth.auth$.status.peek()).toBe('loading');
    await phone.auth.register('Ma Hla', ' K7Q-22 ');
    expect(phone.auth.auth$.status.peek()).toBe('pending');
    expect((await listed(phone)).code).toBe(phone.auth.auth$.code.peek());
  } finally {
    await office.admin.setJoinCode(null);
  }
});

test('a closed port fails register with the offline text and check with false', async () => {
  // Starting and closing an office yields an address whose port was free a moment ago and now has
  // no listener.
  const closed = await startOffice({ port: 0 });
  const url = closed.apiUrl;
  await closed.close();
  jest.resetModules();
  // newPhone would point the app at the running office, so the platform is mocked here with the
  // closed address.
  jest.doMock('../platform', () => ({
    ...jest.requireActual('../platform/http'),
    ...require('../platform/fakes/protectedStore'),
    ...require('../platform/fakes/device'),
    API_URL: url,
    randomBytes: (n: number) => Uint8Array.from(randomBytes(n)),
    randomUUID,
  }));
  const auth = require('./index') as typeof Enrollment;
  await expect(auth.register('Ko Aung', '')).rejects.toThrow(
    'No connection. Check the internet and try again.',
  );
  expect(await auth.check()).toBe(false);
});
