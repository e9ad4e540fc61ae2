import { sql } from './db';
import { createHmac } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Office } from './context';
import { randomText, sameSecret } from './crypto';
import { addressKey, windowCounter } from './limits';

export const SESSION_COOKIE = 'office_session';
const SESSION_TTL_MS = 12 * 60 * 60 * 1000;
// wrong office tokens from one address: this many a minute, then a wait
export const LOGIN_TRIES = 5;
const LOGIN_WINDOW_MS = 60 * 1000;
export const TRACKED_ADDRESSES = 10_000;
// live sessions at once; a log-in past it ends the one nearest its end
export const MAX_SESSIONS = 200;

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
  login(token: string, req: FastifyRequest): LoginResult;
  logout(req: FastifyRequest): void;
  /** addresses the wrong-token counter holds */
  trackedAddresses(): number;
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

const SLOW_DOWN = 'Too many wrong office tokens from this address; wait a minute and try again';

/**
 * The office side answers only to the office token: as a Bearer header (scripts, the CLI) or
 * through a session that logging in with the token made. The cookie holds a random session value;
 * the database keeps only its HMAC under the office token, with a tag of the token it was made
 * under: sessions outlive a restart with the same token and end for good with another.
 * Wrong tokens are slowed per address; the right one always gets in, so nobody who shares the
 * office's address can lock it out.
 */
export function officeAccess(o: Office, officeToken: string): OfficeAccess {
  const hash = (value: string) => createHmac('sha256', officeToken).update(value).digest('hex');
  const tag = hash('office token tag');
  sql(o.db, 'DELETE FROM office_sessions WHERE token_tag IS NOT ?').run(tag);
  const sessionOk = (value: string | null): boolean => {
    if (!value) return false;
    const row = sql(o.db, 'SELECT expires_ms FROM office_sessions WHERE hash = ? AND token_tag = ?').get(
      hash(value),
      tag,
    ) as { expires_ms: number } | undefined;
    return row !== undefined && row.expires_ms > o.now();
  };
  const wrong = windowCounter({
    limit: LOGIN_TRIES,
    windowMs: LOGIN_WINDOW_MS,
    maxKeys: TRACKED_ADDRESSES,
    now: o.now,
  });
  return {
    async check(req, reply, area) {
      const auth = req.headers.authorization;
      if (auth?.startsWith('Bearer ')) {
        if (sameSecret(auth.slice(7), officeToken)) return true;
        const address = addressKey(req.ip);
        if (wrong.blocked(address)) {
          await reply.code(429).header('Retry-After', '60').send({ error: SLOW_DOWN });
          return false;
        }
        wrong.count(address);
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
    login(token, req) {
      if (!sameSecret(token, officeToken)) {
        const address = addressKey(req.ip);
        if (wrong.blocked(address)) return { status: 429, error: SLOW_DOWN };
        wrong.count(address);
        return { status: 401, error: 'That is not the office token.' };
      }
      const value = randomText(32);
      const now = o.now();
      o.db.transaction(() => {
        sql(o.db, 'DELETE FROM office_sessions WHERE expires_ms <= ?').run(now);
        sql(
          o.db,
          `DELETE FROM office_sessions WHERE hash IN (SELECT hash FROM office_sessions
             ORDER BY expires_ms DESC LIMIT -1 OFFSET ?)`,
        ).run(MAX_SESSIONS - 1);
        sql(o.db, 'INSERT INTO office_sessions (hash, expires_ms, token_tag) VALUES (?, ?, ?)').run(
          hash(value),
          now + SESSION_TTL_MS,
          tag,
        );
      })();
      // behind https the cookie must never travel in clear; over plain http it could not be sent back
      const secure = req.protocol === 'https' ? '; Secure' : '';
      return {
        cookie: `${SESSION_COOKIE}=${value}; Path=/office; HttpOnly; SameSite=Strict; Max-Age=${SESSION_TTL_MS / 1000}${secure}`,
      };
    },
    logout(req) {
      const value = cookie(req, SESSION_COOKIE);
      if (value) sql(o.db, 'DELETE FROM office_sessions WHERE hash = ?').run(hash(value));
    },
    trackedAddresses: () => wrong.size(),
  };
}
