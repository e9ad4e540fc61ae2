import { focusManager, onlineManager, type QueryClient } from '@tanstack/react-query';

import { onAppStateChange, onConnectivityChange } from '../platform';

let wired = false;
let online = false;

/**
 * Ties the query library to the app's life, as on any React Native app: a return to the foreground
 * refetches what is stale, and (once `wireOnline` has run) a return of the connection refetches what
 * is shown. Queries still run while offline, so a fetch fails and the screens show their own notices
 * instead of waiting.
 */
export function wireQueryLife(client: QueryClient): void {
  if (wired) return;
  wired = true;
  focusManager.setEventListener((setFocused) => onAppStateChange((state) => setFocused(state === 'active')));
  const defaults = client.getDefaultOptions();
  client.setDefaultOptions({
    ...defaults,
    queries: { ...defaults.queries, networkMode: 'always' },
    mutations: { ...defaults.mutations, networkMode: 'always' },
  });
}

/**
 * A return of the connection refetches what is shown: wired once the first screen is drawn, which
 * needs no connectivity module (queries run while offline, and the manager takes the phone as online
 * until then). Stays wired; gives nothing to stop.
 */
export function wireOnline(): () => void {
  if (!online) {
    online = true;
    // both targets report the current state first, then every change
    onlineManager.setEventListener((setOnline) => onConnectivityChange(setOnline));
  }
  return () => undefined;
}
