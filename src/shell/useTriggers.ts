import { useEffect } from 'react';

import { flush, hasPending } from '../outbox';
import { currentAppState, onAppStateChange } from '../platform/appState';
import { onConnectivityChange } from '../platform/connectivity';
import { appOpened, sync } from '../tracking';
import { startTriggers, type Status, type TriggerDeps } from './triggers';

const deps: TriggerDeps = {
  flush,
  hasPending,
  sync,
  appOpened,
  isForeground: () => currentAppState() === 'active',
  onAppState: onAppStateChange,
  onConnectivity: onConnectivityChange,
};

/** Sets up the triggers of each status and tears them down before the next one. */
export function useTriggers(status: Status): void {
  useEffect(() => startTriggers(status, deps), [status]);
}
