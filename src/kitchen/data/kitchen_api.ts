// The kitchen display's own client of the back office. It carries every kitchen request (the board,
// the ticket actions, the profile and its screens, the allergen list, the online-menu orders) with
// the kitchen screen's own bearer token, 8 s per request. Every failure of a request reaches its
// caller as `KitchenApiError`, whose message is ready to show to kitchen staff and whose `signOut`
// says that the screen's sign-in is no longer valid.
//
// Answers are read with care for a busy kitchen: a request fails when the answer's shape is wrong
// (a list that is not a list), but one ticket or one online order that cannot be read is logged and
// left out, never the whole board or order list. Ids go into paths percent-encoded.
import { systemClock, type Clock } from '../../platform/clock/clock';
import { HttpFailure, type HttpClient, type HttpResponse } from '../../platform/http/http';
import { log } from '../../platform/log';
import { isJsonMap, readList, readMap, readOptNumber, textOf, type JsonMap } from '../../data/json';
import { DineInOrder, KitchenProfile } from './kitchen_records';
import { dateOf, Ticket } from './ticket';

const logger = log.scope('kitchen.api');

/** The longest a whole exchange may take, from sending to the complete answer. */
export const KITCHEN_LIMIT_MS = 8000;

export const NOT_SIGNED_IN = 'This screen is not signed in.';
export const CERTIFICATE_FAILED =
  "This device could not check the back office's security certificate. Check the date and time on this device are right, then try again.";
export const NO_NETWORK =
  'This device is not connected to the internet, or the back office cannot be found from this network. Check the Wi-Fi, then try again.';
export const TOO_SLOW =
  'The back office took too long to answer. Check the internet connection, then try again.';
export const UNREACHABLE = 'The back office cannot be reached right now.';

/** The kitchen client's one failure. `status` is none when no answer with a status was read. */
export class KitchenApiError extends Error {
  constructor(
    message: string,
    readonly status: number | undefined,
    /** The screen must drop its sign-in: no token, or the back office answered 401. */
    readonly signOut: boolean,
  ) {
    super(message);
    this.name = 'KitchenApiError';
  }
}

/** The board answer: the tickets, and the back office's clock at the answer. */
export interface BoardSnapshot {
  readonly tickets: readonly Ticket[];
  readonly serverTime: Date;
}

/** The refused text for a status without a message of the back office's own. */
export function refusedText(status: number): string {
  return `The back office refused that (HTTP ${status}).`;
}

/**
 * One id as a path segment: percent-encoded, so it can never add a segment or a query. Values a URL
 * parser folds into the path itself ("", ".", "..") are refused before anything is sent.
 */
export function pathId(id: string | number): string {
  const text = typeof id === 'number' ? String(Math.trunc(id)) : id;
  let encoded: string | undefined;
  try {
    encoded = text === '' || text === '.' || text === '..' ? undefined : encodeURIComponent(text);
  } catch {
    // A lone surrogate cannot be encoded; refused below like any id that cannot be a segment.
  }
  if (encoded === undefined)
    throw new KitchenApiError(`"${text}" is not an id the back office knows.`, undefined, false);
  return encoded;
}

/** The message of a failed exchange that brought no answer. */
function failureText(e: unknown): string {
  if (e instanceof HttpFailure) {
    if (e.kind === 'head-timeout' || e.kind === 'total-timeout') return TOO_SLOW;
    if (e.kind === 'unreachable') {
      return /certificate|ssl|tls|handshake/i.test(e.message) ? CERTIFICATE_FAILED : NO_NETWORK;
    }
  }
  return UNREACHABLE;
}

/** The back office's own error text, or the refused text. Never fails. */
function _messageFrom(response: HttpResponse): string {
  try {
    const body: unknown = JSON.parse(new TextDecoder().decode(response.body));
    if (isJsonMap(body) && typeof body['error'] === 'string' && body['error'] !== '') return body['error'];
  } catch {
    // Not JSON: the refused text says enough.
  }
  return refusedText(response.status);
}

/** ", from <server>" after the answer's server header (else its x-powered-by), or nothing. */
function _server(response: HttpResponse): string {
  const name = response.headers['server'] ?? response.headers['x-powered-by'];
  return name ? `, from ${name}` : '';
}

export type KitchenMethod = 'GET' | 'POST' | 'PUT';

export class KitchenApi {
  /** The kitchen screen's bearer token; set and cleared by the kitchen session. */
  token: string | undefined;
  /** The back office's base address, without a trailing slash. */
  readonly base: string;

  constructor(
    base: string,
    private readonly _http: HttpClient,
    private readonly _clock: Clock = systemClock,
  ) {
    this.base = base.replace(/\/+$/, '');
  }

  // ---- the requests

  /** The tickets of the last `windowMs` (asked in whole minutes). */
  async board(windowMs: number): Promise<BoardSnapshot> {
    const answer = await this._send('GET', `/api/kitchen/board?minutes=${Math.trunc(windowMs / 60_000)}`);
    const now = this._clock.now();
    readMap(answer, 'stationNames');
    const tickets: Ticket[] = [];
    for (const item of readList(answer, 'tickets')) {
      try {
        if (!isJsonMap(item)) throw new TypeError('a ticket should be an object');
        tickets.push(Ticket.fromJson(item, now));
      } catch (e) {
        logger.warn('left out a ticket of the board that cannot be read', e);
      }
    }
    return { tickets, serverTime: dateOf(answer['serverTime']) ?? now };
  }

