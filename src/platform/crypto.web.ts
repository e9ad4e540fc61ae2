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
