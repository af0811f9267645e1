/*
 * Runs the pay flow of a bill of 1250 through the own card reader, against a rig with a simulated
 * reader and back office. A test starts a sale or a training run, taps a card where the reader
 * itself is used, and then compares the flow's state, the bill, and what the reader and the back
 * office received. The two uncertain cases check that a sale the till lost track of is asked after
 * by its kept job, not played again.
 */
import { randomUUID } from 'node:crypto';

import { payConfig } from '../../test/pay_test_till';
import { startReaderRig, type ReaderRig } from '../../reader/testing/reader_rig';
import type { ShowReaderRun } from '../../reader/reader_run';
import { PayResult } from '../payment_service';
import { open } from './pay_flow_rig';
import { KeptReaderSales, READER_APPROVED, READER_STARTING, TRAINING_DONE } from './pay_reader';

const VISA = { scheme: 'visa', last4: '4242', expiry: '12/29' };

let rig: ReaderRig;
beforeEach(async () => {
  rig = await startReaderRig();
});
afterEach(() => rig.close());

interface SaleDialog {
  readonly title: string;
  readonly lines: string[];
  closed: boolean;
}

/** The flow of a Stripe venue in the sandbox with no Stripe reader, and the own reader paired. */
function sandboxTill({ runSheet }: { runSheet?: ShowReaderRun } = {}) {
  // Filled by the dialog stub below in call order, so a test can check the status lines, their
  // sequence and that the dialog was closed.
  const dialogs: SaleDialog[] = [];
  const h = open([1250], {
    config: payConfig({}, { tapProvider: 'stripe' }),
    ask: {
      readerSale: (title) => {
        const d: SaleDialog = { title, lines: [], closed: false };
        dialogs.push(d);
        return { status: (t) => d.lines.push(t), close: () => void (d.closed = true) };
      },
    },
    deps: {
      stripeMachines: { usable: false, environment: 'sandbox', refresh: async () => {} },
      reader: {
        readers: rig.readers,
        api: rig.api,
        kept: new KeptReaderSales(),
        newJobId: () => randomUUID(),
        // With no sheet given this yields undefined, which sends training to its own dialog on the
        // reader.
        runSheet: () => runSheet,
      },
    },
  });
  // Read anew on each call, since the session state changes; undefined once the bill is paid and
  // leaves the open bills.
  const bill = () => h.till.session.state.bills.get('order-1');
  return { h, dialogs, bill };
}

/** Stripe test mode's records of payments, as the back office holds them. */
function stripeRecords(): string[] {
  const jobs = (rig.bo.ctx.venue['reader_jobs'] ?? {}) as Record<
    string,
    Record<string, Record<string, unknown>>
  >;
  // A job without a Stripe result adds nothing, so the length counts test payments made, not jobs
  // run.
  return Object.values(jobs['zr-0001'] ?? {}).flatMap((j) => {
    const stripe = (j['result'] as { stripe?: { id: string } } | undefined)?.stripe;
    return stripe ? [stripe.id] : [];
  });
}

const jobsSent = () => rig.sim.received.filter((r) => r === 'POST /v1/secure job').length;

