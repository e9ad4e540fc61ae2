/*
 * Checks how a plate is split, sized, faded and labelled. Fixed plates cover the looks, and a
 * property test feeds in generated strings to show that the label rule holds for odd input too.
 */
import { render, screen } from '@testing-library/react-native';
import fc from 'fast-check';

import { PlateBadge } from './PlateBadge';
import { PLATE_FONT } from './theme';

describe('PlateBadge', () => {
  // The input is lower case on purpose: "ygn 2b-4471" must come out as "YGN" over "2B-4471", with
  // the label in upper case as well.
  test('shows the region above the number, both upper case, labelled with the whole plate', async () => {
    await render(<PlateBadge plate="ygn 2b-4471" />);
    expect(screen.getByLabelText('YGN 2B-4471')).toBeOnTheScreen();
    expect(screen.getByText('YGN')).toBeOnTheScreen();
    const number = screen.getByText('2B-4471');
    expect(number).toHaveStyle({ fontFamily: PLATE_FONT, fontSize: 26, fontWeight: '800' });
    expect(number).toHaveProp('numberOfLines', 1);
    expect(number).toHaveProp('adjustsFontSizeToFit', true);
    // the large size, the default, may shrink to 40 %
    expect(number).toHaveProp('minimumFontScale', 0.4);
  });

  test('a plate without region letters shows the number alone, with no empty region line', async () => {
    await render(<PlateBadge plate="4471" />);
    expect(screen.getByLabelText('4471')).toBeOnTheScreen();
    // The pattern matches even an empty text, so a count of one proves that the region line is
    // left out, not just blank.
    expect(screen.getAllByText(/.*/)).toHaveLength(1);
    expect(screen.getByText('4471')).toBeOnTheScreen();
  });

  test.each([
    ['large', 26],
    ['medium', 20],
  ] as const)('size %s draws the number at %d', async (size, fontSize) => {
    await render(<PlateBadge plate="MDY 9C-1" size={size} />);
    expect(screen.getByText('9C-1')).toHaveStyle({ fontSize });
  });

  test.each([
    [true, 0.5],
    [false, undefined],
  ])('muted %s draws the badge at opacity %s', async (muted, opacity) => {
    await render(<PlateBadge plate="MDY 9C-1" muted={muted} />);
    const badge = screen.getByLabelText('MDY 9C-1');
    if (opacity === undefined) expect(badge).not.toHaveStyle({ opacity: 0.5 });
    else expect(badge).toHaveStyle({ opacity });
  });

  test('any plate text renders with its upper-case text as the label', async () => {
    // Generated strings may be empty or hold only spaces; the expected label is then ''.
    await fc.assert(
      fc.asyncProperty(fc.string(), async (plate) => {
        await render(<PlateBadge plate={plate} />);
        // Read from the root element, since a label that may be empty is a poor thing to search
        // by.
        expect(screen.root?.props['aria-label'] ?? screen.root?.props.accessibilityLabel).toBe(
          plate.trim().toUpperCase(),
        );
      }),
      { numRuns: 40 },
    );
  });
});
