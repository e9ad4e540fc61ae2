/** App state as the test sets it; starts in the foreground. */
export const fakeAppState = { state: 'active' as 'active' | 'background' | 'inactive' };

export function isForeground(): boolean {
  return fakeAppState.state === 'active';
}

const listeners = new Set<(state: typeof fakeAppState.state) => void>();

export function currentAppState(): typeof fakeAppState.state {
  return fakeAppState.state;
}

export function onAppStateChange(listener: (state: typeof fakeAppState.state) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Moves the app to another state and tells the listeners, as the OS would. */
export function setAppState(state: typeof fakeAppState.state): void {
  fakeAppState.state = state;
  listeners.forEach((listener) => listener(state));
}
