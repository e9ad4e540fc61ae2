import type { FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { extname, join, relative, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
};

// already compressed (images, woff2) gain nothing from another pass
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.ico',
  '.ttf',
  '.wasm',
  '.txt',
]);

/**
 * What the web preview may do: its own scripts only; react-native-web writes its styles inline, so
 * inline styles are allowed and nothing else inline is; no page may frame it.
 */
export const WEB_CSP = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "media-src 'self' data: blob:",
  // the photo and voice takes are read back from blob: and data: URLs
  "connect-src 'self' blob: data:",
  "worker-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

export const IMMUTABLE = 'public, max-age=31536000, immutable';

/** Files whose names change with their content: the bundles, hashed assets, and the fonts, which we never edit. */
function isImmutable(path: string): boolean {
  if (path.startsWith('_expo/static/')) return true;
  if (path.startsWith('fonts/') && /\.(woff2?|ttf)$/.test(path)) return true;
  return path.startsWith('assets/') && /[.-][0-9a-f]{32}(@\dx)?\.[a-z0-9]+$/.test(path);
}

type Loaded = {
  mtimeMs: number;
  size: number;
  body: Buffer;
  etag: string;
  br?: Promise<Buffer>;
  gzip?: Promise<Buffer>;
};

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

function isFile(p: string): boolean {
  try {
    return statSync(p).isFile();
  } catch {
    return false;
  }
}

/** The encoding to send: brotli, then gzip, when the client takes it (q=0 refuses). */
export function pickEncoding(accept: string | undefined): 'br' | 'gzip' | null {
  const taken = new Set<string>();
  for (const part of (accept ?? '').split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (q && Number(q.slice(2)) === 0) continue;
    taken.add(name.trim());
  }
  if (taken.has('br')) return 'br';
  if (taken.has('gzip')) return 'gzip';
  return null;
}

/**
 * The built web preview: a file of it, or its index.html for any other path (the app routes
 * itself). Files are read once and kept with their compressed forms, made once, off the event loop.
 */
export function webRootServer(root: string) {
  const base = resolve(root);
  const cache = new Map<string, Loaded>();

  function load(file: string): Loaded {
    const st = statSync(file);
    const had = cache.get(file);
    if (had && had.mtimeMs === st.mtimeMs && had.size === st.size) return had;
    const body = readFileSync(file);
    const etag = `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
    const loaded: Loaded = { mtimeMs: st.mtimeMs, size: st.size, body, etag };
    cache.set(file, loaded);
    return loaded;
  }

  async function encoded(f: Loaded, encoding: 'br' | 'gzip'): Promise<Buffer> {
    if (encoding === 'br') f.br ??= brotli(f.body, { params: { [constants.BROTLI_PARAM_QUALITY]: 9 } });
    else f.gzip ??= gz(f.body, { level: 9 });
    return (encoding === 'br' ? f.br : f.gzip) as Promise<Buffer>;
  }

  return async function serve(req: FastifyRequest, urlPath: string, reply: FastifyReply) {
    let wanted: string | null = null;
    try {
      const candidate = resolve(join(base, decodeURIComponent(urlPath)));
      if (candidate.startsWith(base + sep) && isFile(candidate)) wanted = candidate;
    } catch {
      wanted = null;
    }
    const file = wanted ?? join(base, 'index.html');
    const ext = extname(file).toLowerCase();
    const rel = relative(base, file).split(sep).join('/');
    const f = load(file);
    reply
      .header('Content-Type', TYPES[ext] ?? 'application/octet-stream')
      .header(
        'Cache-Control',
        isImmutable(rel) ? IMMUTABLE : ext === '.html' ? 'no-cache' : 'public, max-age=3600',
      )
      .header('ETag', f.etag)
      .header('Vary', 'Accept-Encoding')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Referrer-Policy', 'same-origin');
    if (ext === '.html') reply.header('Content-Security-Policy', WEB_CSP).header('X-Frame-Options', 'DENY');
    if (req.headers['if-none-match'] === f.etag) return reply.code(304).send();
    const encoding =
      COMPRESSIBLE.has(ext) && f.body.length > 1024 ? pickEncoding(req.headers['accept-encoding']) : null;
    if (!encoding) return reply.send(f.body);
    return reply.header('Content-Encoding', encoding).send(await encoded(f, encoding));
  };
}
