/*
 * Checks refunds from choosing a route and a limit, through running one, to following one on the
 * card machine. The refund runs get hand-made dependencies that note down what would have been
 * journalled, queued, told to the bills or shown to the clerk, so a test can assert both what
 * happened and what did not. Where the back office's answer matters, requests go to a double that
 * can be told to fail before or after doing the work. That double is started once per group of
 * tests and keeps its payments between them, so tests that count requests or money use ids of
 * their own.
 */
import type { JsonMap } from '../../data/json';
import type { Fault } from '../../../tools/backoffice/context';
import { CardRefunds } from '../../payments/card_refund';
import { MACHINE_POLL_MS } from '../../payments/follow_machine';
import { PaymentOutcome, PayControl, PayResult, PayStep } from '../../payments/payment_service';
import { startKivDouble, type KivDouble } from '../../test/kiv_double';
import {
  amountOfText,
  itemsMinor,
  LOST_START_MESSAGE,
  maybeRefundedMessage,
  refundLimitMinor,
  RefundRoute,
  refundRoutesFor,
  runMachineRefundOnce,
  runRefund,
  type MachineRefundAsk,
  type RefundDeps,
} from './refunds';
import { Paid, Refund, SaleRecord, SoldLine } from './sale_record';

/**
 * The amounts fit together: two lines of 1000 make the default total of 2000, and no discount is
 * taken. The tests pass tenders that add up to that total before tips. The id and number come back
 * in the queued event as `order-7` and "Receipt 7". Month 11 is December, since months count from
 * 0.
 */
function sale(pay: Paid[], refunds: Refund[] = [], total = 2000): SaleRecord {
  return new SaleRecord({
    id: 'order-7',
    no: 7,
    at: new Date(2026, 11, 21, 20, 15),
    clerk: 'Ana',
    lines: [new SoldLine('Latte', 'Coffee', 3, 1000), new SoldLine('Scone', 'Bakery', 1, 1000)],
    sub: total,
    disc: 0,
    total,
    pay,
    change: 0,
    refunds,
    place: '',
  });
}

/**
 * The id is made from the amount, so two earlier refunds of the same amount on one sale would
 * share an id. `k` says where the money went, "cash" or "card", and the limit for a refund to the
 * card depends on it.
 */
const refund = (a: number, k: string) => new Refund(`r-${a}`, a, k, 'Wrong order', 'Mo', new Date());

describe('refund routes and limits', () => {
  // The order of the routes counts, because the arrays are compared as a whole. A reference alone
  // does not open the route to the card: the tender must be a card or tap one, and an empty,
  // `manual:` or `test:` reference closes it. Machine and cash stay on offer in each case.
  it.each([
    ['card with a gateway id', [new Paid('card', 2000, 0, 'pi_1')], ['toCard', 'machine', 'cash']],
    ['tap with an id', [new Paid('tap', 2000, 0, 'pay_1')], ['toCard', 'machine', 'cash']],
    ['card with an empty reference', [new Paid('card', 2000, 0, '')], ['machine', 'cash']],
    ['manual card entry', [new Paid('card', 2000, 0, 'manual:1')], ['machine', 'cash']],
    ['test payment', [new Paid('machine', 2000, 0, 'test:1')], ['machine', 'cash']],
    ['cash only', [new Paid('cash', 2000)], ['machine', 'cash']],
    // A voucher or points tender carries a reference but no card to send money back to.
    ['gift card', [new Paid('giftcard', 2000, 0, 'gc-1')], ['machine', 'cash']],
  ])('%s', (_name, pay, routes) => {
    expect(refundRoutesFor(sale(pay))).toEqual(routes);
  });

  it('offers machine and cash without a receipt, up to 1,000,000', () => {
    expect(refundRoutesFor(undefined)).toEqual(['machine', 'cash']);
    expect(refundLimitMinor(undefined, RefundRoute.cash)).toBe(1_000_000);
  });

  it('limits a refund to the card to what that card paid, with tip, less what went back to a card', () => {
    // The card took 800 plus a 100 tip, and 300 has gone back to a card, which leaves 600. Cash is
    // limited by the sale instead: 2000 less 300 is 1700, with the tip left out.
    const mixed = sale([new Paid('cash', 1200), new Paid('card', 800, 100, 'pi_1')], [refund(300, 'card')]);
    expect(refundLimitMinor(mixed, RefundRoute.toCard)).toBe(600);
    expect(refundLimitMinor(mixed, RefundRoute.cash)).toBe(1700);
    // The card took 2500 with its tip and nothing has gone back to it, yet 1500 of the 2000 total
    // was already returned in cash. The limit is therefore the 500 left on the sale, so refunds by
    // another route lower the card's limit too.
    const tipped = sale([new Paid('card', 2000, 500, 'pi_1')], [refund(1500, 'cash')]);
    expect(refundLimitMinor(tipped, RefundRoute.toCard)).toBe(500);
  });

  // Text becomes minor units, and half a unit rounds up: 0.005 is 0.5 of a penny and gives 1. A
  // decimal comma, a negative amount or a word gives 0 and not an error, so 0 stands for "no
  // usable amount".
  it.each([
    ['12.50', 1250],
    [' 3 ', 300],
    ['0.005', 1],
    ['12,50', 0],
    ['-4', 0],
    ['abc', 0],
  ])('amount text %p is %d', (text, minor) => {
    expect(amountOfText(text)).toBe(minor);
  });

  it('shares a line total by the chosen quantity, rounded per line', () => {
    const s = sale([new Paid('cash', 2000)]);
    // Quantities are given in the order of the sale's lines. One of three lattes is 1000 / 3 =
    // 333.33, rounded to 333. Choosing all three gives the whole 1000 and not 3 × 333 = 999,
    // because the rounding comes after the quantity is applied.
    expect(itemsMinor(s, [1, 0])).toBe(333);
    expect(itemsMinor(s, [3, 1])).toBe(2000);
  });
});

