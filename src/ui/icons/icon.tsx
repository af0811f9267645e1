// Drawing the icon set: one glyph, or any path on the same 24-unit grid, `size` across in one colour.
import { memo } from 'react';

import { Path, Svg } from '../../platform/svg/svg';
import { glyphs, type GlyphName } from './glyphs';

export { glyphs, type GlyphName } from './glyphs';

/**
 * One path drawn `size` across in `color` on the 24-unit grid; decorative, so the control around it
 * carries the label.
 */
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
    <Svg width={size} height={size} viewBox="0 0 24 24" accessible={false} pointerEvents="none">
      <Path d={d} fill={color} />
    </Svg>
  );
});

/** A glyph of the icon set `size` across in `color`; decorative, the control around it carries the label. */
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
