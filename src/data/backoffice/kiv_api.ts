// The app's main client of the back office. One object per app: every endpoint is a method that
// builds its path and body and goes through `_send`, which fails only with `KivApiError`. The
// endpoints live in the kiv_api_<area>.ts files, one table of rows each, and are mixed in below.
import { fromLatin1 } from '../../platform/bytes';
import { systemClock, type Clock } from '../../platform/clock';
import type { HttpClient, HttpResponse } from '../../platform/http';
import { backofficeBase } from '../build_settings';
import { billEndpoints, type BillEndpoints } from './kiv_api_bills';
import { catalogueEndpoints, type CatalogueEndpoints } from './kiv_api_catalogue';
import { customerEndpoints, type CustomerEndpoints } from './kiv_api_customers';
import { linkEndpoints, type LinkEndpoints } from './kiv_api_link';
import { membershipEndpoints, type MembershipEndpoints } from './kiv_api_memberships';
import { onboardingEndpoints, type OnboardingEndpoints } from './kiv_api_onboarding';
import { paymentEndpoints, type PaymentEndpoints } from './kiv_api_payments';
import { qrEndpoints, type QrEndpoints } from './kiv_api_qr';
import { readerEndpoints, type ReaderEndpoints } from './kiv_api_readers';
import { reportEndpoints, type ReportEndpoints } from './kiv_api_reports';
import { screenEndpoints, type ScreenEndpoints } from './kiv_api_screens';
import { signOnEndpoints, type SignOnEndpoints } from './kiv_api_signon';
import { stripeEndpoints, type StripeEndpoints } from './kiv_api_stripe';
import { teyaEndpoints, type TeyaEndpoints } from './kiv_api_teya';
import { terminalEndpoints, type TerminalEndpoints } from './kiv_api_terminal';
import { isAnswerMap, KivApiError, NO_CONNECTION, qv, type KivAnswer, type KivBody } from './kiv_api_wire';

export { KivApiError, NO_CONNECTION, type KivAnswer, type KivBody } from './kiv_api_wire';

export type KivMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** The longest wait for the status line and headers of an answer. */
export const HEAD_LIMIT_MS = 20_000;
/**
 * The longest wait for a whole answer, body included. Far above any answer the back office sends,
 * it only ends a body that has stalled, which would otherwise hold its caller for ever.
 */
export const ANSWER_LIMIT_MS = 120_000;

export interface KivApiOptions {
  /** Base address with scheme; the build setting when left out. */
  readonly server?: string;
  readonly token?: string;
  readonly office?: string;
  /** The time of the few rows that write it into a request (refund references). */
  readonly clock?: Clock;
}

// The endpoint rows, mixed into the class below.
export interface KivApi
  extends
    CatalogueEndpoints,
    BillEndpoints,
    CustomerEndpoints,
    MembershipEndpoints,
    LinkEndpoints,
    PaymentEndpoints,
    StripeEndpoints,
    TeyaEndpoints,
    QrEndpoints,
    ReportEndpoints,
    SignOnEndpoints,
    ReaderEndpoints,
    TerminalEndpoints,
    ScreenEndpoints,
    OnboardingEndpoints {}

export class KivApi {
  /** Base address of the back office, without a trailing slash. */
  readonly server: string;
  readonly client: HttpClient;
  readonly clock: Clock;
  /** The device's bearer token; set and cleared by the session. */
  token: string | undefined;
  /** The signed-in venue's office key; set and cleared by the session. */
  office: string | undefined;

  constructor(client: HttpClient, options: KivApiOptions = {}) {
    this.client = client;
    this.server = (options.server ?? backofficeBase()).replace(/\/+$/, '');
    this.token = options.token;
    this.office = options.office;
    this.clock = options.clock ?? systemClock;
  }

  /** The office key as a query value; the empty text when there is no office. */
  get _o(): string {
    return qv(this.office ?? '');
  }

  /** A write that callers send as is (queued writes, one-off posts by pages). */
  post(path: string, body: KivBody): Promise<KivAnswer> {
    return this._send('POST', path, body);
  }

  /** One request: `path` begins with "/" and holds its query; `body` goes out as JSON. */
  async _send(method: KivMethod, path: string, body?: KivBody): Promise<KivAnswer> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (body !== undefined) headers['Content-Type'] = 'application/json; charset=utf-8';
    if (this.token) headers.Authorization = `Bearer ${this.token}`;
    const text = body === undefined ? undefined : JSON.stringify(body);
    let response: HttpResponse;
    try {
      response = await this.client.send({
        method,
        url: this.server + path,
        headers,
        body: text,
        headTimeoutMs: HEAD_LIMIT_MS,
        totalTimeoutMs: ANSWER_LIMIT_MS,
      });
    } catch {
      throw new KivApiError(0, NO_CONNECTION, {});
    }
    const answer = decodeAnswer(response.headers['content-type'], response.body);
    if (response.status < 400) return answer;
    const error = answer['error'];
    const message =
      typeof error === 'string' && error.trim() !== '' ? error : `Ostrel answered ${response.status}.`;
    throw new KivApiError(response.status, message, answer);
  }
}

Object.assign(
  KivApi.prototype,
  catalogueEndpoints,
  billEndpoints,
  customerEndpoints,
  membershipEndpoints,
  linkEndpoints,
  paymentEndpoints,
  stripeEndpoints,
  teyaEndpoints,
  qrEndpoints,
  reportEndpoints,
  signOnEndpoints,
  readerEndpoints,
  terminalEndpoints,
  screenEndpoints,
  onboardingEndpoints,
);

// ---------------------------------------------------------------------------------------------------
// Decoding an answer

const LATIN1 = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'latin1',
  'latin-1',
  'l1',
  'cp819',
  'ibm819',
]);
const UTF8 = new Set(['utf-8', 'utf8', 'unicode-1-1-utf-8']);

function mediaTypeOf(contentType: string | undefined): { type: string; charset?: string } {
  if (!contentType) return { type: '' };
  const [type, ...params] = contentType.split(';');
  let charset: string | undefined;
  for (const p of params) {
    const eq = p.indexOf('=');
    if (eq < 0) continue;
    if (p.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    charset = p
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
  }
  return { type: type.trim().toLowerCase(), charset: charset || undefined };
}

/** The body as text by its charset, or undefined when the bytes do not read in it. */
function bodyText(contentType: string | undefined, bytes: Uint8Array): string | undefined {
  const { type, charset } = mediaTypeOf(contentType);
  const label = charset ?? (type === 'application/json' ? 'utf-8' : 'iso-8859-1');
  if (LATIN1.has(label)) return fromLatin1(bytes);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(UTF8.has(label) ? 'utf-8' : label, { fatal: true });
  } catch {
    // A charset this platform does not know.
    return fromLatin1(bytes);
  }
  try {
    return decoder.decode(bytes);
  } catch {
    return undefined;
  }
}

/**
 * The answer map of a body: a JSON object as is, any other JSON value under "items", and the empty
 * map for an empty body, one that does not read as text, or text that is not JSON.
 */
export function decodeAnswer(contentType: string | undefined, bytes: Uint8Array): KivAnswer {
  const text = bodyText(contentType, bytes);
  if (text === undefined || text === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return {};
  }
  return isAnswerMap(value) ? value : { items: value };
}
