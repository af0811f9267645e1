// Draws a shape list in the browser into the page's own SVG element. The library's web elements
// resolve their styles and props anew on every draw, which a picture redrawn on every display frame
// cannot afford; here the picture's elements are kept from one draw to the next and only the
// attributes that changed are written, before the browser paints.
import { useId, useLayoutEffect, useRef } from 'react';

import type { ShapeCanvasProps } from './shape_list';
import { ShapePatcher } from './shape_patch';
import { SYSTEM_FONT } from '../fonts/fonts';

export function ShapeCanvas({ shapes, width, height, font }: ShapeCanvasProps) {
  const id = useId().replace(/[^a-zA-Z0-9]/g, '');
  const svg = useRef<SVGSVGElement>(null);
  const patcher = useRef<ShapePatcher | null>(null);
  useLayoutEffect(() => {
    const el = svg.current;
    if (!el) return;
    patcher.current ??= new ShapePatcher(el, id);
    patcher.current.draw(shapes);
  }, [id, shapes]);
  // The box holds the picture's layout, so a redrawn picture lays out nothing around it; its paint is
  // not clipped, as what flies out of a picture shows beside it. It shares the layer of what holds it.
  return (
    <div style={{ width, height, contain: 'layout size style', pointerEvents: 'none' }}>
      <svg
        ref={svg}
        width={width}
        height={height}
        aria-hidden
        style={{ overflow: 'visible', display: 'block', fontFamily: font ?? SYSTEM_FONT }}
      />
    </div>
  );
}
