// The one place that speaks to the back office: its address, the device's bearer token and the
// headers every request carries. The client's endpoint rows, the outbox, the live socket, push and
// the device-settings sync all go through it, so these rules hold for each of them:
// - A redirect is never followed: its answer fails with its status (3xx), or `HIDDEN_REDIRECT`
//   where the platform hides the status, and its body is never read as the back office's answer.
// - The token goes only to the configured address's origin. (React Native follows redirects
//   whatever it is asked; its networking drops Authorization on a redirect to another host, and
//   the followed answer is refused here as any redirect is.)
// - An answer body longer than `ANSWER_BYTES_LIMIT` is refused without being read whole.
import { HttpFailure, type HttpClient, type HttpResponse } from '../../platform/http/http';
import type { SocketOptions } from '../../platform/websocket/websocket';
import { KivApiError, NO_CONNECTION, type KivMethod } from './kiv_api_wire';

/** The longest wait for the status line and headers of an answer. */
export const HEAD_LIMIT_MS = 20_000;
/**
 * The longest wait for a whole answer, body included. Far above any answer the back office sends,
 * it only ends a body that has stalled, which would otherwise hold its caller for ever.
 */
export const ANSWER_LIMIT_MS = 120_000;
/** The longest answer body read: far above any answer the back office sends. */
export const ANSWER_BYTES_LIMIT = 32 * 1024 * 1024;
export const TOO_LARGE = 'Ostrel sent an answer too large to read.';
/** The status of a redirect whose own status the platform hides (a browser's opaque redirect). */
export const HIDDEN_REDIRECT = 300;

/** Whether a `KivApiError` status is that of a redirect answer. */
export function isRedirectStatus(status: number): boolean {
  return status >= 300 && status < 400;
}

/** One answer that came from the back office itself. */
export interface KivExchange {
  readonly status: number;
  readonly contentType: string | undefined;
  readonly body: Uint8Array;
}

export interface KivExchangeOptions {
  /** Sent as JSON. */
  readonly body?: unknown;
  readonly headTimeoutMs?: number;
  readonly totalTimeoutMs?: number;
  /** The Content-Type of a JSON body; "application/json; charset=utf-8" when left out. */
  readonly contentType?: string;
  /** More headers of this request (an idempotency key); they never replace the ones above. */
  readonly headers?: Readonly<Record<string, string>>;
}

export class KivRequests {
  /** Base address of the back office, without a trailing slash. */
  readonly server: string;
  private readonly _origin: string | undefined;
  private _token: string | undefined;

  constructor(
    private readonly _client: HttpClient,
    server: string,
    token?: string,
  ) {
    this.server = server.replace(/\/+$/, '');
    this._origin = originOf(this.server);
    this._token = token;
  }

  /** The device's bearer token; set and cleared by the session. */
  get token(): string | undefined {
    return this._token;
  }

  set token(value: string | undefined) {
    this._token = value === '' ? undefined : value;
  }

  get signedIn(): boolean {
    return this._token !== undefined;
  }

  /**
   * One request to `path` (beginning with "/", with its query). Gives the answer of any status but
   * a redirect; fails with `KivApiError`: status 0 when no answer arrived or it was too large, the
   * redirect's status for a redirect, 400 for a path that is not the back office's.
   */
  async exchange(method: KivMethod, path: string, options: KivExchangeOptions = {}): Promise<KivExchange> {
    const url = this._url(path);
    const headers: Record<string, string> = { ...options.headers, Accept: 'application/json' };
    const body = options.body === undefined ? undefined : JSON.stringify(options.body);
    if (body !== undefined)
      headers['Content-Type'] = options.contentType ?? 'application/json; charset=utf-8';
    if (this._token !== undefined) headers.Authorization = `Bearer ${this._token}`;
    let response: HttpResponse;
    try {
      response = await this._client.send({
        method,
        url,
        headers,
        body,
        headTimeoutMs: options.headTimeoutMs ?? HEAD_LIMIT_MS,
        totalTimeoutMs: options.totalTimeoutMs ?? ANSWER_LIMIT_MS,
        redirect: 'manual',
        maxBodyBytes: ANSWER_BYTES_LIMIT,
      });
    } catch (e) {
      if (e instanceof HttpFailure && e.kind === 'too-large') throw new KivApiError(0, TOO_LARGE, {});
      throw new KivApiError(0, NO_CONNECTION, {});
    }
    if (response.redirected === true || isRedirectStatus(response.status)) {
      const status = isRedirectStatus(response.status) ? response.status : HIDDEN_REDIRECT;
      throw new KivApiError(status, `Ostrel answered from another address (${status}).`, {});
    }
    return { status: response.status, contentType: response.headers['content-type'], body: response.body };
  }

  /**
   * The address and opening headers of the back office's socket at `path`: its host with "wss"
   * ("ws" for a plain address). The token never goes into the address, where it would end up in
   * logs; browsers cannot send the header, so the socket's first message carries `token` as well.
   */
  socket(path: string): { readonly url: string; readonly options: SocketOptions | undefined } {
    const url = new URL(this.server);
    const secure = url.protocol !== 'http:' && url.protocol !== 'ws:';
    const token = this._token;
    return {
      url: `${secure ? 'wss' : 'ws'}://${url.host}${path}`,
      options: token === undefined ? undefined : { headers: { Authorization: `Bearer ${token}` } },
    };
  }

  private _url(path: string): string {
    const url = this.server + path;
    if (!path.startsWith('/') || this._origin === undefined || originOf(url) !== this._origin) {
      throw new KivApiError(400, `"${path}" is not a back-office path.`);
    }
    return url;
  }
}

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}
