/*
 * Runs the tracking service and its OS task against in-memory fakes of the platform and a scripted
 * office behind `apiFetch`. Before each test `load` builds fresh modules and puts their handles in
 * `t`; a test then sets stored keys and fake state, lines up the office's replies, and calls the
 * service or delivers fixes to the task. The results are read from the requests sent, the stored
 * buffer, `shift$`, the two tracking keys and the fake's record of started updates.
 */
import type { Observable } from '@legendapp/state';

import type { AuthState } from '../enrollment';
import type { LocationPoint } from './buffer';
import { TRACK_TASK, type ShiftAnswer } from './policy';

// Jest lifts these calls above the imports, so each factory has to fetch its fake with `require`
// inside itself; an imported name would not be ready yet.
jest.mock('../platform/kv', () => require('../platform/fakes/kv'));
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
// The factory runs again after each module reset, so a test that revokes the phone does not leave
// the next one with a revoked phone.
jest.mock('../enrollment', () => require('./fixtures').approvedEnrollment());
// This has no behaviour of its own; `load` gives it the scripted office.
jest.mock('../api', () => ({ apiFetch: jest.fn() }));
jest.mock('../replies', () => ({
  checkReplies: jest.fn(async () => undefined),
  defineRepliesTask: jest.fn(),
}));

/**
 * `points` is null for a request without a body, which tells the shift request from an upload.
 */
type Sent = { path: string; method: string; person: string | undefined; points: LocationPoint[] | null };
/**
 * An Error is thrown, as a network failure would be. A function runs only when its request
 * arrives, so a test can change the phone's state in the middle of a sync, and what it returns is
 * the reply.
 */
type Reply = { status: number; body?: unknown } | Error | ((sent: Sent) => Promise<Reply> | Reply);

// Fixtures are dated from one instant so that building the same one twice gives equal values.
const BASE = Date.now();
/**
 * Must match the `personId` of `approvedEnrollment`, since the buffer and shift keys below are
 * built from it.
 */
const PERSON = 'p1';
const POINTS = `pos/points/${PERSON}`;
const SHIFT = `pos/shift/${PERSON}`;

/** Fresh modules for each test: the service's single-flight slots and clocks start empty. */
function load() {
  // Required here and not imported at the top, because after a module reset only a new `require`
  // gives the instances that the service itself uses. The fakes below are fetched the same way, or
  // the tests would be setting state that the service never sees.
  const service = require('./service') as typeof import('./service');
  // as the program's entry does: the tasks are defined at start, their work in the service
  require('./tasks');
  const { fakeKv } = require('../platform/fakes/kv') as typeof import('../platform/fakes/kv');
  const { fakeLocation } =
    require('../platform/fakes/location') as typeof import('../platform/fakes/location');
  const { fakeAppState } =
    require('../platform/fakes/appState') as typeof import('../platform/fakes/appState');
  const { answer } = require('../platform/fakes/http') as typeof import('../platform/fakes/http');
  const { warn } = require('../platform/log') as { warn: jest.Mock };
  const enrollment = require('../enrollment') as { auth$: Observable<AuthState>; restore: jest.Mock };
  const { apiFetch } = require('../api') as { apiFetch: jest.Mock };

  const sent: Sent[] = [];
  const replies: Reply[] = [];
  // The reply once the lined-up ones are used up: on shift every 600 s with no end. Tests that say
  // nothing about the office get this one.
  let fallback: Reply = { status: 200, body: onShift(600) };
  apiFetch.mockImplementation(
    async (path: string, req: { method?: string; body?: string }, person?: string) => {
      const s: Sent = {
        path,
        method: req.method ?? 'GET',
        person,
        points: req.body === undefined ? null : (JSON.parse(req.body) as { points: LocationPoint[] }).points,
      };
      // Recorded before the reply is worked out, so a request that fails or is still waiting
      // counts as sent too.
      sent.push(s);
      let r: Reply = replies.shift() ?? fallback;
      // A function may return another function, so this goes on until there is a status or an
      // Error.
      while (typeof r === 'function') r = await r(s);
      if (r instanceof Error) throw r;
      return answer(r.status, r.body);
    },
  );
  const office = {
    sent,
    reply: (...r: Reply[]) => replies.push(...r),
    always: (r: Reply) => {
      fallback = r;
    },
  };
  const { shift$ } = require('./shift') as typeof import('./shift');
  // Spreading the enrollment mock puts `auth$` and `restore` directly on `t`.
  return { service, shift$, kv: fakeKv, loc: fakeLocation, app: fakeAppState, warn, ...enrollment, office };
}

