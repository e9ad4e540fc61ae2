/*
 * Checks the two palettes as data, then the path from the phone's setting to a drawn colour.
 * Contrast is worked out from the hex values through `luminance` and `contrast`, for each listed
 * pair in both schemes. The last test goes through `themeFor` and a rendered `Text`, with the
 * mocked setting in place before the render.
 */
import { render, screen } from '@testing-library/react-native';

import { Text } from './Text';
import { PLATE_FONT, TYPE_SCALE, themeFor, themes, type ColorRole, type Scheme } from './theme';

const mockScheme = jest.fn((): 'light' | 'dark' | null => 'light');
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: () => mockScheme(),
}));

/**
 * Relative luminance as WCAG defines it, from 0 for black to 1 for white. It reads two digits at
 * offsets 1, 3 and 5, so it needs the `#RRGGBB` form that the first test enforces.
 */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/**
 * Sorting puts the lighter colour on top, so the order of the arguments does not matter. White on
 * black gives 1.05 / 0.05 = 21, and a colour on itself gives 1.
 */
function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

const SCHEMES: Scheme[] = ['light', 'dark'];

// Text role on the surface it is drawn on.
const PAIRS: [ColorRole, ColorRole][] = [
  ['ink', 'ground'],
  ['ink', 'card'],
  ['inkMuted', 'ground'],
  ['inkMuted', 'card'],
  ['inkMuted', 'placeholderB'],
  ['action', 'card'],
  ['action', 'ground'],
  ['actionForeground', 'action'],
  ['actionWashForeground', 'actionWash'],
  ['actionWashForeground', 'card'],
  ['warnWashForeground', 'warnWash'],
  ['problemWashForeground', 'problemWash'],
  ['problem', 'card'],
  ['card', 'problem'],
  ['plateForeground', 'plate'],
];

describe('theme', () => {
  test.each(SCHEMES)('the %s scheme gives every role a colour', (scheme) => {
    const colors = themes[scheme].colors;
    // The light scheme's keys are the reference, so a role missing from or added to dark alone
    // fails.
    expect(Object.keys(colors).sort()).toEqual(Object.keys(themes.light.colors).sort());
    for (const value of Object.values(colors)) expect(value).toMatch(/^#[0-9A-F]{6}$/i);
  });

  test.each(SCHEMES.flatMap((s) => PAIRS.map(([fg, bg]) => [s, fg, bg] as const)))(
    '%s: %s on %s is readable',
    (scheme, fg, bg) => {
      const { colors } = themes[scheme];
      // 4.5 is the WCAG AA minimum for text of normal size.
      expect(contrast(colors[fg], colors[bg])).toBeGreaterThanOrEqual(4.5);
    },
  );

  test('cards have a shadow in the light scheme only', () => {
    expect(themes.light.shadow.card).toHaveProperty('shadowOpacity');
    expect(themes.dark.shadow.card).toEqual({});
  });

  test('the type scale and the plate font', () => {
    expect([...TYPE_SCALE]).toEqual([11, 12, 13, 14, 15, 16, 17, 20, 26, 32]);
    expect(PLATE_FONT).toBe('monospace');
  });

  // With no setting (`null`) the light scheme is used.
  test.each([
    ['dark', 'dark'],
    ['light', 'light'],
    [null, 'light'],
  ] as const)('the phone setting %s picks the %s scheme', async (setting, scheme) => {
    expect(themeFor(setting).scheme).toBe(scheme);
    mockScheme.mockReturnValue(setting);
    await render(<Text>Hello</Text>);
    expect(screen.getByText('Hello')).toHaveStyle({ color: themes[scheme].colors.ink });
  });
});
