/*
 * Runs the tracking code against an office server started in the same process, to check that
 * points arrive once and that shift changes reach the location updates. The app modules are
 * required inside beforeAll, once fetch has been replaced and the office address is known, and the
 * phone is then enrolled and approved. Each test changes something at the office or delivers
 * fixes, lets a sync run, and compares the office's rows with the fake storage and fake location
 * state. The tests share one office, one phone and one enrolled person, so stored state carries
 * over from one to the next.
 */
import { request } from 'node:http';

import type { OfficeHandle } from '../../office/server';
import type { LocationPoint } from './buffer';

// The phone's own enrollment and API client talk to a real office over loopback; only the
// device facilities are fakes.
jest.mock('../platform/kv', () => require('../platform/fakes/kv'));
jest.mock('../platform/protectedStore', () => require('../platform/fakes/protectedStore'));
jest.mock('../platform/crypto', () => require('../platform/fakes/crypto'));
jest.mock('../platform/device', () => require('../platform/fakes/device'));
jest.mock('../platform/location', () => require('../platform/fakes/location'));
jest.mock('../platform/appState', () => require('../platform/fakes/appState'));
// The app's other facilities, which the platform index loads too.
jest.mock('../platform/permissions', () => require('../platform/fakes/permissions'));
jest.mock('../platform/intents', () => require('../platform/fakes/intents'));
jest.mock('../platform/localAuth', () => require('../platform/fakes/localAuth'));
jest.mock('../platform/connectivity', () => require('../platform/fakes/connectivity'));
jest.mock('../platform/alert', () => require('../platform/fakes/alert'));
jest.mock('../platform/files', () => require('../platform/fakes/files'));
jest.mock('../platform/log', () => ({ warn: jest.fn() }));
/**
 * Jest lifts the mock factories above the rest of the module and lets them use outer variables
 * only when the name starts with "mock", so the prefix must stay.
 */
let mockApiUrl = '';
jest.mock('../platform/settings', () => ({
  // A getter, because the office picks its port in beforeAll: a plain property would keep the
  // empty string from the moment the factory ran.
  get API_URL() {
    return mockApiUrl;
  },
  baseUrl: (raw: string) => raw.replace(/\/$/, ''),
}));

/** What the test does to the wire: `loseAnswers` drops that many answers to POST /locations after the office handled them. */
const wire = { loseAnswers: 0, locationPosts: 0 };