/**
 * The end is in milliseconds from `BASE`, not from the moment of the call, so building the same
 * shift twice gives equal values. A negative number is an end in the past.
 */
function onShift(interval_s: number, endsInMs: number | null = null, on = true): ShiftAnswer {
  const ends_at = endsInMs === null ? null : new Date(BASE + endsInMs).toISOString();
  return { shift: { on, ends_at, starts_at: null }, interval_s };
}

/**
 * `i` moves the latitude by a hundred-thousandth of a degree, so fixes with different `i` can be
 * told apart when one of them must win.
 */
function fix(agoMs: number, i = 0) {
  return { timestamp: BASE - agoMs, coords: { latitude: 16.8 + i / 1e5, longitude: 96.15, accuracy: 8 } };
}

/**
 * One point a second from ten minutes before `BASE`, so all are recent enough to be sent. A
 * shorter list equals the beginning of a longer one, because each point depends only on its index.
 */
function points(n: number): LocationPoint[] {
  return Array.from({ length: n }, (_, i) => ({
    at: new Date(BASE - 600_000 + i * 1000).toISOString(),
    lat: 16.8 + i / 1e5,
    lng: 96.15,
    accuracy_m: 10,
    source: 'track' as const,
  }));
}

let t: ReturnType<typeof load>;

beforeEach(() => {
  // The reset has to come before `load`, or it would be handed the modules of the previous test
  // with their state.
  jest.resetModules();
  t = load();
});

// Only one test fakes the timers; restoring them here does it even when that test fails halfway.
afterEach(() => {
  jest.useRealTimers();
});

const stored = (key: string) => t.kv.data.get(key);
const buffer = () => JSON.parse(stored(POINTS) ?? '[]') as LocationPoint[];
/**
 * Matches on the message alone, since the error behind it is passed as a further argument.
 */
const warned = (text: string) => t.warn.mock.calls.filter(([w]) => w === text);

/** A phone that is tracking with the notice at `interval` seconds. */
function tracking(interval: number) {
  // Written straight into the fake's record, so `starts` holds only the calls the service makes.
  // The options carry no notice, which lets a test see whether a later start brought one. The two
  // keys below must agree with this record for the phone to look like one that is tracking
  // normally.
  t.loc.state.started.set(TRACK_TASK, {
    accuracy: 'balanced',
    timeInterval: interval * 1000,
    distanceInterval: 0,
    mayShowUserSettingsDialog: false,
    pausesUpdatesAutomatically: false,
  });
  t.kv.data.set('pos/track-interval', String(interval));
  t.kv.data.set('pos/track-person', PERSON);
}

describe('loading the tasks module', () => {
  // The name is spelled out and not taken from the constant, so changing the constant fails here;
  // the deliveries below use the same literal.
  test('registers the "pos-track" task', () => {
    expect(TRACK_TASK).toBe('pos-track');
    expect(t.loc.handlers.has('pos-track')).toBe(true);
  });

  test("defines the replies check's background task beside it", () => {
    const replies = require('../replies') as { defineRepliesTask: jest.Mock };
    expect(replies.defineRepliesTask).toHaveBeenCalled();
  });
});

describe('toPoint', () => {
  test('takes the time from the fix, in ISO form with milliseconds', () => {
    const p = t.service.toPoint(
      {
        timestamp: Date.UTC(2026, 2, 10, 8, 0, 5, 7),
        coords: { latitude: 1.5, longitude: -2.25, accuracy: 4 },
      },
      'app',
    );
    expect(p).toEqual({ at: '2026-03-10T08:00:05.007Z', lat: 1.5, lng: -2.25, accuracy_m: 4, source: 'app' });
    // Key order is checked apart because `toEqual` does not look at it.
    expect(Object.keys(p)).toEqual(['at', 'lat', 'lng', 'accuracy_m', 'source']);
  });

  // A point holds a number or null; undefined would make the field vanish from the stored and sent
  // JSON.
  test.each([undefined, null])('an accuracy of %p becomes null', (accuracy) => {
    expect(
      t.service.toPoint({ timestamp: 0, coords: { latitude: 1, longitude: 2, accuracy } }, 'track')
        .accuracy_m,
    ).toBeNull();
  });
});

