import type { ReactNode } from 'react';
import { Platform } from 'react-native';
import Svg, { Circle, Line, Polygon, Polyline, Rect } from 'react-native-svg';

import { useTheme, type ColorRole } from './theme';

export type IconInk = 'fg' | 'muted' | 'wash' | 'on';

export interface IconProps {
  ink?: IconInk;
  size?: number;
}

const INK: Record<IconInk, ColorRole> = {
  fg: 'ink',
  muted: 'inkMuted',
  wash: 'actionWashForeground',
  on: 'actionForeground',
};

const STROKE = 2;

// Icons sit inside labelled controls, so they stay out of the accessibility tree. The svg element is
// not a View, so each platform gets the setting it reads itself.
const HIDDEN =
  Platform.OS === 'web'
    ? { 'aria-hidden': true }
    : { accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' as const };

function Frame({ size, children }: { size: number; children: ReactNode }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" {...HIDDEN}>
      {children}
    </Svg>
  );
}

function useInk(ink: IconInk): string {
  return useTheme().colors[INK[ink]];
}

export function ChevronIcon({ ink = 'fg', size = 24 }: IconProps) {
  const color = useInk(ink);
  return (
    <Frame size={size}>
      <Polyline
        points="15,5 8,12 15,19"
        fill="none"
        stroke={color}
        strokeWidth={STROKE + 0.5}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Frame>
  );
}

export function CheckIcon({ ink = 'on', size, small = false }: IconProps & { small?: boolean }) {
  const color = useInk(ink);
  return (
    <Frame size={size ?? (small ? 14 : 24)}>
      <Polyline
        points="5,12.5 10,17.5 19,7"
        fill="none"
        stroke={color}
        strokeWidth={small ? STROKE + 1 : STROKE + 0.5}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Frame>
  );
}

export function PlusIcon({ ink = 'on', size = 24 }: IconProps) {
  const color = useInk(ink);
  return (
    <Frame size={size}>
      <Line x1={12} y1={5} x2={12} y2={19} stroke={color} strokeWidth={STROKE + 0.5} strokeLinecap="round" />
      <Line x1={5} y1={12} x2={19} y2={12} stroke={color} strokeWidth={STROKE + 0.5} strokeLinecap="round" />
    </Frame>
  );
}

export function DotsIcon({ ink = 'fg', size = 24 }: IconProps) {
  const color = useInk(ink);
  return (
    <Frame size={size}>
      <Circle cx={5} cy={12} r={2} fill={color} />
      <Circle cx={12} cy={12} r={2} fill={color} />
      <Circle cx={19} cy={12} r={2} fill={color} />
    </Frame>
  );
}

export function CameraIcon({ ink = 'muted', size = 24 }: IconProps) {
  const color = useInk(ink);
  return (
    <Frame size={size}>
      <Rect
        x={3}
        y={7}
        width={18}
        height={13}
        rx={3}
        fill="none"
        stroke={color}
        strokeWidth={STROKE}
        strokeLinejoin="round"
      />
      <Polyline
        points="8,7 9.5,4 14.5,4 16,7"
        fill="none"
        stroke={color}
        strokeWidth={STROKE}
        strokeLinejoin="round"
      />
      <Circle cx={12} cy={13.5} r={3.5} fill="none" stroke={color} strokeWidth={STROKE} />
      <Circle cx={17.5} cy={10} r={0.9} fill={color} />
    </Frame>
  );
}

export function MicIcon({ ink = 'wash', size = 24 }: IconProps) {
  const color = useInk(ink);
  return (
    <Frame size={size}>
      <Rect x={9} y={3} width={6} height={11} rx={3} fill="none" stroke={color} strokeWidth={STROKE} />
      <Polyline
        points="5.5,11 5.5,12 7,15.5 10,17.5 14,17.5 17,15.5 18.5,12 18.5,11"
        fill="none"
        stroke={color}
        strokeWidth={STROKE}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <Line x1={12} y1={17.5} x2={12} y2={21} stroke={color} strokeWidth={STROKE} strokeLinecap="round" />
    </Frame>
  );
}

export function PlayIcon({ ink = 'on', size = 24 }: IconProps) {
  const color = useInk(ink);
  return (
    <Frame size={size}>
      <Polygon
        points="8,5 19,12 8,19"
        fill={color}
        stroke={color}
        strokeWidth={STROKE}
        strokeLinejoin="round"
      />
    </Frame>
  );
}

export function PauseIcon({ ink = 'on', size = 24 }: IconProps) {
  const color = useInk(ink);
  return (
    <Frame size={size}>
      <Line
        x1={8.5}
        y1={5.5}
        x2={8.5}
        y2={18.5}
        stroke={color}
        strokeWidth={STROKE + 2}
        strokeLinecap="round"
      />
      <Line
        x1={15.5}
        y1={5.5}
        x2={15.5}
        y2={18.5}
        stroke={color}
        strokeWidth={STROKE + 2}
        strokeLinecap="round"
      />
    </Frame>
  );
}
