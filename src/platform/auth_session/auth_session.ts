// The platform's browser sign-in: opens the identity service's page and captures the address the
// browser is sent back to. Also opens an address in the default browser for the loopback sign-in.

export type AuthSessionResult =
  { readonly kind: 'redirect'; readonly url: string } | { readonly kind: 'cancelled' };

/** The browser sign-in cannot run here (no auth browser, a blocked pop-up, one already open...). */
export class AuthSessionUnavailable extends Error {
  constructor(message = 'The browser sign-in is not available on this device') {
    super(message);
    this.name = 'AuthSessionUnavailable';
  }
}

export interface AuthSession {
  /** The address the identity service sends the browser back to, in this build. */
  readonly redirectUri: string;
  /**
   * Opens `url` and waits until the browser reaches `redirectUri` (its whole address, with the
   * answer's query) or the person closes it. Aborting the signal closes the browser. Fails with
   * `AuthSessionUnavailable` when it cannot run here.
   */
  start(url: string, signal: AbortSignal): Promise<AuthSessionResult>;
  /** Opens `url` in the platform's default way (a browser); fails when it cannot. */
  openUrl(url: string): Promise<void>;
}

/** The app's own callback for the in-app browser sign-in on phones and tablets. */
export const APP_SCHEME = 'com.ostrel.zarn';
export const APP_REDIRECT = `${APP_SCHEME}:/oauth/callback`;
