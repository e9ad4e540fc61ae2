/*
 * Checks how the app's language is picked and kept: the phone's preference by default, a stored
 * choice over that, and a tap in the account sheet over both. The tests share two fakes, the
 * key-value store and the phone's language list. Most set those up, call start() as a launch
 * would, and read the outcome from the sheet or the live catalogue. A second start() in the same
 * test stands for a restart, since the store keeps its data across it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { fakeKv } from '../platform/fakes/kv';
import { fakeLocale } from '../platform/fakes/locale';
import { LANGUAGE_KEY, loadLanguage, phoneLanguage } from '../shell';
import { resetLanguage } from '../shell/language';
import { copy, en, setLanguage } from '../text';
import { my } from '../text/my';
import { AccountSheet } from './AccountSheet';

jest.mock('../ui/nav', () => ({ router: { push: jest.fn(), back: jest.fn() } }));

/** A fresh start of the app: nothing in memory, the store and the phone as they are. */
async function start() {
  // The reset must come first, so that what loads next comes from the store and the phone and not
  // from memory.
  resetLanguage();
  await act(() => loadLanguage());
}

const sheet = () => render(<AccountSheet name="Ko Aung" visible onClose={() => {}} />);
const radio = (name: string) => screen.getByRole('radio', { name });

beforeEach(() => {
  fakeKv.data.clear();
  fakeKv.state.failReads = false;
  fakeKv.state.failWrites = false;
  fakeLocale.languages = ['en'];
});
afterAll(() => setLanguage('en'));

describe('the phone language', () => {
  // Burmese has to be first in the list to win: ['th', 'my'] gives English although Burmese is
  // second.
  test.each([
    [['my'], 'my'],
    [['my', 'en'], 'my'],
    [['en', 'my'], 'en'],
    [['th', 'my'], 'en'],
    [[], 'en'],
  ] as const)('preferred %j gives %p', (preferred, want) => {
    expect(phoneLanguage(preferred)).toBe(want);
  });

  test('a phone set to Burmese shows the app in Burmese, and English otherwise', async () => {
    fakeLocale.languages = ['my', 'en'];
    await start();
    await sheet();
    expect(screen.getByText(my.home.language)).toBeOnTheScreen();
    // the backdrop and the button
    expect(screen.getAllByRole('button', { name: my.common.close })).toHaveLength(2);
    expect(radio('မြန်မာ')).toBeChecked();

    fakeLocale.languages = ['en', 'my'];
    // The sheet stays mounted here, so this also shows that an open screen follows the language.
    await start();
    expect(screen.getByText(en.home.language)).toBeOnTheScreen();
    expect(radio('English')).toBeChecked();
  });

  test('an unreadable store leaves the phone language', async () => {
    // The stored value differs from the phone's, so a Burmese title proves that the store was not
    // used.
    fakeKv.data.set(LANGUAGE_KEY, 'en');
    fakeKv.state.failReads = true;
    fakeLocale.languages = ['my'];
    await start();
    expect(copy.home.title).toBe(my.home.title);
  });

  test('a stored value that is no language is ignored', async () => {
    fakeKv.data.set(LANGUAGE_KEY, 'fr');
    fakeLocale.languages = ['my'];
    await start();
    expect(copy.home.title).toBe(my.home.title);
  });
});

describe('the choice in the account sheet', () => {
  test('wins over the phone, redraws at once and survives a restart', async () => {
    fakeLocale.languages = ['my'];
    await start();
    await sheet();
    await fireEvent.press(radio('English'));
    expect(screen.getByText(en.home.phoneOf)).toBeOnTheScreen();
    expect(radio('English')).toBeChecked();
    expect(fakeKv.data.get(LANGUAGE_KEY)).toBe('en');

    await start();
    // The phone is still set to Burmese, so English here has to come from the store.
    expect(screen.getByText(en.home.phoneOf)).toBeOnTheScreen();

    fakeLocale.languages = ['en'];
    await fireEvent.press(radio('မြန်မာ'));
    await start();
    expect(screen.getByText(my.home.phoneOf)).toBeOnTheScreen();
    expect(fakeKv.data.get(LANGUAGE_KEY)).toBe('my');
  });

  test('a choice made while the stored one is still being read is not undone by it', async () => {
    fakeKv.data.set(LANGUAGE_KEY, 'my');
    resetLanguage();
    // Not awaited yet, so the tap can come before the stored 'my' arrives; awaiting it later gives
    // that late result its chance to overwrite.
    const loading = loadLanguage();
    await sheet();
    await fireEvent.press(radio('English'));
    await act(() => loading);
    expect(radio('English')).toBeChecked();
    expect(fakeKv.data.get(LANGUAGE_KEY)).toBe('en');
  });

  test('a choice that cannot be stored still shows at once', async () => {
    await start();
    fakeKv.state.failWrites = true;
    await sheet();
    await fireEvent.press(radio('မြန်မာ'));
    expect(screen.getByText(my.home.phoneOf)).toBeOnTheScreen();
  });
});
