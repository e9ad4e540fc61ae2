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

export function sendBytes(reply: FastifyReply, type: string, bytes: Buffer): FastifyReply {
  return reply
    .header('Content-Type', type)
    .header('X-Content-Type-Options', 'nosniff')
    .header('Cache-Control', 'private, max-age=3600')
    .header('Content-Security-Policy', "default-src 'none'; sandbox")
    .send(bytes);
}

export type IdParams = { id: string };
