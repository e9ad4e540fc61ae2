/*
 * Shows a message in a coloured box, with an optional row of actions under it. The box is a polite
 * live region: a screen reader announces changed text once it has finished what it is saying.
 */
import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { Text } from './Text';
import { SPACE, TYPE, WEIGHT, useTheme } from './theme';

export interface NoticeProps {
  /** "failed" (the default) in the problem tone; any other kind, such as "waiting", in the warn tone. */
  kind?: string;
  /**
   * Drawn in a wrapping row of its own, outside the text element that holds `children`.
   */
  actions?: ReactNode;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

export function Notice({ kind = 'failed', actions, style, children }: NoticeProps) {
  const { colors, radius } = useTheme();
  // One flag picks both the wash and the text colour, so the two stay a matching pair.
  const failed = kind === 'failed';
  return (
    <View
      aria-live="polite"
      style={[
        {
          backgroundColor: failed ? colors.problemWash : colors.warnWash,
          borderRadius: radius.card,
          padding: SPACE.lg,
          gap: SPACE.md,
        },
        style,
      ]}
    >
      <Text
        style={{
          color: failed ? colors.problemWashForeground : colors.warnWashForeground,
          fontSize: TYPE.note,
          fontWeight: WEIGHT.bold,
        }}
      >
        {children}
      </Text>
      {actions ? (
        <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: SPACE.sm }}>{actions}</View>
      ) : null}
    </View>
  );
}
