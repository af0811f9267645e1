// The icon set in the browser: the same glyphs, sizes and colours as on a device, each drawn as an
// inline vector picture, so that no page loads the vector library's elements to draw an icon.
// Decorative, as on a device: the control around an icon carries the label.
import { memo } from 'react';

import { glyphs, type GlyphName } from './glyphs';

export { glyphs, type GlyphName } from './glyphs';

const NO_TOUCH = { pointerEvents: 'none' } as const;

/** One path drawn `size` across in `color` on the 24-unit grid. */
export const PathIcon = memo(function PathIcon({
  d,
  size = 24,
  color,
}: {
  d: string;
  size?: number;
  color: string;
}) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" style={NO_TOUCH}>
      <path d={d} fill={color} />
    </svg>
  );
});

/** A glyph of the icon set `size` across in `color`. */
export const Icon = memo(function Icon({
  name,
  size = 24,
  color,
}: {
  name: GlyphName;
  size?: number;
  color: string;
}) {
  return <PathIcon d={glyphs[name]} size={size} color={color} />;
});
