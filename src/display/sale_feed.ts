// What the till sends its customer displays while the till shell shows (a connected venue, a clerk
// signed on): it configures the display hub, sends the till's display control, and pushes the current
// sale as a basket whenever the open bills, the current sale or the card status change, at most one
// basket per turn of the event loop. When a sale closes it shows the paid basket (with the change) for
// 8 s before anything else; and it turns a member pass scanned on a display into the sale's member.
//
// How the wrapper screen uses it: `new DisplayFeed(sources)`, `start()` when it mounts, `stop()`
// when it goes. The hub stays as it is. See docs/display_link.md.
import { atom, type Atom } from 'jotai/vanilla';

import type { Cancel, Clock } from '../platform/clock/clock';
import { log } from '../platform/log';
import { KivApiError } from '../data/backoffice/kiv_api_wire';
import type { JsonMap } from '../data/json';
import type { Bill } from '../data/models';
import { Notifier } from '../data/notifier';
import type { KivState } from '../data/session/kiv_state';
import type { Member } from '../data/venue/member';
import { basketOf } from './basket';
import type { DisplayCard } from './display_card';
import type { ZarnDisplayHub } from './display_hub';

const logger = log.scope('display');

/** How long the paid basket stays before the next one is pushed. */
export const PAID_HOLD_MS = 8000;

/** The till's display control, sent each time a feed starts (which also lifts a touch lock). */
export const TILL_DISPLAY_CONTROL: JsonMap = Object.freeze({
  format: 1,
  show_prices: true,
  thank_you: 'Thank you',
  thank_you_seconds: 12,
  idle_seconds: 30,
  bill_share: 55,
});

/** What the feed needs of the session. */
export interface FeedSession {
  readonly state: KivState;
  subscribe(listener: (next: KivState, previous: KivState) => void): () => void;
  /** This device's id ("" when there is none). */
  readonly deviceId: string;
  readonly terminalName: string;
  readonly bills: { setMember(orderId: string, member: Member | undefined): void };
}

/** What the feed needs of the back-office client. */
export interface FeedApi {
  readonly token: string | undefined;
  readonly server: string;
  member(pass: string): Promise<Member>;
}

export interface FeedSources {
  readonly hub: ZarnDisplayHub;
  readonly session: FeedSession;
  /** The order id of the sale this till is ringing up, or none. */
  readonly sale: Notifier<string | undefined>;
  readonly card: DisplayCard;
  readonly api: FeedApi;
  readonly clock: Clock;
}

/**
 * Where the feed finds the till's current sale: the till's own state, a feature of its own, which the
 * app's wiring names here. A store that names none has no current sale.
 */
export const displaySaleSourceProvider = atom<Atom<Notifier<string | undefined>> | undefined>(undefined);

class NoSale extends Notifier<string | undefined> {
  constructor() {
    super(undefined);
  }
}

/** The current sale the feed follows. */
export const displaySaleProvider = atom((get): Notifier<string | undefined> => {
  const source = get(displaySaleSourceProvider);
  return source ? get(source) : new NoSale();
});

export class DisplayFeed {
  private _pushPending = false;
  private _lastClosedId: string | undefined;
  private _paidHold: Cancel | undefined;
  private _scans: Cancel | undefined;
  private _listeners: Cancel[] = [];
  private _running = false;

  constructor(private readonly _s: FeedSources) {}

  /** Configures the hub, sends the control and follows the sale (once per feed). */
  start(): void {
    if (this._running) return;
    this._running = true;
    const { hub, session, api } = this._s;
    this._scans = hub.onMemberScan((code) => void this._memberScan(code));
    if (session.deviceId !== '') {
      hub.configure(`zarn-${session.deviceId}`, session.terminalName, api.token, api.server);
      hub.sendControl({ ...TILL_DISPLAY_CONTROL });
    }
    this._listeners = [
      session.subscribe((next, previous) => {
        if (next.bills !== previous.bills) this.schedulePush();
        if (next.lastClosed !== previous.lastClosed) this._paid(next.lastClosed);
      }),
      this._s.sale.subscribe(() => this.schedulePush()),
      this._s.card.subscribe(() => this.schedulePush()),
    ];
  }

  stop(): void {
    this._running = false;
    this._paidHold?.();
    this._paidHold = undefined;
    this._scans?.();
    this._scans = undefined;
    for (const stop of this._listeners.splice(0)) stop();
  }

  /** Pushes the current sale once this turn's changes are all in. */
  schedulePush(): void {
    if (this._pushPending) return;
    this._pushPending = true;
    queueMicrotask(() => {
      this._pushPending = false;
      if (!this._running || this._paidHold !== undefined) return;
      const { session, sale, card, clock } = this._s;
      const orderId = sale.state;
      const bill = orderId === undefined ? undefined : session.state.bills.get(orderId);
      this._s.hub.sendBasket(
        basketOf(bill, {
          engine: session.state.deals,
          now: clock.now(),
          card: card.state,
          terminal: session.terminalName,
        }),
      );
    });
  }

  /** A sale closed: its paid basket, with the change, stays 8 s. */
  private _paid(bill: Bill | undefined): void {
    if (!this._running || bill === undefined || bill.orderId === this._lastClosedId) return;
    this._lastClosedId = bill.orderId;
    const { session, clock } = this._s;
    const engine = session.state.deals;
    const total = bill.priced(engine).totalMinor;
    const paid = bill.paidMinor;
    this._s.hub.sendBasket(
      basketOf(bill, {
        engine,
        now: clock.now(),
        state: 'paid',
        changeMinor: paid > total ? paid - total : 0,
      }),
    );
    this._paidHold?.();
    this._paidHold = clock.setTimeout(() => {
      this._paidHold = undefined;
      this.schedulePush();
    }, PAID_HOLD_MS);
  }

  /** A member pass scanned on a display becomes the member of the current sale, while it is open. */
  private async _memberScan(code: string): Promise<void> {
    const orderId = this._s.sale.state;
    if (orderId === undefined) return;
    let member: Member;
    try {
      member = await this._s.api.member(code);
    } catch (e) {
      // An unknown pass or no connection: the customer can show the pass to the clerk.
      if (!(e instanceof KivApiError)) logger.warn('a member lookup failed', e);
      return;
    }
    if (!this._running || !this._s.session.state.bills.has(orderId)) return;
    this._s.session.bills.setMember(orderId, member);
  }
}
