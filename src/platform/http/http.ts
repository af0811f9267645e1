import { systemClock, type Clock } from '../clock/clock';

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
  /**
   * "manual": a redirect is not followed but given back as the answer (`redirected` set). Browsers
   * hide its status (0) and its address; React Native follows redirects whatever it is asked, so
   * there the followed answer comes back, also marked `redirected`. "follow" when left out.
   */
  redirect?: 'follow' | 'manual';
  /** The most body bytes read; a longer answer fails as "too-large" without being read whole. */
  maxBodyBytes?: number;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Readonly<Record<string, string>>;
  body: Uint8Array;
  /**
   * True when the answer is a redirect or came through one: a redirect that was not followed (its
   * 3xx status, or 0 where the platform hides it) or one that was followed to another address.
   */
  redirected?: boolean;
}

export type HttpFailureKind = 'unreachable' | 'head-timeout' | 'total-timeout' | 'aborted' | 'too-large';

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
        ...(request.redirect === undefined ? {} : { redirect: request.redirect }),
      });
      cancelHead?.();
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        headers[name.toLowerCase()] = value;
      });
      const limit = request.maxBodyBytes;
      const tooLarge = (): HttpFailure => {
        const f = new HttpFailure('too-large', `the answer is longer than ${limit} bytes`);
        fail(f);
        return f;
      };
      if (limit !== undefined && Number(headers['content-length']) > limit) throw tooLarge();
      const bytes = await readBody(response, limit, tooLarge);
      return { status: response.status, headers, body: bytes, redirected: wasRedirected(request, response) };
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

/**
 * Whether an answer is or came through a redirect. React Native's fetch sets no `redirected` and
 * follows redirects even when asked not to, so its answer's address is compared with the one asked.
 */
function wasRedirected(request: HttpRequest, response: Response): boolean {
  if (response.redirected === true || response.type === 'opaqueredirect') return true;
  if (request.redirect === 'manual' && response.status >= 300 && response.status < 400) return true;
  const url = typeof response.url === 'string' ? response.url : '';
  return url !== '' && sameAddress(url, request.url) === false;
}

function sameAddress(a: string, b: string): boolean | undefined {
  try {
    return new URL(a).href === new URL(b).href;
  } catch {
    return undefined;
  }
}

/** The body's bytes, counted while they stream in where the platform streams them. */
async function readBody(
  response: Response,
  limit: number | undefined,
  tooLarge: () => HttpFailure,
): Promise<Uint8Array> {
  const stream = response.body as ReadableStream<Uint8Array> | null | undefined;
  if (limit === undefined || !stream || typeof stream.getReader !== 'function') {
    const bytes = new Uint8Array(await response.arrayBuffer());
    if (limit !== undefined && bytes.length > limit) throw tooLarge();
    return bytes;
  }
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.length;
    if (total > limit) {
      reader.cancel().catch(() => undefined);
      throw tooLarge();
    }
    chunks.push(value);
  }
  const out = new Uint8Array(total);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}
