/*
 * Pins down the permission setup rules as tables of inputs and expected results: which permission
 * to ask for next, what a row shows, whether setup is needed, and how the stored flags are read
 * and written. The rules are called as plain functions on states built by `perms`, so no case
 * depends on another or on a device. Generated input backs up the tables for the stored flags,
 * where the text can be anything.
 */
import fc from 'fast-check';

import {
  backgroundState,
  coreGranted,
  initialPerms,
  nextPerm,
  notificationReply,
  notificationsAsked,
  parseSetup,
  PERM_ORDER,
  permState,
  setupNeeded,
  setupRecord,
  type CorePerm,
  type PermissionState,
  type PermStatus,
} from './rules';

const GRANTED: PermStatus = { granted: true, canAskAgain: true };
const REFUSED: PermStatus = { granted: false, canAskAgain: true };
/**
 * Differs from a plain refusal only in `canAskAgain`, which is enough for `nextPerm` to pass over
 * it and for `permState` to call it blocked before any request in this visit.
 */
const FOR_GOOD: PermStatus = { granted: false, canAskAgain: false };

/**
 * The patch is spread last, so it wins over the defaults. Whatever a case leaves out keeps its
 * initial value, and the cases with an empty patch count on that being not granted.
 */
function perms(patch: Partial<PermissionState> = {}): PermissionState {
  return { ...initialPerms(), checked: true, ...patch };
}

/**
 * Background, battery and the offered extras are left out on purpose: cases add them separately to
 * show that they do not count as core.
 */
const allCore = (status: PermStatus = GRANTED): Partial<PermissionState> => ({
  camera: status,
  location: status,
  notifications: status,
  microphone: status,
});

describe('PERM_ORDER', () => {
  test('asks camera, location, notifications, microphone in that order', () => {
    expect(PERM_ORDER).toEqual(['camera', 'location', 'notifications', 'microphone']);
  });
});

describe('nextPerm', () => {
  // The third column holds the names already asked for. In the mixed case camera is passed over as
  // granted, location as refused for good and notifications as already asked, which leaves
  // microphone. A null means there is nothing left to ask, not that everything is granted: four
  // refusals for good give it too.
  test.each<[string, Partial<PermissionState>, string[], CorePerm | null]>([
    ['nothing granted, nothing asked', {}, [], 'camera'],
    ['camera granted', { camera: GRANTED }, [], 'location'],
    ['camera asked already', {}, ['camera'], 'location'],
    [
      'camera granted, location refused for good, notifications asked',
      { camera: GRANTED, location: FOR_GOOD },
      ['notifications'],
      'microphone',
    ],
    ['a plain refusal can still be asked', { camera: REFUSED }, [], 'camera'],
    ['all four granted', allCore(), [], null],
    ['all four refused for good', allCore(FOR_GOOD), [], null],
    ['all four asked', {}, ['camera', 'location', 'notifications', 'microphone'], null],
    ['background is never next', { ...allCore(), background: REFUSED }, [], null],
  ])('%s', (_name, patch, asked, expected) => {
    expect(nextPerm(perms(patch), asked)).toBe(expected);
  });
});

describe('permState', () => {
  // The columns are status, asking and asked, and the rows fix which one wins. Granted beats
  // everything, then a request under way, then blocked, and waiting is what remains. A permission
  // refused for good with both flags true is therefore still "asking".
  test.each<[PermStatus, boolean, boolean, string]>([
    [GRANTED, false, false, 'done'],
    [GRANTED, true, true, 'done'],
    [{ granted: true, canAskAgain: false }, false, true, 'done'],
    [REFUSED, true, false, 'asking'],
    [FOR_GOOD, true, true, 'asking'],
    // asked in this visit: blocked even when the OS would ask again
    [REFUSED, false, true, 'blocked'],
    [FOR_GOOD, false, false, 'blocked'],
    [REFUSED, false, false, 'waiting'],
  ])('%o asking=%s asked=%s gives %s', (status, asking, asked, expected) => {
    expect(permState(status, asking, asked)).toBe(expected);
  });
});

describe('backgroundState', () => {
  // The first status is background, the second foreground location. The order matters here as
  // well: a granted background is done even with location refused, but otherwise missing location
  // gives "later" before asking or asked are looked at.
  test.each<[PermStatus, PermStatus, boolean, boolean, string]>([
    [GRANTED, REFUSED, false, false, 'done'],
    [GRANTED, GRANTED, true, true, 'done'],
    // without foreground location the row waits, whatever the background status says
    [REFUSED, REFUSED, false, false, 'later'],
    [FOR_GOOD, REFUSED, true, true, 'later'],
    [REFUSED, FOR_GOOD, false, false, 'later'],
    [REFUSED, GRANTED, true, false, 'asking'],
    [REFUSED, GRANTED, false, true, 'blocked'],
    [FOR_GOOD, GRANTED, false, false, 'blocked'],
    [REFUSED, GRANTED, false, false, 'waiting'],
  ])(
    'background %o, location %o, asking=%s asked=%s gives %s',
    (background, location, asking, asked, expected) => {
      expect(backgroundState(perms({ background, location }), asking, asked)).toBe(expected);
    },
  );
});

