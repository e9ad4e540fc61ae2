/*
 * Draws a themed text field whose border colour follows focus. Focus lives in local state, set by
 * the field's own handlers before they call the caller's. The ref reaches the platform TextInput,
 * so a parent can focus or blur it.
 */
import { forwardRef, useState } from 'react';
import { TextInput, type TextInputProps } from 'react-native';

import { SPACE, TYPE, useTheme } from './theme';

export type InputProps = TextInputProps;

/**
 * `onFocus` and `onBlur` are taken out of `rest`; left in, they would be overridden by the field's
 * handlers and never run.
 */
export const Input = forwardRef<TextInput, InputProps>(function Input(
  { style, onFocus, onBlur, editable, ...rest },
  ref,
) {
  const { colors, radius } = useTheme();
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      ref={ref}
      placeholderTextColor={colors.inkMuted}
      editable={editable}
      {...rest}
      onFocus={(e) => {
        setFocused(true);
        onFocus?.(e);
      }}
      onBlur={(e) => {
        setFocused(false);
        onBlur?.(e);
      }}
      style={[
        {
          alignSelf: 'stretch',
          minHeight: 52,
          paddingHorizontal: SPACE.lg,
          paddingVertical: SPACE.md,
          borderWidth: 1.5,
          borderRadius: radius.field,
          borderColor: focused ? colors.action : colors.fieldBorder,
          backgroundColor: colors.card,
          color: colors.ink,
          fontSize: TYPE.large,
        },
        editable === false ? { opacity: 0.5 } : null,
        style,
      ]}
    />
  );
});