describe('sync', () => {
  // With no points there is no upload whose answer could carry the shift, so it is asked for. The
  // `extra` field in the body must not reach storage, which the comparison with a plain
  // `onShift(600)` shows.
  test('an empty buffer makes one GET /me/shift and applies its answer', async () => {
    t.office.reply({ status: 200, body: { ...onShift(600), extra: true } });
    await t.service.sync();
    expect(t.office.sent).toEqual([{ path: '/me/shift', method: 'GET', person: PERSON, points: null }]);
    expect(t.shift$.peek()).toEqual(onShift(600).shift);
    expect(JSON.parse(stored(SHIFT) ?? 'null')).toEqual(onShift(600));
    const options = t.loc.state.started.get('pos-track');
    expect(options).toEqual({
      accuracy: 'balanced',
      timeInterval: 600_000,
      distanceInterval: 0,
      mayShowUserSettingsDialog: false,
      pausesUpdatesAutomatically: false,
      notice: { title: 'On shift', body: 'Sharing your location with the office', keepOnDestroy: true },
    });
    expect(stored('pos/track-interval')).toBe('600');
    expect(stored('pos/track-person')).toBe(PERSON);
  });

  // Each reply has its own interval, so the stored 120 shows which answer won. The last one comes
  // with a 201, which counts as success like a 200.
  test('120 points go as 50, 50 and 20, with no shift request after them; the last answer applies', async () => {
    const all = points(120);
    t.kv.data.set(POINTS, JSON.stringify(all));
    t.office.reply(
      { status: 200, body: onShift(300) },
      { status: 200, body: onShift(900) },
      { status: 201, body: onShift(120) },
    );
    await t.service.sync();
    expect(t.office.sent.map((s) => [s.path, s.points?.length])).toEqual([
      ['/locations', 50],
      ['/locations', 50],
      ['/locations', 20],
    ]);
    // Joined again, the batches equal the buffer: nothing is lost, repeated or out of order.
    expect(t.office.sent.flatMap((s) => s.points)).toEqual(all);
    expect(buffer()).toEqual([]);
    expect(t.shift$.peek()).toEqual(onShift(120).shift);
    expect(stored('pos/track-interval')).toBe('120');
  });

  test('a second call while one runs joins it; a call after it ends starts another', async () => {
    // Set only when the office's reply function runs, that is, once the request has gone out.
    let release!: () => void;
    t.office.reply(
      () => new Promise<Reply>((resolve) => (release = () => resolve({ status: 200, body: onShift(600) }))),
    );
    const first = t.service.sync();
    const second = t.service.sync();
    // The very same promise, not just an equal result.
    expect(second).toBe(first);
    await Promise.resolve();
    // A full turn of the event loop lets the sync get as far as its request; before that `release`
    // is not set and calling it would throw.
    await new Promise((r) => setTimeout(r, 0));
    release();
    await first;
    expect(t.office.sent).toHaveLength(1);
    await t.service.sync();
    expect(t.office.sent).toHaveLength(2);
  });

  // Of 60 points the first 50 are refused and dropped, and 10 stay for a later sync. Keeping the
  // refused batch would put it first in line again and hold up everything behind it. The body is a
  // valid answer on purpose, to show that the status rules it out.
  test('a 400 drops the refused batch and applies nothing from that pass', async () => {
    const all = points(60);
    t.kv.data.set(POINTS, JSON.stringify(all));
    t.office.reply({ status: 400, body: onShift(30) });
    await t.service.sync();
    expect(t.office.sent).toHaveLength(1);
    expect(buffer()).toEqual(all.slice(50));
    expect(t.loc.state.started.size).toBe(0);
    expect(stored(SHIFT)).toBeUndefined();
  });

  // The reply's body would say that the shift goes on, but a 500 is no answer, so the stored shift
  // decides. It ended a second before `BASE`, and tracking stops without word from the office.
  test('a 500 keeps the batch; an ended stored shift stops tracking and clears shift$', async () => {
    const all = points(20);
    t.kv.data.set(POINTS, JSON.stringify(all));
    t.kv.data.set(SHIFT, JSON.stringify(onShift(600, -1000)));
    tracking(600);
    t.shift$.set(onShift(600).shift);
    t.office.reply({ status: 500, body: onShift(600) });
    await t.service.sync();
    expect(buffer()).toEqual(all);
    expect(t.shift$.peek()).toBeNull();
    expect(t.loc.state.started.size).toBe(0);
    expect(stored('pos/track-interval')).toBeUndefined();
    expect(stored('pos/track-person')).toBeUndefined();
  });

  // The stored shift has an hour to go. A lost connection during a shift must not end the
  // tracking.
  test('without an answer, a stored shift that goes on fills an empty shift$ and leaves tracking alone', async () => {
    t.kv.data.set(SHIFT, JSON.stringify(onShift(600, 3_600_000)));
    tracking(600);
    t.office.reply(new TypeError('Network request failed'));
    await t.service.sync();
    expect(warned('tracking: sync failed')).toHaveLength(1);
    expect(t.shift$.peek()).toEqual(onShift(600, 3_600_000).shift);
    expect(t.loc.state.started.has('pos-track')).toBe(true);
    expect(stored('pos/track-interval')).toBe('600');
  });

  // The two shifts end at different times, so overwriting the one in memory with the stored one
  // would show.
  test('without an answer, a non-empty shift$ is left as it is', async () => {
    const current = onShift(300, 7_200_000).shift;
    t.shift$.set(current);
    t.kv.data.set(SHIFT, JSON.stringify(onShift(600, 3_600_000)));
    t.office.reply({ status: 503 });
    await t.service.sync();
    expect(t.shift$.peek()).toEqual(current);
  });

  // The 200 alone means the points were taken, so the second batch goes although its answer cannot
  // be read. With no usable answer in it, the earlier one still stands.
  test('pass 0 valid and pass 1 not JSON: the pass-0 answer applies and both batches are gone', async () => {
    t.kv.data.set(POINTS, JSON.stringify(points(70)));
    t.office.reply({ status: 200, body: onShift(240) }, { status: 200, body: '<html>oops' });
    await t.service.sync();
    expect(t.office.sent.map((s) => s.points?.length)).toEqual([50, 20]);
    expect(buffer()).toEqual([]);
    expect(t.shift$.peek()).toEqual(onShift(240).shift);
    expect(stored('pos/track-interval')).toBe('240');
  });

  // After a failed call it is not known whether the office has the points, so they stay for the
  // next sync.
  test('a refused call ends the loop, keeps the points and logs', async () => {
    const all = points(5);
    t.kv.data.set(POINTS, JSON.stringify(all));
    t.office.reply(new Error('This phone now belongs to someone else'));
    await t.service.sync();
    expect(buffer()).toEqual(all);
    expect(warned('tracking: sync failed').map(([, e]) => (e as Error).message)).toEqual([
      'This phone now belongs to someone else',
    ]);
  });

  // The phone is revoked while the second batch, 30 of the 80 points, is on its way. The first
  // batch already brought a valid answer to go on at 600 s, and applying it after the loop would
  // keep a revoked phone tracked.
  test('a revocation during the loop stops tracking and removes both keys', async () => {
    tracking(600);
    t.shift$.set(onShift(600).shift);
    t.kv.data.set(POINTS, JSON.stringify(points(80)));
    t.office.reply({ status: 200, body: onShift(600) }, () => {
      t.auth$.assign({ status: 'revoked', personId: '' });
      return { status: 403, body: { error: 'revoked' } };
    });
    await t.service.sync();
    expect(t.office.sent).toHaveLength(2);
    expect(t.shift$.peek()).toBeNull();
    expect(t.loc.state.started.size).toBe(0);
    expect(stored('pos/track-interval')).toBeUndefined();
    expect(stored('pos/track-person')).toBeUndefined();
  });

  test('a phone that is not approved sends nothing and stops tracking', async () => {
    tracking(600);
    t.shift$.set(onShift(600).shift);
    t.auth$.assign({ status: 'pending', personId: '' });
    await t.service.sync();
    expect(t.office.sent).toEqual([]);
    expect(t.shift$.peek()).toBeNull();
    expect(t.loc.state.started.size).toBe(0);
    expect(stored('pos/track-person')).toBeUndefined();
  });

  // Not knowing the state is different from knowing that the phone is not approved: tracking
  // neither stops nor changes, and nothing is sent.
  test('when the enrollment state cannot be loaded, nothing changes', async () => {
    tracking(600);
    t.restore.mockResolvedValue(false);
    await t.service.sync();
    expect(t.office.sent).toEqual([]);
    expect(t.loc.state.started.size).toBe(1);
    expect(stored('pos/track-interval')).toBe('600');
  });
});

