// Draws a shape list in the browser as the page's own SVG elements. The library's web elements
// resolve their styles and props anew on every draw, which a picture redrawn on every display frame
// cannot afford; plain elements cost the browser only the changed attributes.
import { useId } from 'react';

import type { ShapeCanvasProps } from './shape_list';
import { gradientElements, shapeElements, type ShapeElements } from './shape_walk';

const ANCHOR = { center: 'middle', left: 'start', right: 'end' } as const;
// Vector text takes no font from the page around it: it gets the system font the page's texts use.
const SYSTEM_FONT = '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';

const ELEMENTS: ShapeElements = {
  g: 'g',
  rect: 'rect',
  circle: 'circle',
  path: 'path',
  radialGradient: 'radialGradient',
  linearGradient: 'linearGradient',
  stop: 'stop',
  text: (s, key) => (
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
  ),
};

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
        <defs>{gradientElements(shapes, id, ELEMENTS)}</defs>
        {shapeElements(shapes, id, ELEMENTS)}
      </svg>
    </div>
  );
}
