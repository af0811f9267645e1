// A browser for tests: it really loads the identity service's pages (the back-office double on
// 127.0.0.1), presses the button of the chosen account, and follows the answer back.
import {
  APP_REDIRECT,
  AuthSessionUnavailable,
  type AuthSession,
  type AuthSessionResult,
} from './auth_session';

export interface FakeBrowserOptions {
  /** The account to continue as (its e-mail or id); the first on the page when left out; 'cancel' presses Cancel. */
  account?: string;
  /** How the in-app sign-in behaves: a working browser, none on this device, closed by the person, or never back. */
  session?: 'browser' | 'unavailable' | 'cancelled' | 'never';
  /** The default browser cannot be opened (the loopback way). */
  openUrlFails?: boolean;
  /** Paths the browser asks the loopback listener for before the callback (a favicon, say). */
  strayPaths?: readonly string[];
  /** Changes the answer's address before the browser follows it (a forged state, say). */
  tamper?: (redirect: string) => string;
  redirectUri?: string;
}

export interface LoadedPage {
  readonly url: string;
  readonly status: number;
  readonly text: string;
}

function decodeEntities(s: string): string {
  return s
    .replace(/&#(\d+);/g, (_m, n: string) => String.fromCharCode(Number(n)))
    .replace(/&quot;/g, '"')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}

export class FakeAuthSession implements AuthSession {
  readonly redirectUri: string;
  /** Every address the app asked to open, in order. */
  readonly opened: string[] = [];
  /** Pages the browser loaded from the loopback listener. */
  readonly loopbackPages: LoadedPage[] = [];
  /** Settles when the browser has finished with what `openUrl` gave it. */
  browsing: Promise<void> = Promise.resolve();

  constructor(private readonly _options: FakeBrowserOptions = {}) {
    this.redirectUri = _options.redirectUri ?? APP_REDIRECT;
  }

  async start(url: string, signal: AbortSignal): Promise<AuthSessionResult> {
    this.opened.push(url);
    switch (this._options.session ?? 'browser') {
      case 'unavailable':
        throw new AuthSessionUnavailable();
      case 'cancelled':
        return { kind: 'cancelled' };
      case 'never':
        return new Promise((resolve) =>
          signal.addEventListener('abort', () => resolve({ kind: 'cancelled' }), { once: true }),
        );
      case 'browser':
        return { kind: 'redirect', url: this._tamper(await this.signIn(url)) };
    }
  }

  async openUrl(url: string): Promise<void> {
    if (this._options.openUrlFails) throw new Error('no browser');
    this.opened.push(url);
    this.browsing = (async () => {
      const back = this._tamper(await this.signIn(url));
      const origin = new URL(back).origin;
      for (const path of this._options.strayPaths ?? []) await this._load(origin + path);
      await this._load(back);
    })();
  }

  /** Loads the sign-in page, presses the chosen button and gives the address it sends the browser to. */
  async signIn(url: string): Promise<string> {
    const page = await fetch(url);
    const html = await page.text();
    if (page.status !== 200) throw new Error(`the sign-in page answered ${page.status}: ${html}`);
    const forms = [...html.matchAll(/<form[^>]*action="([^"]*)"[^>]*>([\s\S]*?)<\/form>/g)];
    const want = this._options.account;
    const form =
      want === 'cancel'
        ? forms.find((f) => f[2].includes('name="deny"'))
        : forms.find(
            (f) =>
              !f[2].includes('name="deny"') && (want === undefined || decodeEntities(f[2]).includes(want)),
          );
    if (!form) throw new Error(`no button for ${want ?? 'an account'} on the sign-in page`);
    const fields = new URLSearchParams();
    for (const input of form[2].matchAll(/<input[^>]*name="([^"]*)"[^>]*value="([^"]*)"/g)) {
      fields.append(decodeEntities(input[1]), decodeEntities(input[2]));
    }
    const answer = await fetch(new URL(decodeEntities(form[1]), url), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: fields.toString(),
      redirect: 'manual',
    });
    const location = answer.headers.get('location');
    if (answer.status !== 302 || !location) throw new Error(`the sign-in form answered ${answer.status}`);
    return location;
  }

  private _tamper(redirect: string): string {
    return this._options.tamper ? this._options.tamper(redirect) : redirect;
  }

  private async _load(url: string): Promise<void> {
    const r = await fetch(url);
    this.loopbackPages.push({ url, status: r.status, text: await r.text() });
  }
}
