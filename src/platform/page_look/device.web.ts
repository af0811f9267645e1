// In the browser: the document's root element, whose colour scheme and scrollbar colours every
// scrolling area of the app inherits.
import { applyPageLook, type PageLook, type RootStyle } from './page_look';

export function setPageLook(look: PageLook): void {
  const root = (globalThis as { document?: { documentElement?: { style: RootStyle } } }).document
    ?.documentElement;
  if (root !== undefined) applyPageLook(root.style, look);
}