/**
 * Each list holds one kind of effect in the order it happened. An empty list is as much a result
 * as a full one: a refund that failed or is in doubt must leave `added`, `queued` and `refunded`
 * empty.
 */
interface Rig {
  deps: RefundDeps;
  added: [string, Refund][];
  queued: [string, JsonMap][];
  refunded: [string, number][];
  notes: string[];
  asks: MachineRefundAsk[];
}

/**
 * Taken from the constructor of `CardRefunds`, so both the double's api and the small `noApi`
 * object are checked against what that class really asks for.
 */
type RefundApi = ConstructorParameters<typeof CardRefunds>[0];

/** A run of the refund page; its card refunds name each new refund with `newId`. */
function rig(api: RefundApi, machine?: PaymentOutcome, newId = () => 'rf-1'): Rig {
  // The lists must exist before `deps`, whose functions write into them through `r`. The cast
  // covers the moment until `deps` is set just below; nothing may read it earlier.
  const r: Rig = { added: [], queued: [], refunded: [], notes: [], asks: [] } as unknown as Rig;
  r.deps = {
    cardRefunds: new CardRefunds(api, newId),
    journal: { addRefund: (id, refund) => r.added.push([id, refund]) },
    session: {
      queue: async (path, body) => {
        r.queued.push([path, body]);
      },
      bills: { refunded: (id, minor) => r.refunded.push([id, minor]) },
      terminalName: 'Bar 1',
      office: 'red.lion',
    },
    // Separate from `newId`: a refund to the card is recorded under the id its request carried,
    // which comes from `newId`. Tests that pass their own `newId` can therefore tell the two
    // sources apart.
    uuid4: () => 'rf-1',
    // Built in UTC so that the `at` text of the queued event is the same in whatever time zone the
    // tests run.
    now: () => new Date(Date.UTC(2026, 11, 21, 21, 0, 0)),
    // With no `machine` given this answers undefined, which a refund run must treat as not
    // approved.
    machineRefund: async (ask) => {
      r.asks.push(ask);
      return machine;
    },
    notify: (text) => r.notes.push(text),
    money: (minor) => `£${(minor / 100).toFixed(2)}`,
  };
  return r;
}

/**
 * For runs that must finish without a request for a card refund; a call would reject instead of
 * quietly succeeding.
 */
const noApi = { refund: () => Promise.reject(new Error('not called')) };