describe('applying an answer', () => {
  // The shift itself is still known and shown; only the tracking ends, and both keys go with it.
  test('a withdrawn location permission gives "stop"', async () => {
    tracking(600);
    t.loc.state.foreground = false;
    t.office.reply({ status: 200, body: onShift(600) });
    await t.service.sync();
    expect(t.shift$.peek()).toEqual(onShift(600).shift);
    expect(t.loc.state.started.size).toBe(0);
    expect(stored('pos/track-interval')).toBeUndefined();
    expect(stored('pos/track-person')).toBeUndefined();
  });

  test('an answer equal to the running interval changes nothing', async () => {
    tracking(600);
    await t.service.sync();
    expect(t.loc.state.starts).toEqual([]);
  });

  // The 30 s left are raised to 60 and the answer's own 45 is smaller, so 45 applies. The running
  // 600 is longer than the server's 45, which rules out the tolerance, and an interval below 60
  // asks for high accuracy.
  test('a shortening near the shift end restarts at the time left, at high accuracy below a minute', async () => {
    tracking(600);
    t.office.reply({ status: 200, body: onShift(45, 30_000) });
    await t.service.sync();
    expect(t.loc.state.started.get('pos-track')).toMatchObject({ accuracy: 'high', timeInterval: 45_000 });
    expect(stored('pos/track-interval')).toBe('45');
  });

  describe('a failed restart', () => {
    // Refuses a start that comes with a notice and lets one without it through, so the fallback
    // can succeed where the restart failed.
    const noticeFails = (o: { notice?: unknown }) => o.notice !== undefined;

    // The interval key goes because the running updates lack their notice, while the person key
    // stays so that fixes still have an owner if the enrollment state cannot be loaded.
    test('in the background at 60 s or more runs without the notice and drops the interval', async () => {
      tracking(600);
      t.app.state = 'background';
      t.loc.state.startFails = noticeFails;
      t.office.reply({ status: 200, body: onShift(300) });
      await t.service.sync();
      expect(warned('tracking: could not start location updates')).toHaveLength(1);
      const running = t.loc.state.started.get('pos-track');
      expect(running).toMatchObject({ accuracy: 'balanced', timeInterval: 300_000 });
      expect(running?.notice).toBeUndefined();
      expect(stored('pos/track-interval')).toBeUndefined();
      expect(stored('pos/track-person')).toBe(PERSON);

      // The next answer asks for the notice again.
      t.loc.state.startFails = () => false;
      // The same 300 s as before. With the interval key still stored this would equal the running
      // interval and change nothing; without it the service restarts and gets the notice back.
      t.office.reply({ status: 200, body: onShift(300) });
      await t.service.sync();
      expect(t.loc.state.started.get('pos-track')?.notice).toBeDefined();
      expect(stored('pos/track-interval')).toBe('300');
    });

    // At 30 s no fallback is tried: there is a single start call, and the old updates run on at
    // 600 s with both keys in place.
    test('in the background below 60 s changes nothing', async () => {
      tracking(600);
      const before = t.loc.state.started.get('pos-track');
      t.app.state = 'background';
      t.loc.state.startFails = noticeFails;
      t.office.reply({ status: 200, body: onShift(30) });
      await t.service.sync();
      expect(warned('tracking: could not start location updates')).toHaveLength(1);
      expect(t.loc.state.starts).toHaveLength(1);
      // The same object as before the sync, so the running options were not replaced by equal ones
      // either.
      expect(t.loc.state.started.get('pos-track')).toBe(before);
      expect(stored('pos/track-interval')).toBe('600');
      expect(stored('pos/track-person')).toBe(PERSON);
    });

    // The fallback belongs to the background; here the one refused start is all that happens,
    // although 300 s would be long enough for it.
    test('in the foreground changes nothing', async () => {
      tracking(600);
      t.loc.state.startFails = noticeFails;
      t.office.reply({ status: 200, body: onShift(300) });
      await t.service.sync();
      expect(t.loc.state.starts).toHaveLength(1);
      expect(stored('pos/track-interval')).toBe('600');
    });

    // Without the background permission there is no slower run to fall back on, so the updates and
    // both keys go.
    test('in the background without the background permission stops tracking', async () => {
      tracking(600);
      t.app.state = 'background';
      t.loc.state.background = false;
      t.loc.state.startFails = noticeFails;
      t.office.reply({ status: 200, body: onShift(300) });
      await t.service.sync();
      expect(t.loc.state.started.size).toBe(0);
      expect(stored('pos/track-interval')).toBeUndefined();
      expect(stored('pos/track-person')).toBeUndefined();
    });

    // Both the start with the notice and the one without it are refused, and each leaves its own
    // warning.
    test('whose fallback fails too logs it and stops tracking', async () => {
      tracking(600);
      t.app.state = 'background';
      t.loc.state.startFails = () => true;
      t.office.reply({ status: 200, body: onShift(300) });
      await t.service.sync();
      expect(warned('tracking: could not slow location updates')).toHaveLength(1);
      expect(t.loc.state.started.size).toBe(0);
      expect(stored('pos/track-person')).toBeUndefined();
    });
  });

  // The phone is in the background at 600 s, where a failed restart would fall back, but nothing
  // was running, so there is only one attempt. Since `starts` counts refused calls too, the second
  // sync brings it to 2.
  test('a failed start stores nothing, and the next sync starts again', async () => {
    t.loc.state.startFails = () => true;
    t.app.state = 'background';
    await t.service.sync();
    expect(warned('tracking: could not start location updates')).toHaveLength(1);
    expect(t.loc.state.starts).toHaveLength(1);
    expect(t.loc.state.started.size).toBe(0);
    expect(stored('pos/track-interval')).toBeUndefined();
    expect(stored('pos/track-person')).toBeUndefined();
    t.loc.state.startFails = () => false;
    await t.service.sync();
    expect(t.loc.state.starts).toHaveLength(2);
    expect(stored('pos/track-interval')).toBe('600');
  });

  // The fake's several-key write is all or nothing, as AsyncStorage's is on the phone; that the two
  // keys go in one such write is shown over AsyncStorage's own mock in service.keys.test.ts.
  test.each<[string, number | null, string | undefined, string | undefined]>([
    ['a start', null, undefined, undefined],
    ['a restart', 120, '120', PERSON],
  ])(
    'a refused write of the tracking keys in %s counts as a failed start and leaves both keys as before',
    async (_, running, interval, person) => {
      // With nothing running the default answer leads to a start; with 120 running its 600 leads
      // to a restart.
      if (running !== null) tracking(running);
      // Only the second key is refused. If the keys were written one by one, the interval would
      // already read 600 when the person failed.
      t.kv.state.failKeys.add('pos/track-person');
      await t.service.sync();
      expect(warned('tracking: could not start location updates')).toHaveLength(1);
      expect(stored('pos/track-interval')).toBe(interval);
      expect(stored('pos/track-person')).toBe(person);
    },
  );
});

