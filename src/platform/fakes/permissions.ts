/*
 * Stands in for the OS permission dialogs with one state object that a test sets and inspects.
 * Status reads go through `read` and requests through `scripted`; both log the name before they
 * can throw, so failed calls are counted too. A scripted answer is used up by its request and,
 * unless it is an Error, becomes the status that later reads give.
 */
import type { NotificationReply, OsPermission, PermAnswer } from '../permissions';

export type { NotificationReply, OsPermission, PermAnswer } from '../permissions';

type Name = OsPermission | 'notifications';

const fresh = (): Record<OsPermission, PermAnswer> => ({
  camera: { granted: false, canAskAgain: true },
  location: { granted: false, canAskAgain: true },
  microphone: { granted: false, canAskAgain: true },
  background: { granted: false, canAskAgain: true },
});

/**
 * Permissions that answer as the test says. `status` is what a read gives; `answers` holds what
 * the next request of a name answers (an Error makes it fail) and becomes the new status; a
 * request with no scripted answer changes nothing. `requests` lists every dialog shown.
 */
export function makeFakePermissions() {
  const state = {
    apiLevel: 34 as number | null,
    status: fresh(),
    notifications: false,
    answers: {} as Partial<Record<OsPermission, PermAnswer | Error>> & {
      notifications?: NotificationReply | Error;
    },
    /** Names whose reads fail. */
    failReads: new Set<Name>(),
    requests: [] as Name[],
    reads: [] as Name[],
  };

  function reset(): void {
    // Assigns into the same object because the api closures and any test holding `state` keep that
    // reference; `fresh()` builds new records, so statuses changed by a request don't carry over.
    Object.assign(state, {
      apiLevel: 34,
      status: fresh(),
      notifications: false,
      answers: {},
      failReads: new Set(),
      requests: [],
      reads: [],
    });
  }

  function read(name: Name): void {
    state.reads.push(name);
    if (state.failReads.has(name)) throw new Error(`${name} could not be read`);
  }

  function scripted<T>(name: Name): T | undefined {
    state.requests.push(name);
    const next = state.answers[name] as T | Error | undefined;
    // Removed before the throw below, so an Error too answers just one request: after a scripted
    // failure, the next request finds nothing and reports the status unchanged.
    delete state.answers[name];
    if (next instanceof Error) throw next;
    return next;
  }

  const api = {
    async permissionStatus(name: OsPermission): Promise<PermAnswer> {
      read(name);
      return { ...state.status[name] };
    },
    async requestPermission(name: OsPermission): Promise<PermAnswer> {
      const next = scripted<PermAnswer>(name);
      if (next) state.status[name] = { ...next };
      return { ...state.status[name] };
    },
    apiLevel: (): number | null => state.apiLevel,
    async notificationsGranted(): Promise<boolean> {
      read('notifications');
      return state.notifications;
    },
    async requestNotifications(): Promise<NotificationReply> {
      const reply = scripted<NotificationReply>('notifications');
      if (reply === undefined) return state.notifications ? 'granted' : 'denied';
      // Any reply but 'granted' turns the permission off, even if it was on before.
      state.notifications = reply === 'granted';
      return reply;
    },
  };

  return { state, reset, api };
}

export const fakePermissions = makeFakePermissions();
export const { permissionStatus, requestPermission, apiLevel, notificationsGranted, requestNotifications } =
  fakePermissions.api;
