import type { FastifyInstance } from 'fastify';

export type FaultKind = '503' | 'drop' | 'delay' | '401';

export type FaultSettings = { rate: number; kinds?: FaultKind[]; seed?: number; delayMs?: number };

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

/** Reads "rate=0.33,kinds=503+drop+delay+401,seed=7,delay=1500"; throws on anything else. */
export function parseFaults(text: string | undefined): FaultSettings | null {
  if (!text || text.trim() === '' || text.trim() === 'off') return null;
  const out: FaultSettings = { rate: 0 };
  for (const item of text.split(',')) {
    const [key, value = ''] = item.split('=').map((s) => s.trim());
    if (key === 'rate') out.rate = Number(value);
    else if (key === 'seed') out.seed = Number(value);
    else if (key === 'delay' || key === 'delayMs') out.delayMs = Number(value);
    else if (key === 'kinds') out.kinds = value.split('+').map((k) => k.trim()) as FaultKind[];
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
  return f;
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
  const faults: Faults = {
    set(f) {
      settings = f ? checkFaults(f) : null;
      rand = seeded(f?.seed ?? Date.now());
    },
    get: () => settings,
  };
  faults.set(initial);

  app.addHook('onRequest', async (req, reply) => {
    const s = settings;
    const path = req.url.split('?')[0] ?? '';
    if (!s || s.rate <= 0 || !(path === prefix || path.startsWith(`${prefix}/`))) return;
    if (rand() >= s.rate) return;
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
    if ((req as unknown as Marked).pendingDrop) {
      req.raw.socket?.destroy();
      reply.hijack();
    }
    return payload;
  });
  return faults;
}
