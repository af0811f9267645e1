// The walk of a shape list into vector elements, shared by the shape canvases: each canvas gives the
// elements it draws with and its own way of setting text, and wraps the result in its own surface.
import type { ElementType, ReactElement, ReactNode } from 'react';

import { shadowLayers, type DrawList, type Shape } from './shape_list';

/** The colour of a drawn shadow; its layers fade it. */
const SHADOW = '#000000';

type TextShape = Extract<Shape, { kind: 'text' }>;

/**
 * Paint props in React's camel case. All are optional, since a group's children or a gradient fill
 * leave some of them out.
 */
interface Paint {
  readonly fill?: string;
  readonly opacity?: number;
  readonly stroke?: string;
  readonly strokeOpacity?: number;
  readonly strokeWidth?: number;
  readonly strokeLinecap?: 'round';
  readonly strokeLinejoin?: 'round';
}

/** The vector elements a canvas draws with, and how it sets one line of text. */
export interface ShapeElements {
  readonly g: ElementType<{ opacity?: number; transform?: string; children?: ReactNode }>;
  readonly rect: ElementType<Paint & { x: number; y: number; width: number; height: number; rx: number }>;
  readonly circle: ElementType<Paint & { cx: number; cy: number; r: number }>;
  readonly path: ElementType<Paint & { d: string }>;
  readonly radialGradient: ElementType<{
    id: string;
    cx: string;
    cy: string;
    r: string;
    children?: ReactNode;
  }>;
  readonly linearGradient: ElementType<{
    id: string;
    x1: string;
    y1: string;
    x2: string;
    y2: string;
    children?: ReactNode;
  }>;
  readonly stop: ElementType<{ offset: string; stopColor: string; stopOpacity?: number }>;
  /**
   * A function and not an element type, because canvases place and style text differently. It must
   * put `key` on the element it returns, which lands directly in a list of siblings.
   */
  readonly text: (s: TextShape, key: string) => ReactElement;
}

/**
 * Turns one shape into one element. `key` is the shape's path through the list, such as "2" or
 * "2-0" inside a turn; it serves both as the React key and as the tail of the gradient name, so it
 * has to be built the same way as in `gradientElements`.
 */
function shapeOf(s: Shape, key: string, id: string, el: ShapeElements): ReactElement {
  const { g: G, rect: Rect, circle: Circle, path: Path } = el;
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
      // A stroke is centred on its outline, so the outline moves in by half the border's width: a
      // 40 by 20 rectangle with a border of 2 gets an outline of 38 by 18. The clamps keep a
      // border wider than the rectangle from giving negative sizes. The shape's opacity sits on
      // the group and fades fill and border together, on top of the border's own: 0.5 with a
      // border at 0.6 shows the border at 0.3.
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
      // The name must match the id that `gradientElements` gives for the same shape, or the fill
      // finds no gradient.
      return <Rect key={key} x={s.x} y={s.y} width={s.w} height={s.h} rx={s.r} fill={`url(#${id}${key})`} />;
    case 'shadow':
      // The layers come in a fixed number and order, so their index is a stable key. For a shadow
      // of opacity 0.5 each layer gets about 0.16, and four stacked give 0.5 again.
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
              fill={SHADOW}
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
      // The gradient runs from 1 to 0 and the shape's opacity goes on the circle, so a glow that
      // only fades leaves its gradient as it was.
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
      return el.text(s, key);
    case 'turn':
      // SVG's rotate takes degrees where the shape holds radians, and turns about the point given
      // after the angle. Children extend the parent's key, so shape 0 in the turn at index 2
      // becomes "2-0".
      return (
        <G key={key} transform={`rotate(${(s.angle * 180) / Math.PI} ${s.cx} ${s.cy})`}>
          {s.shapes.map((inner, i) => shapeOf(inner, `${key}-${i}`, id, el))}
        </G>
      );
  }
}

/** A list's shapes as elements; `id` keeps this canvas's gradient names apart from other canvases'. */
export function shapeElements(list: DrawList, id: string, el: ShapeElements): ReactElement[] {
  // Keys are positions, so an element is carried over between lists by its place and not by what
  // it shows.
  return list.map((s, i) => shapeOf(s, String(i), id, el));
}

/** The gradients a list's shapes refer to, keyed as `shapeElements` names them. */
export function gradientElements(list: DrawList, id: string, el: ShapeElements, prefix = ''): ReactElement[] {
  // Renamed with capitals because JSX reads a lower-case tag as a built-in element name and not as
  // a variable.
  const { radialGradient: RadialGradient, linearGradient: LinearGradient, stop: Stop } = el;
  const out: ReactElement[] = [];
  list.forEach((s, i) => {
    const key = `${prefix}${i}`;
    if (s.kind === 'glow') {
      // Percentages are taken of the filled circle's own bounding box, so the gradient reaches the
      // rim at any radius and needs no coordinates from the shape.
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
      // Gradients inside a turn join the same flat list. The prefix "2-" makes the inner key
      // "2-0", as `shapeOf` builds it; changing the separator in one place only would break the
      // link.
      out.push(...gradientElements(s.shapes, id, el, `${key}-`));
    }
  });
  return out;
}
