// Enrollment state rules: what the server's answers and the saved text mean for the phone.
import * as v from 'valibot';

export type EnrollmentStatus = 'unregistered' | 'pending' | 'approved' | 'revoked';

export interface Person {
  id: string;
  name: string;
  role: string;
}

export interface DeviceState {
  status: EnrollmentStatus;
  person: Person | null;
}

export interface TokenRecord {
  token: string;
  /** Expiry in milliseconds since 1970 UTC. */
  exp: number;
  person: Person;
}

/** One answer to an unauthenticated request; `body` is {} when the answer was not readable JSON. */
export interface PostAnswer {
  status: number;
  body: unknown;
}

/** No answer came at all. */
export const NETWORK = 'network';
export type Network = typeof NETWORK;

/** A token is reused while more than this is left before it expires. */
export const TOKEN_MARGIN_MS = 300_000;

/** A token is taken as lasting at most this long, whatever the server says: a wrong clock or server cannot pin a token. */
export const TOKEN_MAX_LIFE_MS = 24 * 60 * 60 * 1000;

const SECONDS_BELOW = 1_000_000_000_000;

type Fields = Record<string, unknown>;

function fields(value: unknown): Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Fields) : {};
}

function filled(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

// ISO 8601 with a zone, or a date alone (midnight UTC); a local time without a zone is refused
// because the phone's zone is not the server's.
const ISO = /^\d{4}-\d{2}-\d{2}(T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:\d{2}))?$/;

function expiry(value: unknown): number {
  if (typeof value === 'number') return value < SECONDS_BELOW ? value * 1000 : value;
  const text = String(value);
  // Some engines read no more than milliseconds, so finer digits are cut.
  return ISO.test(text) ? Date.parse(text.replace(/(\.\d{3})\d+/, '$1')) : NaN;
}

const filledText = v.pipe(v.string(), v.minLength(1));
const tokenAnswer = v.object({
  // The token goes into a header: a line break could add headers of its own, and a NUL or any
  // character outside visible ASCII makes building the header throw, on every request.
  token: v.pipe(filledText, v.regex(/^[\x21-\x7e]+$/)),
  expires_at: v.unknown(),
  person: v.object({ id: filledText, name: filledText, role: filledText }),
});

/** With `now`, an expiry more than a day after it counts as a day after it. */
export function parseToken(answer: unknown, now?: number): TokenRecord | null {
  const a = v.safeParse(tokenAnswer, answer);
  if (!a.success) return null;
  const given = expiry(a.output.expires_at);
  if (!Number.isFinite(given)) return null;
  const exp = now === undefined ? given : Math.min(given, now + TOKEN_MAX_LIFE_MS);
  const { id, name, role } = a.output.person;
  return { token: a.output.token, exp, person: { id, name, role } };
}

export function tokenFresh(record: TokenRecord | null, now: number): record is TokenRecord {
  return record !== null && record.exp - now > TOKEN_MARGIN_MS;
}

export function afterRegister(state: DeviceState, answer: PostAnswer | Network): DeviceState {
  if (answer === NETWORK) return state;
  return answer.status === 200 || answer.status === 201 ? { status: 'pending', person: null } : state;
}

export function afterToken(state: DeviceState, answer: PostAnswer | Network): DeviceState {
  if (answer === NETWORK) return state;
  const error = fields(answer.body).error;
  switch (answer.status) {
    case 200: {
      const record = parseToken(answer.body);
      return record ? { status: 'approved', person: record.person } : state;
    }
    case 403:
      if (error === 'pending') return { status: 'pending', person: null };
      if (error === 'revoked') return { status: 'revoked', person: state.person };
      return state;
    case 401:
      return { status: 'unregistered', person: null };
    default:
      return state;
  }
}

const KEPT: ReadonlySet<unknown> = new Set(['pending', 'approved', 'revoked']);
const unregistered = (): DeviceState => ({ status: 'unregistered', person: null });

export function parseSaved(text: string | null | undefined): DeviceState {
  let value: unknown;
  try {
    value = JSON.parse(text ?? 'null');
  } catch {
    return unregistered();
  }
  const saved = fields(value);
  if (!KEPT.has(saved.status)) return unregistered();
  const status = saved.status as EnrollmentStatus;
  const p = fields(saved.person);
  const person =
    filled(p.id) && filled(p.name)
      ? { id: p.id, name: p.name, role: p.role === undefined || p.role === null ? '' : String(p.role) }
      : null;
  if (status !== 'approved' || person) return { status, person };
  return unregistered();
}
