// Test harness for the back-office client: the real double on 127.0.0.1, a client pointed at it,
// and a runner for tables of endpoint rows. Each row is checked twice over: against the request as
// the client put it on the wire, and against what the double received.
import { FetchHttp, type HttpClient, type HttpRequest, type HttpResponse } from '../platform/http/http';
import { FakeClock } from '../platform/clock/fake';
import { startBackoffice, type Backoffice } from '../../tools/backoffice/server';
import type { Fault } from '../../tools/backoffice/context';
import { KivApi, KivApiError, type KivBody, type KivMethod } from '../data/backoffice/kiv_api';

/** The demo venue's office key, and the same as it goes into a query. */
export const OFFICE = 'red.lion@venues.ostrel.test';
export const O = 'red.lion%40venues.ostrel.test';
export const TOKEN = 'zt_test_token';

/** Passes every request on, keeping a copy of it. */
export class RecordingHttp implements HttpClient {
  readonly sent: HttpRequest[] = [];
  constructor(private readonly _inner: HttpClient = new FetchHttp()) {}
  send(request: HttpRequest): Promise<HttpResponse> {
    this.sent.push(request);
    return this._inner.send(request);
  }
}

export interface KivDouble {
  readonly bo: Backoffice;
  readonly api: KivApi;
  readonly http: RecordingHttp;
  readonly clock: FakeClock;
}

export async function startKivDouble(
  options: { office?: string | null; token?: string | null } = {},
): Promise<KivDouble> {
  const bo = await startBackoffice({ port: 0 });
  const http = new RecordingHttp();
  const clock = new FakeClock();
  const api = new KivApi(http, {
    server: bo.url,
    office: options.office === null ? undefined : (options.office ?? OFFICE),
    token: options.token === null ? undefined : (options.token ?? TOKEN),
    clock,
  });
  return { bo, api, http, clock };
}

/** One operation of an endpoint table and what it must put on the wire and give back. */
export interface EndpointRow {
  /** The test's title: the operation and the case. */
  readonly row: string;
  readonly call: (api: KivApi, d: KivDouble) => Promise<unknown>;
  readonly method: KivMethod;
  /** Path and query exactly as sent. */
  readonly target: string;
  /** The JSON body with its keys in order; left out for a request without a body. */
  readonly body?: KivBody;
  /** What the operation gives. */
  readonly gives?: (result: never, d: KivDouble) => void;
  /** The failure it ends with instead. */
  readonly fails?: { readonly status: number; readonly message?: string | RegExp };
  /** Faults the double plays, once each, in order (the answer comes from the fault, not a route). */
  readonly fault?: Fault | readonly Fault[];
  readonly before?: (d: KivDouble) => void | Promise<void>;
  /** Requests the operation sends, when more than one. */
  readonly requests?: number;
}

/** The keys of every object in a value, in order (values themselves are compared by toEqual). */
function keysInOrder(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(keysInOrder);
  if (typeof v === 'object' && v !== null && !('asymmetricMatch' in v)) {
    return Object.entries(v).map(([k, x]) => [k, keysInOrder(x)]);
  }
  return null;
}

/** Runs one row against the double and checks the request, the headers and the result. */
export async function checkRow(d: KivDouble, row: EndpointRow): Promise<void> {
  await row.before?.(d);
  const faults: readonly Fault[] =
    row.fault === undefined ? [] : Array.isArray(row.fault) ? row.fault : [row.fault];
  for (const f of faults) d.bo.fail({ times: 1, ...f });
  const sentBefore = d.http.sent.length;
  const receivedBefore = d.bo.requests.length;
  let result: unknown;
  let error: unknown;
  try {
    result = await row.call(d.api, d);
  } catch (e) {
    error = e;
  }
  const sent = d.http.sent.slice(sentBefore);
  expect(sent).toHaveLength(row.requests ?? 1);
  const last = sent[sent.length - 1];

  // On the wire.
  expect(`${last.method} ${last.url}`).toBe(`${row.method} ${d.bo.url}${row.target}`);
  const headers = last.headers ?? {};
  expect(headers['Accept']).toBe('application/json');
  expect(headers['Authorization']).toBe(d.api.token ? `Bearer ${d.api.token}` : undefined);
  if (row.body === undefined) {
    expect(last.body).toBeUndefined();
    expect(headers['Content-Type']).toBeUndefined();
  } else {
    expect(headers['Content-Type']).toBe('application/json; charset=utf-8');
    const sentBody: unknown = JSON.parse(String(last.body));
    expect(sentBody).toEqual(row.body);
    // toEqual ignores key order; the order is part of the row.
    expect(keysInOrder(sentBody)).toEqual(keysInOrder({ ...row.body }));
  }

  // At the double (a faulted request is answered before the double logs it).
  if (faults.length === 0) {
    const got = d.bo.requests.slice(receivedBefore);
    const g = got[got.length - 1];
    expect(g).toBeDefined();
    expect(`${g.method} ${g.path}`).toBe(`${row.method} ${row.target.split('?')[0]}`);
  }

  if (row.fails) {
    expect(error).toBeInstanceOf(KivApiError);
    const e = error as KivApiError;
    expect(e.status).toBe(row.fails.status);
    if (row.fails.message !== undefined) expect(e.message).toMatch(row.fails.message);
  } else {
    if (error) throw error;
    (row.gives as ((r: unknown, d: KivDouble) => void) | undefined)?.(result, d);
  }
}

/** Declares one test per row, run in order against one double. */
export function endpointTable(
  title: string,
  rows: readonly EndpointRow[],
  options?: Parameters<typeof startKivDouble>[0],
): void {
  describe(title, () => {
    let d: KivDouble;
    beforeAll(async () => {
      d = await startKivDouble(options);
    });
    afterAll(async () => {
      await d.bo.close();
    });
    it.each(rows.map((r) => [r.row, r] as const))('%s', async (_title, row) => {
      await checkRow(d, row);
    });
  });
}

/** Narrows a row's result in its `gives` check. */
export function answer(result: unknown): Record<string, unknown> {
  expect(typeof result).toBe('object');
  return result as Record<string, unknown>;
}
