import { render, screen } from '@testing-library/react-native';
import type { TextStyle } from 'react-native';

import { Button } from './Button';
import { Text, type TextVariant } from './Text';
import { TYPE, WEIGHT, themes } from './theme';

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
