import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { refuse } from '../phoneApi';

const CSP =
  "default-src 'none'; script-src 'self'; connect-src 'self'; style-src 'unsafe-inline'; img-src 'self'; media-src 'self'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'";

export function sendPage(reply: FastifyReply, html: string, status = 200): FastifyReply {
  return reply
    .code(status)
    .header('Content-Type', 'text/html; charset=utf-8')
    .header('Content-Security-Policy', CSP)
    .header('X-Content-Type-Options', 'nosniff')
    .header('Referrer-Policy', 'same-origin')
    .header('Cache-Control', 'no-store')
    .send(html);
}

// a message in a link shows only when this run of the office wrote it, on the page it was
// written for and for a short while: a link from elsewhere, or one kept, shows nothing
const FLASH_KEY = randomBytes(32);
export const FLASH_LIFE_MS = 10 * 60 * 1000;

function flashMac(path: string, at: string, kind: string, text: string): string {
  return createHmac('sha256', FLASH_KEY)
    .update(`${path}\n${at}\n${kind}\n${text}`)
    .digest('base64url')
    .slice(0, 22);
}

/** After a form: back to a page, with one line saying what happened. */
export function back(reply: FastifyReply, path: string, msg: { ok?: string; err?: string }): FastifyReply {
  const q = new URLSearchParams();
  if (msg.ok) q.set('ok', msg.ok);
  if (msg.err) q.set('err', msg.err);
  const kind = msg.err ? 'err' : 'ok';
  const text = msg.err ?? msg.ok;
  if (text) {
    const at = Date.now().toString(36);
    q.set('t', at);
    q.set('m', flashMac(path, at, kind, text));
  }
  return reply.redirect(`${path}?${q.toString()}`, 303);
}

export type Form = Record<string, string | undefined>;

/** The fields of an office form: text only, whatever the body's type. */
export function form(req: FastifyRequest): Form {
  const body = req.body;
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) refuse(400, 'The form must be a set of text fields');
  for (const v of Object.values(body)) if (typeof v !== 'string') refuse(400, 'Form fields must be text');
  return body as Form;
}

export function flash(req: FastifyRequest): { ok?: string; err?: string } {
  const q = req.query as Record<string, unknown>;
  const at = typeof q.t === 'string' ? q.t : '';
  const age = Date.now() - parseInt(at, 36);
  const mac = typeof q.m === 'string' && age >= 0 && age <= FLASH_LIFE_MS ? Buffer.from(q.m) : null;
  const path = req.url.split('?')[0] ?? '';
  const known = (kind: string, v: unknown): string | undefined => {
    if (typeof v !== 'string' || !mac) return undefined;
    const want = Buffer.from(flashMac(path, at, kind, v));
    return want.length === mac.length && timingSafeEqual(want, mac) ? v : undefined;
  };
  const err = known('err', q.err);
  return err ? { err } : { ok: known('ok', q.ok) };
}
