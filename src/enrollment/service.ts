import { observable } from '@legendapp/state';

import {
  API_URL,
  deviceFacts,
  http,
  protectedStore,
  randomBytes,
  randomUUID,
  readJson,
  TIME_LIMITS,
  warn,
  within,
} from '../platform';
import { copy } from '../text';
import { b64url, fromB64url } from './codec';
import { formatCode, pairingCode, publicKey, signNonce } from './keys';
import {
  afterRegister,
  afterToken,
  parseSaved,
  parseToken,
  tokenFresh,
  type DeviceState,
  type EnrollmentStatus,
  type PostAnswer,
  type TokenRecord,
} from './rules';

export { API_URL };

export interface AuthState {
  status: EnrollmentStatus | 'loading';
  personId: string;
  name: string;
  code: string;
}

/** The phone's id and private key, as stored. */
export interface DeviceKey {
  id: string;
  seed: Uint8Array;
}

export interface DeviceKeys extends DeviceKey {
  /** The public key as base64url text. */
  pub: string;
}

/** The server refused to give a token (a 4xx answer). */
export class AuthError extends Error {
  override name = 'AuthError';
}

/** Registration needs a join code, or the one sent was wrong. */
export class JoinCodeNeeded extends Error {
  override name = 'JoinCodeNeeded';
}

export const auth$ = observable<AuthState>({ status: 'loading', personId: '', name: '', code: '' });

const KEY = 'deviceKey';
const ID = 'deviceId';
const STATE = 'deviceState';
const LIMIT = 100;

let current: DeviceState = { status: 'unregistered', person: null };
// The bearer token lives only here, in memory; it is never stored or logged.
let cached: TokenRecord | null = null;
let tokenFetch: Promise<string> | null = null;
let restoring: Promise<boolean> | null = null;

function errorText(body: unknown, status: number): string {
  const error =
    typeof body === 'object' && body !== null ? (body as Record<string, unknown>).error : undefined;
  return error === undefined || error === null ? `HTTP ${status}` : String(error);
}

async function readKey(): Promise<DeviceKey> {
  const [id, key] = await Promise.all([protectedStore.get(ID), protectedStore.get(KEY)]);
  let seed: Uint8Array | null = null;
  if (id !== null && key !== null) {
    try {
      seed = fromB64url(key);
    } catch {
      seed = null;
    }
  }
  let deviceId = id ?? '';
  if (deviceId === '' || seed === null || seed.length !== 32) {
    // Id and key go together: a phone whose key was lost is a new device to the office.
    seed = randomBytes(32);
    deviceId = randomUUID();
    await protectedStore.set(KEY, b64url(seed));
    await protectedStore.set(ID, deviceId);
  }
  return { id: deviceId, seed };
}

/** `run` shared while it runs and remembered once done; a failed run is forgotten, so the next tries again. */
function remembered<T>(run: () => Promise<T>): () => Promise<T> {
  let held: Promise<T> | null = null;
  return () => {
    if (!held) {
      const load = run();
      held = load;
      load.catch(() => {
        if (held === load) held = null;
      });
    }
    return held;
  };
}

/** The stored id and key, made and stored first on a new phone; all a token needs. */
const loadKey = remembered(readKey);

/**
 * The id and keys with the public key, and the pairing code published. Only registering and a
 * phone still waiting for the office need them: on the phone the public key is worked out in script.
 */
export const loadDevice: () => Promise<DeviceKeys> = remembered(async () => {
  const key = await loadKey();
  const pub = await publicKey(key.seed);
  auth$.code.set(formatCode(await pairingCode(pub)));
  return { ...key, pub: b64url(pub) };
});

// Writes are chained so that the last state applied is also the last one stored.
let writes: Promise<void> = Promise.resolve();

function writeState(state: DeviceState): Promise<void> {
  const text = JSON.stringify({ status: state.status, person: state.person });
  writes = writes.then(() =>
    protectedStore.set(STATE, text).catch(() => {
      // the state still holds for this run; the next change writes again
    }),
  );
  return writes;
}

/** Makes the state current and publishes it; resolves once it is stored (or the write failed). */
export function apply(state: DeviceState): Promise<void> {
  let written: Promise<void> = Promise.resolve();
  if (state !== current) {
    current = state;
    if (state.status !== 'approved') cached = null;
    written = writeState(state);
    // a phone the office turned back to waiting shows its code again
    if (state.status === 'pending') void loadDevice().catch(() => undefined);
  }
  auth$.assign({
    status: state.status,
    personId: state.status === 'approved' && state.person ? state.person.id : '',
    name: state.person ? state.person.name : '',
  });
  return written;
}

