// Runs the permission service against fakes for storage, OS permissions and settings screens. A
// call to load() gives a test its own perms$ and its own fakes; the test then steers the fakes
// through os, intents and kv, calls service functions, and peeks at perms$ and the stored record.
// os.status and os.notifications hold what a check reads, while os.answers holds what a request
// replies. Changes to the fakes must come after load(), since the next load() starts from fresh
// ones. The lock tests at the end skip load() and swap the localAuth module themselves.
jest.mock('../platform/kv', () => require('../platform/fakes/kv'));
jest.mock('../platform/permissions', () => require('../platform/fakes/permissions'));
jest.mock('../platform/intents', () => require('../platform/fakes/intents'));

/**
 * A type-only import is erased, so it gives the tests their types without loading the service
 * before load() has reset the modules.
 */
type Service = typeof import('./service');

/**
 * Spelled out instead of taken from SETUP_KEY, so a changed key fails here; under a new key,
 * records already saved on a device would no longer be found.
 */
const SETUP = 'pos/setup';
const GRANTED = { granted: true, canAskAgain: true };
/**
 * Equal to the initial value of each permission, so in tests that never set a status an expected
 * REFUSED also means that nothing was written.
 */
const REFUSED = { granted: false, canAskAgain: true };
const FOR_GOOD = { granted: false, canAskAgain: false };

/** Fresh modules: a new perms$, new fakes, as after an app start. */
function load(stored: Map<string, string> = new Map()) {
  // Has to come before the requires below: perms$ lives at module level, and a cached service
  // would carry the state of the previous test. Requiring the fakes after the same reset yields
  // the very instances that the service uses.
  jest.resetModules();
  const service = require('./service') as Service;
  const { fakeKv } = require('../platform/fakes/kv') as typeof import('../platform/fakes/kv');
  const { fakePermissions } =
    require('../platform/fakes/permissions') as typeof import('../platform/fakes/permissions');
  const { fakeIntents } = require('../platform/fakes/intents') as typeof import('../platform/fakes/intents');
  // Seeding after the service has loaded is early enough, because the service touches storage only
  // inside its functions, never while loading.
  stored.forEach((value, key) => fakeKv.data.set(key, value));
  return { ...service, kv: fakeKv, os: fakePermissions.state, intents: fakeIntents.state };
}

test('locked$ starts true and perms$ starts unchecked with nothing granted', () => {
  const { locked$, perms$ } = load();
  expect(locked$.peek()).toBe(true);
  expect(perms$.peek()).toEqual({
    checked: false,
    camera: REFUSED,
    location: REFUSED,
    notifications: REFUSED,
    microphone: REFUSED,
    background: REFUSED,
    battery: false,
    extrasOffered: false,
    skipped: false,
  });
});

