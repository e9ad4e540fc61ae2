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
