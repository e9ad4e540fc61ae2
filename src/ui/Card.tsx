/*
 * Draws a themed surface, as a button when there is an `onPress` and as a plain View otherwise.
 * Both forms share one surface style, and the caller's style comes after it and wins.
 */
import type { ReactNode } from 'react';
import { Pressable, View, type PressableProps, type StyleProp, type ViewStyle } from 'react-native';

import { SPACE, useTheme } from './theme';

export interface CardProps extends Omit<PressableProps, 'style' | 'children'> {
  active?: boolean;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

export function Card({ active = false, onPress, style, children, ...rest }: CardProps) {
  const { colors, radius, shadow } = useTheme();
  const surface: StyleProp<ViewStyle> = [
    {
      backgroundColor: colors.card,
      borderRadius: radius.card,
      padding: SPACE.lg,
      // Always two wide, so turning active on does not shift the content.
      borderWidth: 2,
      borderColor: active ? colors.actionAccent : 'transparent',
    },
    shadow.card,
  ];
  // A card without an action must not be announced as a button, so it gets no role and no pressed
  // look; `rest` still reaches the View.
  if (!onPress) {
    return (
      <View {...rest} style={[surface, style]}>
        {children}
      </View>
    );
  }
  return (
    <Pressable
      role="button"
      onPress={onPress}
      {...rest}
      style={({ pressed }) => [surface, pressed ? { opacity: 0.8 } : null, style]}
    >
      {children}
    </Pressable>
  );
}
