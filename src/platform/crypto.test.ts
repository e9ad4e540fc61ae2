/*
 * Runs the phone's digest wrappers over a mocked native module and compares them with Node's
 * hashes on random inputs, the empty one included. Swapped algorithms would show in both the
 * length and the bytes.
 */
import { createHash } from 'node:crypto';

import fc from 'fast-check';

import { sha256, sha512 } from './crypto';

// The real wrapper, over expo-crypto's digest, here answered by Node's hashes by algorithm name.
jest.unmock('./crypto');
jest.mock('expo-crypto', () => ({
  CryptoDigestAlgorithm: { SHA256: 'SHA-256', SHA512: 'SHA-512' },
  digest: async (algorithm: string, data: Uint8Array) => {
    // Required in here because jest lifts the mock above the imports. 'SHA-256' becomes Node's
    // 'sha256'.
    const bytes = require('node:crypto')
      .createHash(algorithm.replace('-', '').toLowerCase())
      .update(data)
      .digest() as Buffer;
    // A Buffer may be a window on a larger shared ArrayBuffer, so only the digest's own range is
    // cut out.
    return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length);
  },
}));

describe('digests on the phone', () => {
  test.each([
    ['sha256', sha256, 32],
    ['sha512', sha512, 64],
  ] as const)('%s asks for its own algorithm and gives its bytes', async (name, hash, length) => {
    await fc.assert(
      fc.asyncProperty(fc.uint8Array({ maxLength: 200 }), async (data) => {
        const out = await hash(data);
        expect(out).toHaveLength(length);
        expect(Buffer.from(out).equals(createHash(name).update(data).digest())).toBe(true);
      }),
      { numRuns: 20 },
    );
  });
});
