/** The answer's body as JSON, or {} when it cannot be read or parsed. */
export async function readJson(res: Response): Promise<unknown> {
  try {
    return JSON.parse(await res.text());
  } catch {
    return {};
  }
}

/** How long a request may take: JSON requests a fixed time, uploads a floor and a time per byte. */
export interface TimeLimits {
  jsonMs: number;
  uploadFloorMs: number;
  /** The slowest link an upload must still get through, in bytes per millisecond. */
  uploadBytesPerMs: number;
}

// A 400 KB photo at 8 KB/s takes 50 s on top of the floor; a connection that hangs ends anyway.
export const TIME_LIMITS: TimeLimits = { jsonMs: 20_000, uploadFloorMs: 30_000, uploadBytesPerMs: 8 };

/** What a request past its time limit fails with: a network failure like any other. */
export class TimedOut extends TypeError {
  override name = 'TimedOut';
  constructor() {
    super('Network request timed out');
  }
}

// Statuses whose answer may not carry a body.
const BODILESS = new Set([101, 204, 205, 304]);

/**
 * Sends with a time limit that covers the whole answer, body included (a server may send its
 * headers and then hang): past it the request is aborted, not left running.
 */
export async function within(
  limitMs: number,
  send: (signal: AbortSignal) => Promise<Response>,
): Promise<Response> {
  const control = new AbortController();
  // Settles only by the abort; it also ends a body read that the transport would leave waiting.
  const aborted = new Promise<never>((_, reject) => {
    control.signal.addEventListener('abort', () => reject(new TimedOut()), { once: true });
  });
  aborted.catch(() => undefined);
  const timer = setTimeout(() => control.abort(), limitMs);
  try {
    const res = await send(control.signal);
    const text = await Promise.race([res.text(), aborted]);
    return new Response(BODILESS.has(res.status) || text === '' ? null : text, {
      status: res.status,
      statusText: res.statusText,
      headers: res.headers,
    });
  } catch (e) {
    if (control.signal.aborted) throw new TimedOut();
    throw e;
  } finally {
    clearTimeout(timer);
  }
}
