// A session for the till shell and sell page tests: the fake session's state with the session's real
// bill operations on it, a recorded outbox, clock answers and claims, installed as both the screens'
// session and the till's `kivProvider`. Nothing is shared or sent anywhere.
import { kivProvider } from '../data/session/session_provider';
import type { KivBody } from '../data/backoffice/kiv_api_wire';
import type { JsonMap } from '../data/json';
import { KivApiError } from '../data/backoffice/kiv_api_wire';
import type { Bill } from '../data/models';
import type { Store } from '../data/provider';
import { appSessionProvider } from '../data/session/app_session';
import { BillDesk } from '../data/session/bill/bill_ops';
import type { KivSession } from '../data/session/kiv_session';
import type { KivStateChanges } from '../data/session/kiv_state';
import { CryptoRandom, webCryptoFill } from '../platform/random/random';
import { FakeClock } from '../platform/clock/fake';
import { FakeSession } from './fake_session';

export class SellTestSession extends FakeSession {
  readonly bills: BillDesk;
  readonly queued: [string, KivBody][] = [];
  readonly posted: [string, KivBody][] = [];
  /** What the back office answers a post with; a `KivApiError` fails it. */
  answer: (path: string) => JsonMap | KivApiError = () => ({ ok: true });
  /** What a claim of a bill held elsewhere does: true takes it over. */
  claimAnswer: () => JsonMap | KivApiError = () => ({ ok: true });

  readonly api = {
    office: undefined as string | undefined,
    post: async (path: string, body: KivBody): Promise<JsonMap> => {
      this.posted.push([path, body]);
      const a = this.answer(path);
      if (a instanceof KivApiError) throw a;
      return a;
    },
    reasons: async (): Promise<string[]> => [],
    claimBill: async (): Promise<JsonMap> => {
      const a = this.claimAnswer();
      if (a instanceof KivApiError) throw a;
      return a;
    },
  };

  constructor(init: KivStateChanges = {}, clock = new FakeClock()) {
    super(init);
    const self = this;
    this.bills = new BillDesk(
      {
        get state() {
          return self.state;
        },
        setState: (next) => self.setState(next),
        api: this.api as never,
        outbox: { add: async () => {} },
        flushOutbox: async () => {},
        clock,
        random: new CryptoRandom(webCryptoFill),
        terminalName: this.terminalName,
      },
      { share() {}, retire() {}, claimed() {} },
    );
  }

  async queue(path: string, body: KivBody): Promise<void> {
    this.queued.push([path, body]);
  }

  put(bill: Bill): void {
    this.set({ bills: new Map([...this.state.bills, [bill.orderId, bill]]) });
  }

  bill(orderId: string): Bill | undefined {
    return this.state.bills.get(orderId);
  }

  install(store: Store): void {
    store.set(appSessionProvider, this);
    store.set(kivProvider, this as unknown as KivSession);
  }
}
