/*
 * Runs the pay flow against a till built by the rig and checks what each payment leaves behind:
 * tenders on the bill, the journal record, unplaced payments and what the clerk is told. A test
 * opens a flow on a bill, starts a payment, answers the card, QR or dialog side by hand, and then
 * reads the session, journal and flow state. Work that hangs on promises needs `settle`, work put
 * off to the next frame needs `frames`, and a paid card also needs the clock moved on. Amounts are
 * in minor units, so 1250 is £12.50.
 */
import type { SaleRecord } from '../../counter/data/journal';
import { MixMatchEngine } from '../../data/deals';
import { Tender } from '../../data/models';
import { QrBillPayment } from '../../data/session/bill/bill_offers';
import { KivConfig } from '../../data/session/kiv_config';
import { PaymentOutcome, PayResult } from '../payment_service';
import { ZarnShare, ZarnSplitMethod, ZarnSplitPlan } from '../split_plan';
import { bill as billWith, billOf, line, member, product } from '../../test/builders';
import { PAY_ORPHANS_KEY, PayOrphans } from './pay_orphans';
import { Clerk } from '../../data/venue/clerk';
import { NOTHING_DUE, PayFlow } from './pay_flow';
import type { TerminalTake } from './pay_types';
import { frames, open, settle } from './pay_flow_rig';
import { payConfig } from '../../test/pay_test_till';

const manager = new Clerk({ id: 1, name: 'Pat Landlord' });

describe('taking a tender', () => {
  it('closes the bill on cash over the due: journal first with the tender and the change, then the approval', async () => {
    const h = open([1250]);
    h.flow.cash(2000);
    // The approval, with its receipt number, waits for the number to be stored as issued.
    expect(h.flow.state.approved).toBeUndefined();
    await h.till.journal.issued();
    const s = h.till.session.state;
    expect(s.bills.has('order-1')).toBe(false);
    // The tender holds what the bill needed, not what was handed over: 2000 in cash against 1250
    // due gives a tender of 1250, and the other 750 appears as the change in the journal record.
    expect(s.lastClosed?.tenders.map((t) => [t.method, t.amountMinor])).toEqual([['cash', 1250]]);
    const sales = h.till.journal.state.sales;
    expect(sales).toHaveLength(1);
    expect(sales[0]).toMatchObject({ id: 'order-1', change: 750, total: 1250 });
    expect(sales[0].pay.map((p) => p.a)).toEqual([1250]);
    // Compared by identity: the approval on screen is the journal's own record, so the two cannot
    // disagree on totals or change.
    expect(h.flow.state.approved).toBe(sales[0]);
    expect(h.sounds).toEqual(['approved']);
    expect(h.detached).toEqual(['order-1']);
    expect(h.printed).toEqual([]);
  });

  it('leaves a part-paid bill open and says what was taken and what is left', () => {
    const h = open([1250]);
    h.flow.cash(500);
    expect(h.snacks).toEqual(['£5.00 taken. £7.50 left to pay.']);
    expect(h.till.session.state.bills.get('order-1')?.paidMinor).toBe(500);
    expect(h.till.journal.state.sales).toHaveLength(0);
    expect(h.flow.state.approved).toBeUndefined();
  });

  it('closes a covered bill with a cash tender of 0', async () => {
    const h = open([1000]);
    // The discount equals the price, so 0 is due. The sale still needs a tender to close it, which
    // is why cash of 0 must be accepted here.
    h.till.session.bills.setDiscount('order-1', 1000, 0, 'Staff', manager);
    h.flow.cash(0);
    await h.till.journal.issued();
    expect(h.till.session.state.lastClosed?.tenders.map((t) => t.amountMinor)).toEqual([0]);
    expect(h.flow.state.approved?.total).toBe(0);
  });

  it('refuses a payment id already on the bill', () => {
    const h = open([1000]);
    const t = new Tender({ paymentId: 'pi_1', amountMinor: 400, method: 'tap', at: new Date() });
    expect(h.flow.take(t)).toBe('part');
    // The second take carries the same payment id, so it must not count again: paid stays at 400
    // and does not become 800.
    expect(h.flow.take(t)).toBe('duplicate');
    expect(h.till.session.state.bills.get('order-1')?.paidMinor).toBe(400);
  });

  it('keeps a payment whose bill closed meanwhile among the stored unplaced payments', async () => {
    const h = open([1000]);
    // The bill goes before its payment arrives. The money has already been taken by then, so the
    // payment has to be kept somewhere other than on a bill.
    h.till.session.bills.discard('order-1');
    const t = new Tender({
      paymentId: 'pi_9',
      amountMinor: 1000,
      tipMinor: 100,
      method: 'tap',
      at: new Date(),
    });
    expect(h.flow.take(t)).toBe('unplaced');
    await h.till.orphans.saved();
    // A second store over the same preferences sees what was written to the device, not what the
    // first one holds in memory. The wait for `saved` must come first, or it could load too early.
    const again = new PayOrphans(h.till.ports.prefs, h.till.clock);
    await again.loaded;
    // The kept amount includes the tip, 1000 + 100 = 1100, and the taken part is 0 because no bill
    // received any of it.
    expect(again.state.map((o) => [o.kind, o.paymentId, o.amountMinor, o.takenMinor])).toEqual([
      ['no-bill', 'pi_9', 1100, 0],
    ]);
  });

  it('prints the receipt after the next frame when the venue asks for it', async () => {
    const h = open([800], { config: payConfig({ print_receipt_auto: true }) });
    h.flow.cash(800);
    await h.till.journal.issued();
    expect(h.printed).toEqual([]);
    // The receipt waits for a frame even though the sale is already in the journal; nothing is
    // printed until the frames are run.
    frames(h);
    expect(h.printed).toEqual([1]);
  });
});