describe('running a refund', () => {
  let d: KivDouble;
  beforeAll(async () => {
    d = await startKivDouble();
  });
  afterAll(() => d.bo.close());
  // Drops a fault that a test set but did not use up, which could otherwise strike a request of
  // the next test on the shared double.
  afterEach(() => d.bo.clearFaults());

  it('records a cash refund by item and queues its till event', async () => {
    const r = rig(noApi);
    const s = sale([new Paid('cash', 2000)]);
    const plan = {
      amountMinor: 1333,
      reason: 'Wrong order',
      route: RefundRoute.cash,
      items: '1× Latte, 1× Scone',
    };
    expect(await runRefund(r.deps, plan, 'Mo', s)).toBe(true);
    expect(r.added).toHaveLength(1);
    expect(r.added[0]![0]).toBe('order-7');
    expect(r.added[0]![1]).toMatchObject({
      id: 'rf-1',
      a: 1333,
      k: 'cash',
      why: 'Wrong order: 1× Latte, 1× Scone',
    });
    expect(r.queued).toEqual([
      [
        '/till/events',
        {
          id: 'rf-1',
          office: 'red.lion',
          kind: 'refund',
          amount_minor: 1333,
          note: 'Receipt 7 (cash)',
          reason: 'Wrong order: 1× Latte, 1× Scone',
          staff_name: 'Mo',
          terminal: 'Bar 1',
          order_id: 'order-7',
          at: '2026-12-21T21:00:00.000Z',
        },
      ],
    ]);
    // The comparison above ignores the order of keys, so the order in which the event is written
    // is pinned here on its own.
    expect(Object.keys(r.queued[0]![1])).toEqual([
      'id',
      'office',
      'kind',
      'amount_minor',
      'note',
      'reason',
      'staff_name',
      'terminal',
      'order_id',
      'at',
    ]);
    expect(r.notes).toEqual(['Give the customer £13.33 from the drawer']);
  });

  it('sends a refund without a receipt with no order id and leaves the journal alone', async () => {
    const r = rig(noApi);
    const plan = { amountMinor: 500, reason: 'Goodwill', route: RefundRoute.cash, items: '' };
    // No sale is passed, so there is no journal entry to add the refund to. The till event is
    // still queued, as the cash leaves the drawer either way.
    expect(await runRefund(r.deps, plan, 'Mo')).toBe(true);
    expect(r.added).toEqual([]);
    expect(r.queued[0]![1]).not.toHaveProperty('order_id');
    expect(r.queued[0]![1]['note']).toBe('No receipt (cash)');
  });

  it('refuses a refund to the card above that card’s share, without calling anyone', async () => {
    const r = rig(d.api);
    const s = sale([new Paid('cash', 1500), new Paid('card', 500, 0, 'pi_1')]);
    // 600 is well under the sale's 2000 but over the 500 paid by card, so it is the card's own
    // limit that refuses it. The double's api is used so that the absence of a request can be
    // checked.
    const plan = { amountMinor: 600, reason: 'Refund', route: RefundRoute.toCard, items: '' };
    expect(await runRefund(r.deps, plan, 'Mo', s)).toBe(false);
    expect(d.bo.received('/api/kiv/payments/')).toEqual([]);
    expect(r.added).toEqual([]);
  });

  it('shows the back office’s refusal and records nothing', async () => {
    const r = rig(d.api);
    const s = sale([new Paid('card', 2000, 0, 'pi_unknown')]);
    const plan = { amountMinor: 500, reason: 'Refund', route: RefundRoute.toCard, items: '' };
    expect(await runRefund(r.deps, plan, 'Mo', s)).toBe(false);
    expect(r.notes).toEqual(['The refund did not go through: No card payment to refund.']);
    const sent = d.bo.received('/api/kiv/payments/pi_unknown/refund', 'POST');
    expect(sent[0]!.body).toMatchObject({ amount_minor: 500, approved_by: 'Mo', reference: 'rf-1' });
    expect(r.added).toEqual([]);
    expect(r.queued).toEqual([]);
  });

  it('sends a Teya refund the refund’s own id as its reference, the one the journal keeps', async () => {
    // The double has to know the payment under `tx9`, the reference without its `teya:` prefix.
    // Such a refund goes to a different path from the other card refunds.
    d.bo.ctx.venue['teya_payments'] = { tx9: { id: 'tx9', amount_minor: 2000, status: 'approved' } };
    const r = rig(d.api);
    const s = sale([new Paid('card', 2000, 0, 'teya:tx9')]);
    const plan = { amountMinor: 500, reason: 'Refund', route: RefundRoute.toCard, items: '' };
    expect(await runRefund(r.deps, plan, 'Mo', s)).toBe(true);
    const sent = d.bo.received('/api/till/teya/refunds', 'POST');
    expect(sent.map((x) => (x.body as JsonMap)['reference'])).toEqual(['rf-1']);
    expect(r.added[0]![1].id).toBe('rf-1');
  });

  it('stops a Dojo Pocket payment with its message', async () => {
    const r = rig(noApi);
    const s = sale([new Paid('card', 2000, 0, 'pocket:9')]);
    const plan = { amountMinor: 500, reason: 'Refund', route: RefundRoute.toCard, items: '' };
    expect(await runRefund(r.deps, plan, 'Mo', s)).toBe(false);
    expect(r.notes[0]).toMatch(/Dojo Pocket/);
  });

  it.each([
    ['a machine payment is linked', new Paid('machine', 2000, 0, 'mp_1'), 'mp_1'],
    ['a Teya payment is not linked', new Paid('machine', 2000, 0, 'teya:abc'), undefined],
    ['a card payment is not linked', new Paid('card', 2000, 0, 'pi_1'), undefined],
  ])('on the machine: %s', async (_name, paid, link) => {
    const r = rig(noApi, new PaymentOutcome(PayResult.paid, 'rf-1'));
    const s = sale([paid], [refund(200, 'cash')]);
    const plan = { amountMinor: 700, reason: 'Refund', route: RefundRoute.machine, items: '' };
    expect(await runRefund(r.deps, plan, 'Mo', s)).toBe(true);
    expect(r.asks[0]).toMatchObject({ paymentId: link, orderId: 'order-7', amountMinor: 700 });
    // The figure told to the bills is the running total for the sale, not this refund alone: 200
    // given back earlier plus 700 now is 900. Without a linked payment nothing is told. The
    // journal still says "card", since the machine pays back to a card.
    expect(r.refunded).toEqual(link ? [[link, 900]] : []);
    expect(r.added[0]![1].k).toBe('card');
  });

  it('records nothing when the machine does not approve', async () => {
    for (const outcome of [undefined, new PaymentOutcome(PayResult.declined, undefined, 'Declined')]) {
      const r = rig(noApi, outcome);
      const plan = { amountMinor: 700, reason: 'Refund', route: RefundRoute.machine, items: '' };
      expect(await runRefund(r.deps, plan, 'Mo', sale([new Paid('cash', 2000)]))).toBe(false);
      expect(r.added).toEqual([]);
      expect(r.queued).toEqual([]);
    }
  });
});

