import { en } from './copy';
import { PHONE_SETTINGS } from './glossary';
import { my } from './my';
import { leaves, MARK, OTHER, textOf } from './leaves';
const MYANMAR = /[\u1000-\u109F]/;
// a run of three or more Latin letters in a row: an English word left behind
const ENGLISH_WORD = /[A-Za-z]{3,}/;

const english = leaves(en);
const burmese = leaves(my);

describe('the Burmese catalogue beside the English one', () => {
  test('has the same keys', () => {
    expect([...burmese.keys()].sort()).toEqual([...english.keys()].sort());
  });

  test.each([...english.entries()].map(([path, leaf]) => [path, leaf] as const))(
    '%s keeps its kind and its placeholder',
    (path, leaf) => {
      const other = burmese.get(path);
      expect(typeof other).toBe(typeof leaf);
      if (typeof leaf !== 'function' || typeof other !== 'function') return;
      if (path === 'waiting.codeSpoken') {
        // the code is read out letter by letter after the word, the same in both
        expect(other('ABC-DEF', '').split(': ')[1]).toBe(leaf('ABC-DEF', '').split(': ')[1]);
        return;
      }
      // each value is put in exactly once, as given
      expect(other.length).toBe(leaf.length);
      for (const text of [textOf(leaf), textOf(other)]) {
        expect(text.split(MARK)).toHaveLength(2);
        if (leaf.length === 2) expect(text.split(OTHER)).toHaveLength(2);
      }
    },
  );

  test('no Burmese text is empty or still English, but for the phone settings named beside it', () => {
    const named = (text: string) => PHONE_SETTINGS.reduce((t, name) => t.replace(`(${name})`, ''), text);
    const bad = [...burmese.entries()]
      .map(
        ([path, leaf]) =>
          [path, named(textOf(leaf).replace(MARK, '').replace(OTHER, '').replace('Panewright', ''))] as const,
      )
      .filter(([, text]) => text.trim() === '' || !MYANMAR.test(text) || ENGLISH_WORD.test(text));
    expect(bad).toEqual([]);
  });

  test('no Burmese text is the same as its English one', () => {
    const same = [...burmese.entries()].filter(([path, leaf]) => textOf(leaf) === textOf(english.get(path)!));
    expect(same).toEqual([]);
  });

  test('is Unicode Myanmar, not the older font encoding', () => {
    // Zawgyi puts the vowel sign E (U+1031) before its consonant and uses code points Unicode leaves
    // for other letters; Unicode text never starts a word with U+1031
    const zawgyi = [...burmese.entries()].filter(([, leaf]) =>
      /(^|[\s(])\u1031|[\u1060-\u1097]/.test(textOf(leaf)),
    );
    expect(zawgyi).toEqual([]);
    for (const leaf of burmese.values()) expect(textOf(leaf)).toBe(textOf(leaf).normalize('NFC'));
  });

  test('the ellipsis texts end in the single character in both', () => {
    for (const c of [en, my])
      for (const t of [c.common.loading, c.welcome.asking, c.form.saving, c.home.uploading('1', '2')])
        expect(t.endsWith('\u2026')).toBe(true);
  });

  test.each([
    ['', 'ကုဒ်: '],
    ['ABC-DEF', 'ကုဒ်: A, B, C, D, E, F'],
    ['AB-C-DEF', 'ကုဒ်: A, B, C, -, D, E, F'],
  ])('the spoken code %p in Burmese reads %p', (code, spoken) => {
    expect(my.waiting.codeSpoken(code)).toBe(spoken);
  });

  test('the lock prompt names the shop in both', () => {
    expect(my.lock.prompt).toContain('Panewright');
    expect(en.lock.prompt).toBe('Unlock Panewright');
  });
});