describe('QR payments made on the bill', () => {
  // The payment intent is derived from the QR id, so adding the same `qrId` twice stands for one
  // payment reported twice.
  const pay = (qrId: string, amount: number) => new QrBillPayment(qrId, 'order-1', `pi_${qrId}`, amount);

  it('takes the due of a larger payment and keeps the rest; a repeat is only removed; a late one is kept whole', async () => {
    const h = open([2500]);
    h.till.qr.add(pay('a', 3000));
    // A payment that has been dealt with leaves the waiting list, whether it went on the bill or
    // was kept as unplaced.
    expect(h.till.qr.state.has('order-1')).toBe(false);
    expect(
      h.till.session.state.lastClosed?.tenders.map((t) => [t.paymentId, t.amountMinor, t.reference]),
    ).toEqual([['qr-pi_a', 2500, 'qr:pi_a']]);
    // The bill is closed by now. The repeat of `a` must add no second entry, while `b` is new
    // money with nothing due, so its whole 700 is kept.
    h.till.qr.add(pay('a', 3000));
    h.till.qr.add(pay('b', 700));
    expect(h.till.qr.state.has('order-1')).toBe(false);
    // The later entry comes first. For `a` the record keeps the full 3000 beside the 2500 that the
    // bill took, which leaves 500 over.
    expect(h.till.orphans.state.map((o) => [o.kind, o.paymentId, o.amountMinor, o.takenMinor])).toEqual([
      ['qr-unneeded', 'qr-pi_b', 700, 0],
      ['qr-over', 'qr-pi_a', 3000, 2500],
    ]);
    expect(h.snacks.some((s) => s.includes('pi_a') && s.includes('£5.00 over'))).toBe(true);
    await h.till.orphans.saved();
    expect(await h.till.ports.prefs.getString(PAY_ORPHANS_KEY)).toContain('qr-pi_b');
  });

  it('waits while a card attempt is on screen and takes the payment once the page is back on its tabs', async () => {
    const h = open([2000]);
    // Not awaited, because the attempt stays pending until `cards.answer` gives its verdict;
    // awaiting it here would hang the test.
    void h.flow.card('machine', 2000);
    await settle();
    h.till.qr.add(pay('c', 500));
    // Still waiting: a QR payment taken now would change what is due while the card is being
    // charged for the old amount.
    expect(h.till.qr.state.get('order-1')).toHaveLength(1);
    h.till.cards.answer(new PaymentOutcome(PayResult.declined, 'pi_x', 'Declined'));
    await settle();
    // Closing works only once the verdict has ended the busy state. It clears the card and then
    // takes the waiting 500, leaving 1500 of the 2000 due.
    h.flow.closeResult();
    expect(h.till.session.state.bills.get('order-1')?.paidMinor).toBe(500);
  });
});