describe('checkPerms', () => {
  test('reads every permission from the OS into perms$', async () => {
    const { checkPerms, perms$, os } = load();
    os.status.camera = GRANTED;
    os.status.location = FOR_GOOD;
    os.status.microphone = GRANTED;
    os.status.background = REFUSED;
    // A plain boolean, unlike the other statuses: readNotifications pairs it with canAskAgain
    // true, which makes it equal to GRANTED below.
    os.notifications = true;
    await checkPerms();
    expect(perms$.peek()).toMatchObject({
      checked: true,
      camera: GRANTED,
      location: FOR_GOOD,
      notifications: GRANTED,
      microphone: GRANTED,
      background: REFUSED,
    });
    // The reads run side by side, so their order is no promise and the list is sorted first.
    // Comparing the whole list also catches a permission that is read twice.
    expect([...os.reads].sort()).toEqual(['background', 'camera', 'location', 'microphone', 'notifications']);
  });

  // parseSetup accepts only the boolean true. The string "true" fails the === true test and loads
  // as false, a missing field does the same, and text that is not JSON ends up as the empty
  // object.
  test.each<[string, string | null, boolean, boolean]>([
    ['absent', null, false, false],
    ['both flags', '{"battery":true,"extrasOffered":true}', true, true],
    ['battery without extrasOffered', '{"battery":true}', true, false],
    ['battery as the string "true"', '{"battery":"true","extrasOffered":false}', false, false],
    ['not JSON', 'battery', false, false],
  ])('the first check loads the setup record: %s', async (_name, text, battery, extrasOffered) => {
    const { checkPerms, perms$ } = load(text === null ? new Map() : new Map([[SETUP, text]]));
    await checkPerms();
    expect(perms$.battery.peek()).toBe(battery);
    expect(perms$.extrasOffered.peek()).toBe(extrasOffered);
  });

  test('a setup record that cannot be read loads both flags false and the check still completes', async () => {
    const { checkPerms, perms$, kv } = load(new Map([[SETUP, '{"battery":true,"extrasOffered":true}']]));
    // Unlike the "not JSON" case, here the read itself fails. readSetup has to catch that, or
    // Promise.all would reject and checked would stay false. The stored flags are both true, so
    // false proves that the fallback was used.
    kv.state.failReads = true;
    await checkPerms();
    expect(perms$.peek()).toMatchObject({ checked: true, battery: false, extrasOffered: false });
  });

  test('a later check does not reload the record: battery set by openBattery survives it', async () => {
    const { checkPerms, openBattery, perms$, kv } = load();
    await checkPerms();
    await openBattery();
    // Both values are the opposite of what perms$ holds by now, so a reload would show in either
    // flag.
    kv.data.set(SETUP, '{"battery":false,"extrasOffered":true}');
    await checkPerms();
    expect(perms$.battery.peek()).toBe(true);
    expect(perms$.extrasOffered.peek()).toBe(false);
  });

  test('a later check still reads the permissions again', async () => {
    const { checkPerms, perms$, os } = load();
    await checkPerms();
    // Loading once applies to the setup flags alone; a permission can change in the OS settings at
    // any time, so a later check must pick up the new answer.
    os.status.camera = GRANTED;
    await checkPerms();
    expect(perms$.camera.peek()).toEqual(GRANTED);
  });

  test('a failed read fails the check and leaves perms$ as it was', async () => {
    const { checkPerms, perms$, os } = load(new Map([[SETUP, '{"battery":true}']]));
    os.status.camera = GRANTED;
    // One rejected read rejects the whole Promise.all before perms$.assign runs. The camera grant
    // and the battery flag are therefore dropped too, and no half-updated state appears.
    os.failReads.add('microphone');
    await expect(checkPerms()).rejects.toThrow('microphone could not be read');
    expect(perms$.checked.peek()).toBe(false);
    expect(perms$.camera.peek()).toEqual(REFUSED);
    expect(perms$.battery.peek()).toBe(false);

    os.failReads.clear();
    // checked is still false after the failure, so this check counts as the first one and loads
    // the setup record again.
    await checkPerms();
    expect(perms$.peek()).toMatchObject({ checked: true, camera: GRANTED, battery: true });
  });

  test('a failed notification read fails the check too', async () => {
    const { checkPerms, perms$, os } = load();
    // readNotifications has no catch, unlike readSetup: a lost setup record has a sensible
    // default, an unknown permission does not.
    os.failReads.add('notifications');
    await expect(checkPerms()).rejects.toThrow();
    expect(perms$.checked.peek()).toBe(false);
  });

  test('a first check that ends after another one does not undo the flags set since', async () => {
    const { checkPerms, openBattery, perms$, kv, os } = load();
    let release = (_text: string | null) => undefined as void;
    // Only the first get hangs; later calls reach the fake's own get. checkPerms starts all its
    // reads before it first waits, so release is already the real resolver when the slow call
    // returns.
    jest
      .spyOn(kv.store, 'get')
      .mockImplementationOnce(() => new Promise<string | null>((resolve) => (release = resolve)));
    const slow = checkPerms();
    // Overtakes the slow check and sets checked, so the battery flag set next is newer than the
    // record the slow one still waits for.
    await checkPerms();
    await openBattery();
    os.status.camera = GRANTED;
    // The slow check started with checked false and so holds a real record. Only its second look
    // at checked, after the reads, keeps battery false from overwriting true.
    release('{"battery":false,"extrasOffered":false}');
    await slow;
    // its permission answers are the latest; the flags stay what the worker made them
    expect(perms$.camera.peek()).toEqual(REFUSED);
    expect(perms$.battery.peek()).toBe(true);
  });
});

