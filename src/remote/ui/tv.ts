// The theme for D-pad use: the theme as it is.
import type { ZarnTheme } from '../../ui/theme';

export function tvFocusTheme(theme: ZarnTheme): ZarnTheme {
  return theme;
}
