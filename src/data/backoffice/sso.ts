// "Continue with Ostrel": an OAuth 2 authorization-code sign-in with PKCE (S256) at the identity
// service, in a browser, ending with the OpenID Connect id token that the back office turns into a
// device sign-in. The in-app browser session is tried first; where it cannot run, a listener on
// 127.0.0.1 takes the browser's answer instead.
import { sha256 } from '@noble/hashes/sha2.js';

import type { AuthSession } from '../../platform/auth_session/auth_session';
import { fromBase64, fromUtf8, toBase64, utf8 } from '../../platform/bytes';
import type { Clock } from '../../platform/clock/clock';
import type { HttpClient, HttpResponse } from '../../platform/http/http';
import {
  pathOf,
  type HttpServerHandle,
  type HttpServerPort,
  type ServedAnswer,
} from '../../platform/http_server/http_server';
import type { RandomSource } from '../../platform/random/random';
import type { SignInClient } from './kiv_api_signon';
import { isJsonMap } from '../json';
import { NO_CONNECTION, qv } from './kiv_api_wire';
import { queryParams } from './query_params';

export const SIGN_IN_LIMIT_MS = 300_000;
export const TOKEN_LIMIT_MS = 20_000;

const CANCELLED = 'Sign-in was cancelled.';
const TIMED_OUT = 'Sign-in timed out. Try again.';
const NO_PAGE = 'Could not open the Ostrel sign-in page.';
const MISMATCH = 'The sign-in answer did not match. Try again.';
const NO_CODE = 'Ostrel sent no sign-in code.';
const NO_ID_TOKEN = 'Ostrel sent no ID token.';

/** The sign-in's failure; pages show its message unchanged. */
export class SsoFailed extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SsoFailed';
  }
}

/** Inside `authorize` only: the in-app browser cannot run here, so the loopback way takes over. */
class _NoSignInPage extends Error {
  constructor() {
    super(NO_PAGE);
    this.name = '_NoSignInPage';
  }
}

export interface SsoPorts {
  /** Used for the token request. */
  readonly http: HttpClient;
  /** The run's one secure random source. */
  readonly random: RandomSource;
  readonly clock: Clock;
  readonly authSession: AuthSession;
  readonly httpServer: HttpServerPort;
}

interface Attempt {
  readonly verifier: string;
  readonly challenge: string;
  readonly state: string;
  readonly nonce: string;
  readonly prompt: string | undefined;
}

/** The "nonce" claim of an id token, read without checking the token (the back office checks it). */
function nonceOf(idToken: string): unknown {
  const parts = idToken.split('.');
  if (parts.length !== 3) return undefined;
  try {
    const claims: unknown = JSON.parse(fromUtf8(fromBase64(parts[1])));
    return isJsonMap(claims) ? claims['nonce'] : undefined;
  } catch {
    return undefined;
  }
}

function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function page(heading: string, line: string): ServedAnswer {
  const html =
    '<!doctype html><html><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${escapeHtml(heading)}</title></head>` +
    '<body style="font-family:system-ui,-apple-system,sans-serif;text-align:center;margin-top:20vh">' +
    `<h1>${escapeHtml(heading)}</h1><p>${escapeHtml(line)}</p></body></html>`;
  return { status: 200, headers: { 'content-type': 'text/html; charset=utf-8' }, body: html };
}

/** Runs `work` for at most `ms`; at the limit the signal aborts and the call fails with TIMED_OUT. */
async function withinLimit<T>(
  clock: Clock,
  ms: number,
  work: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  let cancel: () => void = () => undefined;
  const limit = new Promise<never>((_resolve, reject) => {
    cancel = clock.setTimeout(() => {
      controller.abort();
      reject(new SsoFailed(TIMED_OUT));
    }, ms);
  });
  try {
    return await Promise.race([work(controller.signal), limit]);
  } finally {
    cancel();
  }
}

/** One sign-in at the identity service, made for each sign-in by its caller. */
export class OstrelSso {
  readonly issuer: string;
  readonly clientId: string;
  readonly client: HttpClient;

  constructor(
    settings: SignInClient,
    private readonly _ports: SsoPorts,
  ) {
    this.issuer = settings.issuer.replace(/\/+$/, '');
    this.clientId = settings.clientId;
    this.client = _ports.http;
  }

  /** Signs in and gives the id token. Fails with `SsoFailed` for every failure the sign-in detects. */
  async authorize(selectAccount: boolean, { signUp = false }: { signUp?: boolean } = {}): Promise<string> {
    const random = this._ports.random;
    const verifier = toBase64(random.bytes(32), true);
    const attempt: Attempt = {
      verifier,
      challenge: toBase64(sha256(utf8(verifier)), true),
      state: toBase64(random.bytes(16), true),
      nonce: toBase64(random.bytes(16), true),
      prompt: signUp ? 'create' : selectAccount ? 'select_account' : undefined,
    };
    try {
      return await this._inAppBrowser(attempt);
    } catch (e) {
      if (!(e instanceof _NoSignInPage)) throw e;
    }
    return this._loopback(attempt);
  }

