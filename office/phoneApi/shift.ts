/*
 * Takes location points from a phone and tells it its shift. Both routes reply through answer(),
 * so posting points also brings back the current shift and interval.
 */
import type { FastifyInstance } from 'fastify';
import type { Office } from '../context';
import { checkPoints, storePoints } from '../locations';
import { getPerson, shiftAnswer } from '../people';
import type { Caller } from '../tokens';
import { caller, refuse } from './http';

/**
 * Overrides the server's general 256 KB body limit for this route.
 */
const LOCATIONS_BODY_LIMIT = 512 * 1024;

function answer(o: Office, who: Caller) {
  // Read anew for each reply, so a changed setting shows at once.
  const p = getPerson(o, who.person.id);
  if (!p) return refuse(401, 'The token is no longer valid');
  return shiftAnswer(p, o.now());
}

export function shiftRoutes(app: FastifyInstance, o: Office): void {
  app.post('/locations', { bodyLimit: LOCATIONS_BODY_LIMIT }, async (req) => {
    const who = caller(o, req);
    const points = checkPoints(req.body);
    if (!points.ok) refuse(400, points.error);
    storePoints(o, who, points.value);
    return answer(o, who);
  });

  app.get('/me/shift', async (req) => answer(o, caller(o, req)));
}
