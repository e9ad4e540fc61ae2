/*
 * Checks the key functions against the RFC 8032 vector, Node's crypto and a second base32 written
 * here. Signatures go through b64url on the way out and fromB64url on the way back, so these tests
 * lean on the codec too. Random seeds and keys are 32 bytes, the only seed length that publicKey
 * and signNonce accept.
 */
import { createHash, createPublicKey, verify } from 'node:crypto';

import fc from 'fast-check';

import { b64url, fromB64url } from './codec';
import { formatCode, pairingCode, publicKey, signNonce } from './keys';

const hex = (h: string) => Uint8Array.from(Buffer.from(h, 'hex'));

// RFC 8032, section 7.1, test 1.
const SEED = hex('9d61b19deffd5a60ba844af492ec2cc44449c5697b326919703bac031cae7f60');
const PUB = 'd75a980182b10ab7d54bfed3c964073a0ee172f3daa62325af021a68f707511a';
const SIG_EMPTY =
  'e5564300c360ac729086e2cc806e828a84877f1eb8e5d974d873e065224901555fb8821590a33bacc61e39701cf9b46bd25bf5f0595bbe24655141438e7a100b';

/** RFC 4648 base32, written bit by bit, to compare against. */
function base32(bytesIn: Uint8Array): string {
  const bits = Array.from(bytesIn, (b) => b.toString(2).padStart(8, '0')).join('');
  let out = '';
  // A rest of fewer than 5 bits is dropped: a 32-byte digest has 256 bits, which gives 51 letters
  // and leaves 1 bit. The pairing code needs only the first 30 bits, so this does not touch it.
  for (let i = 0; i + 5 <= bits.length; i += 5) {
    out += 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567'.charAt(parseInt(bits.slice(i, i + 5), 2));
  }
  return out;
}

function nodeVerify(pub: Uint8Array, message: string, signature: string): boolean {
  // Node takes a raw Ed25519 public key most easily as a JWK, whose x field is the key in
  // base64url, just what b64url gives.
  const key = createPublicKey({ key: { kty: 'OKP', crv: 'Ed25519', x: b64url(pub) }, format: 'jwk' });
  // The algorithm is null because Ed25519 fixes its own hash; naming a digest here would make Node
  // throw.
  return verify(null, Buffer.from(message, 'utf8'), key, Buffer.from(fromB64url(signature)));
}

describe('publicKey', () => {
  test('derives the RFC 8032 public key', async () => {
    expect(Buffer.from(await publicKey(SEED)).toString('hex')).toBe(PUB);
  });

  test.each([0, 31, 33, 64])('a seed of %i bytes fails', async (n) => {
    // Both functions check the length before any signing or derivation, so a wrong seed rejects
    // with the same message from either.
    await expect(publicKey(new Uint8Array(n))).rejects.toThrow('seed must be 32 bytes');
    await expect(signNonce('x', new Uint8Array(n))).rejects.toThrow('seed must be 32 bytes');
  });
});

describe('signNonce', () => {
  test('signs as RFC 8032 does', async () => {
    expect(Buffer.from(fromB64url(await signNonce('', SEED))).toString('hex')).toBe(SIG_EMPTY);
  });

  test('gives 86 characters that Node verifies over the nonce text as sent', async () => {
    await fc.assert(
      fc.asyncProperty(fc.uint8Array({ minLength: 32, maxLength: 32 }), fc.string(), async (seed, nonce) => {
        const sig = await signNonce(nonce, seed);
        expect(sig).toHaveLength(86);
        expect(nodeVerify(await publicKey(seed), nonce, sig)).toBe(true);
      }),
      { numRuns: 30 },
    );
  });

  test('signs the nonce text, not its decoded bytes', async () => {
    const nonce = b64url(new Uint8Array([1, 2, 3, 4, 5, 6]));
    const pub = await publicKey(SEED);
    expect(nodeVerify(pub, nonce, await signNonce(nonce, SEED))).toBe(true);
    // The signature is valid but belongs to another text. This shows that nodeVerify can say no,
    // so the true results above mean something.
    expect(nodeVerify(pub, 'other', await signNonce(nonce, SEED))).toBe(false);
  });
});

describe('pairingCode', () => {
  test('is the first six letters of the base32 of the SHA-256 of the key', async () => {
    await fc.assert(
      fc.asyncProperty(fc.uint8Array({ minLength: 32, maxLength: 32 }), async (pub) => {
        const digest = Uint8Array.from(createHash('sha256').update(pub).digest());
        const code = await pairingCode(pub);
        // Six letters take 30 bits. pairingCode reads the first four digest bytes, 32 bits, and
        // leaves the lowest two unused, so both ways must give the same letters.
        expect(code).toBe(base32(digest).slice(0, 6));
        expect(code).toMatch(/^[A-Z2-7]{6}$/);
        expect(await pairingCode(Uint8Array.from(pub))).toBe(code);
      }),
    );
  });

  test('of the RFC 8032 key', async () => {
    const digest = createHash('sha256').update(hex(PUB)).digest();
    expect(await pairingCode(hex(PUB))).toBe(base32(Uint8Array.from(digest)).slice(0, 6));
  });
});

describe('formatCode', () => {
  test.each([
    ['ABCDEF', 'ABC-DEF'],
    ['ABC', 'ABC-'],
    ['AB', 'AB-'],
    ['', '-'],
    ['ABCDEFG', 'ABC-DEFG'],
  ])('%j gives %j', (code, shown) => {
    // formatCode cuts after the third character and checks no length, so a short or empty code
    // still gets its dash.
    expect(formatCode(code)).toBe(shown);
  });
});
