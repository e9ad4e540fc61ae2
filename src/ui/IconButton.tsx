/*
 * Wraps an icon in a round Pressable of TOUCH by TOUCH that is tinted only while pressed. An icon
 * has no words to read out, so `label` is required and becomes the accessible name.
 */
import type { ReactNode } from 'react';
import { Pressable, type PressableProps, type StyleProp, type ViewStyle } from 'react-native';

import { TOUCH, useTheme } from './theme';

/**
 * Pressable's own `style` may be a function; here it must be a plain style, because it is merged
 * after the pressed look.
 */
export interface IconButtonProps extends Omit<PressableProps, 'style' | 'children'> {
  label: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

export function IconButton({ label, style, children, ...rest }: IconButtonProps) {
  const { colors } = useTheme();
  return (
    <Pressable
      role="button"
      aria-label={label}
      {...rest}
      style={({ pressed }) => [
        {
          width: TOUCH,
          height: TOUCH,
          borderRadius: TOUCH / 2,
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: pressed ? colors.placeholderB : 'transparent',
        },
        style,
      ]}
    >
      {children}
    </Pressable>
  );
}
