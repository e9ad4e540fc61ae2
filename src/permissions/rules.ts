/** The OS's answer for one permission. */
export interface PermStatus {
  granted: boolean;
  /** False when the worker refused for good and only the OS settings can grant it. */
  canAskAgain: boolean;
}

export interface PermissionState {
  /** True from the first completed check on; until then the rest are initial values. */
  checked: boolean;
  camera: PermStatus;
  location: PermStatus;
  notifications: PermStatus;
  microphone: PermStatus;
  /** Location all the time. */
  background: PermStatus;
  /** The battery-optimisation settings were opened at least once. Persisted. */
  battery: boolean;
  /** The worker left the setup with "Continue" while the core four were granted. Persisted. */
  extrasOffered: boolean;
  /** "Continue without these" was chosen; lasts until the app process ends. */
  skipped: boolean;
}

export type CorePerm = 'camera' | 'location' | 'notifications' | 'microphone';
export type PermName = CorePerm | 'background';
export type PermRowState = 'done' | 'asking' | 'blocked' | 'waiting' | 'later';

/** The core permissions in the order in which they are asked and listed. */
export const PERM_ORDER: readonly CorePerm[] = ['camera', 'location', 'notifications', 'microphone'];

const notGranted = (): PermStatus => ({ granted: false, canAskAgain: true });

export function initialPerms(): PermissionState {
  return {
    checked: false,
    camera: notGranted(),
    location: notGranted(),
    notifications: notGranted(),
    microphone: notGranted(),
    background: notGranted(),
    battery: false,
    extrasOffered: false,
    skipped: false,
  };
}

export function nextPerm(state: PermissionState, asked: readonly string[]): CorePerm | null {
  return (
    PERM_ORDER.find((name) => !state[name].granted && state[name].canAskAgain && !asked.includes(name)) ??
    null
  );
}

export function permState(status: PermStatus, askingNow: boolean, askedNow: boolean): PermRowState {
  if (status.granted) return 'done';
  if (askingNow) return 'asking';
  return askedNow || !status.canAskAgain ? 'blocked' : 'waiting';
}

export function backgroundState(state: PermissionState, askingNow: boolean, askedNow: boolean): PermRowState {
  if (state.background.granted) return 'done';
  if (!state.location.granted) return 'later';
  return permState(state.background, askingNow, askedNow);
}

export function coreGranted(state: PermissionState): boolean {
  return PERM_ORDER.every((name) => state[name].granted);
}

export function setupNeeded(state: PermissionState): boolean {
  if (state.skipped) return false;
  const extrasDone = state.extrasOffered || (state.background.granted && state.battery);
  return !(coreGranted(state) && extrasDone);
}

/** Android has a runtime notification permission from this SDK level on. */
export const NOTIFICATION_PERMISSION_LEVEL = 33;

/**
 * Whether notifications are a permission to read and ask for. Below the level there is nothing
 * to ask and they count as granted; null is a system without an Android level (a browser), which
 * has a permission of its own.
 */
export function notificationsAsked(apiLevel: number | null): boolean {
  return apiLevel === null || apiLevel >= NOTIFICATION_PERMISSION_LEVEL;
}

/** Notifications where the OS has no permission for them. */
export function notificationsFree(): PermStatus {
  return { granted: true, canAskAgain: true };
}

/** The OS's reply to a notification request, as a PermStatus. */
export function notificationReply(reply: 'granted' | 'denied' | 'never_ask_again'): PermStatus {
  return { granted: reply === 'granted', canAskAgain: reply !== 'never_ask_again' };
}

export interface SetupFlags {
  battery: boolean;
  extrasOffered: boolean;
}

export const SETUP_KEY = 'pos/setup';

/** The saved setup record; anything unreadable counts as the empty object. */
export function parseSetup(text: string | null): SetupFlags {
  let record: unknown = null;
  try {
    record = text === null ? null : JSON.parse(text);
  } catch {
    record = null;
  }
  const fields = typeof record === 'object' && record !== null ? (record as Record<string, unknown>) : {};
  return { battery: fields.battery === true, extrasOffered: fields.extrasOffered === true };
}

export function setupRecord(flags: SetupFlags): string {
  return JSON.stringify({ battery: flags.battery, extrasOffered: flags.extrasOffered });
}
