import type { NotificationReply, OsPermission, PermAnswer } from './permissions';

export type { NotificationReply, OsPermission, PermAnswer } from './permissions';

// The browser keeps its own permissions: the Permissions API reads them and the browser's own
// prompts ask for them. A page cannot run in the background, so background location is never
// granted here and cannot be asked for.

const NAMES: Record<Exclude<OsPermission, 'background'>, PermissionName> = {
  camera: 'camera',
  location: 'geolocation',
  microphone: 'microphone',
};

const NEVER: PermAnswer = { granted: false, canAskAgain: false };

/** The browser's state for a permission, or null where it cannot tell (no API, unknown name). */
async function query(name: PermissionName): Promise<PermissionState | null> {
  try {
    if (typeof navigator === 'undefined' || !navigator.permissions) return null;
    return (await navigator.permissions.query({ name })).state;
  } catch {
    return null;
  }
}

function fromState(state: PermissionState | null): PermAnswer {
  if (state === 'granted') return { granted: true, canAskAgain: true };
  if (state === 'denied') return NEVER;
  // "prompt", or a browser that cannot say: asking is the only way to find out
  return { granted: false, canAskAgain: true };
}

export async function permissionStatus(name: OsPermission): Promise<PermAnswer> {
  if (name === 'background') return NEVER;
  return fromState(await query(NAMES[name]));
}

/** True when the browser gave the camera or microphone, false when the person refused. */
async function openMedia(constraints: MediaStreamConstraints): Promise<boolean> {
  if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia)
    // named as the browser names a missing device, so the worker reads the same words
    throw Object.assign(new Error('This browser gives no camera or microphone'), { name: 'NotFoundError' });
  try {
    const stream = await navigator.mediaDevices.getUserMedia(constraints);
    stream.getTracks().forEach((track) => track.stop());
    return true;
  } catch (e) {
    // browsers throw a DOMException; its name tells a refusal from a missing device
    if (typeof e === 'object' && e !== null && (e as { name?: unknown }).name === 'NotAllowedError')
      return false;
    throw e;
  }
}

/** True when the page may locate, false when the person refused. */
function locate(): Promise<boolean> {
  return new Promise((resolve, reject) => {
    if (typeof navigator === 'undefined' || !navigator.geolocation) {
      reject(new Error('This browser gives no location'));
      return;
    }
    // Only a refusal says no: a position that could not be found still means it was allowed.
    navigator.geolocation.getCurrentPosition(
      () => resolve(true),
      (e) => resolve(e.code !== 1),
      { maximumAge: Infinity, timeout: 10_000 },
    );
  });
}

export async function requestPermission(name: OsPermission): Promise<PermAnswer> {
  if (name === 'background') return NEVER;
  const allowed =
    name === 'location'
      ? await locate()
      : await openMedia(name === 'camera' ? { video: true } : { audio: true });
  // The browser's own state afterwards tells a dismissed prompt from a blocked one.
  const state = await query(NAMES[name]);
  if (state !== null) return fromState(state);
  return allowed ? { granted: true, canAskAgain: true } : { granted: false, canAskAgain: true };
}

/** A browser has no Android level; its notifications have a permission of their own. */
export function apiLevel(): number | null {
  return null;
}

export async function notificationsGranted(): Promise<boolean> {
  return typeof Notification !== 'undefined' && Notification.permission === 'granted';
}

export async function requestNotifications(): Promise<NotificationReply> {
  // Without the Notification API there is no prompt to show, now or later.
  if (typeof Notification === 'undefined') return 'never_ask_again';
  const reply = await Notification.requestPermission();
  if (reply === 'granted') return 'granted';
  // "denied" is final in a browser; "default" means the prompt was dismissed.
  return reply === 'denied' ? 'never_ask_again' : 'denied';
}
