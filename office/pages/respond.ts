import type { FastifyReply, FastifyRequest } from 'fastify';

const CSP =
  "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; media-src 'self'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'";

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

/** After a form: back to a page, with one line saying what happened. */
export function back(reply: FastifyReply, path: string, msg: { ok?: string; err?: string }): FastifyReply {
  const q = new URLSearchParams();
  if (msg.ok) q.set('ok', msg.ok);
  if (msg.err) q.set('err', msg.err);
  return reply.redirect(`${path}?${q.toString()}`, 303);
}

export type Form = Record<string, string | undefined>;

export function form(req: FastifyRequest): Form {
  return typeof req.body === 'object' && req.body !== null ? (req.body as Form) : {};
}

export function flash(req: FastifyRequest): { ok?: string; err?: string } {
  const q = req.query as Record<string, unknown>;
  const pick = (v: unknown) => (typeof v === 'string' ? v.slice(0, 300) : undefined);
  return { ok: pick(q.ok), err: pick(q.err) };
}
