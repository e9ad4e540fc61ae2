/*
 * Checks how browser permission states and prompt outcomes become the `granted` and `canAskAgain`
 * pair, and how notification answers become reply words. `browser()` puts a fake `navigator` in
 * place: queries read `states`, while a media or position call acts as the answered prompt and
 * merges `after` into `states`, so a later query sees the new state. It has to run before the
 * function under test. The hook after each test removes what was installed.
 */
import {
  apiLevel,
  notificationsGranted,
  permissionStatus,
  requestNotifications,
  requestPermission,
} from './permissions.web';

type State = PermissionState | 'throws';

/** A browser: Permissions API states, what getUserMedia and geolocation do, the Notification API. */
function browser(opts: {
  /**
   * A name left out makes the query fail just as `'throws'` does.
   */
  states?: Partial<Record<PermissionName, State>>;
  /** The state each name has after its prompt was answered. */
  after?: Partial<Record<PermissionName, State>>;
  /**
   * Left out, the request is refused with `NotAllowedError`.
   */
  media?: 'allow' | 'NotAllowedError' | 'NotFoundError';
  /**
   * The numbers are the standard geolocation error codes: 1 permission denied, 2 position
   * unavailable, 3 timeout. Left out, the answer is 1.
   */
  geo?: 'allow' | 1 | 2 | 3;
  noPermissionsApi?: boolean;
}) {
  // Replaced as a whole when a prompt is answered, so the object a test passed in is never
  // changed.
  let states = { ...opts.states };
  const stop = jest.fn();
  const getUserMedia = jest.fn(async () => {
    states = { ...states, ...opts.after };
    if (opts.media === 'allow') return { getTracks: () => [{ stop }] };
    // The `name` is what tells a refusal from a missing device, as with a browser's own media
    // errors.
    throw Object.assign(new Error('media'), { name: opts.media ?? 'NotAllowedError' });
  });
  const getCurrentPosition = jest.fn((ok: () => void, fail: (e: { code: number }) => void) => {
    states = { ...states, ...opts.after };
    if (opts.geo === 'allow') ok();
    else fail({ code: opts.geo ?? 1 });
  });
  // Being async, it turns the throw into a rejected promise, which is how a browser answers a
  // permission name it does not know.
  const query = jest.fn(async ({ name }: { name: PermissionName }) => {
    const state = states[name];
    if (state === undefined || state === 'throws') throw new TypeError(`unknown permission ${name}`);
    return { state };
  });
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: {
      permissions: opts.noPermissionsApi ? undefined : { query },
      mediaDevices: { getUserMedia },
      geolocation: { getCurrentPosition },
    },
  });
  return { getUserMedia, getCurrentPosition, stop };
}

const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
  // Notification tests assign this global as a plain property, so it must go, or the test that
  // needs the API absent would find it.
  delete (globalThis as { Notification?: unknown }).Notification;
});

const GRANTED = { granted: true, canAskAgain: true };
const PROMPT = { granted: false, canAskAgain: true };
const BLOCKED = { granted: false, canAskAgain: false };

describe('reading a permission in the browser', () => {
  test.each<[State | undefined, object]>([
    ['granted', GRANTED],
    ['prompt', PROMPT],
    ['denied', BLOCKED],
    // a browser that cannot say: asking is the only way to find out
    ['throws', PROMPT],
  ])('camera in state %s', async (state, expected) => {
    browser({ states: { camera: state } });
    expect(await permissionStatus('camera')).toEqual(expected);
  });

  test('location is read as geolocation', async () => {
    // The fake knows only the browser's name for it; a query for `location` would be rejected and
    // could not read as granted.
    browser({ states: { geolocation: 'granted' } });
    expect(await permissionStatus('location')).toEqual(GRANTED);
  });

  test('without the Permissions API nothing is granted yet, and it can be asked', async () => {
    browser({ noPermissionsApi: true });
    expect(await permissionStatus('microphone')).toEqual(PROMPT);
  });

  test('background location is never granted and cannot be asked, and no prompt shows', async () => {
    // Foreground location is granted here on purpose, so the blocked answers cannot come from its
    // state.
    const { getCurrentPosition } = browser({ states: { geolocation: 'granted' } });
    expect(await permissionStatus('background')).toEqual(BLOCKED);
    expect(await requestPermission('background')).toEqual(BLOCKED);
    expect(getCurrentPosition).not.toHaveBeenCalled();
  });
});