  /** The authorization request for one redirect address. */
  private _authorizationUrl(attempt: Attempt, redirectUri: string): string {
    const params: [string, string][] = [
      ['response_type', 'code'],
      ['client_id', this.clientId],
      ['redirect_uri', redirectUri],
      ['scope', 'openid profile email'],
      ['state', attempt.state],
      ['nonce', attempt.nonce],
      ['code_challenge', attempt.challenge],
      ['code_challenge_method', 'S256'],
    ];
    if (attempt.prompt) params.push(['prompt', attempt.prompt]);
    return `${this.issuer}/oauth/authorize?${params.map(([k, v]) => `${k}=${qv(v)}`).join('&')}`;
  }

  private async _inAppBrowser(attempt: Attempt): Promise<string> {
    const session = this._ports.authSession;
    const redirectUri = session.redirectUri;
    const url = this._authorizationUrl(attempt, redirectUri);
    const result = await withinLimit(this._ports.clock, SIGN_IN_LIMIT_MS, (signal) =>
      session.start(url, signal).catch(() => {
        throw new _NoSignInPage();
      }),
    );
    if (result.kind === 'cancelled') throw new SsoFailed(CANCELLED);
    return this._exchange(queryParams(result.url), redirectUri, attempt);
  }

  private async _loopback(attempt: Attempt): Promise<string> {
    let taken = false;
    let callback: (params: Map<string, string>) => void = () => undefined;
    const arrived = new Promise<Map<string, string>>((resolve) => (callback = resolve));
    let answerPage: (answer: ServedAnswer) => void = () => undefined;
    const pageReady = new Promise<ServedAnswer>((resolve) => (answerPage = resolve));

    let server: HttpServerHandle;
    try {
      server = await this._ports.httpServer.listen({ host: '127.0.0.1', port: 0 }, (request) => {
        // Only the first request to the callback path is the answer; anything else (a favicon, a
        // stray visit) is turned away and the wait goes on.
        if (pathOf(request.target) !== '/callback') return { status: 404, body: 'Not found' };
        if (taken) return page('Sign-in already finished', 'Go back to Ostrel Zarn.');
        taken = true;
        callback(queryParams(request.target));
        return pageReady;
      });
    } catch {
      throw new SsoFailed(NO_PAGE);
    }
    try {
      const redirectUri = `http://127.0.0.1:${server.port}/callback`;
      try {
        await this._ports.authSession.openUrl(this._authorizationUrl(attempt, redirectUri));
      } catch {
        throw new SsoFailed(NO_PAGE);
      }
      const params = await withinLimit(this._ports.clock, SIGN_IN_LIMIT_MS, () => arrived);
      try {
        const idToken = await this._exchange(params, redirectUri, attempt);
        answerPage(page('Signed in', 'Go back to Ostrel Zarn.'));
        return idToken;
      } catch (e) {
        answerPage(
          page(
            'Sign-in failed',
            e instanceof SsoFailed ? e.message : 'Go back to Ostrel Zarn and try again.',
          ),
        );
        throw e;
      }
    } finally {
      // The listener lets the answer page go out before it drops what is still open.
      await server.close();
    }
  }

  /** Checks the identity service's answer and exchanges its code for the id token. */
  private async _exchange(
    params: Map<string, string>,
    redirectUri: string,
    attempt: Attempt,
  ): Promise<string> {
    if (params.get('state') !== attempt.state) throw new SsoFailed(MISMATCH);
    if (params.has('error')) throw new SsoFailed(params.get('error_description') || CANCELLED);
    const code = params.get('code');
    if (!code) throw new SsoFailed(NO_CODE);

    const form = [
      ['grant_type', 'authorization_code'],
      ['code', code],
      ['redirect_uri', redirectUri],
      ['client_id', this.clientId],
      ['code_verifier', attempt.verifier],
    ]
      .map(([k, v]) => `${k}=${qv(v)}`)
      .join('&');
    let response: HttpResponse;
    try {
      response = await this.client.send({
        method: 'POST',
        url: `${this.issuer}/oauth/token`,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'application/json' },
        body: form,
        headTimeoutMs: TOKEN_LIMIT_MS,
        totalTimeoutMs: TOKEN_LIMIT_MS,
      });
    } catch {
      throw new SsoFailed(NO_CONNECTION);
    }
    if (response.status !== 200) throw new SsoFailed(`Ostrel refused the sign-in (${response.status}).`);
    let answer: unknown;
    try {
      answer = JSON.parse(fromUtf8(response.body));
    } catch {
      answer = undefined;
    }
    const idToken = isJsonMap(answer) ? answer['id_token'] : undefined;
    if (typeof idToken !== 'string' || idToken === '') throw new SsoFailed(NO_ID_TOKEN);
    // The token must be the one this sign-in asked for, not one replayed into the answer.
    if (nonceOf(idToken) !== attempt.nonce) throw new SsoFailed(MISMATCH);
    return idToken;
  }
}
