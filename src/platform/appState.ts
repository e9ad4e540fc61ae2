import { AppState, type AppStateStatus } from 'react-native';

/** Whether the app is on screen right now. */
export function isForeground(): boolean {
  return AppState.currentState === 'active';
}

/** "active", "background", or a passing state that counts as neither. */
export type AppStateName = AppStateStatus;

export function currentAppState(): AppStateName {
  return AppState.currentState;
}

// React Native for the web already reports page visibility through AppState (visible is
// "active", hidden is "background"), so the browser needs no module of its own.
/** Calls back on every change of the app's state; gives the function that stops listening. */
export function onAppStateChange(listener: (state: AppStateName) => void): () => void {
  const subscription = AppState.addEventListener('change', listener);
  // the web's AppState gives no subscription where the page has no visibility to report
  return () => subscription?.remove();
}
