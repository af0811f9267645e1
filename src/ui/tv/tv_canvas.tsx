// Lays a TV page out 540 logical pixels high, as wide as the screen's aspect gives (960 on 16:9),
// and scales it to fill the screen from its top-left corner; one scale of the whole app. Pages that
// ask for the window's size are given the canvas's, with the pixel ratio multiplied by the scale.
import { useMemo, type ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions as useWindow } from 'react-native';

import { CanvasSize } from './canvas_size';
import { lazySheet } from '../lazy_sheet';

/** The height every TV page is designed for. */
export const CANVAS_HEIGHT = 540;

/** The canvas for a screen of `width` × `height` logical pixels; none when no scaling is needed. */
export function canvasFor(
  width: number,
  height: number,
): { width: number; height: number; scale: number } | undefined {
  if (height <= 0 || Math.abs(height - CANVAS_HEIGHT) < 1) return undefined;
  const scale = height / CANVAS_HEIGHT;
  return { width: width / scale, height: CANVAS_HEIGHT, scale };
}

export function TvCanvas({ children }: { children: ReactNode }) {
  const window = useWindow();
  const canvas = canvasFor(window.width, window.height);
  const size = useMemo(
    () =>
      canvas === undefined
        ? null
        : {
            width: canvas.width,
            height: canvas.height,
            scale: window.scale * canvas.scale,
            fontScale: window.fontScale,
          },
    [canvas?.width, canvas?.height, canvas?.scale, window.scale, window.fontScale], // eslint-disable-line react-hooks/exhaustive-deps
  );
  if (canvas === undefined || size === null) return <>{children}</>;
  return (
    <View style={styles.clip}>
      <View
        testID="tv-canvas"
        style={{
          width: canvas.width,
          height: canvas.height,
          transformOrigin: 'top left',
          transform: [{ scale: canvas.scale }],
        }}
      >
        <CanvasSize.Provider value={size}>{children}</CanvasSize.Provider>
      </View>
    </View>
  );
}

const styles = lazySheet(() =>
  StyleSheet.create({
    clip: { flex: 1, overflow: 'hidden' },
  }),
);
