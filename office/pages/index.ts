import type { FastifyInstance } from 'fastify';
import type { Office } from '../context';
import type { OfficeAccess } from '../officeAuth';

export function officePages(app: FastifyInstance, o: Office, access: OfficeAccess, apiPrefix: string): void {
  void o;
  void access;
  void apiPrefix;
  app.get('/office', async () => 'office');
}
