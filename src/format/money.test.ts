/*
 * Pins down the price helpers: what text counts as an amount, how keypad presses build it, and how
 * amounts are written. Tables fix the edges around MAX_KYAT, and generated input checks that the
 * rules hold beyond them. The language is shared state, so the test that changes it must put it
 * back.
 */
import fc from 'fast-check';

import { setLanguage } from '../text';
import { formatAmount, formatKyat, MAX_KYAT, parseKyat, pressKey } from './index';

describe('parseKyat', () => {
  // Length and worth are separate limits: "100000001" has nine digits but is worth too much, while
  // "0000000001" is worth 1 but has ten characters.
  test.each([
    ['', null],
    ['0', null],
    ['1', 1],
    ['0005', 5],
    ['100000000', MAX_KYAT],
    ['100000001', null],
    ['1000000000', null],
    ['0000000001', null],
    ['1,000', null],
    [' 5', null],
    ['5 ', null],
    ['-5', null],
    ['+5', null],
    ['5.0', null],
    ['1e3', null],
    ['\u0661\u0662', null], // Arabic-Indic digits
    ['\u1041\u1042', null], // Myanmar digits
    ['\uff11\uff12', null], // full-width digits
  ])('%p gives %p', (text, want) => {
    expect(parseKyat(text)).toBe(want);
  });

  test('any string gives a whole number in range or none, and never throws', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (text) => {
        const got = parseKyat(text);
        if (got === null) return true;
        // Also checks the text itself, so an accepted value must have come from plain ASCII
        // digits.
        return Number.isInteger(got) && got >= 1 && got <= MAX_KYAT && /^[0-9]{1,9}$/.test(text);
      }),
    );
  });
});

describe('pressKey', () => {
  // "000" goes in whole or not at all: "100000" becomes exactly MAX_KYAT, but "1000000" would
  // become 1,000,000,000 and stays as it was.
  test.each([
    ['', '0', ''],
    ['', '000', ''],
    ['', '5', '5'],
    ['5', '000', '5000'],
    ['10000000', '0', '100000000'],
    ['10000000', '1', '10000000'],
    ['10000000', '000', '10000000'],
    ['1000000', '000', '1000000'],
    ['100000', '000', '100000000'],
    ['100000000', '0', '100000000'],
    ['100000000', '9', '100000000'],
    ['12', 'del', '1'],
    ['1', 'del', ''],
    ['', 'del', ''],
    ['12', 'x', '12'],
    ['12', '', '12'],
    ['12', '-1', '12'],
    ['12', '\u0663', '12'],
  ])('%p then %p gives %p', (text, key, want) => {
    expect(pressKey(text, key)).toBe(want);
  });

  test('typed text never starts with 0 and never passes MAX_KYAT', () => {
    const key = fc.constantFrom('0', '1', '2', '5', '9', '000', 'del');
    fc.assert(
      fc.property(fc.array(key, { maxLength: 40 }), (keys) => {
        // Replays the keys from an empty price, each press working on the previous result.
        const text = keys.reduce(pressKey, '');
        return text === '' || (!text.startsWith('0') && parseKyat(text) !== null);
      }),
    );
  });
});

describe('formatAmount and formatKyat', () => {
  test.each([
    [0, '0'],
    [999, '999'],
    [1000, '1,000'],
    [12345, '12,345'],
    [999999, '999,999'],
    [1000000, '1,000,000'],
    [MAX_KYAT, '100,000,000'],
  ])('%p writes %p', (n, want) => {
    expect(formatAmount(n)).toBe(want);
  });

  test('formatKyat adds one space and the currency word', () => {
    expect(formatKyat(1_500_000)).toBe('1,500,000 Ks');
  });

  test('in Burmese the digits stay Western and the word is kyat', () => {
    setLanguage('my');
    try {
      expect(formatKyat(1_500_000)).toBe('1,500,000 ကျပ်');
    } finally {
      // Runs even when the expectation fails, so Burmese does not leak into later tests; the last
      // line shows the word is looked up on each call.
      setLanguage('en');
    }
    expect(formatKyat(7)).toBe('7 Ks');
  });
});
