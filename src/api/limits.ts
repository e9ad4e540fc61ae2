import type { TimeLimits } from '../platform';

/** A request's time limit: JSON ones a fixed time; an upload's grows with its size from a floor. */
export function timeLimit(body: unknown, limits: TimeLimits): number {
  if (!(body instanceof Uint8Array)) return limits.jsonMs;
  return limits.uploadFloorMs + Math.ceil(body.byteLength / limits.uploadBytesPerMs);
}

const LINE_BREAK = /[\r\n]/;

/** A header value with CR or LF in it could add headers of its own; it is never sent. */
export function safeHeader(value: string): boolean {
  return !LINE_BREAK.test(value);
}
