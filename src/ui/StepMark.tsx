/*
 * Draws the small round mark beside a step. A done step gets a check in place of its number, the
 * open step its number on the action colour, and any other state its number in an outline. The
 * three share one circle, so a step keeps its size as its state changes.
 */
import { View } from 'react-native';

import { CheckIcon } from './icons';
import { Text } from './Text';
import { TYPE, WEIGHT, useTheme } from './theme';

/** "done" and "open" have their own look; any other state is a step still to come. */
export type StepState = 'done' | 'open' | (string & {});

export interface StepMarkProps {
  n: number;
  state: StepState;
}

const SIZE = 26;

export function StepMark({ n, state }: StepMarkProps) {
  const { colors } = useTheme();
  // `as const` keeps 'center' a literal type, which the style types ask for.
  const circle = {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  } as const;
  const number = { fontSize: TYPE.small, fontWeight: WEIGHT.bold } as const;
  if (state === 'done') {
    return (
      <View style={[circle, { backgroundColor: colors.actionWash }]}>
        <CheckIcon ink="wash" small />
      </View>
    );
  }
  if (state === 'open') {
    return (
      <View style={[circle, { backgroundColor: colors.action }]}>
        <Text style={[number, { color: colors.actionForeground }]}>{n}</Text>
      </View>
    );
  }
  // React Native draws a border inside the width, so this mark is 26 across like the filled ones.
  return (
    <View style={[circle, { borderWidth: 1.5, borderColor: colors.inkFaint }]}>
      <Text style={[number, { color: colors.inkMuted }]}>{n}</Text>
    </View>
  );
}
