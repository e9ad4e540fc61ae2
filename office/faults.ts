import type { FastifyInstance } from 'fastify';

export type FaultKind = '503' | 'drop' | 'delay' | '401';

/**
 * `rate` is the share of requests given one of `kinds`; apart from it, `hang` is the share held
 * open and never answered and `garbage` the share of 2xx JSON answers sent with a malformed record.
 */
export type FaultSettings = {
  rate: number;
  kinds?: FaultKind[];
  seed?: number;
  delayMs?: number;
  hang?: number;
  garbage?: number;
};

const KINDS: FaultKind[] = ['503', 'drop', 'delay', '401'];
const DEFAULT_DELAY_MS = 1500;

/** Small seeded generator (mulberry32) so that a faulty run can be repeated exactly. */
export function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Reads "rate=0.33,kinds=503+drop+delay+401,seed=7,delay=1500,hang=0.05,garbage=0.05"; throws on anything else. */
export function parseFaults(text: string | undefined): FaultSettings | null {
  if (!text || text.trim() === '' || text.trim() === 'off') return null;
  const out: FaultSettings = { rate: 0 };
  for (const item of text.split(',')) {
    const [key, value = ''] = item.split('=').map((s) => s.trim());
    if (key === 'rate') out.rate = Number(value);
    else if (key === 'seed') out.seed = Number(value);
    else if (key === 'delay' || key === 'delayMs') out.delayMs = Number(value);
    else if (key === 'kinds') out.kinds = value.split('+').map((k) => k.trim()) as FaultKind[];
    else if (key === 'hang') out.hang = Number(value);
    else if (key === 'garbage') out.garbage = Number(value);
    else throw new Error(`OFFICE_FAULTS: unknown setting ${key}`);
  }
  return checkFaults(out);
}

export function checkFaults(f: FaultSettings): FaultSettings {
  if (!(f.rate >= 0 && f.rate <= 1)) throw new Error('faults: rate must be from 0 to 1');
  if (f.kinds?.some((k) => !KINDS.includes(k)) || f.kinds?.length === 0)
    throw new Error(`faults: kinds are ${KINDS.join('+')}`);
  if (f.seed !== undefined && !Number.isInteger(f.seed))
    throw new Error('faults: seed must be a whole number');
  if (f.delayMs !== undefined && !(f.delayMs >= 0 && f.delayMs <= 60_000))
    throw new Error('faults: delay must be 0 to 60000 ms');
  for (const share of ['hang', 'garbage'] as const) {
    const v = f[share];
    if (v !== undefined && !(v >= 0 && v <= 1)) throw new Error(`faults: ${share} must be from 0 to 1`);
  }
  return f;
}

const WRONG: unknown[] = [42, 'garbage', null, true, [], {}];

/** A value of another type than the one given. */
function wrongFor(value: unknown, rand: () => number): unknown {
  const others = WRONG.filter((w) => typeof w !== typeof value || Array.isArray(w) !== Array.isArray(value));
  return others[Math.floor(rand() * others.length)] ?? 42;
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * A JSON answer with one record made malformed: one member of an entry, a note, a person or the
 * answer itself gets a value of another type, or goes missing.
 */
export function garble(text: string, rand: () => number): string {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return text;
  }
  if (!isRecord(body)) return JSON.stringify(wrongFor(body, rand));
  const records: Record<string, unknown>[] = [body];
  for (const v of Object.values(body)) {
    if (isRecord(v)) records.push(v);
    if (Array.isArray(v)) records.push(...v.filter(isRecord));
  }
  // Rather a record inside than the answer around it, when there is one.
  const pick = records.length > 1 ? 1 + Math.floor(rand() * (records.length - 1)) : 0;
  const record = records[pick] ?? body;
  const keys = Object.keys(record);
  const key = keys[Math.floor(rand() * keys.length)];
  if (key === undefined) return JSON.stringify(wrongFor(body, rand));
  if (rand() < 0.25) delete record[key];
  else record[key] = wrongFor(record[key], rand);
  return JSON.stringify(body);
}

export type Faults = { set(f: FaultSettings | null): void; get(): FaultSettings | null };

type Marked = { pendingDrop?: boolean };

/**
 * Faults only what is under the API prefix. "drop" lets the request do its work and then closes
 * the connection without an answer: the phone cannot tell whether it arrived, which is the case
 * that proves retries make nothing twice. "401" hits only requests that carry a token.
 */
export function installFaults(app: FastifyInstance, prefix: string, initial: FaultSettings | null): Faults {
  let settings: FaultSettings | null = null;
  let rand = seeded(0);
  // Requests held open by "hang". They are never answered, also once the faults are off: the
  // phone must give up on them itself. They end when it does, or when the server closes.
  const held = new Set<() => void>();
  let everHeld = false;
  const faults: Faults = {
    set(f) {
      settings = f ? checkFaults(f) : null;
      rand = seeded(f?.seed ?? Date.now());
    },
    get: () => settings,
  };
  faults.set(initial);

  const under = (url: string) => {
    const path = url.split('?')[0] ?? '';
    return path === prefix || path.startsWith(`${prefix}/`);
  };

  app.addHook('onRequest', async (req, reply) => {
    const s = settings;
    if (!s || !under(req.url)) return;
    if ((s.hang ?? 0) > 0 && rand() < (s.hang ?? 0)) {
      // Before any work: a connection that hangs delivers nothing, and answers nothing.
      const socket = req.raw.socket;
      everHeld = true;
      await new Promise<void>((resolve) => {
        const release = () => {
          held.delete(release);
          socket.off('close', release);
          resolve();
        };
        held.add(release);
        if (socket.destroyed) release();
        else socket.once('close', release);
      });
      socket.destroy();
      return reply.hijack();
    }
    if (s.rate <= 0 || rand() >= s.rate) return;
    const kinds = s.kinds ?? KINDS;
    const kind = kinds[Math.floor(rand() * kinds.length)] ?? '503';
    if (kind === '503') return reply.code(503).send({ error: 'Service unavailable (injected fault)' });
    if (kind === '401') {
      if (req.headers.authorization) return reply.code(401).send({ error: 'Token refused (injected fault)' });
      return;
    }
    if (kind === 'delay') {
      await new Promise((resolve) => setTimeout(resolve, s.delayMs ?? DEFAULT_DELAY_MS));
      return;
    }
    (req as unknown as Marked).pendingDrop = true;
  });

  app.addHook('onSend', async (req, reply, payload) => {
    const mark = req as unknown as Marked;
    if (mark.pendingDrop) {
      req.raw.socket?.destroy();
      reply.hijack();
      return payload;
    }
    const s = settings;
    const status = reply.statusCode;
    if (
      s &&
      (s.garbage ?? 0) > 0 &&
      typeof payload === 'string' &&
      status >= 200 &&
      status <= 299 &&
      under(req.url) &&
      rand() < (s.garbage ?? 0)
    ) {
      return garble(payload, rand);
    }
    return payload;
  });
  // Held requests must not keep the server from closing: their connections are dropped.
  app.addHook('preClose', async () => {
    for (const release of [...held]) release();
    // A connection whose request was held may linger half-closed; none is waited for.
    if (everHeld) app.server.closeAllConnections();
  });
  return faults;
}
