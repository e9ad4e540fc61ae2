/**
 * Whether the office has answered since the last request that got no answer: a phone can report
 * a connection that carries nothing, and then the first answer is the only sign that it is back.
 */
let failing = false;
const listeners = new Set<() => void>();

/** A request got no answer (no route, refused, timed out). */
export function noAnswer(): void {
  failing = true;
}

/** The office answered; after requests that got none, the listeners hear that the link is back. */
export function answered(status: number): void {
  if (!failing || status >= 500) return;
  failing = false;
  listeners.forEach((listener) => listener());
}

/** Calls back each time the office answers again after requests that got none. */
export function onLinkBack(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
