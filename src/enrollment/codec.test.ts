/*
 * Checks b64url and fromB64url against fixed vectors, against Node's own base64url and against
 * each other. The tables pin the length arithmetic and the refusals, while the random runs cover
 * up to 100 bytes and short texts that mix good and bad characters. The two directions have to
 * agree, since what one writes the other reads back.
 */
import fc from 'fast-check';

import { b64url, fromB64url } from './codec';

const bytes = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 37 + 11) & 255);

describe('b64url', () => {
  test.each([
    [0, 0],
    [1, 2],
    [2, 3],
    [3, 4],
    [32, 43],
    [64, 86],
  ])('%i bytes give %i characters', (n, chars) => {
    // Each full group of 3 bytes gives 4 characters, and a rest of 1 or 2 bytes gives 2 or 3. So
    // 32 bytes are 10 groups and 2 bytes: 40 + 3 = 43.
    expect(b64url(bytes(n))).toHaveLength(chars);
  });

  test.each([
    [[0xfb, 0xff], '-_8'],
    [[0, 0, 0], 'AAAA'],
    [[0x4d, 0x61, 0x6e], 'TWFu'],
    [[0x4d], 'TQ'],
  ])('%j gives %s', (input, text) => {
    expect(b64url(Uint8Array.from(input))).toBe(text);
  });

  test('agrees with Node on random bytes and never pads', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 100 }), (b) => {
        const text = b64url(b);
        expect(text).toBe(Buffer.from(b).toString('base64url'));
        expect(text).not.toContain('=');
      }),
    );
  });
});

describe('fromB64url', () => {
  test.each([
    ['', 0],
    ['AA', 1],
    ['AAA', 2],
    ['AAAA', 3],
    ['A'.repeat(43), 32],
    ['A'.repeat(86), 64],
  ])('%s gives its bytes', (text, n) => {
    expect(fromB64url(text)).toHaveLength(n);
  });

  test.each([
    'A',
    'AAAAA',
    'AAAAAAAAA',
    'AA==',
    'AAA=',
    'AB+/',
    'AB/A',
    'AA A',
    ' AAA',
    'AAA\n',
    'ÄAAA',
    'AA😀',
  ])('%j is not base64url', (text) => {
    // The text with the emoji is 4 UTF-16 units long and so passes the length check; the alphabet
    // lookup is what refuses it.
    expect(() => fromB64url(text)).toThrow('not base64url');
  });

  test('ignores the left-over low bits of the last character', () => {
    // Q stands for 16 and R for 17. They differ only in the lowest bit, which falls into a second
    // byte that a two-character text does not have.
    expect(fromB64url('TR')).toEqual(fromB64url('TQ'));
    expect(fromB64url('TR')).toEqual(Uint8Array.from([0x4d]));
  });

  test('gives back what b64url wrote, for random bytes', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 100 }), (b) => {
        expect(fromB64url(b64url(b))).toEqual(b);
      }),
    );
  });

  test('random text either fails with "not base64url" or decodes as Node does', () => {
    const alphabetish = fc.string({
      unit: fc.constantFrom(...'ABCxyz019-_=+/ .'.split('')),
      maxLength: 20,
    });
    fc.assert(
      fc.property(fc.oneof(alphabetish, fc.string()), (text) => {
        let out: Uint8Array;
        try {
          out = fromB64url(text);
        } catch (e) {
          expect((e as Error).message).toBe('not base64url');
          return;
        }
        expect(/^[A-Za-z0-9_-]*$/.test(text) && text.length % 4 !== 1).toBe(true);
        expect(Buffer.from(out)).toEqual(Buffer.from(text, 'base64url'));
      }),
    );
  });
});