describe('card attempts', () => {
  it('start nothing while less than 1 is due', async () => {
    const h2 = open([500]);
    // With 0 due, even a request for 1 is turned away, so the card routes set the notice before
    // any attempt is made or any question asked.
    h2.till.session.bills.setDiscount('order-1', 500, 0, '', manager);
    await h2.flow.card('machine', 1);
    await h2.flow.manualCard(1);
    h2.flow.qr(1);
    expect(h2.till.cards.taken).toEqual([]);
    expect(h2.flow.state.notice).toBe(NOTHING_DUE);
  });

  it('take a paid card after the approval shows, with the gratuity as the tip, even when the page has gone', async () => {
    const h = open([1000], { config: payConfig({}, { tips: true, tipPercents: [10] }) });
    // Puts the gratuity straight into the state, without its dialog. A gratuity above 0 is used as
    // the tip before the customer would be asked for a percentage.
    h.flow['_set']({ gratuityMinor: 150 });
    void h.flow.card('machine', 1000);
    await settle();
    expect(h.flow.state.busy).toBe(true);
    expect(h.till.cards.taken[0]).toMatchObject({ amountMinor: 1000, reference: 'order-1' });
    expect(h.till.cards.taken[0].options?.tipMinor).toBe(150);
    // The page goes while the card is still being charged. The paid answer that follows must still
    // reach the bill.
    h.flow.dispose();
    h.till.cards.answer(new PaymentOutcome(PayResult.paid, 'pi_1'));
    await settle();
    // A paid verdict shows for 900 ms before the tender is taken. The settle before this lets the
    // flow reach that sleep, and the one after lets the tender land.
    await h.till.clock.advance(900);
    await settle();
    const closed = h.till.session.state.lastClosed;
    expect(closed?.tenders.map((t) => [t.paymentId, t.amountMinor, t.tipMinor, t.method])).toEqual([
      ['pi_1', 1000, 150, 'machine'],
    ]);
    expect(h.till.journal.state.sales).toHaveLength(1);
  });

  // The second value is the gratuity left afterwards. Declined and cancelled took no money, so the
  // 150 returns; an uncertain payment may yet prove paid with it, so it stays spent.
  it.each([
    [PayResult.declined, 150],
    [PayResult.cancelled, 150],
    [PayResult.uncertain, 0],
  ])('give the gratuity asked for back to the next payment after a %s card', async (result, left) => {
    const h = open([1000], { ask: { gratuity: async () => 150 } });
    await h.flow.gratuity();
    expect(h.flow.state.gratuityMinor).toBe(150);
    void h.flow.card('machine', 1000);
    await settle();
    expect(h.till.cards.taken[0].options?.tipMinor).toBe(150);
    // The gratuity is cleared as soon as the attempt starts, so that a second payment cannot add
    // it again.
    expect(h.flow.state.gratuityMinor).toBe(0);
    h.till.cards.answer(new PaymentOutcome(result, result === PayResult.uncertain ? 'pi_2' : undefined));
    await settle();
    expect(h.flow.state.gratuityMinor).toBe(left);
  });

  it('go to a chosen card terminal on the machine route, the tip included, and stay here on the tap route', async () => {
    const sent: unknown[][] = [];
    const terminal: TerminalTake = async (...args) => {
      // Keeps the first three arguments: the amount, the order and the clerk's name. The rest are
      // not compared.
      sent.push(args.slice(0, 3));
      return new PaymentOutcome(PayResult.paid, 'terminal-treq_1');
    };
    const h = open([1000, 1000], {
      config: payConfig({}, { tips: true, tipPercents: [10] }),
      deps: { terminal: () => terminal },
    });
    h.flow['_set']({ gratuityMinor: 150 });
    await h.flow.card('machine', 1000);
    // `card` resolves before the paid verdict has finished its 900 ms, so the clock has to move on
    // before the tender is on the bill and the next attempt can start.
    await h.till.clock.advance(900);
    await settle();
    // The terminal gets one sum, 1000 + 150 = 1150, whereas the payment service is given the
    // amount and the tip apart.
    expect(sent).toEqual([[1150, 'order-1', 'Pat Landlord']]);
    expect(h.till.cards.taken).toEqual([]);
    void h.flow.card('tap', 1000);
    await settle();
    expect(h.till.cards.taken).toHaveLength(1);
    expect(sent).toHaveLength(1);
  });

  it('check an uncertain payment once at a time and take it when the back office says paid', async () => {
    const h = open([1200]);
    void h.flow.card('machine', 1200);
    await settle();
    h.till.cards.answer(new PaymentOutcome(PayResult.uncertain, 'pi_u', 'No answer'));
    await settle();
    let release: () => void = () => {};
    h.till.http.answer = (r) =>
      r.url.endsWith('/api/kiv/payments/pi_u')
        ? {
            status: 200,
            headers: { 'content-type': 'application/json' },
            body: new TextEncoder().encode('{"state":"paid"}'),
          }
        : undefined;
    // Holds the request open so that the two checks overlap. Without the gate the first could
    // finish before the second was tried.
    const gate = new Promise<void>((r) => (release = r));
    const send = h.till.http.send.bind(h.till.http);
    h.till.http.send = async (req) => {
      await gate;
      return send(req);
    };
    const first = h.flow.checkResult('Dojo');
    // The first call marks a check as running before it waits for anything, so this one returns at
    // once and sends no request.
    const second = h.flow.checkResult('Dojo');
    release();
    await Promise.all([first, second]);
    expect(h.till.http.sent.filter((r) => r.url.includes('/payments/pi_u'))).toHaveLength(1);
    expect(h.till.session.state.lastClosed?.tenders[0].paymentId).toBe('pi_u');
  });

  it("checks an uncertain payment without an id through its gateway's recheck, and takes what it finds", async () => {
    const h = open([1200]);
    void h.flow.card('machine', 1200);
    await settle();
    // The first check finds the payment still uncertain and the second finds it paid, with an id
    // that was not known before.
    const answers = [new PaymentOutcome(PayResult.uncertain), new PaymentOutcome(PayResult.paid, 'pi_found')];
    const recheck = async () => answers.shift()!;
    h.till.cards.answer(new PaymentOutcome(PayResult.uncertain, undefined, 'No answer', recheck));
    await settle();
    expect(h.flow.cards.resultActions().map((a) => a.label)).toContain('Check payment status');
    await h.flow.checkResult('Stripe');
    expect(h.flow.state.card?.detail).toBe('Stripe is still waiting on it. Check again in a moment.');
    await h.flow.checkResult('Stripe');
    expect(h.till.session.state.lastClosed?.tenders[0].paymentId).toBe('pi_found');
    // A verdict with its own recheck is settled through that alone; the back office is not asked
    // for a payment whose id is missing.
    expect(h.till.http.sent.filter((r) => r.url.includes('/api/kiv/payments/'))).toHaveLength(0);
  });
});