describe('appOpened', () => {
  test('twice within 5 minutes makes one fix attempt; with no fix in 10 s nothing is queued and the sync runs', async () => {
    // The clock and `setTimeout` are faked so that the ten-second limit passes at once; the queues
    // that promises run on stay real, or awaited work would stall.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
    const first = t.service.appOpened();
    await jest.advanceTimersByTimeAsync(1000);
    const second = t.service.appOpened();
    await jest.advanceTimersByTimeAsync(10_000);
    await Promise.all([first, second]);
    expect(t.loc.state.fixAttempts).toBe(1);
    expect(stored(POINTS)).toBeUndefined();
    // Two requests: the second call skips the fix but still syncs.
    expect(t.office.sent.map((s) => s.path)).toEqual(['/me/shift', '/me/shift']);

    // Moves the clock without firing timers. With the 11 s already advanced this is 4 min 11 s
    // after the first attempt, still inside the five minutes, and the call can simply be awaited
    // because no fix is waited for. Two more minutes make 6 min 11 s, and a new attempt is due.
    jest.setSystemTime(Date.now() + 4 * 60_000);
    await t.service.appOpened();
    expect(t.loc.state.fixAttempts).toBe(1);
    jest.setSystemTime(Date.now() + 2 * 60_000);
    const third = t.service.appOpened();
    await jest.advanceTimersByTimeAsync(10_000);
    await third;
    expect(t.loc.state.fixAttempts).toBe(2);
  });

  // A position one minute old is recent enough; the next test shows that one of three minutes is
  // not.
  test('a recent last known position goes up as an "app" point', async () => {
    t.loc.state.lastKnown = fix(60_000);
    await t.service.appOpened();
    const [post] = t.office.sent;
    expect(post?.path).toBe('/locations');
    expect(post?.points).toEqual([t.service.toPoint(fix(60_000), 'app')]);
  });

  // The two fixes differ in latitude as well as time, so the point sent shows which of them was
  // used.
  test('an old last known position is passed over for the current one', async () => {
    t.loc.state.lastKnown = fix(180_000, 1);
    t.loc.state.current = fix(0, 2);
    await t.service.appOpened();
    expect(t.office.sent[0]?.points).toEqual([t.service.toPoint(fix(0, 2), 'app')]);
  });

  // A fresh last known position is there to be had, so it is the permission that prevents the
  // attempt. The sync runs all the same.
  test('without the location permission no fix is tried', async () => {
    t.loc.state.foreground = false;
    t.loc.state.lastKnown = fix(1000);
    await t.service.appOpened();
    expect(t.loc.state.fixAttempts).toBe(0);
    expect(t.office.sent.map((s) => s.path)).toEqual(['/me/shift']);
  });
});

