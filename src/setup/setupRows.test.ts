/*
 * Checks setupRows as a pure mapping from permission state, current request, past requests and
 * device limits to six rows. A table fixes the state, line and action of single rows, and a
 * property test then checks the rules that tie state and action together for arbitrary input.
 * Nothing is rendered and no OS call is faked.
 */
import fc from 'fast-check';

import { copy } from '../text';
import type { PermissionState, PermName, PermStatus } from '../permissions';
import { setupRows, type RowKey, type SetupRow } from './setupRows';

/**
 * Not granted but may still be asked. Whether such a core row shows as waiting or blocked depends
 * on the list of permissions already asked.
 */
const no: PermStatus = { granted: false, canAskAgain: true };
/**
 * Refused for good: blocked even when nothing was asked in this visit.
 */
const never: PermStatus = { granted: false, canAskAgain: false };
const yes: PermStatus = { granted: true, canAskAgain: true };

/**
 * A state with nothing granted; over replaces whole fields, so a case names only what differs.
 */
function perms(over: Partial<PermissionState> = {}): PermissionState {
  return {
    checked: true,
    camera: no,
    location: no,
    notifications: no,
    microphone: no,
    background: no,
    battery: false,
    extrasOffered: false,
    skipped: false,
    ...over,
  };
}

const pick = (rows: SetupRow[], key: SetupRow['key']) => {
  const found = rows.find((r) => r.key === key);
  // Fails with the missing key in the message, and lets the code below use found without an
  // undefined check.
  if (found === undefined) throw new Error(`no row ${key}`);
  return { state: found.state, line: found.line, action: found.action };
};

describe('setupRows', () => {
  test('six rows in order with their titles', () => {
    expect(setupRows(perms(), null, []).map((r) => [r.key, r.title])).toEqual([
      ['camera', copy.setup.camera],
      ['location', copy.setup.location],
      ['notifications', copy.setup.notifications],
      ['microphone', copy.setup.microphone],
      ['background', copy.setup.background],
      ['battery', copy.setup.battery],
    ]);
  });

  // Columns: name, state, permission being asked, permissions asked so far, row to look at,
  // expected result. The background cases pin the order of the checks. Granted comes first, since
  // it gives 'done' even with location missing. Missing location comes next, giving 'later' even
  // when background is refused for good. With location allowed, the row is waiting, asking or
  // blocked, depending on what was asked.
  test.each<[string, PermissionState, PermName | null, PermName[], SetupRow['key'], ReturnType<typeof pick>]>(
    [
      [
        'core waiting',
        perms(),
        null,
        [],
        'camera',
        { state: 'waiting', line: copy.setup.cameraWhy, action: null },
      ],
      [
        'core asking',
        perms(),
        'camera',
        ['camera'],
        'camera',
        { state: 'asking', line: copy.setup.cameraWhy, action: null },
      ],
      [
        'core granted',
        perms({ microphone: yes }),
        null,
        [],
        'microphone',
        { state: 'done', line: copy.setup.done, action: null },
      ],
      [
        'core refused in this visit',
        perms(),
        null,
        ['location'],
        'location',
        { state: 'blocked', line: copy.setup.openSettings, action: 'settings' },
      ],
      [
        'core refused for good',
        perms({ notifications: never }),
        null,
        [],
        'notifications',
        { state: 'blocked', line: copy.setup.openSettings, action: 'settings' },
      ],
      [
        'background before location',
        perms({ background: never }),
        null,
        [],
        'background',
        { state: 'later', line: copy.setup.backgroundFirst, action: null },
      ],
      [
        'background once location is allowed',
        perms({ location: yes }),
        null,
        [],
        'background',
        { state: 'waiting', line: copy.setup.backgroundWhy, action: 'own' },
      ],
      [
        'background asking',
        perms({ location: yes }),
        'background',
        ['background'],
        'background',
        { state: 'asking', line: copy.setup.backgroundWhy, action: null },
      ],
      [
        'background refused',
        perms({ location: yes }),
        null,
        ['background'],
        'background',
        { state: 'blocked', line: copy.setup.openSettings, action: 'settings' },
      ],
      [
        'background granted',
        perms({ background: yes }),
        null,
        [],
        'background',
        { state: 'done', line: copy.setup.done, action: null },
      ],
      [
        'battery not opened',
        perms(),
        null,
        [],
        'battery',
        { state: 'waiting', line: copy.setup.batteryWhy, action: 'own' },
      ],
      [
        'battery opened',
        perms({ battery: true }),
        null,
        [],
        'battery',
        { state: 'done', line: copy.setup.batteryDone, action: null },
      ],
    ],
  )('%s', (_name, state, asking, asked, key, expected) => {
    // The fourth argument is left out, so these cases run with the function's default limits.
    expect(pick(setupRows(state, asking, asked), key)).toEqual(expected);
  });

  // The inputs are drawn independently, so they include mixes a phone would hardly report, such as
  // background granted without location, or a permission being asked that is not in the asked
  // list.
  test('any state: six rows, and only blocked or waiting rows with their own action react', () => {
    const status = fc.record({ granted: fc.boolean(), canAskAgain: fc.boolean() });
    // Battery is absent because it is a settings page to open, not a permission that can be asked
    // for.
    const name = fc.constantFrom<PermName>('camera', 'location', 'notifications', 'microphone', 'background');
    fc.assert(
      fc.property(
        fc.record({
          checked: fc.boolean(),
          camera: status,
          location: status,
          notifications: status,
          microphone: status,
          background: status,
          battery: fc.boolean(),
          extrasOffered: fc.boolean(),
          skipped: fc.boolean(),
        }),
        fc.option(name, { nil: null }),
        fc.array(name),
        fc.subarray<RowKey>(['background', 'battery']),
        (state, asking, asked, unsupported) => {
          const rows = setupRows(state, asking, asked, unsupported);
          expect(rows).toHaveLength(6);
          for (const r of rows) {
            // what the device cannot do is never shown as off, whatever the state says
            if (unsupported.includes(r.key)) {
              // With 'battery' unsupported and battery: true in the state, the row must still
              // explain itself and not read as done.
              expect(r).toMatchObject({ line: copy.setup.notInBrowser, action: 'explain' });
              continue;
            }
            // The reverse of the check above: a supported row must not claim that the device
            // cannot do it.
            if (r.action === 'explain') expect(unsupported).toContain(r.key);
            // Together with the last check this ties the two both ways: a supported row is blocked
            // exactly when it leads to the settings.
            if (r.action === 'settings') expect(r.state).toBe('blocked');
            // Core permissions are asked in turn by the screen, so their rows have no action of
            // their own.
            if (r.action === 'own') expect(['background', 'battery']).toContain(r.key);
            // Rows that are asking, done or later must not offer their own action, so a second
            // press cannot start the same request again.
            if (r.action === 'own') expect(r.state).toBe('waiting');
            if (r.state === 'blocked') expect(r.action).toBe('settings');
          }
        },
      ),
    );
  });
});