describe('notifications and the API level', () => {
  // 32 is the last level below NOTIFICATION_PERMISSION_LEVEL (33). The fake would answer false, so
  // GRANTED can only come from notificationsFree.
  test.each([26, 32])('on level %i they count as granted when read, without asking the OS', async (level) => {
    const { checkPerms, perms$, os } = load();
    os.apiLevel = level;
    os.notifications = false;
    await checkPerms();
    expect(perms$.notifications.peek()).toEqual(GRANTED);
    expect(os.reads).not.toContain('notifications');
  });

  test.each([26, 32])('on level %i asking stores granted and shows no dialog', async (level) => {
    const { askNotifications, perms$, os } = load();
    os.apiLevel = level;
    // Would be stored as FOR_GOOD if the request were made, so the GRANTED below shows that the
    // reply was never fetched.
    os.answers.notifications = 'never_ask_again';
    await askNotifications();
    expect(perms$.notifications.peek()).toEqual(GRANTED);
    expect(os.requests).toEqual([]);
  });

  test.each<[boolean, { granted: boolean; canAskAgain: boolean }]>([
    [true, GRANTED],
    // a mere check cannot tell a refusal for good from a plain one
    [false, REFUSED],
  ])('from level 33 a check reads POST_NOTIFICATIONS: granted=%s', async (granted, expected) => {
    const { checkPerms, perms$, os } = load();
    // The boundary itself: 33 >= 33 makes notifications a permission to read.
    os.apiLevel = 33;
    os.notifications = granted;
    await checkPerms();
    expect(perms$.notifications.peek()).toEqual(expected);
  });

  // Two fields come out of one word: "denied" gives granted false with canAskAgain true, and only
  // "never_ask_again" turns canAskAgain off, which shows the row as blocked.
  test.each<['granted' | 'denied' | 'never_ask_again', { granted: boolean; canAskAgain: boolean }]>([
    ['granted', GRANTED],
    ['denied', REFUSED],
    ['never_ask_again', FOR_GOOD],
  ])('from level 33 asking stores the answer %s', async (reply, expected) => {
    const { askNotifications, perms$, os } = load();
    os.apiLevel = 33;
    os.answers.notifications = reply;
    await askNotifications();
    expect(os.requests).toEqual(['notifications']);
    expect(perms$.notifications.peek()).toEqual(expected);
  });

  test('a failed notification request stores nothing and passes the failure on', async () => {
    const { askNotifications, perms$, os } = load();
    os.apiLevel = 34;
    // An Error as the answer makes the fake's request fail. The service sets perms$ only after the
    // awaited reply, so the old value stays.
    os.answers.notifications = new Error('request failed');
    await expect(askNotifications()).rejects.toThrow('request failed');
    expect(perms$.notifications.peek()).toEqual(REFUSED);
  });
});

describe('the ask operations', () => {
  // Notifications are absent because they go through askNotifications and its API level rule. "as
  // const" keeps the names literal, so service[op] and answers[field] type-check.
  const asks = [
    ['askCamera', 'camera'],
    ['askLocation', 'location'],
    ['askMicrophone', 'microphone'],
    ['askBackground', 'background'],
  ] as const;

  test.each(asks)('%s stores the OS answer in %s only', async (op, field) => {
    const service = load();
    service.os.answers[field] = { granted: false, canAskAgain: false };
    await service.checkPerms();
    const before = service.perms$.peek();
    await service[op]();
    expect(service.os.requests).toEqual([field]);
    expect(service.perms$.peek()).toEqual({ ...before, [field]: FOR_GOOD });
  });

  test.each(asks)('%s stores a grant', async (op, field) => {
    const service = load();
    service.os.answers[field] = GRANTED;
    await service[op]();
    expect(service.perms$[field].peek()).toEqual(GRANTED);
  });

  test.each(asks)('%s that fails stores nothing and passes the failure on', async (op, field) => {
    const service = load();
    // Starts from a value other than the initial one; a failure that reset the field to REFUSED
    // would otherwise go unnoticed.
    service.os.status[field] = FOR_GOOD;
    await service.checkPerms();
    service.os.answers[field] = new Error('no dialog');
    await expect(service[op]()).rejects.toThrow('no dialog');
    expect(service.perms$[field].peek()).toEqual(FOR_GOOD);
  });
});

