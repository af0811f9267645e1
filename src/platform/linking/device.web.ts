// In a browser the link is the page's own address: the one it was opened at, and each address the
// history moves to while it runs.
import type { AppLinks } from './linking';

interface WebWindow {
  readonly location: { readonly href: string };
  addEventListener(type: 'popstate', listener: () => void): void;
  removeEventListener(type: 'popstate', listener: () => void): void;
}

function webWindow(): WebWindow | undefined {
  return (globalThis as { window?: WebWindow }).window;
}

export function deviceAppLinks(): AppLinks {
  return {
    async initialUrl() {
      return webWindow()?.location.href ?? null;
    },
    subscribe(listener) {
      const w = webWindow();
      if (!w) return () => {};
      const onPop = () => listener(w.location.href);
      w.addEventListener('popstate', onPop);
      return () => w.removeEventListener('popstate', onPop);
    },
  };
}
