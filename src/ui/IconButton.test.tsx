/*
 * Checks that a button holding only an icon can be found by its label, runs its handler once for a
 * press, and is drawn as a circle of at least 48 by 48.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { IconButton } from './IconButton';
import { DotsIcon } from './icons';

describe('IconButton', () => {
  test('is a round button named by its label that runs onPress', async () => {
    const onPress = jest.fn();
    await render(
      <IconButton label="More" onPress={onPress}>
        <DotsIcon />
      </IconButton>,
    );
    const button = screen.getByRole('button', { name: 'More' });
    await fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
    // The style arrives as a list, so it is merged before single values are read.
    const { width, height, borderRadius } = StyleSheet.flatten(button.props.style);
    expect(width).toBeGreaterThanOrEqual(48);
    expect(height).toBe(width);
    expect(borderRadius).toBe(Number(width) / 2);
  });
});