describe('the test sale on the own card reader', () => {
  it('takes the card key of the machine route on the reader, and pays the bill once Stripe test mode has it', async () => {
    const { h, dialogs, bill } = sandboxTill();
    // Not awaited yet: the sale settles only after the tap that follows, so awaiting here would
    // hang.
    const paying = h.flow.card('machine', 1250);
    expect(await rig.tap(VISA)).toBe(true);
    await paying;
    expect(bill()).toBeUndefined();
    const [tender] = h.till.session.state.lastClosed?.tenders ?? [];
    expect(tender).toMatchObject({ method: 'machine', amountMinor: 1250, tipMinor: 0 });
    // The payment id comes from the till's own "vr" sequence; the Stripe record's id goes into the
    // reference instead.
    expect(tender.paymentId).toMatch(/^vr-\d+$/);
    expect(tender.reference).toBe(`test:${stripeRecords()[0]}`);
    expect(dialogs).toEqual([
      {
        title: 'Ostrel Reader £12.50 (Stripe test mode)',
        lines: [READER_STARTING, 'Tap a card or phone', READER_APPROVED],
        closed: true,
      },
    ]);
    expect(rig.bo.received('/api/zarn/readers/zr-0001/stripe-test', 'POST')).toHaveLength(1);
    expect(h.flow.state.busy).toBe(false);
  });

  it('leaves the bill open with the reader’s word when the card is declined', async () => {
    const { h, bill } = sandboxTill();
    const paying = h.flow.readerSale(1250);
    await rig.tap(VISA, 'declined');
    await paying;
    expect(h.flow.state.notice).toBe('Declined by the card issuer.');
    // A refusal sets only the notice; the card verdict is kept for sales whose end is unknown.
    expect(h.flow.state.card).toBeUndefined();
    expect(bill()?.tenders).toEqual([]);
    expect(rig.bo.received('/api/zarn/readers/zr-0001/stripe-test')).toEqual([]);
  });

  it('ends uncertain when Stripe test mode’s answer is lost, and pressing again asks after the same sale', async () => {
    const { h, bill } = sandboxTill();
    // The back office makes the test payment, and its answer never arrives.
    rig.bo.fail({ kind: 'after', status: 502, path: '/api/zarn/readers/zr-0001/stripe-test' });
    const paying = h.flow.readerSale(1250);
    await rig.tap(VISA);
    await paying;
    expect(h.flow.state.card?.outcome?.result).toBe(PayResult.uncertain);
    expect(h.flow.state.notice).toBeUndefined();
    expect(bill()?.tenders).toEqual([]);
    // The record exists although the till heard no answer, which is why the sale must not end as
    // refused.
    expect(stripeRecords()).toHaveLength(1);

    h.flow.closeResult();
    // No tap is needed: the kept sale already carries the reader's approval, so the check goes
    // straight to Stripe test mode.
    await h.flow.readerSale(1250);
    // No second job on the reader, no second test payment: the one made is the one on the bill.
    expect(jobsSent()).toBe(1);
    expect(stripeRecords()).toHaveLength(1);
    expect(h.till.session.state.lastClosed?.tenders.map((t) => t.reference)).toEqual([
      `test:${stripeRecords()[0]}`,
    ]);
  });

  it('ends uncertain when the reader is lost on the Wi-Fi after taking the job, and its status check finds the card', async () => {
    const { h, bill } = sandboxTill();
    const paying = h.flow.readerSale(1250);
    // The reader must have the job before it goes silent; a failed sale with no known route is
    // dropped as refused, not kept as uncertain.
    while (jobsSent() === 0) await new Promise((r) => setTimeout(r, 20));
    rig.sim.silent = true;
    // Tapped while the till cannot hear the reader.
    expect(await rig.tap(VISA)).toBe(true);
    await paying;
    expect(h.flow.state.card?.outcome).toMatchObject({
      result: PayResult.uncertain,
      message: 'Lost the reader on the Wi-Fi. Check it is plugged in.',
    });
    expect(h.flow.cards.resultActions().map((a) => a.label)).toEqual([
      'Check payment status',
      'Get help',
      'Close',
    ]);
    expect(bill()?.tenders).toEqual([]);

    rig.sim.silent = false;
    // Here the till never heard the approval, so the check first asks the reader for the result of
    // the kept job and only then gets the Stripe record.
    await h.flow.cards.checkResult();
    expect(jobsSent()).toBe(1);
    expect(
      h.till.session.state.lastClosed?.tenders.map((t) => [t.method, t.amountMinor, t.reference]),
    ).toEqual([['machine', 1250, `test:${stripeRecords()[0]}`]]);
  }, 20_000);
});

describe('training on the own card reader', () => {
  it('runs a pay job in the reader’s run sheet as training, and takes nothing', async () => {
    const asks: Parameters<ShowReaderRun>[0][] = [];
    // The stub sheet records its request and resolves at once, so no tap is needed.
    const { h, bill } = sandboxTill({ runSheet: async (ask) => void asks.push(ask) });
    await h.flow.training(1250);
    expect(asks).toEqual([expect.objectContaining({ kind: 'pay', amountMinor: 1250, training: true })]);
    expect(h.snacks).toEqual([TRAINING_DONE]);
    expect(bill()?.tenders).toEqual([]);
  });

  it('runs it on the reader under its own dialog until the app has the run sheet', async () => {
    const { h, dialogs, bill } = sandboxTill();
    const training = h.flow.training(1250);
    await rig.tap(VISA);
    await training;
    expect(dialogs.map((d) => [d.title, d.closed])).toEqual([['Ostrel Reader training £12.50', true]]);
    expect(h.snacks).toEqual([TRAINING_DONE]);
    expect(bill()?.tenders).toEqual([]);
    // Training calls the reader's run directly and skips the Stripe step, even for an approved
    // card.
    expect(rig.bo.received('/api/zarn/readers/zr-0001/stripe-test')).toEqual([]);
  });
});
