import * as Crypto from 'expo-crypto';

/** Bytes from the system's cryptographically secure random source. */
export function randomBytes(count: number): Uint8Array {
  return Crypto.getRandomBytes(count);
}

/** A random version 4 UUID in its 36-character text form. */
export function randomUUID(): string {
  return Crypto.randomUUID();
}

/** SHA-256 of `data`, from the phone's own digest. */
export async function sha256(data: Uint8Array): Promise<Uint8Array<ArrayBuffer>> {
  return new Uint8Array(await Crypto.digest(Crypto.CryptoDigestAlgorithm.SHA256, new Uint8Array(data)));
}

/** SHA-512 of `data`, from the phone's own digest. */
export async function sha512(data: Uint8Array): Promise<Uint8Array<ArrayBuffer>> {
  return new Uint8Array(await Crypto.digest(Crypto.CryptoDigestAlgorithm.SHA512, new Uint8Array(data)));
}

// The phone's crypto module has no Ed25519, so signatures are made in script there: these say so.

/** The Ed25519 public key of `seed` from the system's own crypto, or null when it has none. */
export async function systemPublicKey(_seed: Uint8Array): Promise<Uint8Array | null> {
  return null;
}

/** `message` signed with Ed25519 by the system's own crypto, or null when it has none. */
export async function systemSign(_message: Uint8Array, _seed: Uint8Array): Promise<Uint8Array | null> {
  return null;
}
