/*
 * Checks both forms of Card, the button and the plain container, along with its active border and
 * its look in each colour scheme. The platform's colour scheme hook is mocked, so a test picks
 * light or dark before it renders.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Card } from './Card';
import { Text } from './Text';
import { themes } from './theme';

/**
 * Jest moves `jest.mock` above the imports and lets its factory use outer variables only when
 * their names start with `mock`, so keep the prefix.
 */
const mockScheme = jest.fn((): 'light' | 'dark' => 'light');
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  // The arrow function reads `mockScheme` when the hook is called; passing it directly would read
  // it while the factory runs, possibly before it is set.
  default: () => mockScheme(),
}));

// A return value set by one test stays for the next, so the dark row would otherwise leak.
beforeEach(() => mockScheme.mockReturnValue('light'));

describe('Card', () => {
  test('with onPress it is a button that runs it', async () => {
    const onPress = jest.fn();
    await render(
      <Card onPress={onPress} aria-label="YGN 1A-2345, 45,000 Ks">
        <Text>YGN 1A-2345</Text>
      </Card>,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'YGN 1A-2345, 45,000 Ks' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('without onPress it is a plain container that passes its settings on', async () => {
    await render(
      <Card aria-label="Price" aria-live="polite">
        <Text>45,000 Ks</Text>
      </Card>,
    );
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByLabelText('Price')).toHaveProp('aria-live', 'polite');
    expect(screen.getByText('45,000 Ks')).toBeOnTheScreen();
  });

  test.each([
    [true, themes.light.colors.actionAccent],
    [false, 'transparent'],
  ])('active %s: border %s', async (active, borderColor) => {
    await render(<Card active={active} aria-label="Plate" />);
    expect(screen.getByLabelText('Plate')).toHaveStyle({ borderColor });
  });

  test.each([
    ['light', 0.08],
    ['dark', undefined],
  ] as const)('%s scheme: shadow opacity %s', async (scheme, shadowOpacity) => {
    mockScheme.mockReturnValue(scheme);
    await render(<Card aria-label="Plate" />);
    const card = screen.getByLabelText('Plate');
    expect(card).toHaveStyle({ backgroundColor: themes[scheme].colors.card });
    // The dark row has no opacity to match, so it checks that the light scheme's 0.08 is absent.
    if (shadowOpacity === undefined) expect(card).not.toHaveStyle({ shadowOpacity: 0.08 });
    else expect(card).toHaveStyle({ shadowOpacity });
  });
});
