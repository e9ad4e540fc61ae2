import type { FastifyReply } from 'fastify';
import { createReadStream, statSync } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';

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

function isFile(p: string): boolean {
  try {
    return statSync(p).isFile();
  } catch {
    return false;
  }
}

/** A file of the built web preview, or its index.html for any other path (the app routes itself). */
export function serveWebRoot(root: string, urlPath: string, reply: FastifyReply): FastifyReply {
  const base = resolve(root);
  let wanted: string | null = null;
  try {
    const candidate = resolve(join(base, decodeURIComponent(urlPath)));
    if (candidate.startsWith(base + sep) && isFile(candidate)) wanted = candidate;
  } catch {
    wanted = null;
  }
  const file = wanted ?? join(base, 'index.html');
  const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
  return reply
    .header('Content-Type', type)
    .header('Cache-Control', wanted ? 'public, max-age=300' : 'no-cache')
    .send(createReadStream(file));
}
