// The focus styling of remote mode: a 3-wide border in the accent and a 28 % accent fill on the
// focused button or list row. Outside remote mode the theme is given back as it is.
import { useCallback, useState } from 'react';

import { withOpacity } from '../../data/palettes';
import type { ZarnTheme } from '../theme';

export interface FocusLook {
  readonly borderWidth: number;
  readonly borderColor: string;
  readonly fill: string;
}

/** A theme in remote mode carries its focus look. */
export type TvTheme = ZarnTheme & { readonly focus?: FocusLook };

const cache = new WeakMap<ZarnTheme, TvTheme>();

export function tvFocusTheme(theme: ZarnTheme, remote: boolean): TvTheme {
  if (!remote) return theme;
  let out = cache.get(theme);
  if (out === undefined) {
    const main = theme.palette.main;
    const focus: FocusLook = { borderWidth: 3, borderColor: main, fill: withOpacity(main, 0.28) };
    out = Object.freeze({ ...theme, focus });
    cache.set(theme, out);
  }
  return out;
}

/** The style a focused control adds in remote mode; none outside it or while not focused. */
export function focusStyle(theme: ZarnTheme, focused: boolean) {
  const look = (theme as TvTheme).focus;
  if (look === undefined || !focused) return undefined;
  return { borderWidth: look.borderWidth, borderColor: look.borderColor, backgroundColor: look.fill };
}

/** The focus border and fill of a control in remote mode, following its own focus. */
export function useFocusLook(theme: ZarnTheme) {
  const [focused, setFocused] = useState(false);
  const onFocus = useCallback(() => setFocused(true), []);
  const onBlur = useCallback(() => setFocused(false), []);
  return { onFocus, onBlur, style: focusStyle(theme, focused) };
}
