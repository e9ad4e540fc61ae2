import { Alert } from 'react-native';

import type { AlertButton } from './dialogs';

export type { AlertButton } from './dialogs';

/** Every alert and confirmation of the app; the phone shows its own dialog. */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  Alert.alert(title, message, buttons);
}
