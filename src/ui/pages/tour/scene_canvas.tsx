// A tour picture on the screen, following the scene clock. The picture is painted again only when
// the clock's value changed (a page that shows a last frame has no clock, and costs nothing on its
// ticks) and drawn only when the new painter asks for it.
import { memo, useMemo } from 'react';

import { LiveShapeCanvas } from '../../../platform/svg/live_shape_canvas';
import type { DrawList, ShapeSource } from '../../../platform/svg/shape_list';
import type { IntroScene } from './intro_scenes';
import type { ScenePainter, TourCanvas } from './draw_list';
import type { ClockReading } from './scene_clock';

/** The scene's picture at the clock's value, or its last frame where there is no clock. */
export function sceneSource(
  scene: IntroScene,
  clock: ClockReading | undefined,
  canvas: TourCanvas,
): ShapeSource {
  let painter: ScenePainter | undefined;
  let list: DrawList = [];
  return {
    current() {
      const t = clock ? clock.value : 1;
      if (painter !== undefined && painter.progress === t) return list;
      const next = scene.painter(t);
      if (painter === undefined || next.repaints(painter)) list = next.paint(canvas);
      painter = next;
      return list;
    },
    subscribe: (listener) => (clock ? clock.subscribe(listener) : () => undefined),
  };
}

export interface SceneCanvasProps {
  readonly scene: IntroScene;
  readonly clock: ClockReading | undefined;
  readonly size: number;
  readonly accent: string;
  readonly ink: string;
  readonly font?: string;
}

/** A scene's square picture of side `size`. */
export const SceneCanvas = memo(function SceneCanvas({
  scene,
  clock,
  size,
  accent,
  ink,
  font,
}: SceneCanvasProps) {
  const source = useMemo(
    () => sceneSource(scene, clock, { width: size, height: size, accent, ink }),
    [scene, clock, size, accent, ink],
  );
  return <LiveShapeCanvas source={source} width={size} height={size} font={font} />;
});
