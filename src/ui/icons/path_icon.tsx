// One path of the icon set's 24-unit grid, drawn `size` across in one colour with the vector library.
// The browser draws it as an inline picture instead (path_icon.web.tsx).
import { memo } from 'react';

import { Path, Svg } from '../../platform/svg/svg';
import type { PathIconProps } from './path_icon_props';

/** One path drawn `size` across in `color`; decorative, so the control around it carries the label. */
export const PathIcon = memo(function PathIcon({ d, size = 24, color }: PathIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessible={false} pointerEvents="none">
      <Path d={d} fill={color} />
    </Svg>
  );
});
