// One path of the icon set's 24-unit grid in the browser: the same size and colour as on a device,
// drawn as an inline vector picture, so that no page loads the vector library's elements to draw an
// icon. Decorative, as on a device: the control around it carries the label.
import { memo } from 'react';

import type { PathIconProps } from './path_icon_props';

const NO_TOUCH = { pointerEvents: 'none' } as const;

export const PathIcon = memo(function PathIcon({ d, size = 24, color }: PathIconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" style={NO_TOUCH}>
      <path d={d} fill={color} />
    </svg>
  );
});
