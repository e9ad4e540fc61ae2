// Base64url without padding (RFC 4648 section 5), for keys and signatures on the wire.
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

const VALUES: ReadonlyMap<string, number> = new Map(Array.from(ALPHABET, (c, i) => [c, i]));

export function b64url(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const b0 = bytes[i] ?? 0;
    const b1 = bytes[i + 1] ?? 0;
    const b2 = bytes[i + 2] ?? 0;
    // Missing bytes count as 0, and the sum stays below 2^24, so the shifts see it whole. 0x4d,
    // 0x61, 0x6e pack to 5071214, which splits into 19, 22, 5, 46: TWFu.
    const n = b0 * 65536 + b1 * 256 + b2;
    out += ALPHABET.charAt((n >>> 18) & 63) + ALPHABET.charAt((n >>> 12) & 63);
    // Without the two length checks a short last group would end in filler: a lone 0x4d must give
    // TQ, not TQAA.
    if (i + 1 < bytes.length) out += ALPHABET.charAt((n >>> 6) & 63);
    if (i + 2 < bytes.length) out += ALPHABET.charAt(n & 63);
  }
  return out;
}

export function fromB64url(text: string): Uint8Array {
  // A single character left over holds 6 bits, too few for a byte.
  if (text.length % 4 === 1) throw new Error('not base64url');
  const values: number[] = [];
  for (const c of text) {
    const v = VALUES.get(c);
    if (v === undefined) throw new Error('not base64url');
    values.push(v);
  }
  const out = new Uint8Array(Math.floor((values.length * 3) / 4));
  let o = 0;
  for (let i = 0; i < values.length; i += 4) {
    const n =
      (values[i] ?? 0) * 262144 +
      (values[i + 1] ?? 0) * 4096 +
      (values[i + 2] ?? 0) * 64 +
      (values[i + 3] ?? 0);
    for (const byte of [(n >>> 16) & 255, (n >>> 8) & 255, n & 255]) {
      // A short last group still yields three bytes here; those past the computed length are
      // filler and are dropped.
      if (o < out.length) out[o++] = byte;
    }
  }
  return out;
}
