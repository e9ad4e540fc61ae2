/*
 * Draws one setup row: a mark for the state, a title and a line of text. The presence of onPress
 * decides whether the row is a button or a plain labelled element, and it also affects the line's
 * colour.
 */
import { Platform, Pressable, StyleSheet, View, type TextStyle } from 'react-native';

import { SPACE, Text, useTheme, WEIGHT, type Theme } from '../ui';
import type { PermRowState } from '../permissions';
import { PermMark } from './PermMark';

export interface PermRowProps {
  title: string;
  line: string;
  state: PermRowState;
  /** Absent: the row does not react to presses. */
  onPress?: () => void;
}

/**
 * The order matters: done and blocked win over acts, so a blocked row that can be pressed keeps
 * the problem colour. A waiting row gets the action colour with onPress and muted ink without it.
 */
function lineStyle(state: PermRowState, acts: boolean, { colors }: Theme): TextStyle {
  if (state === 'done') return { color: colors.actionWashForeground, fontWeight: WEIGHT.semibold };
  if (state === 'blocked') {
    return { color: colors.problem, fontWeight: WEIGHT.bold, textDecorationLine: 'underline' };
  }
  if (acts) return { color: colors.action, fontWeight: WEIGHT.semibold };
  return { color: colors.inkMuted };
}

/** One permission on the setup screen, read as one element: "{title}, {line}". */
export function PermRow({ title, line, state, onPress }: PermRowProps) {
  const theme = useTheme();
  const label = `${title}, ${line}`;
  const body = (
    <>
      <PermMark state={state} />
      <View style={styles.texts}>
        <Text style={[styles.title, state === 'later' ? { color: theme.colors.inkMuted } : null]}>
          {title}
        </Text>
        <Text style={[styles.line, lineStyle(state, onPress !== undefined, theme)]}>{line}</Text>
      </View>
    </>
  );
  // Rows without a handler must not get the button role, or a screen reader would offer a press
  // that does nothing.
  if (onPress !== undefined) {
    return (
      <Pressable
        role="button"
        aria-label={label}
        onPress={onPress}
        style={({ pressed }) => [styles.row, pressed ? { backgroundColor: theme.colors.placeholderB } : null]}
      >
        {body}
      </Pressable>
    );
  }
  return (
    // A browser reads a label only on an element whose role may be named.
    <View accessible aria-label={label} role={Platform.OS === 'web' ? 'img' : undefined} style={styles.row}>
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACE.md,
    paddingVertical: SPACE.md,
    minHeight: 56,
  },
  texts: { flex: 1, gap: 2 },
  title: { fontWeight: WEIGHT.semibold },
  line: { fontSize: 14 },
});
