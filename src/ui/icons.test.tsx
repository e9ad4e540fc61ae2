/*
 * Draws each icon with the real theme under a mocked light or dark setting, and checks its box,
 * its colours and that it stays hidden from screen readers. `glyph` renders an icon and finds its
 * frame by test id; `paints` then walks the views below it and gathers the colours that show. The
 * expected colour is looked up in two steps, from ink to colour role to the scheme's palette. The
 * tests share `mockScheme`, which has to be set before a render because the theme hook reads it
 * while drawing.
 */
import { isHiddenFromAccessibility, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';

import {
  CameraIcon,
  CheckIcon,
  ChevronIcon,
  ClockIcon,
  CloseIcon,
  DotsIcon,
  MicIcon,
  PauseIcon,
  PlayIcon,
  PlusIcon,
  type IconInk,
  type IconProps,
} from './icons';
import { themes, type ColorRole, type Scheme } from './theme';

const mockScheme = jest.fn((): Scheme => 'light');
// Jest lifts this call above the imports, and lets the factory use an outer variable only if its
// name starts with `mock`. The arrow function puts off reading `mockScheme` until a component
// draws, when the constant has its value.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: () => mockScheme(),
}));

type Node = NonNullable<typeof screen.root>;

/**
 * Repeats the map in icons.tsx on purpose of comparison: a role changed there fails here until
 * both agree.
 */
const INK: Record<IconInk, ColorRole> = {
  fg: 'ink',
  muted: 'inkMuted',
  wash: 'actionWashForeground',
  on: 'actionForeground',
};

/**
 * The name must equal the icon's test id, and the ink its default parameter.
 */
const ICONS: [string, IconInk, ComponentType<IconProps>][] = [
  ['ChevronIcon', 'fg', ChevronIcon],
  ['CheckIcon', 'on', CheckIcon],
  ['PlusIcon', 'on', PlusIcon],
  ['CloseIcon', 'on', CloseIcon],
  ['DotsIcon', 'fg', DotsIcon],
  ['CameraIcon', 'muted', CameraIcon],
  ['MicIcon', 'wash', MicIcon],
  ['PlayIcon', 'on', PlayIcon],
  ['PauseIcon', 'on', PauseIcon],
  ['ClockIcon', 'muted', ClockIcon],
];
const SCHEMES: Scheme[] = ['light', 'dark'];

const PAINTS = [
  'backgroundColor',
  'borderColor',
  'borderLeftColor',
  'borderTopColor',
  'borderBottomColor',
] as const;

/** Every colour that shows in the glyph: fills and borders that are drawn, clear ones left out. */
function paints(root: Node): Set<string> {
  const found = new Set<string>();
  const walk = (n: Node) => {
    const style = StyleSheet.flatten(n.props.style as never) as Record<string, unknown> | undefined;
    for (const key of PAINTS) {
      const c = style?.[key];
      // A fill has no width, so it counts as 1. A border takes its own side's width, then the
      // shared one, then 0: for `borderLeftColor` that is `borderLeftWidth` first, 12.5 for
      // PlayIcon at 24 px.
      const width =
        key === 'backgroundColor'
          ? 1
          : Number(style?.[key.replace('Color', 'Width')] ?? style?.borderWidth ?? 0);
      if (typeof c === 'string' && c !== 'transparent' && width > 0) found.add(c);
    }
    for (const child of n.children) if (typeof child !== 'string') walk(child);
  };
  walk(root);
  return found;
}

/** The glyph as it is drawn: found by its name, with its box size and the colours it shows. */
async function glyph(name: string, icon: React.ReactElement) {
  await render(icon);
  // The frame is `aria-hidden`, so the query has to include hidden elements.
  const node = screen.getByTestId(name, { includeHiddenElements: true });
  const box = StyleSheet.flatten(node.props.style as never) as { width?: number; height?: number };
  return { node, box, colors: paints(node) };
}

describe.each(SCHEMES)('icons in the %s scheme', (scheme) => {
  const { colors } = themes[scheme];
  beforeEach(() => mockScheme.mockReturnValue(scheme));

  test.each(ICONS)('%s is a decorative 24 px glyph in its default ink %s', async (name, ink, Icon) => {
    const { node, box, colors: shown } = await glyph(name, <Icon />);
    expect(isHiddenFromAccessibility(node)).toBe(true);
    expect(screen.queryAllByRole('image')).toHaveLength(0);
    expect(box).toMatchObject({ width: 24, height: 24 });
    // Set equality fails on a stray second colour as well as on a glyph that draws nothing.
    expect(shown).toEqual(new Set([colors[INK[ink]]]));
  });

  test.each(
    ICONS.flatMap(([name, , Icon]) =>
      (Object.keys(INK) as IconInk[]).map((ink) => [name, ink, Icon] as const),
    ),
  )('%s in ink %s at 48 px', async (name, ink, Icon) => {
    const { box, colors: shown } = await glyph(name, <Icon ink={ink} size={48} />);
    expect(box).toMatchObject({ width: 48, height: 48 });
    expect(shown).toEqual(new Set([colors[INK[ink]]]));
  });

  test('the check mark has a small form', async () => {
    expect((await glyph('CheckIcon', <CheckIcon small />)).box.width).toBe(14);
    expect((await glyph('CheckIcon', <CheckIcon />)).box.width).toBe(24);
  });
});
