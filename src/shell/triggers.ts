/** The background work the root screen drives, by enrollment status. */
export const TICK_MS = 30_000;

export type Status = 'loading' | 'unregistered' | 'pending' | 'approved' | 'revoked';

export interface TriggerDeps {
  flush(force: boolean): unknown;
  hasPending(): boolean;
  sync(): unknown;
  appOpened(): unknown;
  isForeground(): boolean;
  /** Calls back on every change of the app's state; gives the function that stops listening. */
  onAppState(listener: (state: string) => void): () => void;
  /** Calls back on every connectivity event; gives the function that stops listening. */
  onConnectivity(listener: (connected: boolean) => void): () => void;
  /** Calls back when the office answers again after requests that got none; gives the stop. */
  onLinkBack(listener: () => void): () => void;
  /** Calls back when a waiting record's backoff ends; gives the function that stops it. */
  onBackoffEnd(listener: () => void): () => void;
}

// Background work never raises to the worker; a stray rejection must not either.
function fire(result: unknown): void {
  if (result instanceof Promise) result.catch(() => undefined);
}

/** Sets up the triggers of one status; gives the teardown to run before the next status. */
export function startTriggers(status: Status, deps: TriggerDeps): () => void {
  if (status === 'loading') return () => undefined;
  if (status !== 'approved') {
    // leaving "approved" (or starting outside it): one sync, which stops any tracking
    fire(deps.sync());
    return () => undefined;
  }
  fire(deps.flush(true));
  fire(deps.appOpened());
  const offApp = deps.onAppState((state) => {
    if (state !== 'active') return;
    fire(deps.flush(true));
    fire(deps.appOpened());
  });
  // Every report of a connection may be a new way out (another network, or the internet back on
  // the same one), except the report of the current state that follows subscribing: the approval
  // flush above has already run.
  let first = true;
  const offNet = deps.onConnectivity((connected) => {
    if (connected && !first) fire(deps.flush(true));
    first = false;
  });
  // a connection that carried nothing and now does: everything waiting goes, backoff or not; at
  // most once a tick, as a flaky link comes back often and the backoff is what spares the office
  let linkFlushAt = -Infinity;
  const offLink = deps.onLinkBack(() => {
    if (Date.now() - linkFlushAt < TICK_MS) return;
    linkFlushAt = Date.now();
    fire(deps.flush(true));
  });
  const offWake = deps.onBackoffEnd(() => fire(deps.flush(false)));
  const timer = setInterval(() => {
    if (deps.hasPending()) fire(deps.flush(false));
    if (deps.isForeground()) fire(deps.sync());
  }, TICK_MS);
  return () => {
    offApp();
    offNet();
    offLink();
    offWake();
    clearInterval(timer);
  };
}
