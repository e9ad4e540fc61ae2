export {
  PERM_ORDER,
  backgroundState,
  coreGranted,
  initialPerms,
  nextPerm,
  permState,
  setupNeeded,
} from './rules';
export type { CorePerm, PermName, PermRowState, PermStatus, PermissionState } from './rules';
export {
  askBackground,
  askCamera,
  askLocation,
  askMicrophone,
  askNotifications,
  checkPerms,
  finishSetup,
  locked$,
  openBattery,
  perms$,
} from './service';
