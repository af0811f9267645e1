// A shape canvas that follows a source of shape lists: on devices it draws each new list as a render
// of its own, which the library's elements need.
import { useSyncExternalStore } from 'react';

import { ShapeCanvas } from './shape_canvas';
import type { LiveShapeCanvasProps } from './shape_list';

export function LiveShapeCanvas({ source, width, height, font }: LiveShapeCanvasProps) {
  const shapes = useSyncExternalStore(source.subscribe, source.current);
  return <ShapeCanvas shapes={shapes} width={width} height={height} font={font} />;
}
