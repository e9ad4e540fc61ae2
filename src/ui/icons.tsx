import type { ReactNode } from 'react';
import { View, type ViewStyle } from 'react-native';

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

// Shapes are laid out on a 24-unit grid and drawn with plain views, scaled to the icon's size.
const GRID = 24;
const STROKE = 2;

interface Pen {
  color: string;
  /** Pixels per grid unit. */
  u: number;
}

/** A stroke from one point to another with round ends, as a rotated rounded bar. */
function Bar({
  pen,
  from,
  to,
  width,
}: {
  pen: Pen;
  from: [number, number];
  to: [number, number];
  width: number;
}) {
  const [x1, y1] = from;
  const [x2, y2] = to;
  const length = Math.hypot(x2 - x1, y2 - y1) + width;
  const angle = (Math.atan2(y2 - y1, x2 - x1) * 180) / Math.PI;
  const style: ViewStyle = {
    position: 'absolute',
    left: ((x1 + x2) / 2 - length / 2) * pen.u,
    top: ((y1 + y2) / 2 - width / 2) * pen.u,
    width: length * pen.u,
    height: width * pen.u,
    borderRadius: (width / 2) * pen.u,
    backgroundColor: pen.color,
    transform: [{ rotate: `${angle}deg` }],
  };
  return <View style={style} />;
}

/** A line through `points`, each stretch its own bar; the round ends make round joins. */
function Line({ pen, points, width = STROKE }: { pen: Pen; points: [number, number][]; width?: number }) {
  return points
    .slice(1)
    .map((to, i) => <Bar key={i} pen={pen} from={points[i] ?? to} to={to} width={width} />);
}

/** A circle of radius `r` about (cx, cy), filled, or as a ring of `ring` units. */
function Circle({ pen, cx, cy, r, ring }: { pen: Pen; cx: number; cy: number; r: number; ring?: number }) {
  const style: ViewStyle = {
    position: 'absolute',
    left: (cx - r) * pen.u,
    top: (cy - r) * pen.u,
    width: 2 * r * pen.u,
    height: 2 * r * pen.u,
    borderRadius: r * pen.u,
  };
  if (ring === undefined) style.backgroundColor = pen.color;
  else Object.assign(style, { borderWidth: ring * pen.u, borderColor: pen.color });
  return <View style={style} />;
}

/** The outline of a rounded box; the stroke is centred on the edge as a drawn line's would be. */
function Box({ pen, x, y, w, h, r }: { pen: Pen; x: number; y: number; w: number; h: number; r: number }) {
  const half = STROKE / 2;
  const style: ViewStyle = {
    position: 'absolute',
    left: (x - half) * pen.u,
    top: (y - half) * pen.u,
    width: (w + STROKE) * pen.u,
    height: (h + STROKE) * pen.u,
    borderRadius: (r + half) * pen.u,
    borderWidth: STROKE * pen.u,
    borderColor: pen.color,
  };
  return <View style={style} />;
}

function useInk(ink: IconInk): string {
  return useTheme().colors[INK[ink]];
}

/**
 * The icon's square. Icons sit inside labelled controls, so they are hidden from screen readers;
 * `name` lets a test or a reader of the view tree tell them apart.
 */
function Frame({
  name,
  ink,
  size,
  children,
}: {
  name: string;
  ink: IconInk;
  size: number;
  children: (pen: Pen) => ReactNode;
}) {
  const color = useInk(ink);
  return (
    <View testID={name} aria-hidden pointerEvents="none" style={{ width: size, height: size }}>
      {children({ color, u: size / GRID })}
    </View>
  );
}

export function ChevronIcon({ ink = 'fg', size = 24 }: IconProps) {
  return (
    <Frame name="ChevronIcon" ink={ink} size={size}>
      {(pen) => (
        <Line
          pen={pen}
          points={[
            [15, 5],
            [8, 12],
            [15, 19],
          ]}
          width={STROKE + 0.5}
        />
      )}
    </Frame>
  );
}

export function CheckIcon({ ink = 'on', size, small = false }: IconProps & { small?: boolean }) {
  return (
    <Frame name="CheckIcon" ink={ink} size={size ?? (small ? 14 : 24)}>
      {(pen) => (
        <Line
          pen={pen}
          points={[
            [5, 12.5],
            [10, 17.5],
            [19, 7],
          ]}
          width={small ? STROKE + 1 : STROKE + 0.5}
        />
      )}
    </Frame>
  );
}

type Stroke = [[number, number], [number, number]];

