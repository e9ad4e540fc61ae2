import { useState } from 'react';
import {
  Platform,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type TextStyle,
} from 'react-native';

import { Text } from './Text';
import { TYPE } from './theme';

export interface FitTextProps {
  children: string;
  style?: StyleProp<TextStyle>;
  /** The smallest share of the font size it may shrink to; below that the end is cut with "…". */
  minScale?: number;
  /** Where the line sits in its room; the end by default, as for a price. */
  align?: 'start' | 'center' | 'end';
  testID?: string;
}

/** The share of the font size that fits `natural` width into `room`, never below `min`. */
export function fitScale(natural: number, room: number, min: number): number {
  if (!(natural > 0) || !(room > 0) || natural <= room) return 1;
  return Math.max(min, Math.floor((room / natural) * 100) / 100);
}

/**
 * One line of text that shrinks to fit its width. The phone does it itself; the browser does not,
 * so there an unseen copy at full size is measured against the room there is.
 */
export function FitText({ children, style, minScale = 0.5, align = 'end', testID }: FitTextProps) {
  const [room, setRoom] = useState(0);
  const [natural, setNatural] = useState(0);
  if (Platform.OS !== 'web') {
    return (
      <Text testID={testID} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={minScale} style={style}>
        {children}
      </Text>
    );
  }
  const size = StyleSheet.flatten(style)?.fontSize ?? TYPE.body;
  const scale = fitScale(natural, room, minScale);
  const width = (e: LayoutChangeEvent) => e.nativeEvent.layout.width;
  return (
    <View
      // as wide as the text at full size, or the room there is when that is less
      style={[
        styles.box,
        { alignItems: ALIGN[align] },
        natural > 0 ? { width: Math.ceil(natural) + 1 } : null,
      ]}
      onLayout={(e) => setRoom(width(e))}
    >
      <Text testID={testID} numberOfLines={1} style={[style, { fontSize: size * scale }]}>
        {children}
      </Text>
      <Text
        aria-hidden
        style={[style, styles.measure, NO_WRAP, { fontSize: size }]}
        onLayout={(e) => setNatural(width(e))}
      >
        {children}
      </Text>
    </View>
  );
}

// the browser's own style: one line as wide as the text, whatever room the parent has
const NO_WRAP = { whiteSpace: 'nowrap' } as unknown as TextStyle;

const ALIGN = { start: 'flex-start', center: 'center', end: 'flex-end' } as const;

const styles = StyleSheet.create({
  box: { maxWidth: '100%', minWidth: 0, flexShrink: 1, overflow: 'hidden' },
  // out of the flow, so it takes no room, and unseen
  measure: { position: 'absolute', left: 0, top: 0, opacity: 0 },
});
