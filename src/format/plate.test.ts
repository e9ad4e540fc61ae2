/*
 * Checks how a plate is split into region and number, joined again, and reduced to a key for
 * comparing. Tables cover separators, scripts and line breaks; generated plates check that
 * splitting never throws and that it undoes joining.
 */
import fc from 'fast-check';

import { joinPlate, plateKey, splitPlate } from './index';

describe('splitPlate', () => {
  // A region needs two to four letters, a separator and something after it. In "AB --" the
  // separators give back one "-" to serve as the number; "AB " loses its space to trimming and so
  // has no region.
  test.each([
    ['yg 1c-2345', 'YG', '1C-2345'],
    ['YGN - 12', 'YGN', '12'],
    ['AB -  - 7', 'AB', '7'],
    ['  mdy 9/1234  ', 'MDY', '9/1234'],
    ['ABCD 1', 'ABCD', '1'],
    ['ABCDE 1234', '', 'ABCDE 1234'],
    ['9J-1234', '', '9J-1234'],
    ['AB', '', 'AB'],
    ['AB ', '', 'AB'],
    ['AB --', 'AB', '-'],
    ['ရန် 1234', '', 'ရန် 1234'], // a combining mark is not a letter
    ['ကခ 1234', 'ကခ', '1234'],
    [' αβ 12', 'ΑΒ', '12'],
    ['ab 1\n2', '', 'AB 1\n2'],
    ['', '', ''],
  ])('%p splits into %p and %p', (plate, region, number) => {
    expect(splitPlate(plate)).toEqual({ region, number });
  });

  test('upper-casing is full Unicode, not ASCII only', () => {
    expect(splitPlate('straße 1')).toEqual({ region: '', number: 'STRASSE 1' });
    expect(splitPlate('éé 1').region).toBe('ÉÉ');
  });

  test('any string splits without throwing, the number never empty for a region', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (text) => {
        const { region, number } = splitPlate(text);
        // Only the lower bound is checked, because `length` counts UTF-16 units and upper-casing
        // can lengthen text.
        return typeof number === 'string' && (region === '' || (region.length >= 2 && number.length > 0));
      }),
    );
  });

  test('a joined plate splits back into its parts', () => {
    // At least two letters, or no region would be recognised. The number may not begin with "-",
    // which splitting would take as a separator.
    const letters = fc.array(fc.constantFrom('A', 'B', 'Y', 'G', 'က', 'Ж'), { minLength: 2, maxLength: 4 });
    const number = fc.stringMatching(/^[0-9A-Z][0-9A-Z/-]{0,8}$/);
    fc.assert(
      fc.property(letters, number, (l, n) => {
        const region = l.join('');
        expect(splitPlate(joinPlate(region, n))).toEqual({ region: region.toUpperCase(), number: n });
      }),
    );
  });
});

describe('joinPlate', () => {
  test.each([
    ['  yg ', ' 1c-2345 ', 'YG 1C-2345'],
    ['', '1234', '1234'],
    ['YG', '  ', 'YG'],
    ['', '', ''],
  ])('%p and %p join as %p', (region, number, want) => {
    expect(joinPlate(region, number)).toBe(want);
  });
});

describe('plateKey', () => {
  // Full-width digits become ASCII ones through NFKC, whereas Myanmar digits stay as they are.
  test.each([
    ['YG 1C-2345', 'YG1C2345'],
    ['yg \uff11\uff12\uff13', 'YG123'],
    ['A.B, (1)!', 'AB1'],
    ['  ', ''],
    ['ကခ ၁၂', 'ကခ၁၂'],
  ])('%p reduces to %p', (plate, key) => {
    expect(plateKey(plate)).toBe(key);
  });
});