describe('queuePoints', () => {
  // The stored person is "p9" while the enrollment mock still holds "p1", which shows that the key
  // decides and not an enrollment state that could not be loaded.
  test('while the enrollment state cannot be loaded, points go to the buffer of "pos/track-person"', async () => {
    t.restore.mockResolvedValue(false);
    t.kv.data.set('pos/track-person', 'p9');
    const p = points(2);
    await t.service.queuePoints(p);
    expect(JSON.parse(t.kv.data.get('pos/points/p9') ?? '[]')).toEqual(p);
  });

  // With no person to file them under the points have no owner, and the store stays completely
  // empty.
  test('while the enrollment state cannot be loaded and no one was tracked, points are dropped', async () => {
    t.restore.mockResolvedValue(false);
    await t.service.queuePoints(points(2));
    expect([...t.kv.data.keys()]).toEqual([]);
  });

  // The person key is set to show that it does not help here: it stands in for an unknown state,
  // not for a phone known not to be approved.
  test('while the phone is not approved, points are dropped', async () => {
    t.auth$.assign({ status: 'pending', personId: '' });
    t.kv.data.set('pos/track-person', PERSON);
    await t.service.queuePoints(points(2));
    expect(stored(POINTS)).toBeUndefined();
  });

  // 499 and 3 make 502, so the oldest two are dropped. The three new points equal the first three
  // stored ones and are still appended: adding does not look for duplicates.
  test("appends to the worker's buffer, keeping at most 500", async () => {
    t.kv.data.set(POINTS, JSON.stringify(points(499)));
    await t.service.queuePoints(points(3));
    expect(buffer()).toHaveLength(500);
    expect(buffer().slice(-3)).toEqual(points(3));
  });

  // The failure must not reach the caller, which would otherwise never get to its sync.
  test('a failed write loses the points without failing', async () => {
    t.kv.state.failWrites = true;
    await expect(t.service.queuePoints(points(1))).resolves.toBeUndefined();
  });
});

