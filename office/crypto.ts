import { createHash, createPublicKey, randomBytes, timingSafeEqual, verify } from 'node:crypto';

const PAIRING = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';
const B64URL = /^[A-Za-z0-9_-]*$/;

export function sha256(data: Buffer | string): Buffer {
  return createHash('sha256').update(data).digest();
}

export function sha256Hex(data: Buffer | string): string {
  return createHash('sha256').update(data).digest('hex');
}

/** Strict base64url: no padding, no other characters, no impossible lengths. */
export function fromB64url(text: string): Buffer | null {
  if (!B64URL.test(text) || text.length % 4 === 1) return null;
  return Buffer.from(text, 'base64url');
}

/** Six letters from the first 30 bits of the key's digest, shown as ABC-DEF. */
export function pairingCode(rawKey: Buffer): string {
  const n = sha256(rawKey).readUInt32BE(0);
  let code = '';
  for (const shift of [27, 22, 17, 12, 7, 2]) code += PAIRING[(n >>> shift) & 31];
  return `${code.slice(0, 3)}-${code.slice(3)}`;
}

export const PAIRING_CODE_HINT = 'A pairing code has six characters, like ABC-234';

// codes never hold 0, 1 or 8, so a code read out with those meant the letters they look like
const LOOK_ALIKES: Record<string, string> = { '0': 'O', '1': 'I', '8': 'B' };

/** The office types codes in many ways: abcdef, ABC DEF, abc-def, SQY-703 for SQY-7O3. */
export function normalizeCode(text: string): string | null {
  const letters = text
    .toUpperCase()
    .replace(/[\s\-\u2010-\u2015]/g, '')
    .replace(/[018]/g, (c) => LOOK_ALIKES[c] ?? c);
  if (!/^[A-Z2-7]{6}$/.test(letters)) return null;
  return `${letters.slice(0, 3)}-${letters.slice(3)}`;
}

export function verifyEd25519(rawKey: Buffer, message: string, signature: Buffer): boolean {
  if (rawKey.length !== 32 || signature.length !== 64) return false;
  try {
    const key = createPublicKey({
      key: { kty: 'OKP', crv: 'Ed25519', x: rawKey.toString('base64url') },
      format: 'jwk',
    });
    return verify(null, Buffer.from(message, 'utf8'), key, signature);
  } catch {
    return false;
  }
}

export function randomText(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}

/** Compares two secrets without leaking where they differ. */
export function sameSecret(a: string, b: string): boolean {
  return timingSafeEqual(sha256(a), sha256(b));
}
