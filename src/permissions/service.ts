import { observable } from '@legendapp/state';

import {
  apiLevel,
  kv,
  notificationsGranted,
  openAppSettings,
  openBatterySettings,
  permissionStatus,
  requestNotifications,
  requestPermission,
  setQuietly,
  type OsPermission,
  type PermAnswer,
} from '../platform';
import { HAS_LOCK } from '../platform/localAuth';
import {
  initialPerms,
  notificationReply,
  notificationsAsked,
  notificationsFree,
  parseSetup,
  SETUP_KEY,
  setupRecord,
  type PermissionState,
  type PermStatus,
  type SetupFlags,
} from './rules';

export const perms$ = observable<PermissionState>(initialPerms());

/**
 * Whether the app lock covers the app; the setup screen asks nothing while it does. Covered from
 * the start where there is a lock; the browser has none, and nothing would ever lift it there.
 */
export const locked$ = observable(HAS_LOCK);

const status = (answer: PermAnswer): PermStatus => ({
  granted: answer.granted,
  canAskAgain: answer.canAskAgain,
});

async function readSetup(): Promise<SetupFlags> {
  try {
    return parseSetup(await kv.get(SETUP_KEY));
  } catch {
    return parseSetup(null);
  }
}

async function readNotifications(): Promise<PermStatus> {
  if (!notificationsAsked(apiLevel())) return notificationsFree();
  // a mere check cannot tell whether the OS would still ask
  return { granted: await notificationsGranted(), canAskAgain: true };
}

const read = async (name: OsPermission): Promise<PermStatus> => status(await permissionStatus(name));

/** Reads every permission (and, on the first check, the setup record) into `perms$`. */
export async function checkPerms(): Promise<void> {
  const [camera, location, notifications, microphone, background, setup] = await Promise.all([
    read('camera'),
    read('location'),
    readNotifications(),
    read('microphone'),
    read('background'),
    perms$.checked.peek() ? null : readSetup(),
  ]);
  // The flags load once: a check that overlapped the first one must not undo what the worker
  // did after that one finished.
  const flags = setup !== null && !perms$.checked.peek() ? setup : {};
  perms$.assign({ checked: true, camera, location, notifications, microphone, background, ...flags });
}

async function ask(name: OsPermission): Promise<void> {
  const answer = status(await requestPermission(name));
  perms$[name].set(answer);
}

export const askCamera = (): Promise<void> => ask('camera');
export const askLocation = (): Promise<void> => ask('location');
export const askMicrophone = (): Promise<void> => ask('microphone');
export const askBackground = (): Promise<void> => ask('background');

export async function askNotifications(): Promise<void> {
  const answer = notificationsAsked(apiLevel())
    ? notificationReply(await requestNotifications())
    : notificationsFree();
  perms$.notifications.set(answer);
}

function saveSetup(): Promise<void> {
  const record = setupRecord({ battery: perms$.battery.peek(), extrasOffered: perms$.extrasOffered.peek() });
  return setQuietly(SETUP_KEY, record);
}

async function opened(open: () => Promise<boolean>): Promise<boolean> {
  try {
    return await open();
  } catch {
    return false;
  }
}

/** Opens the battery-optimisation settings, or the app's settings when those cannot be opened. */
export async function openBattery(): Promise<void> {
  if (!(await opened(openBatterySettings)) && !(await openAppSettings())) {
    throw new Error('No settings screen to open here');
  }
  // opened is all the app can know: what the worker chose there stays hidden from it
  perms$.battery.set(true);
  await saveSetup();
}

export async function finishSetup(): Promise<void> {
  perms$.extrasOffered.set(true);
  await saveSetup();
}
