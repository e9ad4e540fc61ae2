/*
 * Serves the steps by which a phone comes to hold a token: it registers, asks for a nonce, then
 * asks for the token. No handler here calls caller(), because the phone has no token to show yet.
 * The handlers turn error results into refusals, and the challenge counter is the one piece of
 * state they keep.
 */
import type { FastifyInstance } from 'fastify';
import type { Office } from '../context';
import { checkRegistration, register } from '../devices';
import { addressKey, windowCounter } from '../limits';
import { challenge, CHALLENGES_PER_MINUTE, issueToken } from '../tokens';
import { isRecord, isUuid } from '../wire';
import { refuse } from './http';

export function enrollmentRoutes(app: FastifyInstance, o: Office): void {
  // counted per address and id: another address asking for this phone's id takes nothing from it
  const asked = windowCounter({
    limit: CHALLENGES_PER_MINUTE,
    windowMs: 60_000,
    maxKeys: 10_000,
    now: o.now,
  });

  app.post('/devices', async (req, reply) => {
    const r = checkRegistration(req.body);
    if (!r.ok) refuse(400, r.error);
    const res = register(o, r.value, addressKey(req.ip));
    // Taken before the general error case so that the reply also carries the join_code field
    // beside its error text.
    if (res.status === 403) refuse(403, 'A join code from the office is needed', { join_code: 'required' });
    if ('error' in res) refuse(res.status, res.error);
    return reply.code(res.status).send({ status: res.device.status, code: res.device.code });
  });

  app.post('/auth/challenge', async (req, reply) => {
    const id = isRecord(req.body) ? req.body.device_id : undefined;
    // Only a well-formed id is counted. Lower-casing it makes two spellings of one UUID share a
    // single count.
    if (isUuid(id) && !asked.take(`${addressKey(req.ip)} ${id.toLowerCase()}`)) {
      reply.header('Retry-After', '60');
      refuse(429, 'Too many challenges for this phone; wait a minute');
    }
    const res = challenge(o, id);
    if ('error' in res) refuse(res.status, res.error);
    return { nonce: res.nonce };
  });

  app.post('/auth/token', async (req) => {
    const res = issueToken(o, isRecord(req.body) ? req.body : {});
    if (res.status !== 200) refuse(res.status, res.error);
    return { token: res.token, expires_at: res.expires_at, person: res.person };
  });
}
