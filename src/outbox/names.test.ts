/*
 * Checks how ids and recording addresses become file names. `photoName` builds on `safeId`, and
 * `isPlainName` is used to judge the result, so a fault in reducing an id shows up in the photo
 * name tests as well.
 */
import fc from 'fast-check';

import { isPlainName, photoName, safeId, voicePart } from './index';

/**
 * The dot is not allowed here, so an id alone can never form "." or "..".
 */
const SAFE = /^[A-Za-z0-9_-]+$/;

describe('safeId', () => {
  test.each(['3f1c2b9a-5d4e-4f6a-8b7c-1234567890ab', '3F1C2B9A-5D4E-4F6A-8B7C-1234567890AB'])(
    'an ordinary UUID %p is kept as it is',
    (id) => {
      expect(safeId(id)).toBe(id);
    },
  );

  test.each([
    '../../shared_prefs/x',
    '..',
    '.',
    '/etc/passwd',
    'a\\b',
    'a/b',
    '',
    'ဦး',
    'x\u0000y',
    'id with spaces',
  ])('%p becomes a single safe segment', (id) => {
    // For example ".." becomes "x__-" followed by eight hex digits of hash.
    const safe = safeId(id);
    expect(safe).toMatch(SAFE);
    expect(isPlainName(photoName(id, 1))).toBe(true);
  });

  test('ids that reduce to the same letters still get different names', () => {
    // All three ids reduce to "xa_b"; only the hash, taken over the original id, separates them.
    expect(safeId('a/b')).not.toBe(safeId('a_b'));
    expect(safeId('a/b')).not.toBe(safeId('a.b'));
  });

  test('any id gives a plain photo name in the folder', () => {
    // The binary unit also produces control characters and lone surrogates, which must be replaced
    // like any other.
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), fc.nat(), (id, ms) => {
        const name = photoName(id, ms);
        expect(name).toMatch(/^[A-Za-z0-9_-]+-\d+\.jpg$/);
        expect(isPlainName(name)).toBe(true);
      }),
    );
  });
});

describe('photoName', () => {
  test('the id, a hyphen, the time in milliseconds', () => {
    expect(photoName('3f1c2b9a-5d4e-4f6a-8b7c-1234567890ab', 1772358000123)).toBe(
      '3f1c2b9a-5d4e-4f6a-8b7c-1234567890ab-1772358000123.jpg',
    );
  });
});

describe('isPlainName', () => {
  test.each<[string, boolean]>([
    ['voice-3f1c2b9a-5d4e-4f6a-8b7c-1234567890ab.m4a', true],
    ['photo 1.jpg', true],
    ['', false],
    ['.', false],
    ['..', false],
    ['../x.jpg', false],
    ['a/b.jpg', false],
    ['a\\b.jpg', false],
    ['a\nb', false],
  ])('%p: %p', (name, plain) => {
    // Spaces are allowed; both kinds of slash and control characters are not.
    expect(isPlainName(name)).toBe(plain);
  });
});

describe('voicePart', () => {
  test.each([
    ['file:///doc/outbox/voice-1.m4a', 'n1.m4a', 'audio/mp4'],
    ['opfs:/outbox/voice-1.webm', 'n1.webm', 'audio/webm'],
    ['opfs:/outbox/voice-1.OGG', 'n1.ogg', 'audio/ogg'],
    ['file:///doc/outbox/voice-1.m4a?x=1', 'n1.m4a', 'audio/mp4'],
    ['file:///doc/outbox/voice-1', 'n1.m4a', 'audio/mp4'],
    ['file:///doc/outbox/voice-1.exe', 'n1.m4a', 'audio/mp4'],
  ])('%p goes up as %p (%p)', (uri, filename, type) => {
    // The extension is read after dropping any query and lowering its case; a missing or unknown
    // one falls back to m4a.
    expect(voicePart('n1', uri)).toEqual({ filename, type });
  });
});
