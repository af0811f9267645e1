// The idle screen's shade: a dark gradient at the top and bottom of the wallpaper, so that the clock
// and the message read on any picture. It is drawn with the vector library, which nothing else on
// the first page uses, so the idle screen fetches it on demand (see idle_screen.tsx).
import { StyleSheet, View } from 'react-native';

import { BLACK } from '../../data/palettes';
import { Rect, Svg } from '../../platform/svg/svg';
import { Defs, LinearGradient, Stop } from '../../platform/svg/svg_gradient';

export function IdleShade() {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <Svg width="100%" height="100%" preserveAspectRatio="none">
        <Defs>
          <LinearGradient id="idle-shade" x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor={BLACK} stopOpacity={0.4} />
            <Stop offset="0.5" stopColor={BLACK} stopOpacity={0} />
            <Stop offset="1" stopColor={BLACK} stopOpacity={0.7} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill="url(#idle-shade)" />
      </Svg>
    </View>
  );
}
