// A session for selling-screen tests: the fake session's state with the session's real bill
// operations (`BillDesk`) on it, for a standalone venue, so nothing is shared or sent anywhere.
import { KivApi } from '../data/backoffice/kiv_api';
import type { Bill } from '../data/models';
import { BillDesk, type BillSharing } from '../data/session/bill_ops';
import type { KivStateChanges } from '../data/session/kiv_state';
import type { KivSession } from '../data/session/kiv_session';
import type { Choice, Product } from '../data/venue_data';
import { FetchHttp } from '../platform/http';
import { CryptoRandom, webCryptoFill } from '../platform/random';
import type { Store } from '../data/provider';
import { FakeClock } from '../platform/testing/fake_clock';
import { appSessionProvider } from '../data/session/app_session';
import { kivProvider } from '../app/session_providers';
import { FakeSession } from './fake_session';

const noSharing: BillSharing = {
  share() {},
  retire() {},
  claimed() {},
};

export class TillTestSession extends FakeSession {
  private readonly _desk: BillDesk;

  constructor(init: KivStateChanges = {}, clock = new FakeClock()) {
    super(init);
    const self = this;
    this._desk = new BillDesk(
      {
        get state() {
          return self.state;
        },
        setState: (next) => self.setState(next),
        api: new KivApi(new FetchHttp()),
        outbox: { add: async () => {} },
        flushOutbox: async () => {},
        clock,
        random: new CryptoRandom(webCryptoFill),
        terminalName: this.terminalName,
      },
      noSharing,
    );
  }

  /** Puts a bill among the open bills as it is. */
  put(bill: Bill): void {
    this._desk._put(bill, { share: false });
  }

  bill(orderId: string): Bill | undefined {
    return this.state.bills.get(orderId);
  }

  openTab(): Bill {
    this.calls.push('openTab');
    return this._desk.openTab();
  }
  addLine(orderId: string, product: Product, choices: readonly Choice[], note: string): string {
    this.calls.push('addLine');
    return this._desk.addLine(orderId, product, choices, note);
  }
  changeQuantity(orderId: string, lineId: string, delta: number): void {
    this.calls.push(`changeQuantity:${delta}`);
    this._desk.changeQuantity(orderId, lineId, delta);
  }
  setNote(orderId: string, lineId: string, note: string): void {
    this.calls.push('setNote');
    this._desk.setNote(orderId, lineId, note);
  }
  setDiscount(orderId: string, fixedMinor: number, percent: number, reason: string): void {
    this.calls.push('setDiscount');
    this._desk.setDiscount(orderId, fixedMinor, percent, reason);
  }
  discard(orderId: string): void {
    this.calls.push('discard');
    this._desk.discard(orderId);
  }

  /** Makes this the session of the store: the screens' session and the till's `kivProvider`. */
  install(store: Store): void {
    store.set(appSessionProvider, this);
    store.set(kivProvider, this as unknown as KivSession);
  }
}
