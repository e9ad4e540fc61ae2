import http from 'node:http';

/**
 * The test setup puts the app's own fetch in place of Node's; the office and the wire need a real
 * one. This is Node's http underneath, with the abort a kill relies on.
 */
export function nodeFetch(input: string | URL | Request, init: RequestInit = {}): Promise<Response> {
  return new Promise((resolve, reject) => {
    const url = new URL(String(input));
    const headers: Record<string, string> = {};
    new Headers(init.headers).forEach((v, k) => (headers[k] = v));
    const body = init.body as Uint8Array | string | null | undefined;
    const onAbort = () => req.destroy(new Error('aborted'));
    const req = http.request(
      url.toString(),
      { method: init.method ?? 'GET', headers, agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('error', reject);
        res.on('end', () => {
          init.signal?.removeEventListener('abort', onAbort);
          const status = res.statusCode ?? 0;
          const text = Buffer.concat(chunks);
          const out = new Response(status === 204 || text.length === 0 ? null : text, { status });
          resolve(out);
        });
      },
    );
    req.on('error', (e) => {
      init.signal?.removeEventListener('abort', onAbort);
      reject(new TypeError(`fetch failed: ${e.message}`));
    });
    init.signal?.addEventListener('abort', onAbort);
    if (body !== null && body !== undefined) req.write(typeof body === 'string' ? body : Buffer.from(body));
    req.end();
  });
}
