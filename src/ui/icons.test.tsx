import { render, screen } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { processColor } from 'react-native';

import {
  CameraIcon,
  CheckIcon,
  ChevronIcon,
  DotsIcon,
  MicIcon,
  PauseIcon,
  PlayIcon,
  PlusIcon,
  type IconInk,
  type IconProps,
} from './icons';
import { themes, type ColorRole } from './theme';

type Node = NonNullable<typeof screen.root>;

const { colors } = themes.light;

const INK: Record<IconInk, ColorRole> = {
  fg: 'ink',
  muted: 'inkMuted',
  wash: 'actionWashForeground',
  on: 'actionForeground',
};

const ICONS: [string, IconInk, ComponentType<IconProps>][] = [
  ['ChevronIcon', 'fg', ChevronIcon],
  ['CheckIcon', 'on', CheckIcon],
  ['PlusIcon', 'on', PlusIcon],
  ['DotsIcon', 'fg', DotsIcon],
  ['CameraIcon', 'muted', CameraIcon],
  ['MicIcon', 'wash', MicIcon],
  ['PlayIcon', 'on', PlayIcon],
  ['PauseIcon', 'on', PauseIcon],
];

/** Every colour the icon paints its shapes with. */
function paints(node: Node): Set<unknown> {
  const found = new Set<unknown>();
  const walk = (n: Node) => {
    if (n.type !== 'RNSVGGroup') {
      // A line has no inside, so only its stroke paints.
      for (const key of n.type === 'RNSVGLine' ? (['stroke'] as const) : (['fill', 'stroke'] as const)) {
        const paint = n.props[key] as { payload?: unknown } | null | undefined;
        if (paint?.payload !== undefined) found.add(paint.payload);
      }
    }
    for (const child of n.children) if (typeof child !== 'string') walk(child);
  };
  walk(node);
  return found;
}

async function drawn(icon: ReactElement): Promise<Node> {
  await render(icon);
  const root = screen.root;
  if (!root) throw new Error('nothing drawn');
  return root;
}

describe('icons', () => {
  test.each(ICONS)(
    '%s is drawn from shapes in its default ink %s, hidden from screen readers',
    async (_, ink, Icon) => {
      const root = await drawn(<Icon />);
      expect(root.type).toMatch(/^RNSVGSvgView/);
      expect(root).toHaveProp('importantForAccessibility', 'no-hide-descendants');
      expect(paints(root)).toEqual(new Set([processColor(colors[INK[ink]])]));
    },
  );

  test.each(
    ICONS.flatMap(([name, , Icon]) =>
      (Object.keys(INK) as IconInk[]).map((ink) => [name, ink, Icon] as const),
    ),
  )('%s in ink %s', async (_, ink, Icon) => {
    expect(paints(await drawn(<Icon ink={ink} />))).toEqual(new Set([processColor(colors[INK[ink]])]));
  });

  test('the check mark has a small form', async () => {
    expect(await drawn(<CheckIcon small />)).toHaveProp('width', 14);
    expect(await drawn(<CheckIcon />)).toHaveProp('width', 24);
  });
});
