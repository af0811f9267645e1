// Draws a shape list with react-native-svg: on devices, and wherever no faster twin is picked.
import { useId, type ReactElement } from 'react';
import { Text } from 'react-native-svg';

import { Circle, G, Path, Rect, Svg } from './svg';
import { Defs, LinearGradient, RadialGradient, Stop } from './svg_gradient';
import { shadowLayers, type DrawList, type Shape, type ShapeCanvasProps } from './shape_list';

const ANCHOR = { center: 'middle', left: 'start', right: 'end' } as const;

function shapeOf(s: Shape, key: string, id: string, font: string | undefined): ReactElement {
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
      return <Rect key={key} x={s.x} y={s.y} width={s.w} height={s.h} rx={s.r} fill={`url(#${id}${key})`} />;
    case 'shadow':
      return (
        <G key={key}>
          {shadowLayers(s).map((l, i) => (
            <Rect
              key={i}
              x={l.x}
              y={l.y}
              width={l.w}
              height={l.h}
              rx={l.r}
              fill="#000000"
              opacity={l.opacity}
            />
          ))}
        </G>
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
      return <Circle key={key} cx={s.cx} cy={s.cy} r={s.r} fill={`url(#${id}${key})`} opacity={s.opacity} />;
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
        <Text
          key={key}
          x={s.x}
          // The baseline sits a little over a third of the size below the middle.
          y={s.y + 0.36 * s.size}
          fill={s.colour}
          opacity={s.opacity}
          fontSize={s.size}
          fontWeight={String(s.weight) as '700'}
          fontFamily={font}
          letterSpacing={-0.2}
          textAnchor={ANCHOR[s.align]}
        >
          {s.text}
        </Text>
      );
    case 'turn':
      return (
        <G key={key} transform={`rotate(${(s.angle * 180) / Math.PI} ${s.cx} ${s.cy})`}>
          {s.shapes.map((inner, i) => shapeOf(inner, `${key}-${i}`, id, font))}
        </G>
      );
  }
}

/** The gradients a list's shapes refer to, keyed as `shapeOf` names them. */
function defsOf(list: DrawList, id: string, prefix = ''): ReactElement[] {
  const out: ReactElement[] = [];
  list.forEach((s, i) => {
    const key = `${prefix}${i}`;
    if (s.kind === 'glow') {
      out.push(
        <RadialGradient key={key} id={`${id}${key}`} cx="50%" cy="50%" r="50%">
          <Stop offset="0" stopColor={s.colour} stopOpacity={1} />
          <Stop offset="1" stopColor={s.colour} stopOpacity={0} />
        </RadialGradient>,
      );
    } else if (s.kind === 'gradientRect') {
      out.push(
        <LinearGradient key={key} id={`${id}${key}`} x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor={s.from} />
          <Stop offset="1" stopColor={s.to} />
        </LinearGradient>,
      );
    } else if (s.kind === 'turn') {
      out.push(...defsOf(s.shapes, id, `${key}-`));
    }
  });
  return out;
}

export function ShapeCanvas({ shapes, width, height, font }: ShapeCanvasProps) {
  const id = useId().replace(/[^a-zA-Z0-9]/g, '');
  return (
    <Svg
      width={width}
      height={height}
      accessible={false}
      pointerEvents="none"
      style={{ overflow: 'visible' }}
    >
      <Defs>{defsOf(shapes, id)}</Defs>
      {shapes.map((s, i) => shapeOf(s, String(i), id, font))}
    </Svg>
  );
}
