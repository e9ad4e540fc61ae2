// NetInfo's web build polls the page's origin to judge reachability; the browser's own online
// flag and events are what the app needs and cost no requests.

const online = (): boolean => typeof navigator === 'undefined' || navigator.onLine;

export async function isConnected(): Promise<boolean> {
  return online();
}

/**
 * Calls back on every online and offline event, and first, as NetInfo does on the phone, with the
 * current state soon after subscribing; gives the function that stops listening.
 */
export function onConnectivityChange(listener: (connected: boolean) => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  let listening = true;
  const up = () => listener(true);
  const down = () => listener(false);
  window.addEventListener('online', up);
  window.addEventListener('offline', down);
  void Promise.resolve().then(() => {
    if (listening) listener(online());
  });
  return () => {
    listening = false;
    window.removeEventListener('online', up);
    window.removeEventListener('offline', down);
  };
}
