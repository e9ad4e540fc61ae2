/*
 * Stands in for the alert module in tests: showing an alert only records it, and a test then
 * presses a button by its text to run that button's action.
 */
import type { AlertButton } from '../alert';

export type { AlertButton } from '../alert';

interface Shown {
  title: string;
  message: string;
  buttons: AlertButton[];
}

/** Alerts recorded as shown; `press` picks a button of the latest one by its text. */
export function makeFakeAlert() {
  const shown: Shown[] = [];

  function reset(): void {
    // Emptied in place, since callers hold this same array.
    shown.length = 0;
  }

  // The alert stays recorded after a press, so pressing again runs the action again.
  function press(text: string): void {
    const last = shown[shown.length - 1];
    const button = last?.buttons.find((b) => b.text === text);
    if (!button) throw new Error(`no button "${text}" on the latest alert`);
    button.onPress?.();
  }

  const api = {
    showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
      shown.push({ title, message: message ?? '', buttons: buttons ?? [] });
    },
  };

  return { shown, reset, press, api };
}

export const fakeAlert = makeFakeAlert();
export const { showAlert } = fakeAlert.api;
