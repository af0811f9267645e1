// The browser build: the identity page opens in a pop-up, which the identity service sends back to
// this app's own origin. Once the pop-up is on our origin again its address can be read; that is
// the answer, and the pop-up is closed.
import { AuthSessionUnavailable, type AuthSession, type AuthSessionResult } from './auth_session';

const POLL_MS = 250;
const POPUP_FEATURES = 'popup=yes,width=480,height=720';

interface PopupWindow {
  readonly closed: boolean;
  readonly location: { readonly href: string };
  close(): void;
}

interface BrowserWindow {
  readonly location: { readonly origin: string };
  open(url: string, target: string, features?: string): PopupWindow | null;
  setInterval(fn: () => void, ms: number): number;
  clearInterval(id: number): void;
}

function browserWindow(): BrowserWindow {
  const w = (globalThis as { window?: BrowserWindow }).window;
  if (!w) throw new AuthSessionUnavailable('No browser window');
  return w;
}

/** The pop-up's address when it is back on our origin, else undefined (another origin throws). */
function addressOf(popup: PopupWindow): string | undefined {
  try {
    return popup.location.href;
  } catch {
    return undefined;
  }
}

class WebAuthSession implements AuthSession {
  get redirectUri(): string {
    return `${browserWindow().location.origin}/oauth/callback`;
  }

  start(url: string, signal: AbortSignal): Promise<AuthSessionResult> {
    const w = browserWindow();
    const redirect = this.redirectUri;
    const popup = w.open(url, 'ostrel-sign-in', POPUP_FEATURES);
    if (!popup) return Promise.reject(new AuthSessionUnavailable('The sign-in pop-up was blocked'));
    return new Promise((resolve) => {
      const finish = (result: AuthSessionResult) => {
        w.clearInterval(timer);
        signal.removeEventListener('abort', onAbort);
        if (!popup.closed) popup.close();
        resolve(result);
      };
      const onAbort = () => finish({ kind: 'cancelled' });
      const timer = w.setInterval(() => {
        if (popup.closed) return finish({ kind: 'cancelled' });
        const href = addressOf(popup);
        if (
          href &&
          (href === redirect || href.startsWith(`${redirect}?`) || href.startsWith(`${redirect}#`))
        ) {
          finish({ kind: 'redirect', url: href });
        }
      }, POLL_MS);
      signal.addEventListener('abort', onAbort, { once: true });
    });
  }

  async openUrl(url: string): Promise<void> {
    if (!browserWindow().open(url, '_blank')) throw new Error('The browser did not open the page');
  }
}

export function deviceAuthSession(): AuthSession {
  return new WebAuthSession();
}
