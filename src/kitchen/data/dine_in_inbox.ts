// The kitchen's list of online-menu orders that still need it (placed, accepted or ready), polled
// every 15 s. It tells the kitchen page once about each order it has not seen before (the page
// chimes) and sends the kitchen's moves of an order to its next state. At most one poll runs at a
// time; a second move of an order whose first is on its way is ignored.
import type { Cancel, Clock } from '../../platform/clock/clock';
import { log } from '../../platform/log';
import { Notifier } from '../../data/notifier';
import { KitchenApiError, type KitchenApi } from './kitchen_api';
import type { DineInOrder } from './kitchen_records';

const logger = log.scope('kitchen.orders');

export const INBOX_POLL_MS = 15_000;
export const MOVE_FAILED = 'That did not go through. Try again in a moment.';

export interface DineInInboxFields {
  readonly orders: readonly DineInOrder[];
  /** Ids of orders whose move is being sent. */
  readonly busy: ReadonlySet<number>;
  /** The first answer is awaited with nothing to show. */
  readonly loading: boolean;
  /** Shown when there are no orders to show. */
  readonly error?: string;
}

export class DineInInboxState implements DineInInboxFields {
  readonly orders: readonly DineInOrder[];
  readonly busy: ReadonlySet<number>;
  readonly loading: boolean;
  readonly error: string | undefined;

  constructor(f: DineInInboxFields) {
    this.orders = f.orders;
    this.busy = f.busy;
    this.loading = f.loading;
    this.error = f.error;
  }

  static readonly initial = new DineInInboxState({ orders: [], busy: new Set(), loading: false });

  /** A copy; `error` is cleared only by `clearError`, never by leaving it out. */
  copyWith(changes: Partial<DineInInboxFields> & { readonly clearError?: boolean }): DineInInboxState {
    const { clearError, ...rest } = changes;
    return new DineInInboxState({
      ...this,
      ...rest,
      error: clearError ? undefined : (changes.error ?? this.error),
    });
  }
}

/** The statuses an order can be moved to. */
export type DineInMove = 'accepted' | 'ready' | 'served' | 'rejected';

export class DineInInbox extends Notifier<DineInInboxState> {
  private _poll: Cancel | undefined;
  private _refreshing = false;
  /** Orders already reported as new; kept through stop and start, so each is new once a run. */
  private readonly _seen = new Set<number>();
  /** Called once for each order not seen before; the kitchen page sets it. */
  onNewOrder: ((order: DineInOrder) => void) | undefined;

  constructor(
    private readonly _api: Pick<KitchenApi, 'token' | 'dineInOrders' | 'moveDineInOrder'>,
    private readonly _clock: Clock,
  ) {
    super(DineInInboxState.initial);
  }

  get polling(): boolean {
    return this._poll !== undefined;
  }

  start(): void {
    if (this._poll) return;
    this._poll = this._clock.setInterval(() => void this.refresh(), INBOX_POLL_MS);
    void this.refresh();
  }

  stop(): void {
    this._poll?.();
    this._poll = undefined;
  }

  /** Same as `stop`: the notifier's end. */
  dispose(): void {
    this.stop();
  }

  /** One fetch of the list; never fails. */
  async refresh(): Promise<void> {
    if (this._refreshing || this._api.token === undefined) return;
    this._refreshing = true;
    try {
      if (this.state.orders.length === 0 && this.state.error === undefined) {
        this.setState(this.state.copyWith({ loading: true }));
      }
      const orders = await this._api.dineInOrders();
      const fresh = orders.filter((o) => !this._seen.has(o.id));
      for (const o of fresh) this._seen.add(o.id);
      const present = new Set(orders.map((o) => o.id));
      for (const id of [...this._seen]) if (!present.has(id)) this._seen.delete(id);
      this.setState(this.state.copyWith({ orders, loading: false, clearError: true }));
      for (const o of fresh) this._tellNew(o);
    } catch (e) {
      if (e instanceof KitchenApiError && e.signOut) {
        this.stop();
      } else {
        const message = e instanceof Error ? e.message : String(e);
        const keep = this.state.orders.length > 0;
        this.setState(this.state.copyWith(keep ? { loading: false } : { loading: false, error: message }));
      }
    } finally {
      this._refreshing = false;
    }
  }

  private _tellNew(order: DineInOrder): void {
    try {
      this.onNewOrder?.(order);
    } catch (e) {
      // The page's chime must not keep the other new orders from being told.
      logger.warn('the new-order callback failed', e);
    }
  }

  /** Moves an order on; gives none when it went through, else the text to show. */
  async move(order: DineInOrder, status: DineInMove): Promise<string | undefined> {
    if (this.state.busy.has(order.id)) return undefined;
    this._setBusy(order.id, true);
    try {
      await this._api.moveDineInOrder(order.id, status);
    } catch (e) {
      if (e instanceof KitchenApiError) {
        await this.refresh();
        this._setBusy(order.id, false);
        return e.message;
      }
      this._setBusy(order.id, false);
      return MOVE_FAILED;
    }
    if (status === 'served' || status === 'rejected') {
      this.setState(this.state.copyWith({ orders: this.state.orders.filter((o) => o.id !== order.id) }));
    }
    void this.refresh();
    this._setBusy(order.id, false);
    return undefined;
  }

  private _setBusy(id: number, on: boolean): void {
    const busy = new Set(this.state.busy);
    if (on) busy.add(id);
    else busy.delete(id);
    this.setState(this.state.copyWith({ busy }));
  }
}