describe('the task handler', () => {
  // The delivery holds a fix as well, to show that the error outweighs it.
  test('a delivery with an error logs and neither queues nor syncs', async () => {
    await t.loc.deliver('pos-track', { error: { message: 'location unavailable' }, locations: [fix(0)] });
    expect(warned('tracking task')).toEqual([['tracking task', 'location unavailable']]);
    expect(stored(POINTS)).toBeUndefined();
    expect(t.office.sent).toEqual([]);
  });

  // The buffer is empty at the end because the sync that follows has already sent and removed the
  // points.
  test('a delivery queues its fixes as "track" points, then syncs', async () => {
    const fixes = [fix(2000, 1), fix(1000, 2)];
    await t.loc.deliver('pos-track', { error: null, locations: fixes });
    expect(t.office.sent[0]?.points).toEqual(fixes.map((f) => t.service.toPoint(f, 'track')));
    expect(buffer()).toEqual([]);
  });

  test('a delivery without locations still syncs', async () => {
    await t.loc.deliver('pos-track', { error: null, locations: [] });
    expect(t.office.sent.map((s) => s.path)).toEqual(['/me/shift']);
  });

  test('a delivery looks for office replies once the points are sent', async () => {
    const replies = require('../replies') as { checkReplies: jest.Mock };
    // The check sits inside the mock so that it runs at the moment the replies are looked for,
    // when the upload must already be out. The count after the delivery makes sure that it ran at
    // all.
    replies.checkReplies.mockImplementation(async () => {
      expect(t.office.sent.map((s) => s.path)).toEqual(['/locations']);
    });
    await t.loc.deliver('pos-track', { error: null, locations: [fix(1000, 1)] });
    expect(replies.checkReplies).toHaveBeenCalledTimes(1);
  });
});

