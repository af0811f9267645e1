// In the browser: the screen's size in CSS pixels and the device pixel ratio.
import type { DisplayMetrics, DisplaySource } from './display_metrics';

interface ScreenWindow {
  screen?: { width?: number; height?: number };
  devicePixelRatio?: number;
}

export function deviceDisplay(): DisplaySource {
  return {
    first(): DisplayMetrics | undefined {
      const w = globalThis as ScreenWindow;
      const width = w.screen?.width ?? 0;
      const height = w.screen?.height ?? 0;
      if (!(width > 0) || !(height > 0)) return undefined;
      const ratio = (w.devicePixelRatio ?? 1) > 0 ? (w.devicePixelRatio ?? 1) : 1;
      return { widthPx: width * ratio, heightPx: height * ratio, pixelRatio: ratio };
    },
  };
}