/** Two strokes of the same weight: a plus, or the same turned as a cross. */
function TwoStrokes({ name, ink, size, strokes }: Required<IconProps> & { name: string; strokes: Stroke[] }) {
  return (
    <Frame name={name} ink={ink} size={size}>
      {(pen) => (
        <>
          {strokes.map((points, i) => (
            <Line key={i} pen={pen} points={points} width={STROKE + 0.5} />
          ))}
        </>
      )}
    </Frame>
  );
}

const PLUS: Stroke[] = [
  [
    [12, 5],
    [12, 19],
  ],
  [
    [5, 12],
    [19, 12],
  ],
];
const CROSS: Stroke[] = [
  [
    [6, 6],
    [18, 18],
  ],
  [
    [18, 6],
    [6, 18],
  ],
];

export function PlusIcon({ ink = 'on', size = 24 }: IconProps) {
  return <TwoStrokes name="PlusIcon" ink={ink} size={size} strokes={PLUS} />;
}

export function CloseIcon({ ink = 'on', size = 24 }: IconProps) {
  return <TwoStrokes name="CloseIcon" ink={ink} size={size} strokes={CROSS} />;
}

export function DotsIcon({ ink = 'fg', size = 24 }: IconProps) {
  return (
    <Frame name="DotsIcon" ink={ink} size={size}>
      {(pen) => [5, 12, 19].map((cx) => <Circle key={cx} pen={pen} cx={cx} cy={12} r={2} />)}
    </Frame>
  );
}

export function CameraIcon({ ink = 'muted', size = 24 }: IconProps) {
  return (
    <Frame name="CameraIcon" ink={ink} size={size}>
      {(pen) => (
        <>
          <Box pen={pen} x={3} y={7} w={18} h={13} r={3} />
          <Line
            pen={pen}
            points={[
              [8.5, 7],
              [9.8, 4.5],
              [14.2, 4.5],
              [15.5, 7],
            ]}
          />
          <Circle pen={pen} cx={12} cy={13.5} r={4.5} ring={STROKE} />
          <Circle pen={pen} cx={17.5} cy={10} r={0.9} />
        </>
      )}
    </Frame>
  );
}

export function MicIcon({ ink = 'wash', size = 24 }: IconProps) {
  return (
    <Frame name="MicIcon" ink={ink} size={size}>
      {(pen) => (
        <>
          <Box pen={pen} x={9} y={3} w={6} h={11} r={3} />
          {/* the cradle: the lower half of a ring, cut off where its sides stand straight */}
          <View
            style={{
              position: 'absolute',
              left: 4.5 * pen.u,
              top: 11 * pen.u,
              width: 15 * pen.u,
              height: 7.5 * pen.u,
              overflow: 'hidden',
            }}
          >
            <Circle pen={pen} cx={7.5} cy={0} r={7.5} ring={STROKE} />
          </View>
          <Line
            pen={pen}
            points={[
              [12, 18],
              [12, 21],
            ]}
          />
        </>
      )}
    </Frame>
  );
}

export function PlayIcon({ ink = 'on', size = 24 }: IconProps) {
  return (
    <Frame name="PlayIcon" ink={ink} size={size}>
      {(pen) => (
        // a triangle from borders: the left border's colour, the others clear
        <View
          style={{
            position: 'absolute',
            left: 7.5 * pen.u,
            top: 4.5 * pen.u,
            width: 0,
            height: 0,
            borderLeftWidth: 12.5 * pen.u,
            borderTopWidth: 7.5 * pen.u,
            borderBottomWidth: 7.5 * pen.u,
            borderLeftColor: pen.color,
            borderTopColor: 'transparent',
            borderBottomColor: 'transparent',
          }}
        />
      )}
    </Frame>
  );
}

export function PauseIcon({ ink = 'on', size = 24 }: IconProps) {
  return (
    <Frame name="PauseIcon" ink={ink} size={size}>
      {(pen) => (
        <>
          <Line
            pen={pen}
            points={[
              [8.5, 5.5],
              [8.5, 18.5],
            ]}
            width={STROKE + 2}
          />
          <Line
            pen={pen}
            points={[
              [15.5, 5.5],
              [15.5, 18.5],
            ]}
            width={STROKE + 2}
          />
        </>
      )}
    </Frame>
  );
}

export function ClockIcon({ ink = 'muted', size = 24 }: IconProps) {
  return (
    <Frame name="ClockIcon" ink={ink} size={size}>
      {(pen) => (
        <>
          <Circle pen={pen} cx={12} cy={12} r={9} ring={STROKE} />
          <Line
            pen={pen}
            points={[
              [12, 7],
              [12, 12],
              [15.5, 14],
            ]}
          />
        </>
      )}
    </Frame>
  );
}
