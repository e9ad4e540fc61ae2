import { render, screen } from '@testing-library/react-native';

import type { ChipKind } from '../views';
import { Chip } from './Chip';
import { themes, type ColorRole } from './theme';

const { colors } = themes.light;

// Keyed by the kinds the views hand out, so a new kind without a chip does not compile.
const CASES: Record<ChipKind, [label: string, back: ColorRole, ink: ColorRole]> = {
  draft: ['Draft', 'warnWash', 'warnWashForeground'],
  quote: ['Quote', 'warnWash', 'warnWashForeground'],
  done: ['Done', 'actionWash', 'actionWashForeground'],
  voided: ['Voided', 'placeholderB', 'inkMuted'],
  waiting: ['Not uploaded', 'problemWash', 'problemWashForeground'],
  failed: ['Upload failed', 'problemWash', 'problemWashForeground'],
};

describe('Chip', () => {
  test.each(Object.entries(CASES) as [ChipKind, (typeof CASES)[ChipKind]][])(
    '%s reads its catalogue label in its tone',
    async (kind, [label, back, ink]) => {
      await render(<Chip kind={kind} />);
      const text = screen.getByText(label);
      expect(text).toHaveStyle({ color: colors[ink], fontWeight: '700' });
      // a long word wraps onto a second line rather than being cut
      expect(text.props.numberOfLines).toBeUndefined();
      expect(screen.root).toHaveStyle({ backgroundColor: colors[back] });
    },
  );
});
