// The advisor's own client of the back office's AI service. Only the sign-in goes through the main
// client (with the device's own credentials); every question after it goes out here, on the same
// server, with a short-lived advisor token issued for one manager and a longer wait for the answer,
// as the service may take a while to work an answer out.
//
// The token, its expiry and the clerk it belongs to live in this object only: nothing of the
// advisor's sign-in is written to the device or to a log, and a restart of the app signs in again.
import type { Clock } from '../platform/clock/clock';
import { HttpFailure, type HttpClient, type HttpResponse } from '../platform/http/http';
import { apiProvider } from '../data/backoffice/api_provider';
import { KivApiError, NO_CONNECTION, type KivApi } from '../data/backoffice/kiv_api';
import { decimal, qv } from '../data/backoffice/kiv_api_wire';
import { ANSWER_BYTES_LIMIT, ANSWER_LIMIT_MS, TOO_LARGE } from '../data/backoffice/kiv_requests';
import { isJsonMap, scalarText, type JsonMap } from '../data/json';
import { overridable, portsProvider } from '../data/provider';

/** The longest wait for an advisor answer to begin. */
export const ADVISOR_HEAD_LIMIT_MS = 45_000;
/** The token's life when the service does not give one. */
export const DEFAULT_TOKEN_LIFE_S = 7200;
/** The token counts as expired this long before the time the service gave. */
export const EXPIRY_MARGIN_MS = 60_000;

/** A record entry of an answer: what `records` asks for. */
export interface RecordEntry {
  readonly label?: unknown;
  readonly kind?: unknown;
  readonly from?: unknown;
  readonly to?: unknown;
}

export interface InviteRequest {
  readonly email: string;
  /** Left out of the request when none. */
  readonly name: string | undefined;
  /** Site ids; empty means every site. */
  readonly sites: readonly number[];
  readonly profit: boolean;
  readonly staff: boolean;
}

type Method = 'GET' | 'POST';

/** A site of none or the empty text means every site. */
function chosen(site: string | undefined | null): string | undefined {
  return site === undefined || site === null || site === '' ? undefined : site;
}

export class AdvisorApi {
  private _token: string | undefined;
  private _validUntil: number | undefined;
  private _clerkId: number | undefined;

  constructor(
    private readonly _kiv: Pick<KivApi, 'server' | 'post'>,
    private readonly _http: HttpClient,
    private readonly _clock: Pick<Clock, 'nowMs'>,
  ) {}

  /** True while a token is held and its expiry (less the margin) has not passed. */
  get signedIn(): boolean {
    return (
      this._token !== undefined && this._validUntil !== undefined && this._clock.nowMs() < this._validUntil
    );
  }

  /** The staff member the held token was issued for. */
  get clerkId(): number | undefined {
    return this._clerkId;
  }

  /**
   * Signs a manager in to the service, unless this clerk is signed in already. A failure passes on
   * as the main client's `KivApiError` and leaves the held sign-in as it was.
   */
  async signIn(clerkId: number, pin: string | undefined): Promise<void> {
    if (this.signedIn && this._clerkId === clerkId) return;
    const answer = await this._kiv.post('/api/kiv/ai/session', {
      clerk_id: Math.trunc(clerkId),
      pin: pin ?? null,
    });
    const token = answer['token'];
    const life = answer['expires_in'];
    const seconds =
      typeof life === 'number' && Number.isFinite(life) ? Math.trunc(life) : DEFAULT_TOKEN_LIFE_S;
    this._token = typeof token === 'string' && token !== '' ? token : undefined;
    this._clerkId = clerkId;
    this._validUntil = this._clock.nowMs() + seconds * 1000 - EXPIRY_MARGIN_MS;
  }

  signOut(): void {
    this._token = undefined;
    this._validUntil = undefined;
    this._clerkId = undefined;
  }

  async me(): Promise<JsonMap> {
    return mapOf(await this._send('GET', '/api/ai/me'));
  }

  async briefing(site: string | undefined): Promise<JsonMap> {
    return mapOf(await this._send('GET', `/api/ai/briefing${this.siteQuery(site)}`));
  }

