// Phones and tablets: the system's auth browser session (Custom Tabs, ASWebAuthenticationSession).
import * as Linking from 'expo-linking';
import * as WebBrowser from 'expo-web-browser';

import {
  APP_REDIRECT,
  AuthSessionUnavailable,
  type AuthSession,
  type AuthSessionResult,
} from './auth_session';

class NativeAuthSession implements AuthSession {
  readonly redirectUri = APP_REDIRECT;

  async start(url: string, signal: AbortSignal): Promise<AuthSessionResult> {
    // Aborting does not settle `start` directly: closing the session makes the pending
    // `openAuthSessionAsync` answer with a dismissal, which becomes `cancelled` below.
    const onAbort = () => {
      try {
        WebBrowser.dismissAuthSession();
      } catch {
        // Android has no way to close the tab; the result then comes as a cancel.
      }
    };
    signal.addEventListener('abort', onAbort, { once: true });
    try {
      const result = await WebBrowser.openAuthSessionAsync(url, this.redirectUri);
      if (result.type === 'success') return { kind: 'redirect', url: result.url };
      if (result.type === 'cancel' || result.type === 'dismiss') return { kind: 'cancelled' };
      // Thrown inside the `try`, so the `catch` below receives it too and must pass it on
      // unchanged; other errors are wrapped there, leaving callers one error type to handle.
      throw new AuthSessionUnavailable(`The browser sign-in answered "${result.type}"`);
    } catch (e) {
      if (e instanceof AuthSessionUnavailable) throw e;
      throw new AuthSessionUnavailable(e instanceof Error ? e.message : String(e));
    } finally {
      // `once` removes the listener only if an abort fires; without this, a later abort of the
      // same signal would try to dismiss a session that is already over.
      signal.removeEventListener('abort', onAbort);
    }
  }

  async openUrl(url: string): Promise<void> {
    await Linking.openURL(url);
  }
}

export function deviceAuthSession(): AuthSession {
  return new NativeAuthSession();
}
