import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Office } from '../context';
import { bearer, type Caller } from '../tokens';

/** A refusal with a status and the JSON error text the phone shows. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

export function refuse(status: number, error: string, extra: Record<string, unknown> = {}): never {
  throw new HttpError(status, error, extra);
}

export function caller(o: Office, req: FastifyRequest): Caller {
  const r = bearer(o, req.headers.authorization);
  if ('caller' in r) return r.caller;
  return refuse(r.status, r.error);
}

export function sendBytes(
  reply: FastifyReply,
  type: string,
  bytes: Buffer,
  cache = 'private, max-age=3600',
): FastifyReply {
  return reply
    .header('Content-Type', type)
    .header('X-Content-Type-Options', 'nosniff')
    .header('Cache-Control', cache)
    .header('Content-Security-Policy', "default-src 'none'; sandbox")
    .send(bytes);
}

const FOR_GOOD = 'private, max-age=31536000, immutable';

/**
 * A photo or a voice note for the phone. Its address changes with the version it belongs to, so the
 * phone may keep it for good; the tag lets a phone that has it ask without taking it again.
 */
export function sendMedia(
  req: FastifyRequest,
  reply: FastifyReply,
  blob: { type: string; sha256: string; bytes: Buffer },
): FastifyReply {
  const tag = `"${blob.sha256}"`;
  reply.header('ETag', tag);
  const asked = req.headers['if-none-match'];
  if (typeof asked === 'string' && asked.split(',').some((t) => t.trim().replace(/^W\//, '') === tag)) {
    return reply.code(304).header('Cache-Control', FOR_GOOD).send();
  }
  return sendBytes(reply, blob.type, blob.bytes, FOR_GOOD);
}

export type IdParams = { id: string };
