// A glyph of the lock page's header in the browser: the same glyph, size and colour as the shared
// icon, drawn as an inline vector picture, so the lock page loads none of the library's vector
// elements on a start. Decorative, as the icon is: the control around it carries the label.
import { glyphs } from '../icons/glyphs';
import type { LockGlyphProps } from './lock_glyph_props';

const NO_TOUCH = { pointerEvents: 'none' } as const;

export function LockGlyph({ name, size, color }: LockGlyphProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" style={NO_TOUCH}>
      <path d={glyphs[name]} fill={color} />
    </svg>
  );
}
