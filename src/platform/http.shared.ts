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

/**
 * Sends with a time limit on the whole exchange: past it the request is aborted, not left
 * running. The abort stays armed after the answer's head has come, so a body that is still
 * arriving when the time is up ends too (fetch ends a body read on the abort of its signal);
 * the timer goes once the body has been read to its end, has failed or has been cancelled.
 */
export async function within(
  limitMs: number,
  send: (signal: AbortSignal) => Promise<Response>,
): Promise<Response> {
  const control = new AbortController();
  const timer = setTimeout(() => control.abort(), limitMs);
  let res: Response;
  try {
    res = await send(control.signal);
  } catch (e) {
    clearTimeout(timer);
    if (control.signal.aborted) throw new TimedOut();
    throw e;
  }
  return settled(res, () => clearTimeout(timer));
}

// The ways an answer's body is read whole; each settles once the body has ended or failed.
const READS = ['text', 'json', 'arrayBuffer', 'blob', 'bytes', 'formData'] as const;

/**
 * The answer, with `done` called when its body has been read whole, has failed or has been
 * cancelled; an answer without a body at once. The answer's own reads are hooked rather than its
 * body piped through a stream of ours, which cost every request a stream and an answer more. A
 * body read through its stream's reader keeps the timer armed, as it must for a body still arriving.
 */
function settled(res: Response, done: () => void): Response {
  const body = res.body;
  if (!body) {
    done();
    return res;
  }
  const hooks = res as unknown as Record<string, unknown>;
  for (const name of READS) {
    const read = hooks[name];
    if (typeof read !== 'function') continue;
    hooks[name] = (): Promise<unknown> => (read as () => Promise<unknown>).call(res).finally(done);
  }
  const cancel = body.cancel.bind(body);
  body.cancel = (reason?: unknown): Promise<void> => {
    done();
    return cancel(reason);
  };
  return res;
}
