// On a device the app draws the whole screen: there is no page around it.
import type { PageLook } from './page_look';

export function setPageLook(_look: PageLook): void {}
