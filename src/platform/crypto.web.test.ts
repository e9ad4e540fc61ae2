import { randomBytes, randomUUID, sha256, sha512 } from './crypto.web';

jest.mock('expo-crypto', () => ({
  getRandomBytes: (n: number) => Uint8Array.from(require('node:crypto').randomBytes(n) as Buffer),
}));

describe('randomUUID in the browser', () => {
  test('is a version 4 UUID, different each time', () => {
    const seen = new Set<string>();
    for (let i = 0; i < 200; i++) {
      const id = randomUUID();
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
