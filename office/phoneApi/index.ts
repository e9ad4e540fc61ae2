/*
 * Puts the phone's routes on one Fastify instance, after the multipart reader that readForm
 * depends on.
 */
import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import type { Office } from '../context';
import { enrollmentRoutes } from './enrollment';
import { entryRoutes } from './entries';
import { MULTIPART_LIMITS, uploadSlots } from './form';
import { noteRoutes } from './notes';
import { shiftRoutes } from './shift';

export { HttpError, refuse, sendBytes } from './http';

/** The phone's API, registered under the API prefix. */
export async function phoneApi(app: FastifyInstance, o: Office): Promise<void> {
  await app.register(multipart, { limits: MULTIPART_LIMITS, throwFileSizeLimit: true });
  enrollmentRoutes(app, o);
  // Entries and notes share these slots: two entry uploads and one note upload together fill the
  // three a phone has.
  const slots = uploadSlots();
  entryRoutes(app, o, slots);
  noteRoutes(app, o, slots);
  shiftRoutes(app, o);
}
