// The look of the page around the app in a browser: its colour scheme, which the browser's own
// parts follow (scrollbars, form controls), and the scrollbar colours. The app's words are not page
// text to pick up: a double tap on a key selects nothing (text fields still take selections).

export interface PageLook {
  readonly dark: boolean;
  /** The scrollbar's thumb and track, as CSS colours. */
  readonly thumb: string;
  readonly track: string;
}

/** The style properties of the page's root element the look sets. */
export interface RootStyle {
  colorScheme: string;
  scrollbarColor: string;
  userSelect: string;
}

export function applyPageLook(style: RootStyle, look: PageLook): void {
  style.colorScheme = look.dark ? 'dark' : 'light';
  style.scrollbarColor = `${look.thumb} ${look.track}`;
  style.userSelect = 'none';
}
