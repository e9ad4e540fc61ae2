/*
 * Draws a small coloured label for a kind. The kind picks both the word, from the text catalogue,
 * and a pair of colour roles, which the current theme turns into colours.
 */
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { copy } from '../text';
import { Text } from './Text';
import { SPACE, TYPE, WEIGHT, useTheme, type ColorRole } from './theme';

// The kinds are the catalogue's `chip` keys, the same as the views' ChipKind.
type ChipKind = keyof typeof copy.chip;

/**
 * Role names are kept instead of colours, so one table serves every theme. A kind added to the
 * catalogue does not compile until it has a tone here.
 */
const TONE: Record<ChipKind, { back: ColorRole; ink: ColorRole }> = {
  draft: { back: 'warnWash', ink: 'warnWashForeground' },
  quote: { back: 'warnWash', ink: 'warnWashForeground' },
  done: { back: 'actionWash', ink: 'actionWashForeground' },
  voided: { back: 'placeholderB', ink: 'inkMuted' },
  waiting: { back: 'problemWash', ink: 'problemWashForeground' },
  failed: { back: 'problemWash', ink: 'problemWashForeground' },
};

export interface ChipProps {
  kind: ChipKind;
  style?: StyleProp<ViewStyle>;
}

/**
 * `alignSelf` keeps the chip as wide as its word where a column would stretch it.
 */
export function Chip({ kind, style }: ChipProps) {
  const { colors, radius } = useTheme();
  const tone = TONE[kind];
  return (
    <View
      style={[
        {
          alignSelf: 'flex-start',
          backgroundColor: colors[tone.back],
          borderRadius: radius.chip,
          paddingHorizontal: SPACE.sm + 2,
          paddingVertical: 3,
        },
        style,
      ]}
    >
      {/* no line limit: a longer word wraps instead of being cut */}
      <Text style={{ color: colors[tone.ink], fontSize: TYPE.tiny, fontWeight: WEIGHT.bold }}>
        {copy.chip[kind]}
      </Text>
    </View>
  );
}
