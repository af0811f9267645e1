// The venue's stock availability as the back office reports it, fetched every 60 s with a client
// of its own (12 s per fetch) and the kitchen client's address and token. The board starts it on
// its first live "board" or "stock" event; no kitchen screen reads it yet.
import type { Cancel, Clock } from '../../platform/clock/clock';
import type { HttpClient } from '../../platform/http/http';
import { Notifier } from '../../data/notifier';
import {
  isJsonMap,
  kindOf,
  parseDecimal,
  readList,
  readOptInt,
  readOptStrictText,
  readStrictText,
  type JsonMap,
} from '../../data/json';
import { stationCodes } from './ticket';
import type { KitchenApi } from './kitchen_api';

export const STOCK_POLL_MS = 60_000;
export const STOCK_LIMIT_MS = 12_000;
export const STOCK_PAGE =
  'The back office sent a page instead of stock data. Check the server address under Settings.';
export const STOCK_UNREACHABLE = 'The back office cannot be reached right now.';

/** A stock answer that is not JSON, or a decimal text that does not read. */
class StockFormatError extends Error {}

/** A number as it is, decimal text read; anything else none; text that is not a number fails. */
function decimalField(m: JsonMap, key: string): number | undefined {
  const v = m[key];
  if (typeof v === 'number') return v;
  if (typeof v === 'string') {
    const n = parseDecimal(v);
    if (n === undefined) throw new StockFormatError(`"${key}" is not a number`);
    return n;
  }
  return undefined;
}

function typedFlag(m: JsonMap, key: string): boolean {
  return m[key] === true;
}

function objects(m: JsonMap, key: string): JsonMap[] {
  return readList(m, key).map((v) => {
    if (!isJsonMap(v)) throw new TypeError(`"${key}" should hold objects, got ${kindOf(v)}`);
    return v;
  });
}

export interface RecipeMeasure {
  readonly product_name: string;
  readonly quantity: number | undefined;
  readonly stock_unit: string | undefined;
}

/** One product of the stock answer. */
export interface KitchenStockItem {
  readonly pluid: number | undefined;
  readonly product_name: string;
  readonly level: string;
  readonly stock_quantity: number | undefined;
  readonly can_make: number | undefined;
  readonly on_menu: boolean;
  readonly sold_out: boolean;
  readonly pack_name: string | undefined;
  readonly pack_units: number | undefined;
  /** Lower-case station codes. */
  readonly printer_routes: ReadonlySet<string>;
  readonly recipe: readonly RecipeMeasure[];
}

export function stockItemOf(m: JsonMap): KitchenStockItem {
  const routes = readOptStrictText(m, 'printer_routes');
  return {
    pluid: readOptInt(m, 'pluid'),
    product_name: readStrictText(m, 'product_name', ''),
    level: readStrictText(m, 'level', 'untracked'),
    stock_quantity: decimalField(m, 'stock_quantity'),
    can_make: decimalField(m, 'can_make'),
    on_menu: typedFlag(m, 'on_menu'),
    sold_out: typedFlag(m, 'sold_out'),
    pack_name: readOptStrictText(m, 'pack_name'),
    pack_units: decimalField(m, 'pack_units'),
    printer_routes: routes === undefined ? new Set() : stationCodes(routes),
    recipe: objects(m, 'recipe').map((r) => ({
      product_name: readStrictText(r, 'product_name', ''),
      quantity: decimalField(r, 'quantity'),
      stock_unit: readOptStrictText(r, 'stock_unit'),
    })),
  };
}

export interface KitchenStockState {
  readonly items: readonly KitchenStockItem[];
  /** A good answer has been read. */
  readonly loaded: boolean;
  /** The message of the last failed fetch; cleared by a good one. */
  readonly error: string | undefined;
}

export const initialStockState: KitchenStockState = { items: [], loaded: false, error: undefined };

export class KitchenStock extends Notifier<KitchenStockState> {
  private _poll: Cancel | undefined;
  private _fetching = false;

  constructor(
    private readonly _api: Pick<KitchenApi, 'token' | 'base'>,
    private readonly _client: HttpClient,
    private readonly _clock: Clock,
  ) {
    super(initialStockState);
  }

  /** Starts the 60 s poll and one fetch right after; the state is the initial one until it lands. */
  build(): KitchenStockState {
    if (!this._poll) {
      this._poll = this._clock.setInterval(() => void this.refresh(), STOCK_POLL_MS);
      this._clock.setTimeout(() => void this.refresh(), 0);
    }
    return this.state;
  }

  dispose(): void {
    this._poll?.();
    this._poll = undefined;
  }

  private _uri(): string {
    return `${this._api.base}${['/api/kitchen/stock', '/availability'].join('')}`;
  }

  private _headers(): Record<string, string> {
    const token = this._api.token;
    return { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) };
  }

  /** One fetch; never fails. */
  async refresh(): Promise<void> {
    if (this._fetching || this._api.token === undefined) return;
    this._fetching = true;
    try {
      const response = await this._client.send({
        method: 'GET',
        url: this._uri(),
        headers: this._headers(),
        totalTimeoutMs: STOCK_LIMIT_MS,
      });
      const text = new TextDecoder().decode(response.body);
      if (response.status !== 200) {
        this.setState({ ...this.state, error: this._error(text, response.status) });
        return;
      }
      let body: unknown;
      try {
        body = JSON.parse(text);
      } catch {
        throw new StockFormatError('not JSON');
      }
      if (!Array.isArray(body)) throw new TypeError('the stock answer should be a list');
      const items = body.map((v) => {
        if (!isJsonMap(v)) throw new TypeError('a stock item should be an object');
        return stockItemOf(v);
      });
      this.setState({ items, loaded: true, error: undefined });
    } catch (e) {
      this.setState({ ...this.state, error: e instanceof StockFormatError ? STOCK_PAGE : STOCK_UNREACHABLE });
    } finally {
      this._fetching = false;
    }
  }

  /** The back office's own error text, or the refused text. */
  private _error(text: string, status: number): string {
    try {
      const body: unknown = JSON.parse(text);
      if (isJsonMap(body) && typeof body['error'] === 'string' && body['error'] !== '') return body['error'];
    } catch {
      // Not JSON: the refused text below.
    }
    return `The back office refused that (HTTP ${status}).`;
  }
}
