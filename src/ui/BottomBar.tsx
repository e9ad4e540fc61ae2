/*
 * Lays out a padded, evenly spaced strip for controls. `raised` adds the card background and a
 * thin top line; the caller's style comes last and overrides both.
 */
import { View, type ViewProps } from 'react-native';

import { SPACE, useTheme } from './theme';

export interface BottomBarProps extends ViewProps {
  raised?: boolean;
}

export function BottomBar({ raised = false, style, ...rest }: BottomBarProps) {
  const { colors } = useTheme();
  return (
    <View
      {...rest}
      style={[
        { gap: SPACE.md, paddingHorizontal: SPACE.lg, paddingVertical: SPACE.md },
        raised ? { backgroundColor: colors.card, borderTopWidth: 1, borderTopColor: colors.line } : null,
        style,
      ]}
    />
  );
}
