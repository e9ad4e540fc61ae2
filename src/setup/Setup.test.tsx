/*
 * Renders the Setup screen over fakes of the platform and follows it from asking for permissions
 * to finishing or skipping. A test first sets what the fake OS reports, renders, then checks the
 * row labels, the requests made and the shared perms$ state. Asking starts by itself when the app
 * is unlocked, so tests that need the rows at rest set locked$ to true before rendering. The
 * observables and fakes outlive a test and are reset before each one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { fakeAlert } from '../platform/fakes/alert';
import { fakeKv } from '../platform/fakes/kv';
import { setAppState } from '../platform/fakes/appState';
import { fakeIntents } from '../platform/fakes/intents';
import { fakePermissions, type OsPermission, type PermAnswer } from '../platform/fakes/permissions';
import { copy } from '../text';
import { checkPerms, locked$, perms$, initialPerms } from '../permissions';
import { Setup } from './Setup';

// Requests go through a gate so a test can hold an OS dialog open.
const mockGate: { hold: Promise<void> | null } = { hold: null };
// Jest moves this call above the imports, so the factory loads the fakes with require and may
// refer to an outer variable only if its name starts with "mock".
jest.mock('../platform', () => {
  const kv = require('../platform/fakes/kv');
  const permissions = require('../platform/fakes/permissions');
  return {
    ...require('../platform/fakes/appState'),
    ...require('../platform/fakes/intents'),
    ...require('../platform/fakes/alert'),
    ...permissions,
    // Comes after the spread of permissions so that it replaces the fake's own requestPermission.
    async requestPermission(name: OsPermission): Promise<PermAnswer> {
      // The gate is read at call time, not when the factory runs, since mockGate may not be
      // initialised that early. It also means each request sees the current value of hold.
      if (mockGate.hold !== null) await mockGate.hold;
      return permissions.requestPermission(name);
    },
    kv: kv.kv,
    // Drops a failed write, so a caller cannot learn from it that nothing was stored.
    async setQuietly(key: string, value: string) {
      await kv.kv.set(key, value).catch(() => undefined);
    },
  };
});
jest.mock('../ui/nav', () => ({ router: {} }));
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

/**
 * allow copies this object for each permission, so that changing one status does not change
 * another.
 */
const granted: PermAnswer = { granted: true, canAskAgain: true };
/**
 * A function rather than a value, so each assertion reads the list as it is at that moment.
 */
const requests = () => fakePermissions.state.requests;
/**
 * Finds a row by its label whether or not it reacts to presses; rowButton below matches only a row
 * that has the button role, which PermRow gives when there is an onPress.
 */
const row = (name: string) => screen.getByLabelText(name);
const rowButton = (name: string) => screen.getByRole('button', { name });
/**
 * The order in which Setup asks. Background location is not among them: it is requested only from
 * its own row.
 */
const ALL_FOUR = ['camera', 'location', 'notifications', 'microphone'];

/**
 * Changes what the fake OS reports, then calls checkPerms so that perms$ takes it over; without
 * that step the rows would keep the old state. Notifications are a plain boolean in the fake, the
 * others a status object. Called with no names it just reads the state again.
 */
async function allow(...names: (OsPermission | 'notifications')[]) {
  for (const name of names) {
    if (name === 'notifications') fakePermissions.state.notifications = true;
    else fakePermissions.state.status[name] = { ...granted };
  }
  await checkPerms();
}

async function showSetup() {
  await render(<Setup />);
}

// locked$ ends up false, so a test that does not lock first lets the asking begin on render.
// Clearing the gate keeps a dialog held in one test from blocking requests in the next.
beforeEach(() => {
  fakePermissions.reset();
  fakeIntents.reset();
  fakeAlert.reset();
  fakeKv.data.clear();
  mockGate.hold = null;
  perms$.set(initialPerms());
  locked$.set(false);
  setAppState('active');
});