describe('the edit chain', () => {
  // Pruning removes just the points that were sent, from the buffer as it stands then. Writing
  // back what was left of the copy read before the upload would lose the late fix. The late fix
  // then goes up as a second batch, and the 503 keeps it in the buffer where it can be seen.
  test('a fix that arrives during an upload is kept', async () => {
    const waiting = points(3);
    t.kv.data.set(POINTS, JSON.stringify(waiting));
    const late = t.service.toPoint(fix(0, 7), 'track');
    let queued: Promise<void> = Promise.resolve();
    t.office.reply(
      () => {
        // The fix lands while the answer is on its way and the pruning is about to run.
        queued = t.service.queuePoints([late]);
        return { status: 200, body: onShift(600) };
      },
      { status: 503 },
    );
    await t.service.sync();
    await queued;
    expect(t.office.sent.map((s) => s.points?.length)).toEqual([3, 1]);
    expect(buffer()).toEqual([late]);
  });

  // All three edits are asked for at once. If they did not wait for each other, each would read
  // the empty buffer and the last write would leave a single point.
  test('edits run one after another, each reading what the last wrote', async () => {
    const p = points(3);
    await Promise.all(p.map((one) => t.service.editBuf(PERSON, (b) => [...b, one])));
    expect(buffer()).toEqual(p);
  });

  // A failed read must not pass for an empty buffer, since writing on top of it would wipe the
  // stored points.
  test.each([
    [
      'a queued fix',
      () => {
        t.kv.state.readFailures = 1;
        return t.service.queuePoints(points(1));
      },
    ],
    [
      'the pruning after an upload',
      () => {
        t.office.reply(() => {
          // Set only when the upload is answered, so the read that made up the batch has succeeded
          // and the failure hits the pruning. The 50 points already sent stay stored as well.
          t.kv.state.readFailures = 1;
          return { status: 200, body: onShift(600) };
        });
        return t.service.sync();
      },
    ],
  ])('a failed buffer read in %s writes nothing and loses no stored point', async (_, edit) => {
    const all = points(60);
    t.kv.data.set(POINTS, JSON.stringify(all));
    await edit();
    expect(buffer()).toEqual(all);
    // The next edit reads the points again.
    const late = t.service.toPoint(fix(0, 9), 'track');
    await t.service.editBuf(PERSON, (b) => [...b, late]);
    expect(buffer()).toEqual([...all, late]);
  });

  // `editBuf` passes its failure on to whoever asked for the edit, unlike `queuePoints`. The
  // second edit is queued before the first has failed, so the chain has to carry on past a
  // rejected link.
  test('a failed edit reports its failure and does not block the next', async () => {
    const failing = t.service.editBuf(PERSON, () => {
      throw new Error('bad change');
    });
    const next = t.service.editBuf(PERSON, (b) => [...b, ...points(1)]);
    await expect(failing).rejects.toThrow('bad change');
    await expect(next).resolves.toBeUndefined();
    expect(buffer()).toHaveLength(1);
  });
});
