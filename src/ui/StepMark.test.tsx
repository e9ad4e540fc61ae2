/*
 * Checks the three looks of a step's mark: a check for a done step, a filled circle for the open
 * one and an outlined circle for the rest.
 */
import { render, screen } from '@testing-library/react-native';

import { StepMark } from './StepMark';
import { themes } from './theme';

const { colors } = themes.light;

describe('StepMark', () => {
  test('"done" shows a check on the action wash instead of the number', async () => {
    await render(<StepMark n={2} state="done" />);
    expect(screen.queryByText('2')).toBeNull();
    expect(screen.root).toHaveStyle({ backgroundColor: colors.actionWash });
  });

  test.each([
    ['open', colors.actionForeground, { backgroundColor: colors.action }],
    ['todo', colors.inkMuted, { borderColor: colors.inkFaint }],
    ['anything', colors.inkMuted, { borderColor: colors.inkFaint }],
  ])('%s shows the number in %s', async (state, ink, mark) => {
    await render(<StepMark n={3} state={state} />);
    expect(screen.getByText('3')).toHaveStyle({ color: ink });
    expect(screen.root).toHaveStyle(mark);
  });
});
