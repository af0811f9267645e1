import { systemClock, type Clock } from './clock';

export interface HttpRequest {
  method: string;
  url: string;
  headers?: Readonly<Record<string, string>>;
  body?: string | Uint8Array;
  /** Longest wait for the status line and headers; the body may take longer. */
  headTimeoutMs?: number;
  /** Longest wait for the whole exchange, body included. */
  totalTimeoutMs?: number;
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Readonly<Record<string, string>>;
  body: Uint8Array;
  /** True when the answer came from another address than the one asked (a redirect was followed). */
  redirected?: boolean;
}

export type HttpFailureKind = 'unreachable' | 'head-timeout' | 'total-timeout' | 'aborted';

/** The request did not produce an answer: no network, a time-out, or the caller cancelled it. */
export class HttpFailure extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    message: string,
  ) {
    super(message);
    this.name = 'HttpFailure';
  }
}

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}

type FetchFn = (input: string, init: RequestInit) => Promise<Response>;

/** HTTP over the platform's fetch (browser, React Native and Node alike). */
export class FetchHttp implements HttpClient {
  constructor(
    private readonly _fetch: FetchFn = (input, init) => globalThis.fetch(input, init),
    private readonly _clock: Clock = systemClock,
  ) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    let failure: HttpFailure | undefined;
    const fail = (f: HttpFailure) => {
      failure ??= f;
      controller.abort(f);
    };
    const onCallerAbort = () => fail(new HttpFailure('aborted', 'request cancelled'));
    if (request.signal?.aborted) throw new HttpFailure('aborted', 'request cancelled');
    request.signal?.addEventListener('abort', onCallerAbort, { once: true });
    const cancelHead = request.headTimeoutMs
      ? this._clock.setTimeout(
          () => fail(new HttpFailure('head-timeout', `no answer within ${request.headTimeoutMs} ms`)),
          request.headTimeoutMs,
        )
      : undefined;
    const cancelTotal = request.totalTimeoutMs
      ? this._clock.setTimeout(
          () =>
            fail(new HttpFailure('total-timeout', `answer not complete within ${request.totalTimeoutMs} ms`)),
          request.totalTimeoutMs,
        )
      : undefined;
    try {
      const body = request.body;
      const response = await this._fetch(request.url, {
        method: request.method,
        headers: request.headers as Record<string, string> | undefined,
        body:
          body === undefined ? undefined : typeof body === 'string' ? body : (body as unknown as BodyInit),
        signal: controller.signal,
      });
      cancelHead?.();
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        headers[name.toLowerCase()] = value;
      });
      const bytes = new Uint8Array(await response.arrayBuffer());
      return { status: response.status, headers, body: bytes, redirected: response.redirected === true };
    } catch (e) {
      if (failure) throw failure;
      throw new HttpFailure('unreachable', e instanceof Error ? e.message : String(e));
    } finally {
      cancelHead?.();
      cancelTotal?.();
      request.signal?.removeEventListener('abort', onCallerAbort);
    }
  }
}
