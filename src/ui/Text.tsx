import { createContext, useContext } from 'react';
import {
  Platform,
  Text as PlatformText,
  type StyleProp,
  type TextProps as PlatformTextProps,
  type TextStyle,
} from 'react-native';

import { TYPE, WEIGHT, useTheme, type Colors } from './theme';

export type TextVariant = 'default' | 'h1' | 'h2' | 'h3' | 'lead' | 'muted' | 'small' | 'label';

export interface TextProps extends PlatformTextProps {
  variant?: TextVariant;
}

/** The text style a `Button` hands to every `Text` inside it. */
export const ButtonTextStyle = createContext<StyleProp<TextStyle>>(undefined);

const LEVEL: Partial<Record<TextVariant, number>> = { h1: 1, h2: 2, h3: 3 };

function variantStyle(variant: TextVariant, c: Colors): TextStyle | undefined {
  switch (variant) {
    case 'h1':
      return { fontSize: TYPE.hero, fontWeight: WEIGHT.heavy };
    case 'h2':
      return { fontSize: TYPE.title, fontWeight: WEIGHT.bold };
    case 'h3':
      return { fontSize: TYPE.large, fontWeight: WEIGHT.bold };
    case 'lead':
      return { fontSize: TYPE.body, color: c.inkMuted };
    case 'muted':
      return { fontSize: TYPE.muted, color: c.inkMuted };
    case 'small':
      return { fontSize: TYPE.small, color: c.inkMuted };
    case 'label':
      return { fontSize: TYPE.small, color: c.inkMuted, fontWeight: WEIGHT.semibold };
    case 'default':
      return undefined;
  }
}

export function Text({ variant = 'default', style, ...rest }: TextProps) {
  const { colors } = useTheme();
  const fromButton = useContext(ButtonTextStyle);
  const level = LEVEL[variant];
  return (
    <PlatformText
      role={level ? 'heading' : undefined}
      // The browser build draws headings as h1 to h3; the phone reads only the role.
      {...(level && Platform.OS === 'web' ? { 'aria-level': level } : null)}
      {...rest}
      style={[{ color: colors.ink, fontSize: TYPE.body }, variantStyle(variant, colors), fromButton, style]}
    />
  );
}
