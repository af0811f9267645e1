// Drawing the icon set: one glyph, or any path on the same 24-unit grid, `size` across in one colour.
import { memo } from 'react';

import { glyphs, type GlyphName } from './glyphs';
import { PathIcon } from './path_icon';

export { glyphs, type GlyphName } from './glyphs';
export { PathIcon } from './path_icon';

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
