// On Android and iOS: the whole screen as React Native measures it, in points with its scale.
import { Dimensions } from 'react-native';

import type { DisplayMetrics, DisplaySource } from './display_metrics';

export function deviceDisplay(): DisplaySource {
  return {
    first(): DisplayMetrics | undefined {
      const { width, height, scale } = Dimensions.get('screen');
      if (!(width > 0) || !(height > 0)) return undefined;
      const ratio = scale > 0 ? scale : 1;
      return { widthPx: width * ratio, heightPx: height * ratio, pixelRatio: ratio };
    },
  };
}
