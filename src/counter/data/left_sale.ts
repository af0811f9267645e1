// The sale this till was ringing up when its last run ended (a reload of the web till, the app
// closed): its order id is kept while it is the current sale, so the next run can offer to carry on.
import { atom } from 'jotai/vanilla';

import type { Bill } from '../../data/models';
import type { Clerk } from '../../data/venue/clerk';
import { portsProvider } from '../../data/provider';
import type { PreferencesStore } from '../../platform/preferences/preferences';
import { log } from '../../platform/log';
import { currentSaleProvider, type CurrentSale } from './vell_state';

const logger = log.scope('sale');

export const LEFT_SALE_KEY = 'ostrel_vell_left_sale';

export class LeftSale {
  private readonly _earlier: Promise<string | undefined>;
  private _offered = false;
  /** What the store holds, or will once the last write lands. */
  private _stored: string | undefined;
  private _writes: Promise<void> = Promise.resolve();

  constructor(
    private readonly _prefs: PreferencesStore,
    sale: CurrentSale,
  ) {
    this._earlier = this._read();
    sale.subscribe((orderId) => this._keep(orderId));
  }

  /** The sale the last run left, until it has been offered in this run; then none. */
  async earlier(): Promise<string | undefined> {
    const id = await this._earlier;
    return this._offered ? undefined : id;
  }

  /**
   * The sale has been offered (or passed over) in this run. Unless it was carried on, it is no
   * longer kept, so the next run does not offer it again.
   */
  offered(orderId: string, carriedOn: boolean): void {
    this._offered = true;
    if (!carriedOn && this._stored === orderId) this._keep(undefined);
  }

  private async _read(): Promise<string | undefined> {
    try {
      const id = await this._prefs.getString(LEFT_SALE_KEY);
      if (this._stored === undefined) this._stored = id ?? undefined;
      return id === null || id === '' ? undefined : id;
    } catch (e) {
      logger.warn('the sale left open could not be read', e);
      return undefined;
    }
  }

  private _keep(orderId: string | undefined): void {
    this._stored = orderId;
    this._writes = this._writes.then(async () => {
      try {
        if (orderId === undefined) await this._prefs.remove(LEFT_SALE_KEY);
        else await this._prefs.setString(LEFT_SALE_KEY, orderId);
      } catch (e) {
        logger.warn('the current sale could not be kept', e);
      }
    });
  }
}

/**
 * Whether a bill found at the start of a run is the clerk's sale to carry on: a bill of this till
 * with lines (part-paid or at a table too), opened by that clerk.
 */
export function carriesOn(bill: Bill | undefined, clerk: Clerk | undefined): bill is Bill {
  if (bill === undefined || clerk === undefined) return false;
  if (bill.heldBy !== undefined || bill.lines.length === 0) return false;
  return bill.staffId !== undefined ? bill.staffId === clerk.id : bill.clerkName === clerk.name;
}

export const leftSaleProvider = atom(
  (get) => new LeftSale(get(portsProvider).prefs, get(currentSaleProvider)),
);
