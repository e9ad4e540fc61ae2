/*
 * Renders Button and checks its presses, its disabled state, the colours of each variant and the
 * size of its touch target. Elements are found by role and accessible name, so Button is also held
 * to being announced as a button named by its text or label. The expected colours are read from
 * the light theme instead of being written out.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Button, type ButtonVariant } from './Button';
import { CheckIcon } from './icons';
import { Text } from './Text';
import { themes } from './theme';

const { colors } = themes.light;

describe('Button', () => {
  test('is a button named by its text and runs onPress', async () => {
    const onPress = jest.fn();
    await render(
      <Button onPress={onPress}>
        <Text>Save quote</Text>
      </Button>,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Save quote' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('a disabled button does not react and is drawn at half opacity', async () => {
    const onPress = jest.fn();
    await render(
      <Button disabled onPress={onPress}>
        <Text>Save quote</Text>
      </Button>,
    );
    const button = screen.getByRole('button', { name: 'Save quote' });
    await fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(button).toBeDisabled();
    // In Button's style list the 0.5 follows the variant's own opacity of 1, so the merged value
    // is 0.5.
    expect(button).toHaveStyle({ opacity: 0.5 });
  });

  // Each row holds a variant, its background and its text colour at rest. Nothing is held down
  // here: while pressed, outline and ghost would show another background.
  test.each<[ButtonVariant, string, string]>([
    ['default', colors.action, colors.actionForeground],
    ['outline', colors.card, colors.actionWashForeground],
    ['destructive', colors.problem, colors.card],
    ['wash', colors.actionWash, colors.actionWashForeground],
    ['ghost', 'transparent', colors.action],
  ])('%s: body %s, text %s', async (variant, body, ink) => {
    await render(
      <Button variant={variant} onPress={() => {}}>
        <Text>Go</Text>
      </Button>,
    );
    expect(screen.getByRole('button', { name: 'Go' })).toHaveStyle({ backgroundColor: body });
    // The Text sets no colour itself, so this also checks that it takes the one Button hands down
    // through `ButtonTextStyle`.
    expect(screen.getByText('Go')).toHaveStyle({ color: ink });
  });

  test('every size leaves a comfortable touch target', async () => {
    await render(
      <>
        <Button size="default" aria-label="a" />
        <Button size="sm" aria-label="b" />
        <Button size="icon" aria-label="c">
          <CheckIcon />
        </Button>
      </>,
    );
    for (const name of ['a', 'b', 'c']) {
      const { minHeight, height } = StyleSheet.flatten(screen.getByRole('button', { name }).props.style);
      // Two sizes set `minHeight` and the icon size sets only `height`, so whichever exists is
      // compared. With neither, the number is NaN and the check fails.
      expect(Number(minHeight ?? height)).toBeGreaterThanOrEqual(48);
    }
    expect(screen.getByRole('button', { name: 'c' })).toHaveStyle({ width: 56, height: 56 });
  });
});
