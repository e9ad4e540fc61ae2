/** A scripted HTTP peer: each request is recorded and answered by `fakeHttp.handler`. */
export interface SentRequest {
  url: string;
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
  const req: SentRequest = { url, method: init.method ?? 'GET', headers, body: init.body };
  fakeHttp.requests.push(req);
  return fakeHttp.handler(req);
}

/** A JSON answer, or a raw text one when `body` is a string. */
export function answer(status: number, body?: unknown): Response {
  const text = typeof body === 'string' ? body : body === undefined ? '' : JSON.stringify(body);
  return new Response(text === '' ? null : text, { status });
}

export { readJson } from '../http';
