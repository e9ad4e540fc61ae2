import { en } from './copy';
import { GLOSSARY, PHONE_SETTINGS } from './glossary';
import { leaves, textOf } from './leaves';
import { my } from './my';

const burmese = [...leaves(my)].map(([path, leaf]) => [path, textOf(leaf)] as const);
const english = new Map([...leaves(en)].map(([path, leaf]) => [path, textOf(leaf)] as const));
const byPath = new Map(burmese);

describe('the Burmese catalogue against its glossary', () => {
  test.each(GLOSSARY.map((term) => [term.en, term] as const))('"%s" is said the one way', (_, term) => {
    const missing = term.in.filter((path) => !byPath.get(path)?.includes(term.my));
    expect(missing).toEqual([]);
    const refused = burmese.filter(([, text]) => (term.refused ?? []).some((word) => word.test(text)));
    expect(refused).toEqual([]);
  });

  test('each thing has its own word', () => {
    const words = GLOSSARY.map((term) => term.my);
    expect(new Set(words).size).toBe(words.length);
  });

  test('never "server", in either language', () => {
    expect(burmese.filter(([, text]) => /ဆာဗာ/.test(text))).toEqual([]);
    expect([...english].filter(([, text]) => /server/i.test(text))).toEqual([]);
  });
});

describe('the Burmese register: spoken and polite', () => {
  test('no written ending (…သည်), but the word for customer', () => {
    expect(burmese.filter(([, text]) => /(?<!ဖောက်)သည်/.test(text))).toEqual([]);
  });

  test('a sentence that ends in …တယ် or …မယ် says ပါ before it', () => {
    const plain = burmese.filter(([, text]) => /(?<!ပါ)(တယ်|မယ်)(?=[။\u2026]|$)/.test(text));
    expect(plain).toEqual([]);
  });
});

describe('phone settings', () => {
  test.each(PHONE_SETTINGS.filter((name) => name !== 'Settings'))(
    'a line naming "%s" keeps the English name beside the Burmese',
    (name) => {
      const lines = [...english].filter(([, text]) => text.includes(`'${name}'`));
      expect(lines.length).toBeGreaterThan(0);
      for (const [path] of lines) expect(byPath.get(path)).toContain(`(${name})`);
    },
  );
});
