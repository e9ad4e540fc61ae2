import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Office } from './context';
import { randomText, sameSecret, sha256Hex } from './crypto';

export const SESSION_COOKIE = 'office_session';
const SESSION_TTL_MS = 12 * 60 * 60 * 1000;

export type OfficeAccess = {
  /** true when the request may use the office side; otherwise the refusal has been sent */
  check(req: FastifyRequest, reply: FastifyReply): Promise<boolean>;
  login(token: string): string | null;
  logout(req: FastifyRequest): void;
};

function cookie(req: FastifyRequest, name: string): string | null {
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const [k, ...v] = part.trim().split('=');
    if (k === name) return v.join('=');
  }
  return null;
}

/** A browser's unsafe request must come from our own pages: Origin (or Referer) names this host. */
function sameOrigin(req: FastifyRequest): boolean {
  const host = req.headers.host;
  const from = req.headers.origin ?? req.headers.referer;
  if (!host || !from) return false;
  try {
    return new URL(from).host === host;
  } catch {
    return false;
  }
}

/**
 * The office side answers only to the office token: as a Bearer header (scripts, the CLI) or
 * through a session that logging in with the token made. The cookie holds a random session value,
 * kept here only as its hash.
 */
export function officeAccess(o: Office, officeToken: string): OfficeAccess {
  // in memory: a session lives no longer than the run (and the token) that made it
  const sessions = new Map<string, number>();
  const sessionOk = (value: string | null): boolean => {
    if (!value) return false;
    const expires = sessions.get(sha256Hex(value));
    return expires !== undefined && expires > o.now();
  };
  return {
    async check(req, reply) {
      const auth = req.headers.authorization;
      if (auth?.startsWith('Bearer ') && sameSecret(auth.slice(7), officeToken)) return true;
      const isApi = req.url.startsWith('/office/api');
      if (!isApi && sessionOk(cookie(req, SESSION_COOKIE))) {
        if (req.method === 'GET' || req.method === 'HEAD' || sameOrigin(req)) return true;
        await reply.code(403).send({ error: 'This form must be sent from the office pages' });
        return false;
      }
      // a person at a browser is sent to the log-in; anything else gets a plain refusal
      const wantsPage = req.method === 'GET' && (req.headers.accept ?? '').includes('text/html');
      if (isApi || !wantsPage) await reply.code(401).send({ error: 'The office token is needed' });
      else await reply.redirect('/office/login', 303);
      return false;
    },
    login(token) {
      if (!sameSecret(token, officeToken)) return null;
      const value = randomText(32);
      for (const [hash, expires] of sessions) if (expires <= o.now()) sessions.delete(hash);
      sessions.set(sha256Hex(value), o.now() + SESSION_TTL_MS);
      return `${SESSION_COOKIE}=${value}; Path=/office; HttpOnly; SameSite=Strict; Max-Age=${SESSION_TTL_MS / 1000}`;
    },
    logout(req) {
      const value = cookie(req, SESSION_COOKIE);
      if (value) sessions.delete(sha256Hex(value));
    },
  };
}
