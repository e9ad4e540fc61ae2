/** One button of an alert; `style` marks the cancel and the destructive choice. */
export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface Dialog {
  id: number;
  title: string;
  message: string;
  buttons: AlertButton[];
}

// The web's alerts, front first, as AlertHost shows them one at a time. A new list is made on
// every change so that a reader can tell a change by identity.
let queue: readonly Dialog[] = [];
let lastId = 0;
const listeners = new Set<() => void>();

function publish(next: readonly Dialog[]): void {
  queue = next;
  listeners.forEach((listener) => listener());
}

/** Queues a dialog; with no buttons it gets a single "OK", as a phone's alert does. */
export function pushDialog(title: string, message = '', buttons: AlertButton[] = []): void {
  lastId += 1;
  const shown = buttons.length > 0 ? buttons.map((b) => ({ ...b })) : [{ text: 'OK' }];
  publish([...queue, { id: lastId, title, message, buttons: shown }]);
}

export function dialogs(): readonly Dialog[] {
  return queue;
}

export function subscribeDialogs(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Closes the dialog and then runs the button's action, which may itself queue another. */
export function pressDialog(id: number, index: number): void {
  const dialog = queue.find((d) => d.id === id);
  const button = dialog?.buttons[index];
  if (!dialog || !button) return;
  publish(queue.filter((d) => d !== dialog));
  button.onPress?.();
}
