/*
 * Registers the page groups on one Fastify app; the log-in pages get the access object, while the
 * others work on the shared office state.
 */
import type { FastifyInstance } from 'fastify';
import type { Office } from '../context';
import type { OfficeAccess } from '../officeAuth';
import { entryPages } from './entries';
import { loginPages } from './login';
import { peoplePages } from './people';
import { phonePages } from './phones';

/** The office's own pages under /office: server-rendered forms, no script. */
export function officePages(app: FastifyInstance, o: Office, access: OfficeAccess): void {
  loginPages(app, access);
  phonePages(app, o);
  peoplePages(app, o);
  entryPages(app, o);
}