describe('paying share by share', () => {
  it('offers the next share after a share is paid and puts its amount on the pad', async () => {
    const h = open([10000]);
    const plan = new ZarnSplitPlan(ZarnSplitMethod.equally);
    plan.ways = 3;
    h.flow.usePlan(plan);
    // 10000 in three does not divide evenly, so the first share carries the odd unit: 3334, then
    // 3333 and 3333.
    expect(h.flow.readyShare(0)).toBe(3334);
    h.flow.cash(3334);
    frames(h);
    await settle();
    // After the first share 10000 - 3334 = 6666 is left. The label counts from 1 while
    // `shareIndex` counts from 0, so share 2 is index 1.
    expect(h.asked).toEqual(['Share 2: 3333 of 6666']);
    expect(h.flow.state.preset.amountMinor).toBe(3333);
    expect(h.flow.state.shareIndex).toBe(1);
  });

  it('closes the page on "Not now"', async () => {
    const h = open([10000], { ask: { nextShare: async () => false } });
    const plan = new ZarnSplitPlan(ZarnSplitMethod.equally);
    h.flow.usePlan(plan);
    h.flow.cash(h.flow.readyShare(0)!);
    frames(h);
    await settle();
    expect(h.closed).toEqual([1]);
  });
});

describe('the split sheet', () => {
  // Three beers at 500 make 1500, the total behind the share amounts in these tests.
  const beers = () =>
    billWith({
      orderId: 'order-1',
      name: 'Sale',
      lines: [line({ id: 'beer', product: product({ name: 'Beer', priceMinor: 500 }), quantity: 3 })],
    });
  const twoBeers = () => {
    const plan = new ZarnSplitPlan(ZarnSplitMethod.items);
    plan.shares.push(new ZarnShare({ items: new Map([['beer', 2]]) }));
    return plan;
  };

  it('puts a share picked to pay on the pad and pays its items with it', async () => {
    const plan = twoBeers();
    const h = open([], { bill: beers(), ask: { split: async () => ({ pay: 0, plan }) } });
    // The sheet answered with share 0 to pay, so `split` gives that share's amount: 2 beers at
    // 500.
    await expect(h.flow.split()).resolves.toBe(1000);
    h.flow.cash(1000);
    // Paying the share marks its items as well as its money: 2 of the 3 beers are paid, which
    // leaves one beer, 500, for the rest.
    expect(h.till.session.state.bills.get('order-1')?.lines[0].paidQuantity).toBe(2);
    frames(h);
    await settle();
    expect([...plan.paid]).toEqual([0]);
    expect(h.asked).toEqual(['The rest: 500 of 500']);
  });

  // The third value is the share to print, by index, with -1 for all of them. Rows of an item
  // share carry prices; rows of an equal or amount share show 0, as the share's own amount is what
  // counts.
  it.each([
    ['by items, one share', twoBeers, 0, [['s1', 'Share 1', 1000, [['2 x Beer', 1000]]]]],
    [
      'equally, all of them',
      () => Object.assign(new ZarnSplitPlan(ZarnSplitMethod.equally), { ways: 2 }),
      -1,
      [
        ['s1', 'Share 1', 750, [['[1/2] Beer', 0]]],
        ['s2', 'Share 2', 750, [['[1/2] Beer', 0]]],
      ],
    ],
    [
      'by amount, one share',
      () => {
        const plan = new ZarnSplitPlan(ZarnSplitMethod.amount);
        plan.shares.push(new ZarnShare({ amountMinor: 400 }));
        return plan;
      },
      0,
      [['s1', 'Share 1', 400, [['Part of Sale', 0]]]],
    ],
  ])('prints share bills %s and puts nothing on the pad', async (_case, makePlan, print, expected) => {
    const plan = makePlan();
    const h = open([], { bill: beers(), ask: { split: async () => ({ print, plan }) } });
    // Printing share bills is not a payment, so no amount comes back and no share is marked as
    // being paid.
    await expect(h.flow.split()).resolves.toBeUndefined();
    expect(h.shares.map((s) => [s.key, s.label, s.amountMinor, s.rows])).toEqual(expected);
    expect(h.flow.state.shareIndex).toBeUndefined();
  });
});