export async function post(path: string, body: Record<string, unknown>): Promise<PostAnswer> {
  // A challenge that is never answered must not hold the shared token fetch for ever.
  const res = await within(TIME_LIMITS.jsonMs, (signal) =>
    http(API_URL + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
      signal,
    }),
  );
  return { status: res.status, body: await readJson(res) };
}

async function askToken(keys: DeviceKey): Promise<PostAnswer> {
  const challenge = await post('/auth/challenge', { device_id: keys.id });
  const nonce =
    typeof challenge.body === 'object' && challenge.body !== null
      ? (challenge.body as Record<string, unknown>).nonce
      : undefined;
  if (typeof nonce !== 'string' || nonce === '') throw new Error('No challenge from the server');
  return post('/auth/token', {
    device_id: keys.id,
    nonce,
    signature: await signNonce(nonce, keys.seed),
  });
}

export async function fetchToken(): Promise<string> {
  const keys = await loadKey();
  let answer = await askToken(keys);
  if (answer.status === 401) answer = await askToken(keys);
  await apply(afterToken(current, answer));
  const record = answer.status === 200 ? parseToken(answer.body, Date.now()) : null;
  if (record) {
    cached = record;
    return record.token;
  }
  if (answer.status >= 400 && answer.status <= 499) {
    throw new AuthError(errorText(answer.body, answer.status));
  }
  throw new Error(`HTTP ${answer.status}`);
}

function sharedFetch(): Promise<string> {
  if (!tokenFetch) {
    const run = fetchToken();
    tokenFetch = run;
    const clear = () => {
      if (tokenFetch === run) tokenFetch = null;
    };
    run.then(clear, clear);
  }
  return tokenFetch;
}

export function getToken(force = false): Promise<string> {
  if (!force && tokenFresh(cached, Date.now())) return Promise.resolve(cached.token);
  return sharedFetch();
}

export async function check(): Promise<boolean> {
  try {
    await sharedFetch();
    return true;
  } catch (e) {
    return e instanceof AuthError;
  }
}

async function restoreOnce(): Promise<boolean> {
  try {
    await loadKey();
    current = parseSaved(await protectedStore.get(STATE));
    // an approved phone shows no code: its first screen does not wait for the public key
    if (current.status !== 'approved') await loadDevice();
    await apply(current);
  } catch {
    auth$.status.set('unregistered');
    return false;
  }
  if (current.status !== 'unregistered') void check();
  return true;
}

export function restore(): Promise<boolean> {
  if (!restoring) {
    const run = restoreOnce();
    restoring = run;
    void run.then((ok) => {
      if (!ok && restoring === run) restoring = null;
    });
  }
  return restoring;
}

function cut(text: string): string {
  return text.slice(0, LIMIT);
}

function registration(keys: DeviceKeys, name: string, joinCode: string): Record<string, unknown> {
  const facts = deviceFacts();
  const model = [facts.brand ?? '', facts.model ?? ''].filter((s) => s !== '').join(' ');
  const os = facts.osRelease || (facts.osVersion === null ? '' : String(facts.osVersion));
  const fields: Record<string, unknown> = {
    id: keys.id,
    public_key: keys.pub,
    label: cut(name.trim()),
  };
  const code = joinCode.trim();
  if (code !== '') fields.join_code = code;
  fields.platform = 'android';
  if (model !== '') fields.model = cut(model);
  if (os !== '') fields.os_version = cut(os);
  if (facts.appVersion) fields.app_version = cut(facts.appVersion);
  return fields;
}

export async function register(name: string, joinCode: string): Promise<void> {
  let answer: PostAnswer;
  const sentCode = joinCode.trim() !== '';
  try {
    const keys = await loadDevice();
    answer = await post('/devices', registration(keys, name, joinCode));
  } catch {
    throw new Error(copy.welcome.offline);
  }
  const body =
    typeof answer.body === 'object' && answer.body !== null ? (answer.body as Record<string, unknown>) : {};
  if (answer.status === 403 && body.join_code === 'required') {
    throw new JoinCodeNeeded(sentCode ? copy.welcome.joinCodeWrong : copy.welcome.joinCodeHint);
  }
  if (answer.status !== 200 && answer.status !== 201) {
    if (answer.status === 429) throw new Error(copy.welcome.full);
    // the office's own words are for the developer; the worker reads the catalogue's
    warn('registration refused', errorText(answer.body, answer.status));
    throw new Error(copy.welcome.problem);
  }
  await apply(afterRegister(current, answer));
}

export function markRevoked(): Promise<void> {
  return apply({ status: 'revoked', person: current.person });
}