  bump(ticketId: string, stations: ReadonlySet<string>): Promise<JsonMap> {
    return this._send('POST', `/api/kitchen/tickets/${pathId(ticketId)}/bump`, { stations: [...stations] });
  }

  recall(ticketId: string): Promise<JsonMap> {
    return this._send('POST', `/api/kitchen/tickets/${pathId(ticketId)}/recall`, {});
  }

  rush(ticketId: string, rushed: boolean): Promise<JsonMap> {
    return this._send('POST', `/api/kitchen/tickets/${pathId(ticketId)}/rush`, { rushed });
  }

  markLine(ticketId: string, lineId: string, made: boolean): Promise<JsonMap> {
    return this._send('POST', `/api/kitchen/tickets/${pathId(ticketId)}/lines/${pathId(lineId)}`, { made });
  }

  async profile(): Promise<KitchenProfile> {
    return KitchenProfile.fromJson(await this._send('GET', '/api/kitchen/profile'));
  }

  /** Renames a kitchen screen and/or sets its sites; gives the whole new profile. */
  async saveScreen(
    screenId: number,
    changes: { readonly name?: string; readonly sites?: ReadonlySet<number> } = {},
  ): Promise<KitchenProfile> {
    const body = {
      ...(changes.name !== undefined ? { name: changes.name } : {}),
      ...(changes.sites !== undefined ? { sites: [...changes.sites] } : {}),
    };
    return KitchenProfile.fromJson(
      await this._send('PUT', `/api/kitchen/profile/screens/${pathId(screenId)}`, body),
    );
  }

  /** Makes a kitchen screen; gives its id (0 when the reply names none) and the new profile. */
  async createScreen(name: string): Promise<{ readonly id: number; readonly profile: KitchenProfile }> {
    const answer = await this._send('POST', '/api/kitchen/profile/screens', {
      name,
      sites: [],
      stations: [],
    });
    const id = readOptNumber(answer, 'id');
    return { id: id === undefined ? 0 : Math.trunc(id), profile: KitchenProfile.fromJson(answer) };
  }

  /** Allergen code to label; asked without the screen's sign-in. */
  async allergenLabels(): Promise<Record<string, string>> {
    const out: Record<string, string> = {};
    for (const item of await this._sendList('/api/allergens', false)) {
      const code = textOf(item['code'] ?? 'null');
      const label = textOf(item['label'] ?? 'null');
      if (code === 'null' || label === 'null') continue;
      out[code] = label;
    }
    return out;
  }

  /** The online-menu orders still waiting on the kitchen (placed, accepted, ready), at most 30. */
  async dineInOrders(): Promise<DineInOrder[]> {
    const orders: DineInOrder[] = [];
    for (const item of await this._sendList(
      '/api/kitchen/dinein/orders?status=placed,accepted,ready&limit=30',
    )) {
      try {
        const order = DineInOrder.fromJson(item);
        if (order) orders.push(order);
      } catch (e) {
        logger.warn('left out an online order that cannot be read', e);
      }
    }
    return orders;
  }

  moveDineInOrder(orderId: number, status: string): Promise<JsonMap> {
    return this._send('POST', `/api/kitchen/dinein/orders/${pathId(orderId)}/${pathId(status)}`, {});
  }

  // ---- sending

  /** The answer when it is an object, else an empty object. */
  private async _send(method: KitchenMethod, path: string, body?: JsonMap): Promise<JsonMap> {
    const answer = await this._raw(method, path, true, body);
    return isJsonMap(answer) ? answer : {};
  }

  /** The objects of an answer that is a list, in order; an empty list for any other answer. */
  private async _sendList(path: string, authorised = true): Promise<JsonMap[]> {
    const answer = await this._raw('GET', path, authorised);
    return Array.isArray(answer) ? answer.filter(isJsonMap) : [];
  }

  /** The headers of every request; the token whenever one is set. */
  private _headers(): Record<string, string> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (this.token !== undefined) headers.Authorization = `Bearer ${this.token}`;
    return headers;
  }

  /** The one place that sends: the decoded JSON of the answer, or undefined for an empty body. */
  private async _raw(
    method: KitchenMethod,
    path: string,
    authorised: boolean,
    body?: JsonMap,
  ): Promise<unknown> {
    if (authorised && this.token === undefined) throw new KitchenApiError(NOT_SIGNED_IN, undefined, true);
    const url = new URL(this.base + path);
    let response: HttpResponse;
    try {
      response = await this._http.send({
        method,
        url: url.href,
        headers: this._headers(),
        body: method === 'GET' ? undefined : JSON.stringify(body ?? {}),
        totalTimeoutMs: KITCHEN_LIMIT_MS,
      });
    } catch (e) {
      throw new KitchenApiError(failureText(e), undefined, false);
    }
    const { status } = response;
    if (status < 200 || status > 299) {
      throw new KitchenApiError(_messageFrom(response), status, status === 401);
    }
    const text = new TextDecoder().decode(response.body);
    if (text.trim() === '') return undefined;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      throw new KitchenApiError(
        `The back office sent a page instead of data for ${url.pathname} (HTTP ${status}${_server(response)}). Check the server address under Settings.`,
        undefined,
        false,
      );
    }
  }
}

/** The back office's socket address: ws for a plain http address, else wss; the path `/ws`. */
export function socketAddressOf(base: string): string {
  const url = new URL(base);
  return `${url.protocol === 'http:' ? 'ws' : 'wss'}://${url.host}/ws`;
}
