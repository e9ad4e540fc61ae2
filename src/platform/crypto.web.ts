import { sha256 as sha256Sync, sha512 as sha512Sync } from '@noble/hashes/sha2.js';
import * as Crypto from 'expo-crypto';

export function randomBytes(count: number): Uint8Array {
  return Crypto.getRandomBytes(count);
}

// The browser's randomUUID exists only on secure origins (https, localhost), and the preview
// is also opened over plain http on the local network; getRandomValues works on both.
export function randomUUID(): string {
  const b = Crypto.getRandomBytes(16);
  b[6] = ((b[6] ?? 0) & 0x0f) | 0x40;
  b[8] = ((b[8] ?? 0) & 0x3f) | 0x80;
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

// The browser's digest (crypto.subtle) also exists only on secure origins; noble's runs anywhere.
export async function sha256(data: Uint8Array): Promise<Uint8Array<ArrayBuffer>> {
  return sha256Sync(data);
}

export async function sha512(data: Uint8Array): Promise<Uint8Array<ArrayBuffer>> {
  return sha512Sync(data);
}

// Ed25519 from the browser's own crypto where it has it (secure origins of recent browsers): at
// start-up the script library's tables and point sums cost more than the rest of signing in.
// A 32-byte seed goes in as PKCS #8: this fixed header, then the seed.
const PKCS8_HEADER = [
  0x30, 0x2e, 0x02, 0x01, 0x00, 0x30, 0x05, 0x06, 0x03, 0x2b, 0x65, 0x70, 0x04, 0x22, 0x04, 0x20,
];

async function systemKey(seed: Uint8Array): Promise<{ subtle: SubtleCrypto; key: CryptoKey } | null> {
  const subtle: SubtleCrypto | undefined = globalThis.crypto?.subtle;
  if (!subtle || seed.length !== 32) return null;
  const der = new Uint8Array(PKCS8_HEADER.length + 32);
  der.set(PKCS8_HEADER);
  der.set(seed, PKCS8_HEADER.length);
  try {
    return { subtle, key: await subtle.importKey('pkcs8', der, { name: 'Ed25519' }, true, ['sign']) };
  } catch {
    // a browser without Ed25519
    return null;
  }
}

function fromB64url(text: string): Uint8Array {
  return Uint8Array.from(atob(text.replace(/-/g, '+').replace(/_/g, '/')), (c) => c.charCodeAt(0));
}

export async function systemPublicKey(seed: Uint8Array): Promise<Uint8Array | null> {
  const found = await systemKey(seed);
  if (!found) return null;
  try {
    const { x } = await found.subtle.exportKey('jwk', found.key);
    const pub = x ? fromB64url(x) : null;
    return pub?.length === 32 ? pub : null;
  } catch {
    return null;
  }
}

export async function systemSign(message: Uint8Array, seed: Uint8Array): Promise<Uint8Array | null> {
  const found = await systemKey(seed);
  if (!found) return null;
  try {
    const sig = new Uint8Array(
      await found.subtle.sign({ name: 'Ed25519' }, found.key, new Uint8Array(message)),
    );
    return sig.length === 64 ? sig : null;
  } catch {
    return null;
  }
}
