// What a glyph of the lock page's header takes, on devices and in the browser alike.
import type { GlyphName } from '../icons/glyphs';

export interface LockGlyphProps {
  name: GlyphName;
  size: number;
  color: string;
}
