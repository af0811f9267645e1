// Tests of the pay flow: the flow for "order-1" over a real session holding that bill, with the
// answers of its questions, sounds, prints and frames recorded.
import type { MixMatchEngine } from '../../data/deals';
import type { Bill } from '../../data/models';
import { billOf } from '../../test/builders';
import type { SaleRecord } from '../../counter/data/journal';
import { categoryNames } from '../../counter/data/vell_state';
import { PayFlow } from './pay_flow';
import type { PayAsk, PayFlowDeps, ShareBill } from './pay_types';
import type { TestPorts } from '../../platform/testing/test_ports';
import { payConfig, payTill, type PayTill } from '../../test/pay_test_till';

export const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

export interface Harness {
  readonly till: PayTill;
  readonly flow: PayFlow<SaleRecord>;
  readonly snacks: string[];
  readonly sounds: string[];
  readonly printed: number[];
  readonly shares: ShareBill[];
  readonly detached: string[];
  readonly closed: number[];
  readonly asked: string[];
  readonly frames: (() => void)[];
}

export function open(
  prices: readonly number[],
  {
    config = payConfig(),
    ask = {},
    deals,
    bill = billOf(prices, { orderId: 'order-1', name: 'Sale' }),
    deps = {},
    ports,
  }: {
    config?: ReturnType<typeof payConfig>;
    ask?: Partial<PayAsk>;
    /** The deals the session prices its bills with; none when left out. */
    deals?: MixMatchEngine;
    /** The open bill in place of one line per price. */
    bill?: Bill;
    /** More of the flow's needs: the customer display, Google Pay, the share sheet… */
    deps?: Partial<Omit<PayFlowDeps<SaleRecord>, 'ask'>>;
    /** The device of an earlier run (its stored preferences), for a restart. */
    ports?: TestPorts;
  } = {},
): Harness {
  const till = payTill([bill], config, { deals, ports });
  const h = {
    till,
    snacks: [] as string[],
    sounds: [] as string[],
    printed: [] as number[],
    shares: [] as ShareBill[],
    detached: [] as string[],
    closed: [] as number[],
    asked: [] as string[],
    frames: [] as (() => void)[],
  };
  const flow = new PayFlow<SaleRecord>({
    orderId: 'order-1',
    session: till.session,
    record: (b, changeMinor) =>
      till.journal.record(b, categoryNames(till.session.state), till.session.state.deals, { changeMinor }),
    issued: () => till.journal.issued(),
    detachSale: (id) => h.detached.push(id),
    orphans: till.orphans,
    inFlight: till.inFlight,
    qrPayments: till.qr,
    ids: till.ids,
    clock: till.clock,
    api: till.api,
    payments: () => till.cards,
    sounds: { approved: () => h.sounds.push('approved'), declined: () => h.sounds.push('declined') },
    printReceipt: async (r) => void h.printed.push(r.no),
    printShareBill: async (_bill, share) => void h.shares.push(share),
    afterFrame: (fn) => h.frames.push(fn),
    snack: (t) => h.snacks.push(t),
    close: () => h.closed.push(1),
    ...deps,
    ask: {
      tip: async () => 0,
      manualCard: async () => true,
      nextShare: async (label, amount, due) => {
        h.asked.push(`${label}: ${amount} of ${due}`);
        return true;
      },
      ...ask,
    },
  });
  return { ...h, flow };
}

export const frames = (h: Harness) => h.frames.splice(0).forEach((f) => f());
