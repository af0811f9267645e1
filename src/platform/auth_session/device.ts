// Under Node there is no browser to sign in with; tests use FakeAuthSession from ./testing.
import { AuthSessionUnavailable, type AuthSession, type AuthSessionResult } from './auth_session';

class NoAuthSession implements AuthSession {
  readonly redirectUri = 'http://127.0.0.1/oauth/callback';

  start(): Promise<AuthSessionResult> {
    return Promise.reject(new AuthSessionUnavailable());
  }

  openUrl(): Promise<void> {
    return Promise.reject(new Error('No browser on this device'));
  }
}

export function deviceAuthSession(): AuthSession {
  return new NoAuthSession();
}