describe('a refund to the card whose answer is lost', () => {
  let d: KivDouble;
  // Shared by the sale ids and the refund ids, so no two in this group are alike. Requests and
  // payments on the double can then be traced to one test.
  let n = 0;
  beforeAll(async () => {
    d = await startKivDouble();
  });
  afterAll(() => d.bo.close());
  afterEach(() => d.bo.clearFaults());

  /** A sale paid by a card payment of 2000 that the double took. */
  function paidSale(): SaleRecord {
    const id = `mp-sale-${++n}`;
    const jobs = (d.bo.ctx.venue['machine_payments'] ??= {}) as Record<string, JsonMap>;
    // `refunded_minor` is the double's own count of money given back. It shows whether a repeated
    // request paid out twice, which the till's records alone could not.
    jobs[id] = { id, state: 'paid', amount_minor: 2000, polls: 3, refunded_minor: 0, record: {} };
    return sale([new Paid('card', 2000, 0, id)]);
  }
  const ref = (s: SaleRecord) => s.cardPayment!.r!;
  const calls = (s: SaleRecord) => d.bo.received(`/api/kiv/payments/${ref(s)}/refund`, 'POST');
  const toCard = (amountMinor: number) => ({
    amountMinor,
    reason: 'Refund',
    route: RefundRoute.toCard,
    items: '',
  });
  // A fresh id on each call, so two requests with the same reference prove that the till reused
  // the first one and did not merely get a fixed value.
  const ids = () => `ref-${++n}`;

  it('is made once on the double when the back office made it and answered 502, and the retry is recorded', async () => {
    const s = paidSale();
    const r = rig(d.api, undefined, ids);
    // The double makes the refund first and then answers 502. The till cannot know that, so it
    // records nothing; repeating the same 500 sends the same reference, and the double's count
    // stays at 500, not 1000, after two requests.
    d.bo.fail({ kind: 'after', status: 502, path: `/api/kiv/payments/${ref(s)}/refund` });
    expect(await runRefund(r.deps, toCard(500), 'Mo', s)).toBe(false);
    expect(r.notes).toEqual([maybeRefundedMessage('£5.00')]);
    expect(r.notes[0]).toMatch(/may have gone through/);
    expect([r.added, r.queued, r.refunded]).toEqual([[], [], []]);

    expect(await runRefund(r.deps, toCard(500), 'Mo', s)).toBe(true);
    const refs = calls(s).map((c) => (c.body as JsonMap)['reference']);
    expect(refs).toHaveLength(2);
    expect(refs[1]).toBe(refs[0]);
    const job = (d.bo.ctx.venue['machine_payments'] as Record<string, JsonMap>)[ref(s)]!;
    expect(job['refunded_minor']).toBe(500);
    expect(r.added.map(([, x]) => [x.id, x.a])).toEqual([[refs[0], 500]]);
    expect(r.queued.map(([, e]) => e['id'])).toEqual([refs[0]]);
    expect(r.refunded).toEqual([[ref(s), 500]]);
    expect(r.notes[1]).toBe('£5.00 refunded to the card');
  });

  // In some of these cases the money has gone back and in another the request never arrived, but
  // the till cannot tell them apart. They must all end in the same doubtful message, never in a
  // plain refusal.
  it.each<[string, Fault]>([
    ['no answer before the back office saw it', { kind: 'drop' }],
    ['no answer after it was made', { kind: 'after', status: 0 }],
    ['a 503', { kind: 'status', status: 503 }],
    ['a 504 after it was made', { kind: 'after', status: 504 }],
  ])('%s: may have gone through, records nothing', async (_name, fault) => {
    const s = paidSale();
    const r = rig(d.api, undefined, ids);
    d.bo.fail({ ...fault, path: `/api/kiv/payments/${ref(s)}/refund` });
    expect(await runRefund(r.deps, toCard(700), 'Mo', s)).toBe(false);
    expect(r.notes).toEqual([maybeRefundedMessage('£7.00')]);
    expect([r.added, r.queued, r.refunded]).toEqual([[], [], []]);
  });

  it.each([RefundRoute.toCard, RefundRoute.cash, RefundRoute.machine])(
    'refunds nothing more on that sale by %s until the unsettled refund is settled',
    async (route) => {
      const s = paidSale();
      const r = rig(d.api, new PaymentOutcome(PayResult.paid), ids);
      d.bo.fail({ kind: 'after', status: 502, path: `/api/kiv/payments/${ref(s)}/refund` });
      await runRefund(r.deps, toCard(500), 'Mo', s);
      expect(
        await runRefund(r.deps, { ...toCard(route === RefundRoute.toCard ? 2000 : 500), route }, 'Mo', s),
      ).toBe(false);
      expect(r.notes[1]).toBe(
        'A refund of £5.00 to this card may have gone through. Refund £5.00 to the card again to settle it first.',
      );
      expect(calls(s)).toHaveLength(1);
      expect([r.added, r.queued, r.asks]).toEqual([[], [], []]);
    },
  );

  it('keeps a refusal a refusal, and the next refund is a new one', async () => {
    const s = paidSale();
    const r = rig(d.api, undefined, ids);
    // The empty name is what gets this refused. A refusal is a definite answer, so nothing is left
    // to settle and the next attempt must carry a new reference; reusing the old one is right only
    // after a lost answer.
    expect(await runRefund(r.deps, toCard(500), '', s)).toBe(false);
    expect(r.notes).toEqual(['The refund did not go through: A manager must approve refunds.']);
    expect(await runRefund(r.deps, toCard(500), 'Mo', s)).toBe(true);
    const refs = calls(s).map((c) => (c.body as JsonMap)['reference']);
    expect(refs[1]).not.toBe(refs[0]);
    expect(r.added).toHaveLength(1);
  });
});

