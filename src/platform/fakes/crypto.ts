import { createHash } from 'node:crypto';

/** Repeatable stand-ins for the random source: tests can tell keys and ids apart and count them. */
export const fakeCrypto = { bytesCalls: 0, uuidCalls: 0 };

export function randomBytes(count: number): Uint8Array {
  fakeCrypto.bytesCalls += 1;
  const out = new Uint8Array(count);
  let x = fakeCrypto.bytesCalls * 2654435761;
  for (let i = 0; i < count; i++) {
    x = (Math.imul(x, 1103515245) + 12345) >>> 0;
    out[i] = x >>> 24;
  }
  return out;
}

export function randomUUID(): string {
  fakeCrypto.uuidCalls += 1;
  return `00000000-0000-4000-8000-${String(fakeCrypto.uuidCalls).padStart(12, '0')}`;
}

// Digests are real: keys, signatures and pairing codes must match what the office computes.
export async function sha256(data: Uint8Array): Promise<Uint8Array<ArrayBuffer>> {
  return Uint8Array.from(createHash('sha256').update(data).digest());
}

export async function sha512(data: Uint8Array): Promise<Uint8Array<ArrayBuffer>> {
  return Uint8Array.from(createHash('sha512').update(data).digest());
}

// As on the phone: no system Ed25519, so tests sign through the script library the phone uses.
export async function systemPublicKey(_seed: Uint8Array): Promise<Uint8Array | null> {
  return null;
}

export async function systemSign(_message: Uint8Array, _seed: Uint8Array): Promise<Uint8Array | null> {
  return null;
}
