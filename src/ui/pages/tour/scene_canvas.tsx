// A tour picture on the screen. The canvas is drawn again only when its painter asks for it (its
// progress changed) or its size or colours changed, so a page that shows a last frame costs nothing
// on the clock's ticks.
import { memo } from 'react';

import { ShapeCanvas } from '../../../platform/svg/shape_canvas';
import type { ScenePainter } from './draw_list';

export interface SceneCanvasProps {
  readonly painter: ScenePainter;
  readonly width: number;
  readonly height: number;
  readonly accent: string;
  readonly ink: string;
  readonly font?: string;
}

function SceneCanvasView({ painter, width, height, accent, ink, font }: SceneCanvasProps) {
  const shapes = painter.paint({ width, height, accent, ink });
  return <ShapeCanvas shapes={shapes} width={width} height={height} font={font} />;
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
