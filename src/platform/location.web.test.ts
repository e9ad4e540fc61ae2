/*
 * Runs the page's location module against a fake `navigator.geolocation` whose position watch the
 * test fires by hand. Starting updates puts a pair of callbacks into `watches`; a test takes them
 * out with `only()`, calls one, and checks what reaches `handler`. The task is defined once for
 * all tests, while the hook before each one stops its updates and empties the mock and the map.
 * `cached` and `permission` are not reset, so a test that depends on them sets them first.
 */
import {
  backgroundLocationGranted,
  defineLocationTask,
  foregroundLocationGranted,
  hasStartedUpdates,
  lastKnownPosition,
  startUpdates,
  stopUpdates,
} from './location.web';

type Ok = (p: GeolocationPosition) => void;
type Fail = (e: GeolocationPositionError) => void;

/** A browser position service driven by the test. */
const watches = new Map<number, { ok: Ok; fail: Fail; options?: PositionOptions }>();
let nextId = 1;
const cached: { position: GeolocationPosition | null } = { position: null };
const geolocation = {
  watchPosition: jest.fn((ok: Ok, fail: Fail, options?: PositionOptions) => {
    const id = nextId++;
    watches.set(id, { ok, fail, options });
    return id;
  }),
  clearWatch: jest.fn((id: number) => watches.delete(id)),
  getCurrentPosition: jest.fn((ok: Ok, fail: Fail, options?: PositionOptions) => {
    // With a zero timeout and nothing cached the failure comes at once; a cached position succeeds
    // whatever its age. With neither, no callback runs and a caller's promise would stay pending.
    if (options?.timeout === 0 && cached.position === null)
      fail({ code: 3, message: 'Timeout expired' } as GeolocationPositionError);
    else if (cached.position) ok(cached.position);
  }),
};
/**
 * Read when a query is made, not when `navigator` is defined, so a test can change it later.
 */
let permission = 'granted';
Object.defineProperty(globalThis, 'navigator', {
  value: { geolocation, permissions: { query: async () => ({ state: permission }) } },
  configurable: true,
});

const position = (timestamp: number, latitude = 16.8): GeolocationPosition =>
  ({ timestamp, coords: { latitude, longitude: 96.1, accuracy: 20 } }) as GeolocationPosition;

const options = {
  accuracy: 'balanced' as const,
  timeInterval: 60_000,
  distanceInterval: 0,
  mayShowUserSettingsDialog: false,
  pausesUpdatesAutomatically: false,
};

/**
 * Must return a promise, because the module calls `.catch` on the result.
 */
const handler = jest.fn(async () => undefined);
defineLocationTask('pos-track', handler);

const only = () => {
  const [watch] = [...watches.values()];
  if (!watch) throw new Error('no watch');
  return watch;
};

beforeEach(async () => {
  // Has to come before the map is cleared: the module keeps its own record of the watch id, and
  // without this stop the next test would begin with updates still marked as started.
  await stopUpdates('pos-track');
  handler.mockClear();
  watches.clear();
});

describe('updates from the position watch', () => {
  test('pass on fixes at most once per interval, to the task handler', async () => {
    await startUpdates('pos-track', options);
    expect(await hasStartedUpdates('pos-track')).toBe(true);
    const watch = only();
    watch.ok(position(1_000_000));
    // The interval is 60,000 ms. This fix is 30,000 after the first, so it is dropped and does not
    // move the reference time; the next is exactly 60,000 after the first, which is enough to
    // pass.
    watch.ok(position(1_030_000));
    watch.ok(position(1_060_000, 16.9));
    expect(handler.mock.calls).toEqual([
      [
        {
          error: null,
          locations: [{ timestamp: 1_000_000, coords: { latitude: 16.8, longitude: 96.1, accuracy: 20 } }],
        },
      ],
      [
        {
          error: null,
          locations: [{ timestamp: 1_060_000, coords: { latitude: 16.9, longitude: 96.1, accuracy: 20 } }],
        },
      ],
    ]);
  });

  test('a watch error reaches the handler as an error', async () => {
    await startUpdates('pos-track', options);
    only().fail({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError);
    expect(handler).toHaveBeenCalledWith({ error: { message: 'User denied Geolocation' }, locations: [] });
  });

  test('a restart replaces the watch; a stop ends it', async () => {
    await startUpdates('pos-track', options);
    await startUpdates('pos-track', { ...options, accuracy: 'high' });
    expect(watches.size).toBe(1);
    // The high accuracy shows that the surviving watch is the second one. The time interval is
    // absent because the module keeps it itself.
    expect(only().options).toEqual({ enableHighAccuracy: true });
    await stopUpdates('pos-track');
    expect(watches.size).toBe(0);
    expect(await hasStartedUpdates('pos-track')).toBe(false);
  });
});

describe('permissions and positions', () => {
  test.each([
    ['granted', true],
    ['prompt', false],
    ['denied', false],
  ])('permission %s: foreground %s', async (state, granted) => {
    permission = state;
    expect(await foregroundLocationGranted()).toBe(granted);
  });

  test('a page never has background location', async () => {
    expect(await backgroundLocationGranted()).toBe(false);
  });

  test('the last known position comes only from the browser cache', async () => {
    cached.position = null;
    expect(await lastKnownPosition(120_000)).toBeNull();
    cached.position = position(5);
    // The fake ignores `maximumAge`, so even a fix with timestamp 5 comes back; the age limit is
    // checked only as an argument of the call below.
    expect(await lastKnownPosition(120_000)).toEqual({
      timestamp: 5,
      coords: { latitude: 16.8, longitude: 96.1, accuracy: 20 },
    });
    expect(geolocation.getCurrentPosition).toHaveBeenLastCalledWith(
      expect.any(Function),
      expect.any(Function),
      {
        maximumAge: 120_000,
        timeout: 0,
      },
    );
  });
});