/** The HTTP client of Node itself, behind the app's fetch, so requests really leave the process. */
function nodeFetch(input: string | URL | Request, init: RequestInit = {}): Promise<Response> {
  return new Promise((resolve, reject) => {
    const url = new URL(String(input));
    const headers: Record<string, string> = {};
    new Headers(init.headers).forEach((value, key) => {
      headers[key] = value;
    });
    const raw = init.body;
    const body =
      raw === undefined || raw === null
        ? undefined
        : typeof raw === 'string'
          ? Buffer.from(raw)
          : Buffer.from(raw as Uint8Array);
    // Taken from the buffer, so it counts bytes; a string's length would be too small for
    // non-ASCII text.
    if (body) headers['content-length'] = String(body.length);
    const method = init.method ?? 'GET';
    const isLocations = method === 'POST' && url.pathname.endsWith('/locations');
    const req = request(url.href, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('error', reject);
      res.on('end', () => {
        // Counted before the loss check, so a post whose answer is dropped still counts.
        if (isLocations) wire.locationPosts += 1;
        if (isLocations && wire.loseAnswers > 0) {
          wire.loseAnswers -= 1;
          // By now the whole answer has been read, so the office has finished with the request;
          // the app sees only a failed fetch.
          reject(new TypeError('Network request failed'));
          return;
        }
        const text = Buffer.concat(chunks).toString('utf8');
        // A Response with status 204 may not be built with a body, not even an empty string, hence
        // null.
        resolve(new Response(text === '' ? null : text, { status: res.statusCode ?? 0 }));
      });
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * These are type-only references and load nothing; the modules themselves come from the requires
 * in beforeAll.
 */
type Phone = {
  tracking: typeof import('./index');
  enrollment: typeof import('../enrollment');
  kv: typeof import('../platform/fakes/kv').fakeKv;
  loc: typeof import('../platform/fakes/location').fakeLocation;
};

let office: OfficeHandle;
let phone: Phone;
let personId = '';
const realFetch = global.fetch;

beforeAll(async () => {
  global.fetch = nodeFetch as typeof fetch;
  const { startOffice } = require('../../office/server') as typeof import('../../office/server');
  office = await startOffice({ port: 0, db: ':memory:' });
  mockApiUrl = office.apiUrl;
  // as the program's entry does: the location task is defined at start
  require('./tasks');
  phone = {
    tracking: require('./index'),
    enrollment: require('../enrollment'),
    kv: (require('../platform/fakes/kv') as typeof import('../platform/fakes/kv')).fakeKv,
    loc: (require('../platform/fakes/location') as typeof import('../platform/fakes/location')).fakeLocation,
  };
  const { enrollment } = phone;
  await enrollment.restore();
  await enrollment.register('Ko Aung', '');
  // The office approves by this code, so it is read after register and before approve; check then
  // lets the phone learn the outcome.
  const code = enrollment.auth$.code.peek();
  const { person } = await office.admin.approve(code, { name: 'Ko Aung' });
  personId = person.id;
  await enrollment.check();
});

afterAll(async () => {
  // The office is undefined if starting it failed; the optional call lets the original fetch be
  // put back even then.
  await office?.close();
  global.fetch = realFetch;
});

/**
 * Fixes one second apart, starting two minutes ago: fixes(3, 0) gives now minus 120, 119 and 118
 * seconds at latitudes 16.78, 16.7801 and 16.7802, so no two share a key.
 */
function fixes(n: number, from: number) {
  const now = Date.now();
  return Array.from({ length: n }, (_, i) => ({
    timestamp: now - 120_000 + (from + i) * 1000,
    coords: { latitude: 16.78 + (from + i) / 1e4, longitude: 96.16, accuracy: 9 },
  }));
}

const key = (p: { at: string; lat: number; lng: number; source: string }) =>
  `${p.at}|${p.lat}|${p.lng}|${p.source}`;

test('the phone is approved for the person the office chose', () => {
  expect(phone.enrollment.auth$.peek()).toMatchObject({ status: 'approved', personId });
});

test('points reach the office once even when a batch is sent twice', async () => {
  const { tracking, loc, kv } = phone;
  await office.admin.setShift(personId, { on: true, interval_s: 600 });
  const delivered = fixes(3, 0);
  // The office stores the batch, but its answer is lost on the way back: the phone keeps the
  // points and sends the same batch again on the next sync.
  wire.loseAnswers = 1;
  wire.locationPosts = 0;
  // Delivery queues the fixes and then syncs. The lost answer makes that post throw before
  // dropSent is reached, which is why three points remain.
  await loc.deliver('pos-track', { error: null, locations: delivered });
  const kept = JSON.parse(kv.data.get(`pos/points/${personId}`) ?? '[]') as LocationPoint[];
  expect(kept).toHaveLength(3);
  await tracking.sync();
  // One post from the delivery and one from the explicit sync.
  expect(wire.locationPosts).toBe(2);
  expect(kv.data.get(`pos/points/${personId}`)).toBe('[]');

  const rows = await office.admin.locations(personId);
  const sent = delivered.map((f) => key(tracking.toPoint(f, 'track')));
  // Sorted on both sides because row order does not matter here; a batch stored twice would still
  // fail, as the array would be longer.
  expect(rows.map(key).sort()).toEqual([...sent].sort());
});

test('an office change of shift and interval changes what the phone does on its next sync', async () => {
  const { tracking, loc, kv } = phone;
  await office.admin.setShift(personId, { on: true, interval_s: 600 });
  // With no points waiting, the sync asks for the shift by GET, and applyAnswer acts on the reply.
  await tracking.sync();
  expect(loc.state.started.get('pos-track')).toMatchObject({ timeInterval: 600_000, accuracy: 'balanced' });
  expect(kv.data.get('pos/track-interval')).toBe('600');

  await office.admin.setShift(personId, { on: true, interval_s: 30 });
  await tracking.sync();
  expect(loc.state.started.get('pos-track')).toMatchObject({ timeInterval: 30_000, accuracy: 'high' });
  expect(kv.data.get('pos/track-interval')).toBe('30');
  expect(tracking.shift$.peek()).toMatchObject({ on: true, ends_at: null });

  const endsAt = new Date(Date.now() + 3 * 3_600_000).toISOString();
  await office.admin.setShift(personId, { on: true, interval_s: 30, ends_at: endsAt });
  await tracking.sync();
  expect(tracking.shift$.peek()?.ends_at).not.toBeNull();
  // Compared as instants, so a different spelling of the same time would pass.
  expect(Date.parse(tracking.shift$.peek()?.ends_at ?? '')).toBe(Date.parse(endsAt));

  await office.admin.setShift(personId, { on: false });
  await tracking.sync();
  expect(loc.state.started.size).toBe(0);
  // Stopping removes the interval and the person together, so both keys must be gone.
  expect(kv.data.get('pos/track-interval')).toBeUndefined();
  expect(kv.data.get('pos/track-person')).toBeUndefined();
  expect(tracking.shiftLine(tracking.shift$.peek())).toBeNull();
});
