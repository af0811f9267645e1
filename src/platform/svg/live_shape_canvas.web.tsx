// A shape canvas that follows a source of shape lists, in the browser: each new list is drawn
// straight into the canvas's elements when the source tells of it, so a picture that moves on every
// display frame renders no component at all.
import { useId, useLayoutEffect, useRef } from 'react';

import type { LiveShapeCanvasProps } from './shape_list';
import { ShapePatcher } from './shape_patch';
import { SYSTEM_FONT } from '../fonts/fonts';

export function LiveShapeCanvas({ source, width, height, font }: LiveShapeCanvasProps) {
  const id = useId().replace(/[^a-zA-Z0-9]/g, '');
  const svg = useRef<SVGSVGElement>(null);
  // One drawing for the canvas's life: a new source draws over what the one before left.
  const patcher = useRef<ShapePatcher | null>(null);
  useLayoutEffect(() => {
    const el = svg.current;
    if (!el) return;
    const drawing = (patcher.current ??= new ShapePatcher(el, id));
    drawing.draw(source.current());
    return source.subscribe(() => drawing.draw(source.current()));
  }, [id, source]);
  // As the plain canvas: the box holds the picture's layout, and its paint is not clipped.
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
