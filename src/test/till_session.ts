// A session for selling-screen tests: the fake session's state with the session's real bill
// operations (`BillDesk`) on it, for a standalone venue, so nothing is shared or sent anywhere.
import { KivApi } from '../data/backoffice/kiv_api';
import type { JsonMap } from '../data/json';
import type { Bill } from '../data/models';
import { BillDesk, type BillSharing } from '../data/session/bill/bill_ops';
import type { KivStateChanges } from '../data/session/kiv_state';
import type { KivSession } from '../data/session/kiv_session';
import { FetchHttp } from '../platform/http/http';
import { CryptoRandom, webCryptoFill } from '../platform/random/random';
import type { Store } from '../data/provider';
import { FakeClock } from '../platform/clock/fake';
import { appSessionProvider } from '../data/session/app_session';
import { kivProvider } from '../data/session/session_provider';
import { FakeSession } from './fake_session';

const noSharing: BillSharing = {
  share() {},
  retire() {},
  claimed() {},
};

export class TillTestSession extends FakeSession {
  /** The bill operations, as the session's `bills`. */
  readonly bills: BillDesk;

  constructor(init: KivStateChanges = {}, clock = new FakeClock()) {
    super(init);
    const self = this;
    this.bills = new BillDesk(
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

  /** What went to the outbox, in order. */
  readonly queued: [string, JsonMap][] = [];

  async queue(path: string, body: JsonMap): Promise<void> {
    this.queued.push([path, body]);
  }

  /** Puts a bill among the open bills as it is. */
  put(bill: Bill): void {
    this.set({ bills: new Map([...this.state.bills, [bill.orderId, bill]]) });
  }

  bill(orderId: string): Bill | undefined {
    return this.state.bills.get(orderId);
  }

  /** Makes this the session of the store: the screens' session and the till's `kivProvider`. */
  install(store: Store): void {
    store.set(appSessionProvider, this);
    store.set(kivProvider, this as unknown as KivSession);
  }
}
