/*
 * Checks the shared text element: the look and heading role of each variant, which style wins when
 * several apply, and the line height for Burmese. Styles are layered as variant, then button, then
 * caller, and the later one wins. Line height is worked out from the merged result, and the text's
 * own letters decide whether it needs the tall Myanmar line.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, type TextStyle } from 'react-native';

import { Button } from './Button';
import { Text, TextScript, type TextVariant } from './Text';
import { MYANMAR_LINE, TYPE, WEIGHT, themes } from './theme';

const { colors } = themes.light;

describe('Text', () => {
  test.each<[TextVariant, number, string, TextStyle['fontWeight']]>([
    ['default', TYPE.body, colors.ink, undefined],
    ['h1', 32, colors.ink, WEIGHT.heavy],
    ['h2', 20, colors.ink, WEIGHT.bold],
    ['h3', 17, colors.ink, WEIGHT.bold],
    ['lead', TYPE.body, colors.inkMuted, undefined],
    ['muted', 14, colors.inkMuted, undefined],
    ['small', 13, colors.inkMuted, undefined],
    ['label', 13, colors.inkMuted, WEIGHT.semibold],
  ])('variant %s is drawn at %d in its ink', async (variant, fontSize, color, fontWeight) => {
    await render(<Text variant={variant}>Hello</Text>);
    const text = screen.getByText('Hello');
    expect(text).toHaveStyle({ fontSize, color });
    // Rows with an undefined weight skip this check, so they make no claim about weight.
    if (fontWeight) expect(text).toHaveStyle({ fontWeight });
  });

  test.each<TextVariant>(['h1', 'h2', 'h3'])('%s is a heading', async (variant) => {
    await render(<Text variant={variant}>Entries</Text>);
    expect(screen.getByRole('heading', { name: 'Entries' })).toBeOnTheScreen();
  });

  test.each<TextVariant>(['default', 'lead', 'muted', 'small', 'label'])(
    '%s is not a heading',
    async (variant) => {
      await render(<Text variant={variant}>Entries</Text>);
      expect(screen.queryByRole('heading')).toBeNull();
      expect(screen.getByText('Entries')).toBeOnTheScreen();
    },
  );

  // A default text has no role of its own, so the role found here can only come from the caller's
  // props.
  test('the caller can give a heading role of its own and other platform settings', async () => {
    await render(
      <Text role="heading" numberOfLines={1} accessibilityHint="More below">
        Section
      </Text>,
    );
    const text = screen.getByRole('heading', { name: 'Section' });
    expect(text).toHaveProp('numberOfLines', 1);
    expect(text).toHaveProp('accessibilityHint', 'More below');
  });

  // "small" alone would be 13 in muted ink; the enclosing button turns it into 17, bold, in the
  // button's ink.
  test('inside a button it takes the button text style over its variant', async () => {
    await render(
      <Button onPress={() => {}}>
        <Text variant="small">Save</Text>
      </Button>,
    );
    expect(screen.getByText('Save')).toHaveStyle({
      color: colors.actionForeground,
      fontWeight: WEIGHT.bold,
      fontSize: 17,
    });
  });

  // All three layers meet here. The variant asks for 20, the small button lowers that to 16, and
  // the caller sets only a colour, so the size stays the button's while the colour is the
  // caller's.
  test("the caller's style wins over the button's and the variant's", async () => {
    await render(
      <Button variant="ghost" size="sm" onPress={() => {}}>
        <Text variant="h2" style={{ color: colors.problem }}>
          Delete
        </Text>
      </Button>,
    );
    expect(screen.getByText('Delete')).toHaveStyle({ color: colors.problem, fontSize: 16 });
  });
});

describe('Text in Burmese', () => {
  // Stands for an app whose language is Burmese, which the root would normally announce through
  // this context.
  const burmese = (node: ReactElement) => <TextScript.Provider value="myanmar">{node}</TextScript.Provider>;

  // The line grows with the font size, to a little over twice it: 13 gets 28, 20 gets 42 and 32
  // gets 68.
  test.each<[TextVariant, number]>([
    ['default', 34],
    ['h1', 68],
    ['h2', 42],
    ['h3', 36],
    ['muted', 30],
    ['small', 28],
    ['label', 28],
  ])('variant %s gets a line of %d, room for the stacked marks', async (variant, lineHeight) => {
    await render(burmese(<Text variant={variant}>စာရင်း</Text>));
    expect(screen.getByText('စာရင်း')).toHaveStyle({ lineHeight });
  });

  // The first text ends at the button's 17, not the 13 of "small"; the second ends at the caller's
  // own size. Taking the line from the variant alone would get both wrong.
  test('the line follows the size the style ends at: a button text, a caller size', async () => {
    await render(
      burmese(
        <Button onPress={() => {}}>
          <Text variant="small">သိမ်း</Text>
          <Text style={{ fontSize: TYPE.micro }}>ပယ်</Text>
        </Button>,
      ),
    );
    expect(screen.getByText('သိမ်း')).toHaveStyle({ lineHeight: Math.ceil(17 * MYANMAR_LINE) });
    expect(screen.getByText('ပယ်')).toHaveStyle({ lineHeight: Math.ceil(TYPE.micro * MYANMAR_LINE) });
  });

  // Default text needs a line of 34. The larger of the two values is kept, so 50 stays and 18
  // becomes 34.
  test("a caller's taller line stays; a shorter one is raised", async () => {
    await render(
      burmese(
        <>
          <Text style={{ lineHeight: 50 }}>မြင့်</Text>
          <Text style={{ lineHeight: 18 }}>နိမ့်</Text>
        </>,
      ),
    );
    expect(screen.getByText('မြင့်')).toHaveStyle({ lineHeight: 50 });
    expect(screen.getByText('နိမ့်')).toHaveStyle({ lineHeight: 34 });
  });

  // When the letters can be read they outrank the language shown, in both directions, and a single
  // Myanmar word is enough to make the whole text tall.
  test.each([
    ['English text on an English screen', 'latin', 'Entries', false],
    ['English text on a Burmese screen keeps the usual line', 'myanmar', 'Seal the frame, 2 cm', false],
    ['a Burmese name on an English screen gets the room', 'latin', 'ကိုအောင်', true],
    ['mixed text with one Myanmar word', 'myanmar', 'YGN 1A-2345 ကွဲ', true],
  ] as const)('%s', async (_name, script, text, tall) => {
    await render(
      <TextScript.Provider value={script}>
        <Text>{text}</Text>
      </TextScript.Provider>,
    );
    // Merged and read by hand because the Latin rows expect no line height at all, which leaves
    // the platform's usual line in place.
    const { lineHeight } = StyleSheet.flatten(screen.getByText(text).props.style);
    expect(lineHeight).toBe(tall ? 34 : undefined);
  });

  // The outer text's child is an element, not a string, so its letters are not looked at. The
  // context says "myanmar", and the outer line becomes 34 even though the inner text is a Latin
  // "a".
  test('text it cannot read (nested texts) follows the language shown', async () => {
    await render(
      burmese(
        <Text testID="outer">
          <Text>a</Text>
        </Text>,
      ),
    );
    expect(screen.getByTestId('outer')).toHaveStyle({ lineHeight: 34 });
  });
});