describe('Setup', () => {
  test('title, lead and six rows, each one element labelled "{title}, {line}"', async () => {
    // Locked, so no request starts and the rows keep their first lines.
    locked$.set(true);
    await showSetup();
    expect(screen.getByRole('heading', { name: copy.setup.title })).toBeOnTheScreen();
    expect(screen.getByText(copy.setup.lead)).toBeOnTheScreen();
    for (const label of [
      'Camera, To photograph the windshield for each job.',
      'Location, So the office knows where each job was done.',
      'Notifications, Shows when your location is shared on shift.',
      'Microphone, To record voice notes.',
      'Location all the time, After Location is allowed.',
    ]) {
      expect(row(label)).toBeOnTheScreen();
      // None of these five can be acted on yet: the four core rows are asked in turn without a
      // press, and the background row waits for location.
      expect(screen.queryByRole('button', { name: label })).not.toBeOnTheScreen();
    }
    expect(
      rowButton(
        "Battery: don't restrict this app, Opens battery settings. Choose 'Don't optimise' for this app.",
      ),
    ).toBeOnTheScreen();
  });

  test('asks nothing under the lock; once unlocked asks the four in order, once each', async () => {
    locked$.set(true);
    await showSetup();
    expect(requests()).toEqual([]);
    await act(async () => locked$.set(false));
    // Each request is refused here, and a permission asked in this visit but not granted shows as
    // blocked, with a press leading to the settings.
    await waitFor(() => expect(requests()).toEqual(ALL_FOUR));
    // nothing was granted: the core rows now lead to the OS settings
    expect(rowButton(`Camera, ${copy.setup.openSettings}`)).toBeOnTheScreen();
    expect(rowButton(`Microphone, ${copy.setup.openSettings}`)).toBeOnTheScreen();

    await act(async () => locked$.set(true));
    await act(async () => locked$.set(false));
    // Still four entries, not eight: locking and unlocking does not start the round over.
    expect(requests()).toEqual(ALL_FOUR);
  });

  test('skips what is granted or refused for good', async () => {
    // Refused for good: the OS would show no dialog, so asking is pointless and the row goes
    // straight to the settings.
    fakePermissions.state.status.location = { granted: false, canAskAgain: false };
    await allow('camera');
    await showSetup();
    // Camera is granted and location cannot be asked, which leaves two of the four, still in
    // order.
    await waitFor(() => expect(requests()).toEqual(['notifications', 'microphone']));
    expect(row(`Camera, ${copy.setup.done}`)).toBeOnTheScreen();
    expect(rowButton(`Location, ${copy.setup.openSettings}`)).toBeOnTheScreen();
  });

  test('a lock coming back mid-loop lets it finish, and a later unlock asks nothing again', async () => {
    let open: () => void = () => {};
    // The first request waits on this promise until open is called, as it would on a dialog the
    // worker has not answered.
    mockGate.hold = new Promise<void>((resolve) => (open = resolve));
    await showSetup();
    // The camera request is stopped at the gate before it reaches the fake, so it is not in the
    // list yet.
    await waitFor(() => expect(requests()).toEqual([]));
    // the camera dialog is open
    expect(screen.getByLabelText(`Camera, ${copy.setup.cameraWhy}`)).toBeOnTheScreen();
    await act(async () => locked$.set(true));
    // Lets the later requests pass without waiting. The camera request already awaits the old
    // promise, so it still needs open below.
    mockGate.hold = null;
    await act(async () => open());
    // The remaining three are asked although the lock is on: the lock holds back the start of a
    // round, not one under way.
    await waitFor(() => expect(requests()).toEqual(ALL_FOUR));
    await act(async () => locked$.set(false));
    await act(async () => locked$.set(true));
    await act(async () => locked$.set(false));
    expect(requests()).toEqual(ALL_FOUR);
  });

  test('a refused camera leads to the settings; back in the foreground the row shows what was chosen there', async () => {
    // Location and microphone are granted when asked, while camera has no such answer and is
    // refused.
    fakePermissions.state.answers.location = granted;
    fakePermissions.state.answers.microphone = granted;
    await showSetup();
    await waitFor(() => expect(requests()).toEqual(ALL_FOUR));
    await fireEvent.press(rowButton(`Camera, ${copy.setup.openSettings}`));
    expect(fakeIntents.state.asked).toEqual(['appSettings']);

    // Stands for a change made in the OS settings: the app is not told of it and finds out only by
    // checking again.
    fakePermissions.state.status.camera = { ...granted };
    await act(async () => setAppState('background'));
    // Setup's listener runs checkPerms on 'active', which is what turns the row to done.
    await act(async () => setAppState('active'));
    expect(await screen.findByLabelText(`Camera, ${copy.setup.done}`)).toBeOnTheScreen();
    expect(requests()).toEqual(ALL_FOUR);
  });

  test('below API level 33 notifications are allowed from the start and never asked', async () => {
    // Android has a runtime permission for notifications only from API level 33, so at 32 there is
    // nothing to ask.
    fakePermissions.state.apiLevel = 32;
    // No names: this only has perms$ pick up the state for the API level set above.
    await allow();
    await showSetup();
    await waitFor(() => expect(requests()).toEqual(['camera', 'location', 'microphone']));
    expect(row(`Notifications, ${copy.setup.done}`)).toBeOnTheScreen();
  });

  test('the background row waits for location, then asks when pressed and turns blocked if refused', async () => {
    await allow('camera', 'notifications', 'microphone');
    // The lock keeps location from being asked automatically, so the row stays in its "later"
    // state.
    locked$.set(true);
    await showSetup();
    const later = row(`Location all the time, ${copy.setup.backgroundFirst}`);
    // The row has no onPress while location is missing, so the press must lead to no request.
    await fireEvent.press(later);
    expect(requests()).toEqual([]);

    await act(async () => allow('location'));
    await fireEvent.press(rowButton(`Location all the time, ${copy.setup.backgroundWhy}`));
    await waitFor(() => expect(requests()).toEqual(['background']));
    // No answer was set for background, so the request is refused and the row changes from asking
    // to settings.
    expect(
      await screen.findByRole('button', { name: `Location all the time, ${copy.setup.openSettings}` }),
    ).toBeOnTheScreen();
  });

  test('the background row shows "Allowed" once granted', async () => {
    await allow('camera', 'location', 'notifications', 'microphone');
    // Sets the answer to a future request, not the current status, so the row still has to be
    // pressed.
    fakePermissions.state.answers.background = granted;
    await showSetup();
    await fireEvent.press(rowButton(`Location all the time, ${copy.setup.backgroundWhy}`));
    expect(await screen.findByLabelText(`Location all the time, ${copy.setup.done}`)).toBeOnTheScreen();
  });

  test('the battery row opens the battery settings and then reads "Opened" for good', async () => {
    locked$.set(true);
    await showSetup();
    await fireEvent.press(rowButton(`${copy.setup.battery}, ${copy.setup.batteryWhy}`));
    const opened = await screen.findByLabelText(`${copy.setup.battery}, ${copy.setup.batteryDone}`);
    expect(fakeIntents.state.asked).toEqual(['battery']);
    // Once done, the row has no action and so loses its button role.
    expect(
      screen.queryByRole('button', { name: `${copy.setup.battery}, ${copy.setup.batteryDone}` }),
    ).not.toBeOnTheScreen();
    expect(opened).toBeOnTheScreen();
  });

  test('in the browser, the background and battery rows say it cannot do them, and a tap shows that notice', async () => {
    await allow('camera', 'location', 'notifications', 'microphone');
    locked$.set(true);
    // The limits are passed as a prop, so the browser case can be tested without changing
    // Platform.OS.
    await render(<Setup unsupported={['background', 'battery']} />);
    for (const title of [copy.setup.background, copy.setup.battery]) {
      await fireEvent.press(rowButton(`${title}, ${copy.setup.notInBrowser}`));
      // The latest alert must carry this row's own title, which shows that each press opened its
      // own notice.
      expect(fakeAlert.shown.at(-1)).toMatchObject({ title, message: copy.setup.notInBrowser });
    }
    expect(screen.queryByText(copy.setup.openSettings)).toBeNull();
    expect(fakeIntents.state.asked).toEqual([]);
    expect(fakePermissions.state.requests).not.toContain('background');
  });

  test('with a core permission missing the foot offers "Continue without these", which skips', async () => {
    // Microphone is left out, and the lock keeps it from being asked, so one core permission stays
    // missing.
    await allow('camera', 'location', 'notifications');
    locked$.set(true);
    await showSetup();
    expect(screen.queryByRole('button', { name: copy.setup.continue })).not.toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: copy.setup.later }));
    expect(perms$.skipped.peek()).toBe(true);
    // Skipping is not finishing: extrasOffered stays false, unlike after "Continue".
    expect(perms$.extrasOffered.peek()).toBe(false);
  });

  test('with the four granted the foot offers "Continue", which finishes the setup', async () => {
    await allow('camera', 'location', 'notifications', 'microphone');
    await showSetup();
    expect(screen.queryByRole('button', { name: copy.setup.later })).not.toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: copy.setup.continue }));
    await waitFor(() => expect(perms$.extrasOffered.peek()).toBe(true));
    // battery is false because its row was never pressed; finishing does not depend on it.
    expect(JSON.parse(fakeKv.data.get('pos/setup') ?? '{}')).toEqual({ battery: false, extrasOffered: true });
    expect(perms$.skipped.peek()).toBe(false);
    // With the four already granted, rendering unlocked makes no request.
    expect(requests()).toEqual([]);
  });
});
