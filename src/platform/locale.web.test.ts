/*
 * Checks how the browser's language tags become bare lower-case codes, with a hand-made navigator
 * put in place of the global one before each call.
 */
import { preferredLanguages } from './locale.web';

describe('the browser language list', () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
  });
  const browserSays = (nav: Partial<Navigator> | undefined) =>
    Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true });

  // In the last row "-x" splits into an empty first part, which is dropped like the empty tag,
  // leaving only "en".
  test.each([
    ['its list, in order, as language codes', { languages: ['my-MM', 'en-GB'] }, ['my', 'en']],
    ['its one language when the list is empty', { languages: [], language: 'MY' }, ['my']],
    ['nothing when it says nothing', {}, []],
    ['no empty codes', { languages: ['', '-x', 'en'] }, ['en']],
  ])('gives %s', (_, nav, expected) => {
    browserSays(nav as Partial<Navigator>);
    expect(preferredLanguages()).toEqual(expected);
  });

  test('gives nothing without a navigator', () => {
    browserSays(undefined);
    expect(preferredLanguages()).toEqual([]);
  });
});
