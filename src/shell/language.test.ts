import { fakeKv } from '../platform/fakes/kv';
import { fakeLocale } from '../platform/fakes/locale';
import { copy, en, language$ } from '../text';
import { chooseLanguage, LANGUAGE_KEY, languageSettled, resetLanguage } from './language';

// A Burmese catalogue that fails to load, as a damaged or missing part of the bundle would.
jest.mock('../text/my', () => {
  throw new Error('catalogue damaged');
});
jest.mock('../platform/log', () => ({ warn: jest.fn() }));

beforeEach(() => {
  resetLanguage();
  fakeKv.data.clear();
  fakeLocale.languages = ['en'];
});

describe('a Burmese catalogue that cannot be loaded', () => {
  test.each<[string, () => void]>([
    ['the phone is in Burmese', () => (fakeLocale.languages = ['my', 'en'])],
    ['the stored choice is Burmese', () => fakeKv.data.set(LANGUAGE_KEY, 'my')],
  ])('when %s, start-up goes on in English', async (_, arrange) => {
    arrange();
    await expect(languageSettled()).resolves.toBeUndefined();
    expect(language$.peek()).toBe('en');
    expect(copy.common.back).toBe(en.common.back);
  });

  test('a choice of Burmese leaves English shown', async () => {
    await languageSettled();
    await chooseLanguage('my');
    expect(language$.peek()).toBe('en');
    expect(copy.detail.back).toBe(en.detail.back);
  });
});
