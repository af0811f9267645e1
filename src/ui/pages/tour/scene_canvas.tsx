// Draws a tour picture's shape list with vector drawing. The canvas is drawn again only when its
// painter asks for it (its progress changed) or its size or colours changed, so a page that shows a
// last frame costs nothing on the clock's ticks.
import { memo, useId, type ReactElement } from 'react';
import { Platform } from 'react-native';

import { Circle, G, Path, Rect, Svg } from '../../../platform/svg/svg';
import { Defs, LinearGradient, RadialGradient, Stop } from '../../../platform/svg/svg_gradient';
import { FeGaussianBlur, Filter, SvgText } from '../../../platform/svg/svg_painting';
import type { DrawList, ScenePainter, Shape, TourCanvas } from './draw_list';

const ANCHOR = { center: 'middle', left: 'start', right: 'end' } as const;
// Vector text takes no font from the page around it: in the browser it is given the system font the
// page's own texts use; on devices the drawing library's default is the system font.
const SYSTEM_FONT =
  Platform.OS === 'web'
    ? '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif'
    : undefined;

interface Ids {
  readonly glow: string;
  readonly card: string;
  readonly blur: (sigma: number) => string;
}

function shapeOf(s: Shape, key: number, ids: Ids, font: string | undefined): ReactElement | null {
  switch (s.kind) {
    case 'rect': {
      const b = s.border;
      if (!b) {
        return (
          <Rect
            key={key}
            x={s.x}
            y={s.y}
            width={s.w}
            height={s.h}
            rx={s.r}
            fill={s.fill}
            opacity={s.opacity}
          />
        );
      }
      // The border lies inside the fill.
      const i = b.width / 2;
      return (
        <G key={key} opacity={s.opacity}>
          <Rect x={s.x} y={s.y} width={s.w} height={s.h} rx={s.r} fill={s.fill} />
          <Rect
            x={s.x + i}
            y={s.y + i}
            width={Math.max(0, s.w - b.width)}
            height={Math.max(0, s.h - b.width)}
            rx={Math.max(0, s.r - i)}
            fill="none"
            stroke={b.colour}
            strokeOpacity={b.opacity}
            strokeWidth={b.width}
          />
        </G>
      );
    }
    case 'gradientRect':
      return <Rect key={key} x={s.x} y={s.y} width={s.w} height={s.h} rx={s.r} fill={`url(#${ids.card})`} />;
    case 'shadow':
      return (
        <Rect
          key={key}
          x={s.x}
          y={s.y}
          width={s.w}
          height={s.h}
          rx={s.r}
          fill="#000000"
          opacity={s.opacity}
          filter={`url(#${ids.blur(s.blur)})`}
        />
      );
    case 'disc':
      return <Circle key={key} cx={s.cx} cy={s.cy} r={s.r} fill={s.fill} opacity={s.opacity} />;
    case 'ring':
      return (
        <Circle
          key={key}
          cx={s.cx}
          cy={s.cy}
          r={s.r}
          fill="none"
          stroke={s.colour}
          strokeWidth={s.width}
          opacity={s.opacity}
        />
      );
    case 'glow':
      return <Circle key={key} cx={s.cx} cy={s.cy} r={s.r} fill={`url(#${ids.glow})`} opacity={s.opacity} />;
    case 'stroke':
      return (
        <Path
          key={key}
          d={s.d}
          fill="none"
          stroke={s.colour}
          strokeWidth={s.width}
          strokeLinecap="round"
          strokeLinejoin="round"
          opacity={s.opacity}
        />
      );
    case 'fill':
      return <Path key={key} d={s.d} fill={s.colour} opacity={s.opacity} />;
    case 'text':
      return (
        <SvgText
          key={key}
          x={s.x}
          // The baseline sits a little over a third of the size below the middle.
          y={s.y + 0.36 * s.size}
          fill={s.colour}
          opacity={s.opacity}
          fontSize={s.size}
          fontWeight={String(s.weight) as '700'}
          fontFamily={font ?? SYSTEM_FONT}
          letterSpacing={-0.2}
          textAnchor={ANCHOR[s.align]}
        >
          {s.text}
        </SvgText>
      );
    case 'turn':
      return (
        <G key={key} transform={`rotate(${(s.angle * 180) / Math.PI} ${s.cx} ${s.cy})`}>
          {s.shapes.map((inner, i) => shapeOf(inner, i, ids, font))}
        </G>
      );
  }
}

/** The blur sigmas a list's shadows use, each once. */
function blursOf(list: DrawList, into = new Set<number>()): Set<number> {
  for (const s of list) {
    if (s.kind === 'shadow') into.add(s.blur);
    else if (s.kind === 'turn') blursOf(s.shapes, into);
  }
  return into;
}

function cardOf(list: DrawList): { from: string; to: string } | undefined {
  for (const s of list) {
    if (s.kind === 'gradientRect') return s;
    if (s.kind === 'turn') {
      const inner = cardOf(s.shapes);
      if (inner) return inner;
    }
  }
  return undefined;
}

export interface SceneCanvasProps {
  readonly painter: ScenePainter;
  readonly width: number;
  readonly height: number;
  readonly accent: string;
  readonly ink: string;
  readonly font?: string;
}

function SceneCanvasView({ painter, width, height, accent, ink, font }: SceneCanvasProps) {
  const id = useId().replace(/[^a-zA-Z0-9]/g, '');
  const canvas: TourCanvas = { width, height, accent, ink };
  const list = painter.paint(canvas);
  const ids: Ids = { glow: `${id}g`, card: `${id}c`, blur: (sigma) => `${id}b${sigma}` };
  const card = cardOf(list);
  return (
    <Svg
      width={width}
      height={height}
      accessible={false}
      pointerEvents="none"
      style={{ overflow: 'visible' }}
    >
      <Defs>
        <RadialGradient id={ids.glow} cx="50%" cy="50%" r="50%">
          <Stop offset="0" stopColor={accent} stopOpacity={1} />
          <Stop offset="1" stopColor={accent} stopOpacity={0} />
        </RadialGradient>
        {card ? (
          <LinearGradient id={ids.card} x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor={card.from} />
            <Stop offset="1" stopColor={card.to} />
          </LinearGradient>
        ) : null}
        {[...blursOf(list)].map((sigma) => (
          <Filter key={sigma} id={ids.blur(sigma)} x="-50%" y="-50%" width="200%" height="200%">
            <FeGaussianBlur stdDeviation={sigma} />
          </Filter>
        ))}
      </Defs>
      {list.map((s, i) => shapeOf(s, i, ids, font))}
    </Svg>
  );
}

/** A tour picture, drawn again only when what it shows can have changed. */
export const SceneCanvas = memo(
  SceneCanvasView,
  (a, b) =>
    !b.painter.repaints(a.painter) &&
    a.width === b.width &&
    a.height === b.height &&
    a.accent === b.accent &&
    a.ink === b.ink &&
    a.font === b.font,
);
