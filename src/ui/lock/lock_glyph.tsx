// A glyph of the lock page's header on devices: the shared icon.
import { Icon } from '../icons/icon';
import type { LockGlyphProps } from './lock_glyph_props';

export function LockGlyph(props: LockGlyphProps) {
  return <Icon {...props} />;
}
