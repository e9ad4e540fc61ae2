/*
 * Stacks a label, the control and an optional error line. The label is only text beside the
 * control, so the control needs its own accessible name.
 */
import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { Text } from './Text';
import { SPACE, TYPE, WEIGHT, useTheme } from './theme';

export interface FieldProps {
  label: string;
  /**
   * Undefined, null and an empty string all leave the line out.
   */
  error?: string | null;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

export function Field({ label, error, style, children }: FieldProps) {
  const { colors } = useTheme();
  return (
    <View style={[{ gap: SPACE.xs + 2 }, style]}>
      <Text variant="label">{label}</Text>
      {children}
      {error ? (
        <Text style={{ color: colors.problem, fontSize: TYPE.muted, fontWeight: WEIGHT.semibold }}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}