describe('a refund on the card machine', () => {
  let d: KivDouble;
  beforeAll(async () => {
    d = await startKivDouble();
  });
  afterAll(() => d.bo.close());
  afterEach(() => d.bo.clearFaults());

  // Moves the double's clock until the run ends. The short real wait lets pending answers arrive
  // before the clock jumps by one polling interval; without the jumps a run that waits between
  // polls would never go on. After 200 rounds it stops pushing and hands back the run as it is.
  async function drive(run: Promise<PaymentOutcome>): Promise<PaymentOutcome> {
    let done: PaymentOutcome | undefined;
    void run.then((o) => (done = o));
    for (let i = 0; i < 200 && !done; i++) {
      await new Promise((r) => setTimeout(r, 2));
      await d.clock.advance(MACHINE_POLL_MS);
    }
    return run;
  }

  const ask = { amountMinor: 700, reason: 'Wrong order', approvedBy: 'Mo', orderId: 'order-7' };

  it('starts with the till’s id and follows it to the machine’s approval', async () => {
    const steps: PayStep[] = [];
    const outcome = await drive(
      runMachineRefundOnce({
        api: d.api,
        clock: d.clock,
        refundId: 'mr-1',
        ask,
        control: new PayControl(async () => true),
        onStarted: () => steps.push(PayStep.onMachine),
        onStep: (s) => steps.push(s),
      }),
    );
    expect(outcome.result).toBe(PayResult.paid);
    const start = d.bo.received('/api/kiv/machine-refunds', 'POST')[0]!;
    expect(start.body).toEqual({
      id: 'mr-1',
      amount_minor: 700,
      approved_by: 'Mo',
      reason: 'Wrong order',
      bill_ref: 'order-7',
    });
    expect(steps[0]).toBe(PayStep.onMachine);
  });

  it('ends a refused start as unavailable with the back office’s words', async () => {
    // Not wrapped in `drive`: a refused start ends at once, with nothing to poll for.
    const outcome = await runMachineRefundOnce({
      api: d.api,
      clock: d.clock,
      refundId: 'mr-2',
      ask: { ...ask, approvedBy: '' },
      control: new PayControl(),
      onStarted: () => undefined,
      onStep: () => undefined,
    });
    expect(outcome).toMatchObject({
      result: PayResult.unavailable,
      message: 'A manager must approve refunds.',
    });
  });

  it('cancels a start whose answer was lost by its id, and ends uncertain', async () => {
    // The fault is spent on the start, so the cancel that follows gets through. Cancelling without
    // an answer is possible because the till chose the id `mr-3` itself. The start was dropped
    // before the back office took it, and the outcome stays uncertain.
    d.bo.fail({ kind: 'drop', path: '/api/kiv/machine-refunds', times: 1 });
    const outcome = await drive(
      runMachineRefundOnce({
        api: d.api,
        clock: d.clock,
        refundId: 'mr-3',
        ask,
        control: new PayControl(),
        onStarted: () => undefined,
        onStep: () => undefined,
      }),
    );
    expect(d.bo.received('/api/kiv/machine-refunds/mr-3/cancel', 'POST')).toHaveLength(1);
    expect(outcome).toMatchObject({ result: PayResult.uncertain, message: LOST_START_MESSAGE });
  });

  it('treats a 502 after the start as a lost answer: cancelled by its id, never reported refused', async () => {
    // Here the start was taken before the 502, so the back office knows `mr-4` and the cancel
    // leads to a definite end: cancelled, where the dropped start above ends uncertain.
    d.bo.fail({ kind: 'after', status: 502, method: 'POST', path: '/api/kiv/machine-refunds', times: 1 });
    const outcome = await drive(
      runMachineRefundOnce({
        api: d.api,
        clock: d.clock,
        refundId: 'mr-4',
        ask,
        control: new PayControl(),
        onStarted: () => undefined,
        onStep: () => undefined,
      }),
    );
    expect(d.bo.received('/api/kiv/machine-refunds/mr-4/cancel', 'POST')).toHaveLength(1);
    expect(outcome.result).toBe(PayResult.cancelled);
  });
});
