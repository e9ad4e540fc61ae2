import type { FastifyInstance } from 'fastify';
import type { Office } from '../context';
import { checkRegistration, register } from '../devices';
import { challenge, issueToken } from '../tokens';
import { isRecord } from '../wire';
import { refuse } from './http';

export function enrollmentRoutes(app: FastifyInstance, o: Office): void {
  app.post('/devices', async (req, reply) => {
    const r = checkRegistration(req.body);
    if (!r.ok) refuse(400, r.error);
    const res = register(o, r.value);
    if (res.status === 403) refuse(403, 'A join code from the office is needed', { join_code: 'required' });
    if ('error' in res) refuse(res.status, res.error);
    return reply.code(res.status).send({ status: res.device.status, code: res.device.code });
  });

  app.post('/auth/challenge', async (req) => {
    const res = challenge(o, isRecord(req.body) ? req.body.device_id : undefined);
    if ('error' in res) refuse(res.status, res.error);
    return { nonce: res.nonce };
  });

  app.post('/auth/token', async (req) => {
    const res = issueToken(o, isRecord(req.body) ? req.body : {});
    if (res.status !== 200) refuse(res.status, res.error);
    return { token: res.token, expires_at: res.expires_at, person: res.person };
  });
}
