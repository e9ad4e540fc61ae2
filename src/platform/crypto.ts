import * as Crypto from 'expo-crypto';

/** Bytes from the system's cryptographically secure random source. */
export function randomBytes(count: number): Uint8Array {
  return Crypto.getRandomBytes(count);
}

/** A random version 4 UUID in its 36-character text form. */
export function randomUUID(): string {
  return Crypto.randomUUID();
}