describe('asking in the browser', () => {
  test('camera allowed: the stream is stopped at once and the state read again', async () => {
    const { getUserMedia, stop } = browser({
      states: { camera: 'prompt' },
      after: { camera: 'granted' },
      media: 'allow',
    });
    expect(await requestPermission('camera')).toEqual(GRANTED);
    expect(getUserMedia).toHaveBeenCalledWith({ video: true });
    // A track that is not stopped would keep the camera in use after the permission was given.
    expect(stop).toHaveBeenCalled();
  });

  test.each<[State, object]>([
    ['denied', BLOCKED],
    // the prompt was dismissed: the browser asks again next time
    ['prompt', PROMPT],
  ])('microphone refused, browser state afterwards %s', async (after, expected) => {
    // The request is refused the same way in both cases; only the state read afterwards tells a
    // lasting refusal from a dismissed prompt.
    const { getUserMedia } = browser({ states: { microphone: 'prompt' }, after: { microphone: after } });
    expect(await requestPermission('microphone')).toEqual(expected);
    expect(getUserMedia).toHaveBeenCalledWith({ audio: true });
  });

  test.each<['allow' | 'NotAllowedError', object]>([
    ['allow', GRANTED],
    ['NotAllowedError', PROMPT],
  ])('without the Permissions API the prompt outcome decides: %s', async (media, expected) => {
    // A refusal alone does not say whether it is final, so without a state to read it counts as
    // still askable.
    browser({ noPermissionsApi: true, media });
    expect(await requestPermission('camera')).toEqual(expected);
  });

  test('no camera at all is a failure, not a refusal', async () => {
    browser({ states: { camera: 'prompt' }, media: 'NotFoundError' });
    // The message is that of the fake's own error, so the failure has to reach the caller instead
    // of becoming an answer.
    await expect(requestPermission('camera')).rejects.toThrow('media');
  });

  test.each<['allow' | 1 | 2 | 3, object]>([
    ['allow', GRANTED],
    [1, PROMPT],
    // no position found, or too slow: it was allowed all the same
    [2, GRANTED],
    [3, GRANTED],
  ])('location answer %s without the Permissions API', async (geo, expected) => {
    browser({ noPermissionsApi: true, geo });
    expect(await requestPermission('location')).toEqual(expected);
  });

  test('location refused for good reads as blocked', async () => {
    // Code 1 alone reads as askable, as in the cases above; the `denied` state after the prompt
    // makes it blocked.
    browser({ states: { geolocation: 'prompt' }, after: { geolocation: 'denied' }, geo: 1 });
    expect(await requestPermission('location')).toEqual(BLOCKED);
  });
});

describe('notifications in the browser', () => {
  test('a browser has no Android level', () => {
    expect(apiLevel()).toBeNull();
  });

  test.each<[NotificationPermission, boolean]>([
    ['granted', true],
    ['default', false],
    ['denied', false],
  ])('permission %s reads as granted=%s', async (permission, expected) => {
    Object.assign(globalThis, { Notification: { permission } });
    expect(await notificationsGranted()).toBe(expected);
  });

  // The words do not match one to one: the browser's `default` means no choice was made, so it
  // replies `denied` and can be asked again, while the browser's `denied` is final and replies
  // `never_ask_again`.
  test.each<[NotificationPermission, string]>([
    ['granted', 'granted'],
    ['default', 'denied'],
    ['denied', 'never_ask_again'],
  ])('a prompt answered %s replies %s', async (answer, expected) => {
    // Hides the imported function of the same name inside this test.
    const requestPermission = jest.fn(async () => answer);
    Object.assign(globalThis, { Notification: { permission: 'default', requestPermission } });
    expect(await requestNotifications()).toBe(expected);
    expect(requestPermission).toHaveBeenCalledTimes(1);
  });

  test('without the Notification API nothing is granted and nothing can be asked', async () => {
    expect(await notificationsGranted()).toBe(false);
    // With no prompt to show, the reply is the final one, not `denied`, which would suggest asking
    // again.
    expect(await requestNotifications()).toBe('never_ask_again');
  });
});
