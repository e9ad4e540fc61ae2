/*
 * Exercises the browser crypto module under Node, whose own web crypto serves for the Ed25519
 * part. Digests are compared with Node's, and the key and signature with a published vector. The
 * remaining tests take away or break what the system offers and expect null, which is how the
 * module tells its caller that it has no answer.
 */
import { randomBytes, randomUUID, sha256, sha512, systemPublicKey, systemSign } from './crypto.web';

jest.mock('expo-crypto', () => ({
  getRandomBytes: (n: number) => Uint8Array.from(require('node:crypto').randomBytes(n) as Buffer),
}));

describe('randomUUID in the browser', () => {
  test('is a version 4 UUID, different each time', () => {
    const seen = new Set<string>();
    for (let i = 0; i < 200; i++) {
      const id = randomUUID();
      // The third group must begin with 4 (the version) and the fourth with 8, 9, a or b (the
      // variant): a random byte 0xff becomes 0x4f in the one place and 0xbf in the other.
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      seen.add(id);
    }
    expect(seen.size).toBe(200);
  });

  test('random bytes come in the asked number', () => {
    expect(randomBytes(32)).toHaveLength(32);
  });
});

describe('digests in the browser', () => {
  test.each([
    ['sha256', sha256],
    ['sha512', sha512],
  ] as const)('%s gives what Node computes', async (name, hash) => {
    const data = Uint8Array.from(require('node:crypto').randomBytes(100) as Buffer);
    const expected = require('node:crypto').createHash(name).update(data).digest() as Buffer;
    expect(Buffer.from(await hash(data)).equals(expected)).toBe(true);
  });
});

describe('Ed25519 in the browser', () => {
  // RFC 8032, section 7.1, test 2
  const hex = (s: string) => Uint8Array.from(Buffer.from(s, 'hex'));
  const seed = hex('4ccd089b28ff96da9db6c346ec114e0f5b8a319f35aba624da8cf6ed4fb8a6fb');
  const pub = hex('3d4017c3e843895a92b70aa74d1b7ebc9c982ccf2ec4968cc0cd55f12af4660c');
  const sig = hex(
    '92a009a9f0d4cab8720e820b5f642540a2b27b5416503f8fb3762223ebdb69da' +
      '085ac1e43e15996e458f3613d0f11d8c387b2eaeb4302aeeb00d291612bb0c00',
  );

  test('gives the vector key and signature from the browser crypto', async () => {
    // A null result turns into an empty string here, so a missing Ed25519 fails the comparison
    // instead of throwing in Buffer.from.
    expect(Buffer.from((await systemPublicKey(seed)) ?? []).toString('hex')).toBe(
      Buffer.from(pub).toString('hex'),
    );
    expect(Buffer.from((await systemSign(hex('72'), seed)) ?? []).toString('hex')).toBe(
      Buffer.from(sig).toString('hex'),
    );
  });

  describe('says it has none', () => {
    // Read while the tests are being collected, before one of them replaces it, so that afterEach
    // can put the real object back.
    const subtle = globalThis.crypto.subtle;
    afterEach(() =>
      Object.defineProperty(globalThis.crypto, 'subtle', { value: subtle, configurable: true }),
    );

    test.each([
      ['on a plain-http page, without crypto.subtle', undefined],
      [
        'in a browser without Ed25519',
        {
          // Here `subtle` exists but refuses the algorithm, so null has to come from the catch
          // around importKey and not from the check for a missing `subtle`.
          importKey: () => Promise.reject(new DOMException('Unrecognized name.', 'NotSupportedError')),
        },
      ],
    ])('%s', async (_, replacement) => {
      Object.defineProperty(globalThis.crypto, 'subtle', { value: replacement, configurable: true });
      await expect(systemPublicKey(seed)).resolves.toBeNull();
      await expect(systemSign(hex('72'), seed)).resolves.toBeNull();
    });
  });

  test('refuses a seed of the wrong length', async () => {
    // 31 bytes: the length check gives null before a key is built.
    await expect(systemSign(hex('72'), seed.slice(1))).resolves.toBeNull();
  });
});