describe('tenders from the dialogs', () => {
  it.each([
    ['points', (f: PayFlow<SaleRecord>) => f.points()],
    ['giftcard', (f: PayFlow<SaleRecord>) => f.codeTender('giftcard')],
    ['deposit', (f: PayFlow<SaleRecord>) => f.codeTender('deposit')],
  ] as const)('take what the %s dialog spent, with the kind as its reference', async (kind, run) => {
    // 700 is less than the 1000 due, so the bill stays open and its tender can be read from it
    // afterwards.
    const answer = async () => 700;
    const h = open([1000], {
      bill: billOf([1000], { orderId: 'order-1', member: member({ customerId: 'c1', name: 'Ann' }) }),
      ask: { points: answer, codeTender: answer },
    });
    await run(h.flow);
    const [t] = h.till.session.state.bills.get('order-1')!.tenders;
    expect(t).toMatchObject({ amountMinor: 700, method: kind, reference: kind });
    expect(t.paymentId.startsWith(`${kind}-`)).toBe(true);
  });

  it.each([undefined, 0])('take nothing when a dialog gives %s', async (answer) => {
    const h = open([1000], { ask: { codeTender: async () => answer } });
    await h.flow.codeTender('giftcard');
    expect(h.till.session.state.bills.get('order-1')!.tenders).toEqual([]);
  });

  it('take a QR payment as "qr-" and its intent, even once the page has gone', async () => {
    let pay!: (r: { amountMinor: number; intentId: string } | undefined) => void;
    const asked: unknown[] = [];
    const h = open([1000], {
      ask: {
        qr: (amount, _bill, email, name) => {
          asked.push([amount, email, name]);
          // Keeps the QR page's promise open and hands its resolver to the test, which can then
          // choose to answer after the page has gone.
          return new Promise((resolve) => (pay = resolve));
        },
      },
    });
    h.flow.qr(5000);
    await settle();
    // The 5000 asked for is cut to the 1000 due before the QR page sees it.
    expect(asked).toEqual([[1000, undefined, undefined]]);
    h.flow.dispose();
    pay({ amountMinor: 1000, intentId: 'pi_77' });
    await settle();
    expect(h.till.session.state.lastClosed?.tenders).toEqual([
      expect.objectContaining({
        paymentId: 'qr-pi_77',
        reference: 'qr:pi_77',
        method: 'qr',
        amountMinor: 1000,
      }),
    ]);
  });

  it("give the QR page the member's e-mail address, and none when the look-up fails", async () => {
    const emails: (string | undefined)[] = [];
    const h = open([1000], {
      bill: billOf([1000], {
        orderId: 'order-1',
        member: member({ customerId: '42', name: 'Ann', number: 'M-9' }),
      }),
      ask: {
        qr: async (_amount, _bill, email) => {
          emails.push(email);
          return undefined;
        },
      },
    });
    // The look-up returns another customer and an entry that is not an object. The flow has to
    // pass over both and match the text id '42' with the number 42.
    h.till.http.answer = (r) =>
      r.url.includes('/till/customers')
        ? {
            status: 200,
            headers: { 'content-type': 'application/json' },
            body: new TextEncoder().encode(
              JSON.stringify({
                items: [{ id: 41, email: 'no@x.test' }, 'x', { id: 42, email: 'ann@x.test' }],
              }),
            ),
          }
        : undefined;
    h.flow.qr(1000);
    await settle();
    await settle();
    // From here the look-up has no prepared answer. The QR page must still open, just without an
    // address.
    h.till.http.answer = undefined;
    h.flow.qr(1000);
    await settle();
    await settle();
    expect(emails).toEqual(['ann@x.test', undefined]);
    expect(h.till.session.state.bills.get('order-1')!.tenders).toEqual([]);
  });

  it('find a customer for this order', async () => {
    const orders: string[] = [];
    const h = open([1000], { ask: { attachCustomer: async (id) => void orders.push(id) } });
    await h.flow.customer();
    expect(orders).toEqual(['order-1']);
  });
});

