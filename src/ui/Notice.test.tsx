/*
 * Checks that a notice is announced to screen readers, that its kind picks matching box and text
 * colours, and that its action buttons work. The helper climbs from the text to the box around it,
 * which serves both the announcement test and the colour test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Button } from './Button';
import { Notice } from './Notice';
import { Text } from './Text';
import { themes } from './theme';

const { colors } = themes.light;

type Node = ReturnType<typeof screen.getByText>;

/** The nearest element around `node` that screen readers watch for changes. */
function liveRegion(node: Node | null): Node | null {
  // Starts at the node itself and stops at the root. Both prop names are tested because React
  // Native may hand `aria-live` on as `accessibilityLiveRegion`.
  for (let n = node; n; n = n.parent) {
    if (n.props['aria-live'] !== undefined || n.props.accessibilityLiveRegion !== undefined) return n;
  }
  return null;
}

describe('Notice', () => {
  test('its text sits in a polite live region', async () => {
    await render(<Notice kind="waiting">Saved on this phone.</Notice>);
    const region = liveRegion(screen.getByText('Saved on this phone.'));
    // With no region found both sides are undefined, so the check fails instead of throwing.
    expect(region?.props['aria-live'] ?? region?.props.accessibilityLiveRegion).toBe('polite');
  });

  // Passing undefined sets off the parameter default, so the first row must look just like
  // "failed".
  test.each([
    [undefined, colors.problemWash, colors.problemWashForeground],
    ['failed', colors.problemWash, colors.problemWashForeground],
    ['waiting', colors.warnWash, colors.warnWashForeground],
  ])('kind %s: box %s, bold text %s', async (kind, box, ink) => {
    await render(<Notice kind={kind}>Could not load</Notice>);
    const text = screen.getByText('Could not load');
    expect(text).toHaveStyle({ color: ink, fontWeight: '700' });
    expect(liveRegion(text)).toHaveStyle({ backgroundColor: box });
  });

  test('shows its actions under the text, and they work', async () => {
    const retry = jest.fn();
    await render(
      <Notice
        actions={
          <Button size="sm" variant="outline" onPress={retry}>
            <Text>Try again</Text>
          </Button>
        }
      >
        Could not load
      </Notice>,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(retry).toHaveBeenCalledTimes(1);
  });
});
