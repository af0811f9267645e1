// The browser build: the address opens in a new tab, which gets no hold on this page.
import type { UrlOpener } from './url_opener';

interface OpeningWindow {
  open(url: string, target: string, features: string): unknown;
}

export function deviceUrlOpener(): UrlOpener {
  return {
    async open(url) {
      const w = (globalThis as { window?: OpeningWindow }).window;
      if (!w) throw new Error('No browser window to open the link from');
      // With noopener the browser gives back no window, so there is nothing to check here.
      w.open(url, '_blank', 'noopener,noreferrer');
    },
  };
}