describe('openBattery', () => {
  test('opens the battery settings, records battery and saves the setup record', async () => {
    const { openBattery, perms$, kv, intents } = load();
    await openBattery();
    expect(intents.asked).toEqual(['battery']);
    expect(perms$.battery.peek()).toBe(true);
    // Compared as text, so the field order of setupRecord counts. Both flags are written each
    // time, even when only one has changed.
    expect(kv.data.get(SETUP)).toBe('{"battery":true,"extrasOffered":false}');
  });

  test('falls back to the app settings when the battery settings cannot be opened', async () => {
    const { openBattery, perms$, intents } = load();
    // opened() turns this failure into false, which is what lets openBattery go on to the app
    // settings.
    intents.battery = 'fails';
    await openBattery();
    expect(intents.asked).toEqual(['battery', 'appSettings']);
    expect(perms$.battery.peek()).toBe(true);
  });

  test('fails and records nothing when neither screen opens', async () => {
    const { openBattery, perms$, kv, intents } = load();
    intents.battery = 'fails';
    // openAppSettings is not wrapped in opened(), so its own error reaches the caller, and it does
    // so before battery is set or saved.
    intents.appSettings = 'fails';
    await expect(openBattery()).rejects.toThrow('appSettings could not be opened');
    expect(perms$.battery.peek()).toBe(false);
    expect(kv.data.has(SETUP)).toBe(false);
  });

  test('fails where there is nothing to open at all (the browser)', async () => {
    const { openBattery, perms$, intents } = load();
    intents.battery = 'nothing';
    intents.appSettings = 'nothing';
    await expect(openBattery()).rejects.toThrow();
    expect(perms$.battery.peek()).toBe(false);
  });

  test('a failed save of the setup record is ignored', async () => {
    const { openBattery, perms$, kv } = load();
    // saveSetup leaves failed writes to setQuietly. The flag then holds for this run only, and the
    // next start loads it as false.
    kv.state.failWrites = true;
    await expect(openBattery()).resolves.toBeUndefined();
    expect(perms$.battery.peek()).toBe(true);
    expect(kv.data.has(SETUP)).toBe(false);
  });
});

describe('finishSetup', () => {
  test('records extrasOffered and saves it with the current battery flag', async () => {
    const { finishSetup, openBattery, perms$, kv } = load();
    // finishSetup writes the whole record from perms$, so a battery flag set earlier must come
    // through the second save.
    await openBattery();
    await finishSetup();
    expect(perms$.extrasOffered.peek()).toBe(true);
    expect(kv.data.get(SETUP)).toBe('{"battery":true,"extrasOffered":true}');
  });

  test('a failed save is ignored and the flag still holds in memory', async () => {
    const { finishSetup, perms$, kv } = load();
    kv.state.failWrites = true;
    await expect(finishSetup()).resolves.toBeUndefined();
    expect(perms$.extrasOffered.peek()).toBe(true);
  });
});

test('"Continue" survives a restart; "Continue without these" does not', async () => {
  const first = load();
  await first.checkPerms();
  first.perms$.skipped.set(true);
  await first.finishSetup();

  // Only the stored map is carried over, as in a real restart. skipped is not part of the setup
  // record, so it falls back to false.
  const again = load(first.kv.data);
  await again.checkPerms();
  expect(again.perms$.extrasOffered.peek()).toBe(true);
  expect(again.perms$.skipped.peek()).toBe(false);
});

describe('the lock at start', () => {
  // back to the platform fakes for whatever runs after
  afterEach(() =>
    jest.doMock('../platform/localAuth', () => jest.requireActual('../platform/fakes/localAuth')),
  );

  test.each([
    ['covers the app where the platform has a lock', true],
    ['is off in the browser, which has none to lift', false],
  ])('%s', (_, hasLock) => {
    jest.resetModules();
    // doMock is not hoisted, so it can use hasLock, but it must run before the require because
    // locked$ takes HAS_LOCK while the service loads. The factory outlives resetModules, hence the
    // afterEach above.
    jest.doMock('../platform/localAuth', () => ({ HAS_LOCK: hasLock }));
    const { locked$ } = require('./service') as Service;
    expect(locked$.peek()).toBe(hasLock);
  });
});
