/*
 * Checks when the price moves under the plate, over short, long and empty plates, small and large
 * prices, and several window widths.
 */
import { priceBelow } from './ThreadHeader';

describe('priceBelow', () => {
  test.each([
    ['YGN 1A-2345', '45,000 Ks', 360, false],
    ['YGN 1A-2345', '99,999,999 Ks', 412, false],
    ['YGN 12AB-345678901', '99,999,999 Ks', 412, true],
    ['YGN 12AB-345678901', '5,000 Ks', 360, true],
    ['MDY 9C-1', '99,999,999 Ks', 320, false],
    ['', '99,999,999 Ks', 320, false],
  ])('plate %p, price %p at %i px: under the plate %p', (plate, price, width, below) => {
    expect(priceBelow(plate, price, width)).toBe(below);
  });
});
