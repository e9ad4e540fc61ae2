/** Thrown by `inTime` when the work has not ended within its limit. */
export class TooLate extends Error {
  constructor(what: string, ms: number) {
    super(`${what}: no answer within ${Math.round(ms / 1000)} s`);
    this.name = 'TooLate';
  }
}

/**
 * The work's own outcome if it ends within `ms`, else a `TooLate` failure; the timer goes either
 * way. The work itself is not stopped: what it does late is the caller's to reconcile.
 */
export function inTime<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TooLate(what, ms)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}
