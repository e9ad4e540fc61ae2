/*
 * Lays out the price keys as a grid and reports each press by the key's name. It holds no amount:
 * what a key does to the price is up to the receiver of onKey.
 */
import { Pressable, View } from 'react-native';

import { copy } from '../text';
import { SPACE, TOUCH, TYPE, Text, WEIGHT, useTheme } from '../ui';

/**
 * These strings are at once the labels, the React keys and the values given to onKey. '000' comes
 * as one press with three characters, and 'del' is a command, so a receiver can't assume a single
 * digit.
 */
export const KEY_ROWS = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
  ['000', '0', 'del'],
] as const;

export interface KeypadProps {
  onKey: (key: string) => void;
}

/** The price keypad: the rows share whatever height is left under the price card. */
export function Keypad({ onKey }: KeypadProps) {
  // The minimum height is four rows of TOUCH plus the three gaps between them; adding a row to
  // KEY_ROWS means changing both numbers.
  return (
    <View style={{ flex: 1, gap: SPACE.sm, minHeight: 4 * TOUCH + 3 * SPACE.sm }}>
      {KEY_ROWS.map((row) => (
        <View key={row.join()} style={{ flex: 1, flexDirection: 'row', gap: SPACE.sm }}>
          {row.map((key) => (
            <Key key={key} name={key} onKey={onKey} />
          ))}
        </View>
      ))}
    </View>
  );
}

function Key({ name, onKey }: { name: string; onKey: (key: string) => void }) {
  const { colors, radius, shadow } = useTheme();
  const del = name === 'del';
  return (
    <Pressable
      role="button"
      aria-label={del ? copy.keypad.delete : name}
      onPress={() => onKey(name)}
      style={({ pressed }) => [
        {
          flex: 1,
          minHeight: TOUCH,
          alignItems: 'center',
          justifyContent: 'center',
          borderRadius: radius.control,
          backgroundColor: pressed ? colors.actionWash : del ? colors.placeholderA : colors.card,
        },
        pressed ? null : shadow.card,
      ]}
    >
      <Text style={{ fontSize: del ? TYPE.title : TYPE.display, fontWeight: WEIGHT.semibold }}>
        {del ? '\u232B' : name}
      </Text>
    </Pressable>
  );
}
