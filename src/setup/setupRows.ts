import { copy } from '../text';
import {
  backgroundState,
  PERM_ORDER,
  permState,
  type CorePerm,
  type PermissionState,
  type PermName,
  type PermRowState,
} from '../permissions';

export type RowKey = PermName | 'battery';

/**
 * What pressing a row does: open the OS settings, run the row's own action, say that this device
 * cannot do it, or nothing.
 */
export type RowAction = 'settings' | 'own' | 'explain' | null;

export interface SetupRow {
  key: RowKey;
  title: string;
  line: string;
  state: PermRowState;
  action: RowAction;
}

const coreText = (): Record<CorePerm, { title: string; why: string }> => ({
  camera: { title: copy.setup.camera, why: copy.setup.cameraWhy },
  location: { title: copy.setup.location, why: copy.setup.locationWhy },
  notifications: { title: copy.setup.notifications, why: copy.setup.notificationsWhy },
  microphone: { title: copy.setup.microphone, why: copy.setup.microphoneWhy },
});

function row(key: RowKey, title: string, why: string, state: PermRowState, ownAction: boolean): SetupRow {
  const done = key === 'battery' ? copy.setup.batteryDone : copy.setup.done;
  const line = state === 'done' ? done : state === 'blocked' ? copy.setup.openSettings : why;
  const action: RowAction =
    state === 'blocked' ? 'settings' : state === 'waiting' && ownAction ? 'own' : null;
  return { key, title, line, state, action };
}

// A row for what this device cannot do at all says so, never "Off": nothing the worker can change.
function unsupportedRow({ key, title }: SetupRow): SetupRow {
  return { key, title, line: copy.setup.notInBrowser, state: 'later', action: 'explain' };
}

/**
 * The six rows of the setup screen, in order, at one moment of a visit; the rows named in
 * `unsupported` are for what this device cannot do (the browser: background location, battery).
 */
export function setupRows(
  perms: PermissionState,
  asking: PermName | null,
  asked: readonly PermName[],
  unsupported: readonly RowKey[] = [],
): SetupRow[] {
  const core = PERM_ORDER.map((key) => {
    const { title, why } = coreText()[key];
    return row(key, title, why, permState(perms[key], asking === key, asked.includes(key)), false);
  });
  const bg = backgroundState(perms, asking === 'background', asked.includes('background'));
  const bgWhy = bg === 'later' ? copy.setup.backgroundFirst : copy.setup.backgroundWhy;
  return [
    ...core,
    row('background', copy.setup.background, bgWhy, bg, true),
    row('battery', copy.setup.battery, copy.setup.batteryWhy, perms.battery ? 'done' : 'waiting', true),
  ].map((r) => (unsupported.includes(r.key) ? unsupportedRow(r) : r));
}
