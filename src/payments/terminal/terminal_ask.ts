// A payment request that a till sent to this device in card-terminal mode, as the back office hands
// it over in the answer to the terminal's hello; and the requests this device has taken, kept in the
// preferences store so that no request is ever charged twice, even across a restart.
import { isJsonMap, readOptText, readText } from '../../data/json';
import type { PreferencesStore } from '../../platform/preferences/preferences';
import { log } from '../../platform/log';
import { readTerminalAsk, type TerminalRequestAsk } from '../../data/backoffice/kiv_api_terminal';

const logger = log.scope('terminal');

/** The most a payment request may ask for, in minor units. */
export const MAX_REQUEST_MINOR = 9_999_999_999;

export class TerminalAsk {
  constructor(
    readonly id: string,
    readonly amountMinor: number,
    /** The bill's order id. */
    readonly reference: string | undefined,
    /** The name of the till that sent it. */
    readonly from: string | undefined,
    readonly clerk: string | undefined,
    /** The till asks to stop. */
    readonly cancel: boolean,
    readonly status: string,
  ) {}

  /**
   * None for anything but a map, for an empty id, or for an amount outside 1 to `limitMinor` (the
   * venue's limit, else the most a request may ask): such a request is never taken.
   */
  static fromJson(v: unknown, limitMinor: number = MAX_REQUEST_MINOR): TerminalAsk | undefined {
    const r = readTerminalAsk(v);
    return r && TerminalAsk.of(r, limitMinor);
  }

  /** The request as the back office handed it over; none when it asks more than `limitMinor`. */
  static of(r: TerminalRequestAsk, limitMinor: number = MAX_REQUEST_MINOR): TerminalAsk | undefined {
    if (r.amountMinor > Math.min(limitMinor, MAX_REQUEST_MINOR)) {
      logger.warn(
        `request ${r.id} asks for ${r.amountMinor} minor units, more than a request may; not taken`,
      );
      return undefined;
    }
    return new TerminalAsk(r.id, r.amountMinor, r.reference, r.from, r.clerk, r.cancel, r.status);
  }
}

/** What this device did with a request it took: no status while the payment runs. */
export interface TakenRequest {
  readonly id: string;
  /** The final status reported to the till ("paid", "declined", "cancelled", "failed"). */
  readonly status?: string;
  readonly paymentId?: string;
  readonly message?: string;
  readonly uncertain?: boolean;
}

export const TERMINAL_TAKEN_KEY = 'zarn_terminal_taken';
/** The most recent requests kept; the back office gives up on a request long before it drops out. */
const KEPT = 200;

function takenOf(v: unknown): TakenRequest | undefined {
  if (!isJsonMap(v)) return undefined;
  const id = readText(v, 'id', '');
  if (id === '') return undefined;
  return {
    id,
    status: readOptText(v, 'status'),
    paymentId: readOptText(v, 'payment_id'),
    message: readOptText(v, 'message'),
    uncertain: v['uncertain'] === true,
  };
}

/** The requests this device has taken, by id, read once and written through at each change. */
export class TakenRequests {
  private readonly _byId = new Map<string, TakenRequest>();
  readonly loaded: Promise<void>;

  constructor(private readonly _prefs: PreferencesStore) {
    this.loaded = this._load();
  }

  private async _load(): Promise<void> {
    try {
      const text = await this._prefs.getString(TERMINAL_TAKEN_KEY);
      const list: unknown = text ? JSON.parse(text) : [];
      for (const entry of Array.isArray(list) ? list : []) {
        const taken = takenOf(entry);
        if (taken) this._byId.set(taken.id, taken);
      }
    } catch (e) {
      logger.warn('the requests taken before could not be read', e);
    }
  }

  get(id: string): TakenRequest | undefined {
    return this._byId.get(id);
  }

  /** Records a request (taken, or its verdict) before anything else happens to it. */
  async put(taken: TakenRequest): Promise<void> {
    this._byId.delete(taken.id);
    this._byId.set(taken.id, taken);
    while (this._byId.size > KEPT) this._byId.delete(this._byId.keys().next().value as string);
    const list = [...this._byId.values()].map((t) => ({
      id: t.id,
      ...(t.status !== undefined ? { status: t.status } : {}),
      ...(t.paymentId !== undefined ? { payment_id: t.paymentId } : {}),
      ...(t.message !== undefined ? { message: t.message } : {}),
      ...(t.uncertain ? { uncertain: true } : {}),
    }));
    try {
      await this._prefs.setString(TERMINAL_TAKEN_KEY, JSON.stringify(list));
    } catch (e) {
      // The record holds for this run; only a restart before the verdict is reported could lose it.
      logger.warn('a taken request could not be stored', e);
    }
  }
}
