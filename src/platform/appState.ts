import { AppState } from 'react-native';

/** Whether the app is on screen right now. */
export function isForeground(): boolean {
  return AppState.currentState === 'active';
}
