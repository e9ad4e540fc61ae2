import { useLayoutEffect, useRef, useState } from 'react';
import {
  Platform,
  StyleSheet,
  useWindowDimensions,
  type StyleProp,
  Text as PlatformText,
  type TextStyle,
} from 'react-native';

import { Text } from './Text';
import { TYPE } from './theme';

export interface FitTextProps {
  children: string;
  style?: StyleProp<TextStyle>;
  /** The smallest share of the font size it may shrink to; below that the end is cut with "…". */
  minScale?: number;
  testID?: string;
  /** The id other nodes name it by (a control labelled by the text it shows). */
  nativeID?: string;
}

/** The share of the font size that fits `natural` width into `room`, never below `min`. */
export function fitScale(natural: number, room: number, min: number): number {
  if (!(natural > 0) || !(room > 0) || natural <= room) return 1;
  return Math.max(min, Math.floor((room / natural) * 100) / 100);
}

/** The phone shrinks a line of text to fit by itself. */
function NativeFitText({ children, style, minScale = 0.5, testID, nativeID }: FitTextProps) {
  return (
    <Text
      testID={testID}
      nativeID={nativeID}
      numberOfLines={1}
      adjustsFontSizeToFit
      minimumFontScale={minScale}
      style={style}
    >
      {children}
    </Text>
  );
}

/** What the browser's element of a text tells of its width: all of the line, and what shows. */
interface Widths {
  scrollWidth: number;
  clientWidth: number;
}
const isWidths = (el: unknown): el is Widths =>
  typeof el === 'object' && el !== null && 'scrollWidth' in el && 'clientWidth' in el;

/**
 * The browser does not: the line is drawn at full size, and when it runs over its room it is
 * drawn again smaller. A line that fits costs nothing more; a change of the text or the window
 * measures it again from full size.
 */
function WebFitText({ children, style, minScale = 0.5, testID, nativeID }: FitTextProps) {
  const ref = useRef<PlatformText>(null);
  const { width: windowWidth } = useWindowDimensions();
  const size = StyleSheet.flatten(style)?.fontSize ?? TYPE.body;
  const [fit, setFit] = useState({ scale: 1, for: '' });
  const measured = useRef('');
  const key = `${children}|${size}|${windowWidth}`;
  const scale = fit.for === key ? fit.scale : 1;
  useLayoutEffect(() => {
    const tag = `${key}|${scale}`;
    if (measured.current === tag) return;
    const el: unknown = ref.current;
    if (!isWidths(el)) return;
    measured.current = tag;
    // from full size, the share that fits; drawn smaller and still over by the font's rounding
    // of its smaller size, a little less again
    const next =
      scale === 1
        ? fitScale(el.scrollWidth, el.clientWidth, minScale)
        : Math.max(minScale, Math.floor(scale * fitScale(el.scrollWidth, el.clientWidth, 0) * 100) / 100);
    // a line that fits as first drawn is not drawn again; an older fit is let go of
    if (next !== scale || (fit.for !== '' && fit.for !== key)) setFit({ scale: next, for: key });
  }, [fit.for, key, minScale, scale]);
  return (
    // the platform's own text, for its element; callers give the colour
    <PlatformText
      ref={ref}
      testID={testID}
      nativeID={nativeID}
      numberOfLines={1}
      // its room can shrink with the window unchanged (a scroll bar comes): over again, smaller again
      onLayout={() => {
        const el: unknown = ref.current;
        if (!isWidths(el) || !(el.scrollWidth > el.clientWidth + 0.5) || scale <= minScale) return;
        const next = Math.max(minScale, Math.floor(((scale * el.clientWidth) / el.scrollWidth) * 100) / 100);
        if (next < scale) setFit({ scale: next, for: key });
      }}
      style={[style, { fontSize: size * scale }]}
    >
      {children}
    </PlatformText>
  );
}

/** One line of text that shrinks to fit its width, down to `minScale` of its size. */
export const FitText = Platform.OS === 'web' ? WebFitText : NativeFitText;
