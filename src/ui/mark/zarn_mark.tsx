// The app's square mark, drawn as vector shapes on devices.
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { MARK_EDGE, ZarnPalette } from '../../data/palettes';
import { Path, Rect, Svg } from '../../platform/svg/svg';
import { useColours } from '../theme';
import { MARK_GROUND, MARK_PATH, markRadius, type ZarnMarkProps } from './zarn_mark_model';

/** The app's square mark, `size` across, its corners rounded by 22 % of the size. */
export const ZarnMark = memo(function ZarnMark({ size }: ZarnMarkProps) {
  // With `zarnDark` set, a thin edge is laid over the drawing so that the near-black ground still
  // shows an outline. It comes last to sit on top, lets touches through and uses the same radius
  // as the box, 22 for a size of 100. The box clips the square ground to those corners, as the
  // drawing itself has none.
  const { zarnDark } = useColours();
  const radius = markRadius(size);
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel="Ostrel"
      style={{ width: size, height: size, borderRadius: radius, overflow: 'hidden' }}
    >
      <Svg width={size} height={size} viewBox="0 0 100 100">
        <Rect x={0} y={0} width={100} height={100} fill={MARK_GROUND} />
        <Path d={MARK_PATH} fill={ZarnPalette.lime.main} />
      </Svg>
      {zarnDark ? (
        <View
          pointerEvents="none"
          style={[
            StyleSheet.absoluteFill,
            { borderRadius: radius, borderWidth: 0.8, borderColor: MARK_EDGE },
          ]}
        />
      ) : null}
    </View>
  );
});
