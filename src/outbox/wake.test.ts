/*
 * Checks when a waiting outbox record is tried again, first through the time calculation alone and
 * then through whole flushes against a faked office that counts its requests. The clock starts at
 * T0 and the module registry is emptied before each test, so no outbox state or timer carries
 * over. The flush tests put an outbox in the fake key-value store, load it, and then move time or
 * the connection and compare the request count.
 */
import { queuedRecord } from '../views/fixtures';
import type * as Outbox from './index';

jest.mock('../platform', () => require('../platform/fakes/storage').storage());
jest.mock('../enrollment', () => {
  const { observable } = require('@legendapp/state');
  return { auth$: observable({ status: 'approved', personId: 'p1', name: 'Mya', code: 'ABC-DEF' }) };
});
jest.mock('../api', () => ({
  ...jest.requireActual('../api/queries'),
  ...jest.requireActual('../api/shapes'),
  upsertEntry: () => mockOffice.answer(),
  postNote: () => mockOffice.answer(),
}));

/**
 * The `mock` prefix is what lets the hoisted jest.mock factory above name this object. Its arrow
 * functions read the object only when called, by which time it is initialised.
 */
const mockOffice = {
  requests: 0,
  status: 503,
  async answer(): Promise<Response> {
    mockOffice.requests += 1;
    return new Response(null, { status: mockOffice.status });
  },
};

const T0 = Date.parse('2026-03-01T10:00:00.000Z');

const entry = (id: string, over: Partial<Outbox.QueuedEntry> = {}): Outbox.QueuedEntry =>
  queuedRecord({ id, photoUri: null, isNew: true, ...over });

let ob: typeof Outbox | undefined;
let online: typeof import('@tanstack/react-query').onlineManager;

async function stored(items: Record<string, Outbox.QueuedEntry>): Promise<typeof Outbox> {
  // Required here, not imported at the top, so that it comes from the registry `beforeEach` has
  // just reset. The fake store is required from that same registry and filled before `loaded()`,
  // because the outbox is read from storage only once.
  const outbox: typeof Outbox = require('./index');
  ob = outbox;
  require('../platform/fakes/kv').fakeKv.data.set('pos/outbox', JSON.stringify({ items }));
  await outbox.loaded();
  return outbox;
}

beforeEach(() => {
  jest.resetModules();
  // Date is faked too, so backoff ends written as offsets from T0 line up with `Date.now()`. The
  // three left real let promise work go on while the timers stand still.
  jest.useFakeTimers({ now: T0, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  mockOffice.requests = 0;
  mockOffice.status = 503;
  online = require('@tanstack/react-query').onlineManager;
  ob = undefined;
});

afterEach(async () => {
  online.setOnline(true);
  // The tests' own `ob` constants shadow the outer variable; `stored` sets the outer one for this
  // line. It stays undefined after the `nextWake` cases.
  await ob?.settled();
  jest.useRealTimers();
});

describe('nextWake', () => {
  const { nextWake } = jest.requireActual<typeof Outbox>('./index');
  test.each<[string, Record<string, Outbox.QueuedEntry>, number | null]>([
    ['nothing waits', {}, null],
    ['a failed record does not wait', { a: entry('a', { upload: 'failed' }) }, null],
    [
      "another person's record is not this one's",
      { a: entry('a', { person_id: 'p2', nextAttemptAt: T0 + 9e3 }) },
      null,
    ],
    [
      'the earliest backoff end',
      { a: entry('a', { nextAttemptAt: T0 + 9e3 }), b: entry('b', { nextAttemptAt: T0 + 5e3 }) },
      T0 + 5e3,
    ],
    [
      'a record already due waits a second, not a loop',
      { a: entry('a', { nextAttemptAt: T0 - 1 }) },
      T0 + 1e3,
    ],
  ])('%s', (_, items, at) => {
    // With ends at T0 + 9000 and T0 + 5000 the smaller wins. With T0 - 1 the floor of one second
    // wins, giving T0 + 1000.
    expect(nextWake(items, {}, 'p1', T0)).toBe(at);
  });
});

describe('the flush and the connection', () => {
  test('offline, an unforced flush sends nothing; a forced one tries once', async () => {
    const ob = await stored({ a: entry('a') });
    online.setOnline(false);
    await ob.flush();
    await ob.saveEntry({ ...entry('b'), id: undefined });
    await ob.settled();
    expect(mockOffice.requests).toBe(0);
    await ob.flush(true);
    // Entry a and the one just saved both wait, yet a single request is expected: under a 503 the
    // run must not go on to the second.
    expect(mockOffice.requests).toBe(1);
  });

  test('a record uploads at the moment its backoff ends, not at the next tick', async () => {
    const ob = await stored({ a: entry('a', { attempts: 1, nextAttemptAt: T0 + 5_000 }) });
    // Starting the wake arms the timer at once from the loaded record, with no flush needed before
    // it.
    const stop = ob.startWake(() => void ob.flush());
    mockOffice.status = 201;
    await jest.advanceTimersByTimeAsync(4_999);
    expect(mockOffice.requests).toBe(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(mockOffice.requests).toBe(1);
    stop();
  });

  test('a failed upload sets one timer for its backoff, and a stop clears it', async () => {
    const ob = await stored({ a: entry('a') });
    const wake = jest.fn(() => void ob.flush());
    const stop = ob.startWake(wake);
    await ob.flush();
    expect(mockOffice.requests).toBe(1);
    // the first backoff is five seconds
    await jest.advanceTimersByTimeAsync(5_000);
    expect(wake).toHaveBeenCalledTimes(1);
    expect(mockOffice.requests).toBe(2);
    // The second 503 has set another backoff by now, so ten quiet minutes show that stopping
    // cleared a timer that was really pending.
    stop();
    await jest.advanceTimersByTimeAsync(600_000);
    expect(wake).toHaveBeenCalledTimes(1);
    expect(jest.getTimerCount()).toBe(0);
  });
});