  async ask(
    question: string,
    site: string | undefined,
    { conversationId, save = true }: { conversationId?: number; save?: boolean } = {},
  ): Promise<JsonMap> {
    const body: Record<string, unknown> = { question };
    if (conversationId !== undefined) body.conversation_id = Math.trunc(conversationId);
    const where = chosen(site);
    if (where !== undefined) body.site = where;
    if (!save) body.save = false;
    return mapOf(await this._send('POST', '/api/ai/ask', body));
  }

  async conversations(): Promise<readonly unknown[]> {
    const answer = await this._send('GET', '/api/ai/conversations');
    if (Array.isArray(answer)) return answer;
    // An answer wrapped in a map is read from its one list.
    const items = isJsonMap(answer) ? (answer['items'] ?? answer['conversations']) : undefined;
    return Array.isArray(items) ? items : [];
  }

  async conversation(id: number): Promise<JsonMap> {
    return mapOf(await this._send('GET', `/api/ai/conversations/${decimal(Math.trunc(id))}`));
  }

  async records(entry: RecordEntry, site: string | undefined): Promise<JsonMap> {
    const parts = [`kind=${qv(scalarText(entry.kind) ?? '')}`];
    if (entry.from !== undefined && entry.from !== null) {
      parts.push(`from=${qv(scalarText(entry.from) ?? '')}`, `to=${qv(scalarText(entry.to) ?? '')}`);
    }
    const where = chosen(site);
    if (where !== undefined) parts.push(`site=${qv(where)}`);
    return mapOf(await this._send('GET', `/api/ai/records?${parts.join('&')}`));
  }

  async invite(request: InviteRequest): Promise<JsonMap> {
    const body: Record<string, unknown> = { email: request.email };
    if (request.name !== undefined) body.name = request.name;
    body.sites = request.sites.map((s) => Math.trunc(s));
    body.profit = request.profit;
    body.staff = request.staff;
    return mapOf(await this._send('POST', '/api/ai/invites', body));
  }

  /** The briefing's query: empty for every site, else "?site=" and the site. */
  siteQuery(site: string | undefined): string {
    const where = chosen(site);
    return where === undefined ? '' : `?site=${qv(where)}`;
  }

  /**
   * The one request of every advisor operation. Gives the decoded answer (a map, or a list as it
   * came); fails with `KivApiError`: status 0 when no answer arrived in time, else the answer's.
   */
  private async _send(method: Method, path: string, body?: JsonMap): Promise<unknown> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    if (this._token !== undefined) headers.Authorization = `Bearer ${this._token}`;
    let response: HttpResponse;
    try {
      response = await this._http.send({
        method,
        url: this._kiv.server + path,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
        headTimeoutMs: ADVISOR_HEAD_LIMIT_MS,
        totalTimeoutMs: ANSWER_LIMIT_MS,
        // The token must never follow a redirect to another address.
        redirect: 'manual',
        maxBodyBytes: ANSWER_BYTES_LIMIT,
      });
    } catch (e) {
      if (e instanceof HttpFailure && e.kind === 'too-large') throw new KivApiError(0, TOO_LARGE, {});
      throw new KivApiError(0, NO_CONNECTION, {});
    }
    if (response.redirected === true || (response.status >= 300 && response.status < 400)) {
      throw new KivApiError(
        response.status || 300,
        `Ostrel answered from another address (${response.status}).`,
        {},
      );
    }
    const answer = decode(response.body);
    if (response.status === 401) this.signOut();
    if (response.status < 400) return answer;
    const error = isJsonMap(answer) ? answer['error'] : undefined;
    const message = typeof error === 'string' && error !== '' ? error : `Ostrel answered ${response.status}.`;
    throw new KivApiError(response.status, message, {});
  }
}

/** The answer as JSON: an empty or undecodable body counts as an empty map; a list stays a list. */
function decode(bytes: Uint8Array): unknown {
  const text = new TextDecoder().decode(bytes);
  if (text.trim() === '') return {};
  try {
    const value: unknown = JSON.parse(text);
    return isJsonMap(value) || Array.isArray(value) ? value : {};
  } catch {
    return {};
  }
}

function mapOf(answer: unknown): JsonMap {
  return isJsonMap(answer) ? answer : {};
}

/** The one advisor client of a store, built on its back-office client: its sign-in lasts the run. */
export const advisorApiProvider = overridable((get) => {
  const ports = get(portsProvider);
  return new AdvisorApi(get(apiProvider), ports.http, ports.clock);
});