it('sends unsent lines to the kitchen before a payment', () => {
  const h = open([]);
  h.till.session.forTests.change({
    bills: new Map([['order-1', billOf([600], { orderId: 'order-1', lines: [line({ priceMinor: 600 })] })]]),
  });
  // Pays 100 of 600, so the bill stays open and its lines can be checked.
  h.flow.cash(100);
  expect(h.till.session.state.bills.get('order-1')?.lines.every((l) => l.sent)).toBe(true);
});

describe("the session's deals and currency", () => {
  // Two pints cost 900 under the deal instead of 1000, so a total of 1000 below would mean that
  // the deal was left out.
  const twoPints = MixMatchEngine.fromJson([
    { id: 1, name: 'Two pints', trigger_qty: 2, deal_price_minor: 900, plu_ids: [7] },
  ]);
  const pints = () =>
    billWith({
      orderId: 'order-1',
      name: 'Sale',
      lines: [line({ product: product({ name: 'Pint', priceMinor: 500, pluId: 7 }), quantity: 2 })],
    });

  it('price what is due, the change and the journal record', () => {
    const h = open([], { bill: pints(), deals: twoPints });
    h.flow.cash(400);
    expect(h.snacks).toEqual(['£4.00 taken. £5.00 left to pay.']);
    // After the deal and the first 400, 500 is due. Cash of 1000 therefore gives a tender of 500
    // and change of 500.
    h.flow.cash(1000);
    expect(h.till.session.state.bills.has('order-1')).toBe(false);
    expect(h.till.journal.state.sales[0]).toMatchObject({ total: 900, change: 500 });
    expect(h.till.session.state.lastClosed?.tenders.map((t) => t.amountMinor)).toEqual([400, 500]);
  });

  it('price the shares of a split', () => {
    const h = open([], { bill: pints(), deals: twoPints });
    // No number of ways is set, so the plan's default applies: 900 comes to 450 each, which is two
    // ways.
    h.flow.usePlan(new ZarnSplitPlan(ZarnSplitMethod.equally));
    expect(h.flow.readyShare(0)).toBe(450);
  });

  it("write amounts with the venue's currency symbol", () => {
    const h = open([1250], { config: KivConfig.fromJson({ region: { currency: 'BDT' } }) });
    h.flow.cash(500);
    expect(h.snacks).toEqual(['৳5.00 taken. ৳7.50 left to pay.']);
    // Pays the remaining 750 and closes the bill, so the QR payment that follows finds nothing
    // due. Closing adds no message, which is why the late payment's is at index 1.
    h.flow.cash(750);
    h.till.qr.add(new QrBillPayment('late', 'order-1', 'pi_late', 300));
    expect(h.snacks[1]).toContain('A QR payment of ৳3.00 (pi_late) came when nothing was due.');
  });
});
