import { sha256, sha512, systemPublicKey, systemSign } from '../platform/crypto';
import { b64url } from './codec';

// The script library only where the system has no Ed25519 of its own (the phone), and with the
// platform's SHA-512, not a second copy in script.
function scriptEd25519(): typeof import('@noble/ed25519') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const ed = require('@noble/ed25519') as typeof import('@noble/ed25519');
  ed.hashes.sha512Async = sha512;
  return ed;
}

const PAIRING = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';
const SHIFTS = [27, 22, 17, 12, 7, 2];

export async function publicKey(seed: Uint8Array): Promise<Uint8Array> {
  if (seed.length !== 32) throw new Error('seed must be 32 bytes');
  return (await systemPublicKey(seed)) ?? scriptEd25519().getPublicKeyAsync(seed);
}

/** Signs the nonce exactly as the server sent it (its UTF-8 bytes, not decoded). */
export async function signNonce(nonce: string, seed: Uint8Array): Promise<string> {
  if (seed.length !== 32) throw new Error('seed must be 32 bytes');
  const message = new TextEncoder().encode(nonce);
  return b64url((await systemSign(message, seed)) ?? (await scriptEd25519().signAsync(message, seed)));
}

/** Six letters the worker reads out; the office derives the same ones from the key it got. */
export async function pairingCode(pub: Uint8Array): Promise<string> {
  const d = await sha256(pub);
  const n = (d[0] ?? 0) * 16777216 + (d[1] ?? 0) * 65536 + (d[2] ?? 0) * 256 + (d[3] ?? 0);
  return SHIFTS.map((s) => PAIRING.charAt(Math.floor(n / 2 ** s) % 32)).join('');
}

export function formatCode(code: string): string {
  return `${code.slice(0, 3)}-${code.slice(3)}`;
}
