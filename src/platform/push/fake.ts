// A push-message service that the test drives: it delivers messages and tokens on request and
// answers permission questions as set.
import type { PushMessage, PushMessaging, PushPermission } from './push';

export class FakePush implements PushMessaging {
  /** When set, `initialize` fails with it. */
  initError: Error | undefined;
  /** When true, `initialize` never completes. */
  initHangs = false;
  permissionNow: PushPermission = 'notDetermined';
  /** What the user answers when asked. */
  answer: PushPermission = 'authorized';
  pushToken: string | null = 'push-token-1';
  launchMessage: PushMessage | null = null;
  requests = 0;
  private readonly _fore = new Set<(m: PushMessage) => void>();
  private readonly _opened = new Set<(m: PushMessage) => void>();
  private readonly _tokens = new Set<(t: string) => void>();

  initialize(): Promise<void> {
    if (this.initHangs) return new Promise(() => {});
    return this.initError ? Promise.reject(this.initError) : Promise.resolve();
  }
  onForeground(listener: (m: PushMessage) => void): () => void {
    this._fore.add(listener);
    return () => this._fore.delete(listener);
  }
  onOpened(listener: (m: PushMessage) => void): () => void {
    this._opened.add(listener);
    return () => this._opened.delete(listener);
  }
  onToken(listener: (t: string) => void): () => void {
    this._tokens.add(listener);
    return () => this._tokens.delete(listener);
  }
  async initialMessage(): Promise<PushMessage | null> {
    return this.launchMessage;
  }
  async permission(): Promise<PushPermission> {
    return this.permissionNow;
  }
  async requestPermission(): Promise<PushPermission> {
    this.requests += 1;
    this.permissionNow = this.answer;
    return this.answer;
  }
  async token(): Promise<string | null> {
    return this.pushToken;
  }

  /** A message arriving while the app is in front. */
  arrive(m: PushMessage): void {
    for (const l of [...this._fore]) l(m);
  }
  /** The user tapping a notification. */
  tap(m: PushMessage): void {
    for (const l of [...this._opened]) l(m);
  }
  newToken(t: string): void {
    this.pushToken = t;
    for (const l of [...this._tokens]) l(t);
  }
}
