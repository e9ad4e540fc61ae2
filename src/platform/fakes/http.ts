import { API_URL } from '../settings';

/** A scripted HTTP peer: each request is recorded and answered by `fakeHttp.handler`. */
export interface SentRequest {
  url: string;
  /** The URL without the base: "/auth/token", "/entries/mine?limit=30". */
  path: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
}

export type Handler = (req: SentRequest) => Response | Promise<Response>;

function refuse(): never {
  throw new TypeError('Network request failed');
}

export const fakeHttp: { requests: SentRequest[]; handler: Handler } = {
  requests: [],
  handler: refuse,
};

export async function http(url: string, init: RequestInit): Promise<Response> {
  const headers: Record<string, string> = {};
  new Headers(init.headers).forEach((value, key) => {
    headers[key] = value;
  });
  const path = url.startsWith(API_URL) ? url.slice(API_URL.length) : url;
  const req: SentRequest = { url, path, method: init.method ?? 'GET', headers, body: init.body };
  fakeHttp.requests.push(req);
  const answer = Promise.resolve().then(() => fakeHttp.handler(req));
  const signal = init.signal;
  if (!signal) return answer;
  // As fetch does: an abort ends the request at once, whether or not the peer ever answers, and
  // a body still being read.
  return new Promise<Response>((resolve, reject) => {
    const abort = () => reject(new DOMException('Aborted', 'AbortError'));
    if (signal.aborted) return abort();
    signal.addEventListener('abort', abort, { once: true });
    answer
      .then((res) => resolve(abortable(res, signal)), reject)
      .finally(() => signal.removeEventListener('abort', abort));
  });
}

function abortable(res: Response, signal: AbortSignal): Response {
  const source = res.body;
  if (!source) return res;
  const reader = source.getReader();
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      signal.addEventListener('abort', () => controller.error(new DOMException('Aborted', 'AbortError')), {
        once: true,
      });
    },
    async pull(controller) {
      const { done, value } = await reader.read();
      if (done) controller.close();
      else controller.enqueue(value);
    },
  });
  return new Response(body, { status: res.status, statusText: res.statusText, headers: res.headers });
}

/** An answer that never comes, as from a connection that hangs without closing. */
export const never = (): Promise<Response> => new Promise<Response>(() => undefined);

/** A JSON answer, or a raw text one when `body` is a string. */
export function answer(status: number, body?: unknown): Response {
  const text = typeof body === 'string' ? body : body === undefined ? '' : JSON.stringify(body);
  return new Response(text === '' ? null : text, { status });
}

/**
 * Answers by "METHOD /path" (the path without its query); anything else is a 404.
 * A route may also throw, to stand for a lost connection.
 */
export function serve(table: Record<string, Handler>): void {
  fakeHttp.handler = (req) => {
    const route = table[`${req.method} ${req.path.split('?')[0]}`];
    return route ? route(req) : answer(404, { error: 'not found' });
  };
}

/** The JSON object a request carried as its body ({} when none). */
export function sentJson(req: SentRequest): Record<string, unknown> {
  return typeof req.body === 'string' ? (JSON.parse(req.body) as Record<string, unknown>) : {};
}

export { readJson, TIME_LIMITS, TimedOut, within } from '../http.shared';
