import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { createServer } from 'node:http';
import { join } from 'node:path';
import { adminApi } from './admin';
import { adminClient, type AdminClient } from './adminClient';
import type { Office } from './context';
import { randomText } from './crypto';
import { openDb } from './db';
import { PENDING_PER_ADDRESS } from './devices';
import { installFaults, type FaultSettings, type Faults } from './faults';
import { defaultMaxConnections, limitConnections } from './connections';
import { officeAccess, officeArea, type OfficeAccess } from './officeAuth';
import { officePages } from './pages';
import { HttpError, phoneApi } from './phoneApi';
import { webRootServer } from './webRoot';

export type { FaultSettings } from './faults';
export type { AdminClient } from './adminClient';

export type OfficeOptions = {
  port?: number;
  host?: string;
  db?: string;
  officeToken?: string;
  apiPrefix?: string;
  faults?: FaultSettings | null;
  maxPending?: number;
  /** phones one address (an IPv6 /64) may have waiting at once */
  pendingPerAddress?: number;
  webRoot?: string;
  /** for tests of expiry: the office's clock in milliseconds */
  clock?: () => number;
  /** one line per request (method, path, status); never headers or bodies */
  log?: (line: string) => void;
  /** how long a request may take to arrive, body included; slower ones get 408 */
  requestTimeoutMs?: number;
  /** a connection that sends nothing for this long, in the middle of a request or between them, is cut */
  idleTimeoutMs?: number;
  /** open connections at once (default: below the process's file limit) */
  maxConnections?: number;
  /** open connections from one address (an IPv6 /64 counts as one) */
  connectionsPerAddress?: number;
  /** behind a proxy we trust: read the client's address and https from its X-Forwarded- headers */
  trustProxy?: boolean;
};

export type OfficeHandle = {
  url: string;
  apiUrl: string;
  officeToken: string;
  admin: AdminClient;
  setFaults(f: FaultSettings | null): void;
  close(): Promise<void>;
};

export const DEFAULT_MAX_PENDING = 20;
export const MIN_OFFICE_TOKEN = 16;
export const IDLE_TIMEOUT_MS = 10_000;
export const CONNECTIONS_PER_ADDRESS = 256;
const BODY_LIMIT = 256 * 1024;
// a 16 MB upload at 200 KB/s arrives well within this; a body that trickles in does not
export const REQUEST_TIMEOUT_MS = 90_000;

function normalizePrefix(p: string | undefined): string {
  const v = (p ?? '/api').trim().replace(/\/+$/, '');
  if (v === '') return '';
  return v.startsWith('/') ? v : `/${v}`;
}

export async function buildOffice(opts: OfficeOptions): Promise<{
  app: FastifyInstance;
  office: Office;
  faults: Faults;
  officeToken: string;
  prefix: string;
  access: OfficeAccess;
}> {
  if (opts.officeToken && opts.officeToken.length < MIN_OFFICE_TOKEN)
    throw new Error(
      `OFFICE_TOKEN must be at least ${MIN_OFFICE_TOKEN} characters; leave it unset to have one made for this run`,
    );
  const officeToken = opts.officeToken || randomText(24);
  const prefix = normalizePrefix(opts.apiPrefix);
  const office: Office = {
    db: openDb(opts.db ?? ':memory:'),
    now: opts.clock ?? Date.now,
    maxPending: opts.maxPending ?? DEFAULT_MAX_PENDING,
    pendingPerAddress: opts.pendingPerAddress ?? PENDING_PER_ADDRESS,
    nonceTtlMs: 60 * 1000,
    tokenTtlMs: 60 * 60 * 1000,
  };
  const requestTimeout = opts.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    trustProxy: opts.trustProxy ?? false,
    serverFactory: (handler) => {
      const server = createServer(
        {
          requestTimeout,
          headersTimeout: Math.min(requestTimeout, 30_000),
          connectionsCheckingInterval: Math.min(1000, requestTimeout / 4),
          keepAliveTimeout: 5000,
        },
        handler,
      );
      limitConnections(server, {
        idleMs: opts.idleTimeoutMs ?? IDLE_TIMEOUT_MS,
        max: opts.maxConnections ?? defaultMaxConnections(),
        perAddress: opts.connectionsPerAddress ?? CONNECTIONS_PER_ADDRESS,
      });
      return server;
    },
  });
  app.addHook('onClose', async () => office.db.close());
  if (opts.log) {
    const log = opts.log;
    app.addHook('onResponse', async (req, reply) => {
      log(`${req.method} ${req.url.split('?')[0]} ${reply.statusCode}`);
    });
  }

  // a POST without a body but with a JSON content type is common from clients; read it as {}
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (body === '') done(null, {});
    else jsonParser(req, body as string, done);
  });
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 64 * 1024 },
    (_req, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );

  app.setErrorHandler((err: FastifyError | HttpError, req, reply) => {
    // refused before the body has all come: close rather than read the rest of it
    if (!req.raw.complete) reply.header('Connection', 'close');
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500;
    if (status >= 500 && !(err instanceof HttpError)) {
      opts.log?.(`error: ${err.message}`);
      return reply.code(500).send({ error: 'The office server failed; try again' });
    }
    const extra = err instanceof HttpError ? err.extra : {};
    return reply.code(status).send({ error: err.message, ...extra });
  });

  const faults = installFaults(app, prefix, opts.faults ?? null);

  const access = officeAccess(office, officeToken);
  // decided once, by the route that matched (the decoded path), so no spelling of a path slips past
  app.addHook('onRequest', async (req, reply) => {
    const area = officeArea(req.routeOptions.url);
    if (area !== 'api' && area !== 'pages') return;
    if (!(await access.check(req, reply, area))) return reply;
  });

  await app.register(async (api) => phoneApi(api, office), { prefix });
  adminApi(app, office, faults);
  officePages(app, office, access);

  const webRoot = opts.webRoot ?? join(__dirname, '..', 'dist');
  const hasWeb = existsSync(join(webRoot, 'index.html'));
  const serveWebRoot = webRootServer(webRoot);
  // nothing here is for search engines: the office pages, the phones' API, a preview of the app
  app.get('/robots.txt', async (_req, reply) =>
    reply.header('Content-Type', 'text/plain; charset=utf-8').send('User-agent: *\nDisallow: /\n'),
  );
  app.setNotFoundHandler(async (req, reply) => {
    const rawPath = req.url.split('?')[0] ?? '';
    const path = decodedPath(rawPath);
    const reserved = (p: string) => p !== '' && (path === p || path.startsWith(`${p}/`));
    if (
      hasWeb &&
      (req.method === 'GET' || req.method === 'HEAD') &&
      !reserved(prefix) &&
      !reserved('/office')
    )
      return serveWebRoot(req, rawPath, reply);
    return reply.code(404).send({ error: 'Not found' });
  });
  return { app, office, faults, officeToken, prefix, access };
}

/** The path as the router reads it; a spelling that does not decode is taken as written. */
function decodedPath(raw: string): string {
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

/** Starts the office on a loopback port (0 picks a free one). */
export async function startOffice(opts: OfficeOptions = {}): Promise<OfficeHandle> {
  const { app, faults, officeToken, prefix } = await buildOffice(opts);
  const host = opts.host ?? '127.0.0.1';
  await app.listen({ port: opts.port ?? 0, host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : opts.port;
  const shownHost =
    host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  const url = `http://${shownHost}:${port}`;
  return {
    url,
    apiUrl: url + prefix,
    officeToken,
    admin: adminClient(url, officeToken),
    setFaults: (f) => faults.set(f),
    close: async () => {
      await app.close();
    },
  };
}