describe('coreGranted', () => {
  // Each core permission is missing once while the other three are granted, so a check that forgot
  // one of them would fail a row.
  test.each<[string, Partial<PermissionState>, boolean]>([
    ['all four', allCore(), true],
    ['all four, without background or battery', { ...allCore(), background: FOR_GOOD, battery: false }, true],
    ['nothing', {}, false],
    ['camera missing', { ...allCore(), camera: REFUSED }, false],
    ['location missing', { ...allCore(), location: FOR_GOOD }, false],
    ['notifications missing', { ...allCore(), notifications: REFUSED }, false],
    ['microphone missing', { ...allCore(), microphone: REFUSED }, false],
    ['only the extras', { background: GRANTED, battery: true, extrasOffered: true }, false],
  ])('%s', (_name, patch, expected) => {
    expect(coreGranted(perms(patch))).toBe(expected);
  });
});

describe('setupNeeded', () => {
  // skipped, core granted, extrasOffered, background granted, battery
  test.each<[boolean, boolean, boolean, boolean, boolean, boolean]>([
    [true, false, false, false, false, false],
    [true, true, true, true, true, false],
    [false, false, false, false, false, true],
    [false, false, true, true, true, true],
    [false, true, true, false, false, false],
    [false, true, true, true, true, false],
    [false, true, false, true, true, false],
    [false, true, false, false, false, true],
    [false, true, false, false, true, true],
    [false, true, false, true, false, true],
  ])(
    'skipped=%s core=%s extrasOffered=%s background=%s battery=%s gives %s',
    (skipped, core, extrasOffered, background, battery, expected) => {
      // The core flag sets all four permissions alike. Skipping ends the setup whatever else is
      // missing; without it, missing core permissions always need it. With core granted, setup is
      // over once the extras were offered or when background and battery are both in place, so
      // battery alone still gives true.
      const state = perms({
        ...allCore(core ? GRANTED : REFUSED),
        skipped,
        extrasOffered,
        background: background ? GRANTED : REFUSED,
        battery,
      });
      expect(setupNeeded(state)).toBe(expected);
    },
  );

  test('one core permission withdrawn brings the setup back after "Continue"', () => {
    // With all four granted, `extrasOffered` would be enough to end the setup; a single refusal
    // has to outweigh it.
    expect(setupNeeded(perms({ ...allCore(), extrasOffered: true, microphone: REFUSED }))).toBe(true);
  });
});

describe('notifications by API level', () => {
  // Android asks for notifications at run time from API level 33, so 32 and 33 sit on either side
  // of the boundary. An unknown level counts as one that asks.
  test.each<[number | null, boolean]>([
    [26, false],
    [32, false],
    [33, true],
    [35, true],
    [null, true],
  ])('level %s asks: %s', (level, expected) => {
    expect(notificationsAsked(level)).toBe(expected);
  });

  test.each<['granted' | 'denied' | 'never_ask_again', PermStatus]>([
    ['granted', GRANTED],
    ['denied', REFUSED],
    ['never_ask_again', FOR_GOOD],
  ])('reply %s gives %o', (reply, expected) => {
    expect(notificationReply(reply)).toEqual(expected);
  });
});

describe('setup record', () => {
  // Only a literal `true` turns a flag on: the string "true" and the number 1 both read as false.
  // Text that does not parse, or parses to something other than an object, gives both flags off
  // instead of an error.
  test.each<[string, string | null, { battery: boolean; extrasOffered: boolean }]>([
    ['absent', null, { battery: false, extrasOffered: false }],
    ['both true', '{"battery":true,"extrasOffered":true}', { battery: true, extrasOffered: true }],
    ['battery only', '{"battery":true}', { battery: true, extrasOffered: false }],
    [
      'battery as the string "true"',
      '{"battery":"true","extrasOffered":1}',
      { battery: false, extrasOffered: false },
    ],
    ['not JSON', '{battery:true', { battery: false, extrasOffered: false }],
    ['JSON but not an object', 'true', { battery: false, extrasOffered: false }],
    ['null', 'null', { battery: false, extrasOffered: false }],
    ['a list', '[true,true]', { battery: false, extrasOffered: false }],
  ])('%s', (_name, text, expected) => {
    expect(parseSetup(text)).toEqual(expected);
  });

  test('is written with battery first, then extrasOffered', () => {
    // The argument has its keys the other way round, so the order in the text must come from
    // `setupRecord` and not from the object it was handed.
    expect(setupRecord({ extrasOffered: false, battery: true })).toBe(
      '{"battery":true,"extrasOffered":false}',
    );
  });

  test('reads back what it writes', () => {
    fc.assert(
      fc.property(fc.boolean(), fc.boolean(), (battery, extrasOffered) => {
        expect(parseSetup(setupRecord({ battery, extrasOffered }))).toEqual({ battery, extrasOffered });
      }),
    );
  });

  test('any stored text gives two booleans and never throws', () => {
    // Arbitrary strings are mostly not JSON and exercise the failed parse; the other two sources
    // always parse and so reach the checks on the value's shape.
    const text = fc.oneof(
      fc.string(),
      fc.json(),
      fc.jsonValue().map((v) => JSON.stringify(v)),
    );
    fc.assert(
      fc.property(fc.option(text, { nil: null }), (stored) => {
        const flags = parseSetup(stored);
        // Comparing the key list also catches a stray key carried over from the stored text, which
        // the two type checks below would let through.
        expect(Object.keys(flags)).toEqual(['battery', 'extrasOffered']);
        expect(typeof flags.battery).toBe('boolean');
        expect(typeof flags.extrasOffered).toBe('boolean');
      }),
    );
  });
});
