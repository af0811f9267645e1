// Draws a shape list in the browser as the page's own SVG elements. The library's web elements
// resolve their styles and props anew on every draw, which a picture redrawn on every display frame
// cannot afford; plain elements cost the browser only the changed attributes.
import { useId, type ReactElement } from 'react';

import { shadowLayers, type DrawList, type Shape, type ShapeCanvasProps } from './shape_list';

const ANCHOR = { center: 'middle', left: 'start', right: 'end' } as const;
// Vector text takes no font from the page around it: it gets the system font the page's texts use.
const SYSTEM_FONT = '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';

function shapeOf(s: Shape, key: string, id: string): ReactElement {
  switch (s.kind) {
    case 'rect': {
      const b = s.border;
      if (!b) {
        return (
          <rect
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
        <g key={key} opacity={s.opacity}>
          <rect x={s.x} y={s.y} width={s.w} height={s.h} rx={s.r} fill={s.fill} />
          <rect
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
        </g>
      );
    }
    case 'gradientRect':
      return <rect key={key} x={s.x} y={s.y} width={s.w} height={s.h} rx={s.r} fill={`url(#${id}${key})`} />;
    case 'shadow':
      return (
        <g key={key}>
          {shadowLayers(s).map((l, i) => (
            <rect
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
        </g>
      );
    case 'disc':
      return <circle key={key} cx={s.cx} cy={s.cy} r={s.r} fill={s.fill} opacity={s.opacity} />;
    case 'ring':
      return (
        <circle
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
      return <circle key={key} cx={s.cx} cy={s.cy} r={s.r} fill={`url(#${id}${key})`} opacity={s.opacity} />;
    case 'stroke':
      return (
        <path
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
      return <path key={key} d={s.d} fill={s.colour} opacity={s.opacity} />;
    case 'text':
      return (
        <text
          key={key}
          x={s.x}
          y={s.y}
          dominantBaseline="central"
          fill={s.colour}
          opacity={s.opacity}
          fontSize={s.size}
          fontWeight={s.weight}
          letterSpacing={-0.2}
          textAnchor={ANCHOR[s.align]}
        >
          {s.text}
        </text>
      );
    case 'turn':
      return (
        <g key={key} transform={`rotate(${(s.angle * 180) / Math.PI} ${s.cx} ${s.cy})`}>
          {s.shapes.map((inner, i) => shapeOf(inner, `${key}-${i}`, id))}
        </g>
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
        <radialGradient key={key} id={`${id}${key}`} cx="50%" cy="50%" r="50%">
          <stop offset="0" stopColor={s.colour} stopOpacity={1} />
          <stop offset="1" stopColor={s.colour} stopOpacity={0} />
        </radialGradient>,
      );
    } else if (s.kind === 'gradientRect') {
      out.push(
        <linearGradient key={key} id={`${id}${key}`} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor={s.from} />
          <stop offset="1" stopColor={s.to} />
        </linearGradient>,
      );
    } else if (s.kind === 'turn') {
      out.push(...defsOf(s.shapes, id, `${key}-`));
    }
  });
  return out;
}

export function ShapeCanvas({ shapes, width, height, font }: ShapeCanvasProps) {
  const id = useId().replace(/[^a-zA-Z0-9]/g, '');
  // The box holds the picture's layout, so a redrawn picture lays out nothing around it, and gives it
  // its own layer; its paint is not clipped, as what flies out of a picture shows beside it.
  return (
    <div
      style={{ width, height, contain: 'layout size style', willChange: 'transform', pointerEvents: 'none' }}
    >
      <svg
        width={width}
        height={height}
        aria-hidden
        style={{ overflow: 'visible', display: 'block', fontFamily: font ?? SYSTEM_FONT }}
      >
        <defs>{defsOf(shapes, id)}</defs>
        {shapes.map((s, i) => shapeOf(s, String(i), id))}
      </svg>
    </div>
  );
}
