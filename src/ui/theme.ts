import { Platform, useColorScheme, type TextStyle, type ViewStyle } from 'react-native';

export interface Colors {
  ground: string;
  card: string;
  ink: string;
  inkMuted: string;
  inkFaint: string;
  line: string;
  fieldBorder: string;
  action: string;
  actionForeground: string;
  actionAccent: string;
  actionWash: string;
  actionWashForeground: string;
  warn: string;
  warnWash: string;
  warnWashForeground: string;
  problem: string;
  problemWash: string;
  problemWashForeground: string;
  plate: string;
  plateForeground: string;
  placeholderA: string;
  placeholderB: string;
}

export type ColorRole = keyof Colors;

export interface Radii {
  card: number;
  control: number;
  field: number;
  badge: number;
  chip: number;
}

export interface Shadows {
  card: ViewStyle;
}

export type Scheme = 'light' | 'dark';

export interface Theme {
  scheme: Scheme;
  colors: Colors;
  radius: Radii;
  shadow: Shadows;
}

/** Text sizes in points; every piece draws its text at one of these. */
export const TYPE = {
  micro: 11,
  tiny: 12,
  small: 13,
  muted: 14,
  note: 15,
  body: 16,
  large: 17,
  title: 20,
  display: 26,
  hero: 32,
} as const;

export type TypeSize = (typeof TYPE)[keyof typeof TYPE];
export const TYPE_SCALE: readonly TypeSize[] = Object.values(TYPE);

export const WEIGHT = {
  regular: '400',
  semibold: '600',
  bold: '700',
  heavy: '800',
} as const satisfies Record<string, TextStyle['fontWeight']>;

export const PLATE_FONT = 'monospace';

export type Script = 'latin' | 'myanmar';

/**
 * Line height per text size. Latin text keeps the platform's own; Myanmar text gets 2.1 times the
 * size, which holds the tallest stacked marks of Noto Sans Myanmar (ink from 0.69 below to 1.25
 * above the baseline, in ems) even in a one-line box that clips.
 */
export const MYANMAR_LINE = 2.1;
export function lineFor(size: number, script: Script): number | undefined {
  return script === 'myanmar' ? Math.ceil(size * MYANMAR_LINE) : undefined;
}

/**
 * The browser's own sans-serif, then the Myanmar font the app ships (see fonts.web.ts) for the
 * Myanmar letters a browser has no font for. The phone draws with the system font.
 */
export const TEXT_FONT = Platform.OS === 'web' ? { fontFamily: 'System, "Panewright Myanmar"' } : null;

/** Spacing steps shared by the screens, in dp. */
export const SPACE = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32 } as const;

/** The smallest side of anything a finger has to hit. */
export const TOUCH = 48;

const radius: Radii = { card: 16, control: 14, field: 12, badge: 10, chip: 999 };

const light: Theme = {
  scheme: 'light',
  colors: {
    ground: '#F3F5F9',
    card: '#FFFFFF',
    ink: '#16202D',
    inkMuted: '#556275',
    inkFaint: '#B3BCC9',
    line: '#E1E6ED',
    fieldBorder: '#C3CBD6',
    action: '#2563C7',
    actionForeground: '#FFFFFF',
    actionAccent: '#4F86E6',
    actionWash: '#E2ECFC',
    actionWashForeground: '#1A4A9C',
    warn: '#B26A00',
    warnWash: '#FDF0D8',
    warnWashForeground: '#74440A',
    problem: '#C0312B',
    problemWash: '#FCE6E4',
    problemWashForeground: '#8F1D17',
    plate: '#18202B',
    plateForeground: '#FFFFFF',
    placeholderA: '#E5E9F0',
    placeholderB: '#D8DEE7',
  },
  radius,
  shadow: {
    card: {
      shadowColor: '#0E1A2B',
      shadowOpacity: 0.08,
      shadowRadius: 12,
      shadowOffset: { width: 0, height: 4 },
      elevation: 2,
    },
  },
};

// Shadows do not read on a dark ground; the card colour alone lifts a surface.
const dark: Theme = {
  scheme: 'dark',
  colors: {
    ground: '#0E1318',
    card: '#1A2129',
    ink: '#E7ECF2',
    inkMuted: '#9AA6B4',
    inkFaint: '#4A5562',
    line: '#29323D',
    fieldBorder: '#3B4654',
    action: '#6FA4F7',
    actionForeground: '#0A1930',
    actionAccent: '#6FA4F7',
    actionWash: '#1D3253',
    actionWashForeground: '#BCD4FF',
    warn: '#E3A648',
    warnWash: '#3A2C13',
    warnWashForeground: '#F4D59E',
    problem: '#F07A72',
    problemWash: '#43211F',
    problemWashForeground: '#FFC4BF',
    plate: '#04070A',
    plateForeground: '#F4F6F9',
    placeholderA: '#222A34',
    placeholderB: '#2D3743',
  },
  radius,
  shadow: { card: {} },
};

export const themes: Record<Scheme, Theme> = { light, dark };

export function themeFor(scheme: string | null | undefined): Theme {
  return scheme === 'dark' ? dark : light;
}

/**
 * What `make` builds from a theme, built for each scheme when first asked for: style sheets cost
 * their compiling when made, and a session mostly shows one scheme.
 */
export function byScheme<T>(make: (theme: Theme) => T): (scheme: Scheme) => T {
  const made: Partial<Record<Scheme, T>> = {};
  return (scheme) => (made[scheme] ??= make(themes[scheme]));
}

/** The theme of the phone's current light or dark setting. */
export function useTheme(): Theme {
  return themeFor(useColorScheme());
}
