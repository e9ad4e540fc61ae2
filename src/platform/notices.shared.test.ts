/*
 * Checks, with fixed cases and generated values, that `noticeData` turns whatever a tap hands back
 * into an object holding only strings.
 */
import fc from 'fast-check';

import { noticeData } from './notices.shared';

describe("a tapped notice's data", () => {
  // Wrong values are dropped key by key; anything but a plain object gives an empty one.
  test.each<[unknown, Record<string, string>]>([
    [{ entryId: 'e1' }, { entryId: 'e1' }],
    [{ entryId: 7, other: 'x' }, { other: 'x' }],
    [null, {}],
    ['e1', {}],
    [undefined, {}],
    [['e1'], {}],
  ])('%j gives %j', (value, expected) => {
    expect(noticeData(value)).toEqual(expected);
  });

  test('anything the OS hands back gives only string values, never an error', () => {
    fc.assert(
      fc.property(fc.anything(), (value) => {
        for (const v of Object.values(noticeData(value))) expect(typeof v).toBe('string');
      }),
    );
  });
});
