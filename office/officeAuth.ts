import { sql } from './db';
import { createHmac } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Office } from './context';
import { randomText, sameSecret } from './crypto';

export const SESSION_COOKIE = 'office_session';
const SESSION_TTL_MS = 12 * 60 * 60 * 1000;
// wrong office tokens from one address: this many a minute, then a wait
export const LOGIN_TRIES = 5;
const LOGIN_WINDOW_MS = 60 * 1000;
const TRACKED_ADDRESSES = 10_000;

/** Which part of the office a route belongs to, read from the route that matched (the decoded path). */
export type OfficeArea = 'public' | 'login' | 'api' | 'pages';

export function officeArea(route: string | undefined): OfficeArea {
  if (!route) return 'public';
  if (route === '/office/login') return 'login';
  if (route === '/office/api' || route.startsWith('/office/api/')) return 'api';
  if (route === '/office' || route.startsWith('/office/')) return 'pages';
  return 'public';
}

export type LoginResult = { cookie: string } | { status: 401 | 429; error: string };

export type OfficeAccess = {
  /** true when the request may use its area; otherwise the refusal has been sent */
  check(req: FastifyRequest, reply: FastifyReply, area: 'api' | 'pages'): Promise<boolean>;
  login(token: string, address: string): LoginResult;
  logout(req: FastifyRequest): void;
};

function cookie(req: FastifyRequest, name: string): string | null {
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const [k, ...v] = part.trim().split('=');
    if (k === name) return v.join('=');
  }
  return null;
}

/** The host an Origin or Referer names, or null when it names none. */
export function hostOf(url: string): string | null {
  try {
    return new URL(url).host || null;
  } catch {
    return null;
  }
}

/** A browser's unsafe request must come from our own pages: Origin (or Referer) names this host. */
function sameOrigin(req: FastifyRequest): boolean {
  const host = req.headers.host;
  const from = req.headers.origin ?? req.headers.referer;
  return !!host && !!from && hostOf(from) === host;
}

/** Counts wrong office tokens per address and says when an address must wait. */
function tryCounter(now: () => number) {
  const tries = new Map<string, { fails: number; since: number }>();
  return {
    blocked(address: string): boolean {
      const t = tries.get(address);
      if (!t || now() - t.since >= LOGIN_WINDOW_MS) return false;
      return t.fails >= LOGIN_TRIES;
    },
    failed(address: string): void {
      const t = tries.get(address);
      if (t && now() - t.since < LOGIN_WINDOW_MS) t.fails += 1;
      else {
        if (tries.size >= TRACKED_ADDRESSES)
          for (const [a, old] of tries) if (now() - old.since >= LOGIN_WINDOW_MS) tries.delete(a);
        tries.set(address, { fails: 1, since: now() });
      }
    },
  };
}

const SLOW_DOWN = 'Too many wrong office tokens from this address; wait a minute and try again';

/**
 * The office side answers only to the office token: as a Bearer header (scripts, the CLI) or
 * through a session that logging in with the token made. The cookie holds a random session value;
 * the database keeps only its HMAC under the office token, so sessions outlive a restart with the
 * same token and end with a new one.
 */
export function officeAccess(o: Office, officeToken: string): OfficeAccess {
  const hash = (value: string) => createHmac('sha256', officeToken).update(value).digest('hex');
  const sessionOk = (value: string | null): boolean => {
    if (!value) return false;
    const row = sql(o.db, 'SELECT expires_ms FROM office_sessions WHERE hash = ?').get(hash(value)) as
      { expires_ms: number } | undefined;
    return row !== undefined && row.expires_ms > o.now();
  };
  const counter = tryCounter(o.now);
  return {
    async check(req, reply, area) {
      const auth = req.headers.authorization;
      if (auth?.startsWith('Bearer ')) {
        if (counter.blocked(req.ip)) {
          await reply.code(429).send({ error: SLOW_DOWN });
          return false;
        }
        if (sameSecret(auth.slice(7), officeToken)) return true;
        counter.failed(req.ip);
      }
      if (area === 'pages' && sessionOk(cookie(req, SESSION_COOKIE))) {
        if (req.method === 'GET' || req.method === 'HEAD' || sameOrigin(req)) return true;
        await reply.code(403).send({ error: 'This form must be sent from the office pages' });
        return false;
      }
      // a person at a browser is sent to the log-in; anything else gets a plain refusal
      const wantsPage = req.method === 'GET' && (req.headers.accept ?? '').includes('text/html');
      if (area === 'api' || !wantsPage) await reply.code(401).send({ error: 'The office token is needed' });
      else await reply.redirect('/office/login', 303);
      return false;
    },
    login(token, address) {
      if (counter.blocked(address)) return { status: 429, error: SLOW_DOWN };
      if (!sameSecret(token, officeToken)) {
        counter.failed(address);
        return { status: 401, error: 'That is not the office token.' };
      }
      const value = randomText(32);
      const now = o.now();
      sql(o.db, 'DELETE FROM office_sessions WHERE expires_ms <= ?').run(now);
      sql(o.db, 'INSERT INTO office_sessions (hash, expires_ms) VALUES (?, ?)').run(
        hash(value),
        now + SESSION_TTL_MS,
      );
      return {
        cookie: `${SESSION_COOKIE}=${value}; Path=/office; HttpOnly; SameSite=Strict; Max-Age=${SESSION_TTL_MS / 1000}`,
      };
    },
    logout(req) {
      const value = cookie(req, SESSION_COOKIE);
      if (value) sql(o.db, 'DELETE FROM office_sessions WHERE hash = ?').run(hash(value));
    },
  };
}
