import { focusManager, onlineManager, type QueryClient } from '@tanstack/react-query';

import { isConnected, onAppStateChange, onConnectivityChange } from '../platform';

let wired = false;

/**
 * Ties the query library to the app's life, as on any React Native app: a return to the foreground
 * refetches what is stale, and a return of the connection refetches what is shown. Queries still
 * run while offline, so a fetch fails and the screens show their own notices instead of waiting.
 */
export function wireQueryLife(client: QueryClient): void {
  if (wired) return;
  wired = true;
  focusManager.setEventListener((setFocused) => onAppStateChange((state) => setFocused(state === 'active')));
  onlineManager.setEventListener((setOnline) => {
    const stop = onConnectivityChange(setOnline);
    // the browser reports only changes, so the state at start is asked once
    isConnected().then(setOnline, () => undefined);
    return stop;
  });
  const defaults = client.getDefaultOptions();
  client.setDefaultOptions({
    ...defaults,
    queries: { ...defaults.queries, networkMode: 'always' },
    mutations: { ...defaults.mutations, networkMode: 'always' },
  });
}
