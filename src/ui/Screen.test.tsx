/*
 * Checks three layout pieces together: the full-window frame, the bar for actions at the bottom
 * and the centred block. They are tested mostly by the styles that reach the rendered element.
 */
import { render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BottomBar } from './BottomBar';
import { Centered } from './Centered';
import { Screen } from './Screen';
import { Text } from './Text';
import { themes } from './theme';

const { colors } = themes.light;
/**
 * A window of 360 by 800 with 32 taken at the top and 24 at the bottom. Given as initial metrics,
 * it lets the provider draw its children at once; otherwise it waits for the platform to measure.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 360, height: 800 },
  insets: { top: 32, bottom: 24, left: 0, right: 0 },
};

describe('Screen', () => {
  test('fills the window on the ground colour, clear of every system bar', async () => {
    await render(
      <SafeAreaProvider initialMetrics={metrics}>
        <Screen>
          <Text>Entries</Text>
        </Screen>
      </SafeAreaProvider>,
    );
    const frame = screen.getByText('Entries').parent;
    expect(frame).toHaveStyle({ flex: 1, backgroundColor: colors.ground });
    // The safe area library turns a list of edges into one mode per edge; "additive" adds the
    // inset to the padding already there.
    expect(frame?.props.edges).toEqual({
      top: 'additive',
      bottom: 'additive',
      left: 'additive',
      right: 'additive',
    });
  });
});

describe('BottomBar', () => {
  test.each([
    [true, { backgroundColor: colors.card, borderTopColor: colors.line, borderTopWidth: 1 }],
    [false, { gap: 12 }],
  ])('raised %s', async (raised, look) => {
    await render(
      <BottomBar raised={raised} aria-label="Actions">
        <Text>Save quote</Text>
        <Text>Save as done</Text>
      </BottomBar>,
    );
    const bar = screen.getByLabelText('Actions');
    expect(bar).toHaveStyle(look);
    // A style match passes over styles it isn't asked about, so the absence of the card colour
    // needs a check of its own.
    if (!raised) expect(bar).not.toHaveStyle({ backgroundColor: colors.card });
    expect(screen.getByText('Save as done')).toBeOnTheScreen();
  });
});

describe('Centered', () => {
  test('fills the free height and centres its children vertically', async () => {
    await render(
      <Centered aria-label="Empty">
        <Text>No entries yet</Text>
      </Centered>,
    );
    expect(screen.getByLabelText('Empty')).toHaveStyle({ flex: 1, justifyContent: 'center' });
  });
});
