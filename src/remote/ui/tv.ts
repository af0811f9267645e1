// The theme for D-pad use. This build gives the theme as it is.
import type { ZarnTheme } from '../../ui/theme';

export function tvFocusTheme(theme: ZarnTheme): ZarnTheme {
  return theme;
}
