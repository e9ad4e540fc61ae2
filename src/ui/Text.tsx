import { createContext, useContext, type ReactNode } from 'react';
import {
  Platform,
  StyleSheet,
  Text as PlatformText,
  type StyleProp,
  type TextProps as PlatformTextProps,
  type TextStyle,
} from 'react-native';

import {
  lineFor,
  TEXT_FONT,
  TYPE,
  WEIGHT,
  themes,
  useTheme,
  type Colors,
  type Script,
  type Scheme,
} from './theme';

export type TextVariant = 'default' | 'h1' | 'h2' | 'h3' | 'lead' | 'muted' | 'small' | 'label';

export interface TextProps extends PlatformTextProps {
  variant?: TextVariant;
  /** The heading level, when it is not the one its look gives (a small title under the page's own). */
  level?: 1 | 2 | 3;
}

/** The text style a `Button` hands to every `Text` inside it. */
export const ButtonTextStyle = createContext<StyleProp<TextStyle>>(undefined);

/** The script of the language shown, set once at the root: it decides the line height. */
export const TextScript = createContext<Script>('latin');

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

// Made once per theme and look, when first drawn: the browser build turns a sheet's styles into
// shared classes, where a style object made while drawing is written out again on every text.
const made: Partial<Record<`${Scheme}.${TextVariant}`, TextStyle>> = {};
function lookOf(scheme: Scheme, variant: TextVariant): TextStyle {
  const key = `${scheme}.${variant}` as const;
  const known = made[key];
  if (known) return known;
  const { colors } = themes[scheme];
  const look = StyleSheet.create({
    look: { ...TEXT_FONT, color: colors.ink, fontSize: TYPE.body, ...variantStyle(variant, colors) },
  }).look;
  made[key] = look;
  return look;
}

// The Myanmar blocks: the letters and their marks, Extended-A and Extended-B.
const MYANMAR = /[\u1000-\u109f\uaa60-\uaa7f\ua9e0-\ua9ff]/;

/** The text of plain children, or none when they hold elements (nested texts) it cannot read. */
function plainText(children: ReactNode): string | null {
  if (typeof children === 'string' || typeof children === 'number') return String(children);
  if (children === null || children === undefined || typeof children === 'boolean') return '';
  if (Array.isArray(children)) {
    let out = '';
    for (const child of children as ReactNode[]) {
      const part = plainText(child);
      if (part === null) return null;
      out += part;
    }
    return out;
  }
  return null;
}

/**
 * Whether a text needs the taller Myanmar lines: by its own letters when they can be read (an
 * English note on a Burmese screen keeps the usual lines, a Burmese name on an English one gets
 * the room), else by the language shown.
 */
export function holdsMyanmar(children: ReactNode, script: Script): boolean {
  const text = plainText(children);
  return text === null ? script === 'myanmar' : MYANMAR.test(text);
}

/**
 * The app's font and line height for a text drawn outside this kit (the dialogs): the taller
 * Myanmar lines by its own letters, not by the language shown.
 */
export function typeForText(size: number, text: string): TextStyle {
  return { ...TEXT_FONT, lineHeight: lineFor(size, MYANMAR.test(text) ? 'myanmar' : 'latin') };
}

export function Text({ variant = 'default', level: ownLevel, style, ...rest }: TextProps) {
  const { scheme } = useTheme();
  const fromButton = useContext(ButtonTextStyle);
  const script = useContext(TextScript);
  const level = ownLevel ?? LEVEL[variant];
  const own = [lookOf(scheme, variant), fromButton, style];
  return (
    <PlatformText
      role={level ? 'heading' : undefined}
      // The browser build draws headings as h1 to h3; the phone reads only the role.
      {...(level && Platform.OS === 'web' ? { 'aria-level': level } : null)}
      {...rest}
      style={[own, holdsMyanmar(rest.children, script) ? roomFor(own) : null]}
    />
  );
}

// Burmese stacks marks above and below the letters: each line gets the room they need, whatever
// size the merged style ends up at, and never less than a caller's own line height.
function roomFor(style: StyleProp<TextStyle>): TextStyle {
  const { fontSize = TYPE.body, lineHeight = 0 } = StyleSheet.flatten(style);
  return { lineHeight: Math.max(lineHeight, lineFor(fontSize, 'myanmar') ?? 0) };
}
