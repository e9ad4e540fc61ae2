/*
 * Draws a pressable button whose look is picked by a variant and a size. `body` gives the box for
 * the variant and the pressed state, `ink` the text colour that goes with it, and `SIZE` the
 * dimensions. The text style reaches the children through the `ButtonTextStyle` context, so
 * callers pass plain Text. Box styles are merged in order and later ones win, with the caller's
 * style at the end.
 */
import type { ReactNode } from 'react';
import { Pressable, type PressableProps, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { ButtonTextStyle } from './Text';
import { SPACE, TOUCH, TYPE, WEIGHT, useTheme, type Theme } from './theme';

export type ButtonVariant = 'default' | 'outline' | 'destructive' | 'wash' | 'ghost';
export type ButtonSize = 'default' | 'sm' | 'icon';

/**
 * Pressable also takes functions for `style` and `children`; both are narrowed to plain values
 * because Button uses the function form of `style` itself.
 */
export interface ButtonProps extends Omit<PressableProps, 'style' | 'children'> {
  variant?: ButtonVariant;
  size?: ButtonSize;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

const TALL = 56;
const PRESSED_OPACITY = 0.85;

function body(variant: ButtonVariant, pressed: boolean, { colors, radius }: Theme): ViewStyle {
  switch (variant) {
    case 'default':
      return { backgroundColor: colors.action, opacity: pressed ? PRESSED_OPACITY : 1 };
    case 'outline':
      return {
        backgroundColor: pressed ? colors.actionWash : colors.card,
        borderWidth: 1.5,
        borderColor: colors.action,
      };
    case 'destructive':
      return { backgroundColor: colors.problem, opacity: pressed ? PRESSED_OPACITY : 1 };
    // The chip radius replaces the control radius of the base style, because `body` comes after it
    // in the list.
    case 'wash':
      return {
        backgroundColor: colors.actionWash,
        borderRadius: radius.chip,
        opacity: pressed ? PRESSED_OPACITY : 1,
      };
    case 'ghost':
      return { backgroundColor: pressed ? colors.placeholderB : 'transparent' };
  }
}

/**
 * There is no default case: under strict null checks, a new variant does not compile until it has
 * a colour here and a box in `body`.
 */
function ink(variant: ButtonVariant, { colors }: Theme): string {
  switch (variant) {
    case 'default':
      return colors.actionForeground;
    case 'outline':
    case 'wash':
      return colors.actionWashForeground;
    case 'destructive':
      return colors.card;
    case 'ghost':
      return colors.action;
  }
}

/**
 * Text sizes set a minimum, so larger text can make the button taller; the icon size is a fixed
 * square with no padding.
 */
const SIZE: Record<ButtonSize, ViewStyle> = {
  default: { minHeight: TALL, paddingHorizontal: SPACE.xl },
  sm: { minHeight: TOUCH, paddingHorizontal: SPACE.lg },
  icon: { width: TALL, height: TALL },
};

export function Button({
  variant = 'default',
  size = 'default',
  disabled,
  style,
  children,
  ...rest
}: ButtonProps) {
  const theme = useTheme();
  const text: TextStyle = {
    color: ink(variant, theme),
    fontWeight: WEIGHT.bold,
    fontSize: size === 'sm' ? TYPE.body : TYPE.large,
    textAlign: 'center',
  };
  // `rest` follows the role, so a caller may replace the role, while the style after it stays
  // Button's own. The half opacity must follow `body`, or the variant's 1 would win.
  return (
    <Pressable
      role="button"
      disabled={disabled}
      {...rest}
      style={({ pressed }) => [
        {
          flexDirection: 'row',
          alignItems: 'center',
          justifyContent: 'center',
          gap: SPACE.sm,
          borderRadius: theme.radius.control,
        },
        SIZE[size],
        body(variant, pressed && !disabled, theme),
        disabled ? { opacity: 0.5 } : null,
        style,
      ]}
    >
      <ButtonTextStyle.Provider value={text}>{children}</ButtonTextStyle.Provider>
    </Pressable>
  );
}
