import { pushDialog, type AlertButton } from './dialogs';

export type { AlertButton } from './dialogs';

// React Native's Alert does nothing in a browser: the dialog is queued for AlertHost, which
// shows it with the same title, message and buttons.
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  pushDialog(title, message, buttons);
}
