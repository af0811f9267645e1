/*
 * Drives the pay flow's Google Pay and card routes on a test till and checks what the clerk, the
 * customer display and the journal are left with. `open` builds a flow over one bill, 'order-1',
 * and the test plays the other side: it answers the HTTP charges or the card service by hand and
 * moves the till's clock. Card attempts are therefore started without awaiting them, settled until
 * the service has been asked, answered, and only then awaited. A bill paid in full leaves the open
 * bills, so its payment is read from the journal's sales.
 */
import { PaymentOutcome, PayResult, PayStep } from '../payment_service';
import type { HttpRequest } from '../../platform/http/http';
import { FakeGooglePay } from '../../platform/google_pay/fake';
import type { DisplayCardStatus } from '../../display/display_card';
import { open, settle, type Harness } from './pay_flow_rig';
import { NO_STRIPE_MACHINE } from './pay_cards';
import { payConfig } from '../../test/pay_test_till';

const answer = (status: number, body: unknown) => ({
  status,
  headers: { 'content-type': 'application/json' },
  body: new TextEncoder().encode(JSON.stringify(body)),
});

const bill = (h: Harness) => h.till.session.state.bills.get('order-1');

describe('Google Pay', () => {
  /** A £12.50 bill with a Google Pay client; the back office answers each charge in turn. */
  function googlePay(answers: ((r: HttpRequest) => ReturnType<typeof answer> | undefined)[]) {
    const client = new FakeGooglePay().client({});
    const h = open([1250], { deps: { googlePay: () => client } });
    const charges: { reference: string; amount: number }[] = [];
    // Requests to other addresses are left unanswered here. A charge is noted before its answer is
    // chosen, so those whose answer is lost are recorded too.
    h.till.http.answer = (r) => {
      if (!r.url.endsWith('/api/till/stripe/google-pay')) return undefined;
      const body = JSON.parse(String(r.body)) as { reference: string; amount_minor: number };
      charges.push({ reference: body.reference, amount: body.amount_minor });
      // Takes the next answer off the list. An answer that returns undefined, or a list that has
      // run out, stands for a charge with no response.
      return answers.shift()?.(r);
    };
    return { h, charges };
  }

  // Three presses meet a 503, no response and a 200. The first two leave the outcome open, so the
  // reference must last until the 200 settles it.
  it('keeps the reference of a charge whose answer was lost and charges the retry under it', async () => {
    const { h, charges } = googlePay([
      () => answer(503, { error: 'Stripe is slow' }),
      () => undefined,
      () => answer(200, { id: 'pi_gp_1' }),
    ]);
    await h.flow.cards.googlePay(1250);
    expect(h.flow.state.notice).toMatch(/^Google Pay did not confirm the payment \(Stripe is slow\)/);
    expect(bill(h)?.tenders).toHaveLength(0);
    // No connection at all: still not a refusal.
    await h.flow.cards.googlePay(1250);
    await h.flow.cards.googlePay(1250);
    // One distinct reference among all the charges sent: no retry became a second payment.
    expect(new Set(charges.map((c) => c.reference)).size).toBe(1);
    expect(charges[0]!.reference).toMatch(/^gpay-\d+$/);
    // The 1250 charge covers the whole bill, so the sale closes and the bill is no longer open.
    expect(bill(h)).toBeUndefined();
    const paid = h.till.journal.state.sales[0]!.pay;
    expect(paid).toEqual([expect.objectContaining({ k: 'tap', a: 1250 })]);
  });

  it('lets the reference go after a refusal, which it shows, and charges the next try afresh', async () => {
    const { h, charges } = googlePay([
      () => answer(402, { error: 'Your card was declined.' }),
      () => answer(200, { id: 'pi_gp_2' }),
    ]);
    await h.flow.cards.googlePay(1250);
    expect(h.flow.state.notice).toBe('Your card was declined.');
    h.till.clock.advance(5);
    await h.flow.cards.googlePay(1250);
    // A refusal ends the charge. Reusing its reference would tie the new try to the declined one.
    expect(charges[0]!.reference).not.toBe(charges[1]!.reference);
    expect(bill(h)).toBeUndefined();
  });

  it('takes a charge that succeeds after the page has gone', async () => {
    // Starts as a no-op because the answer below needs it before `h` exists; it is pointed at the
    // flow's `dispose` once there is one.
    let leave = () => {};
    const { h } = googlePay([
      () => {
        // The page goes while the charge is being answered: the request is out, but the flow has
        // not yet seen its result.
        leave();
        return answer(200, { id: 'pi_gp_3' });
      },
    ]);
    leave = () => h.flow.dispose();
    await h.flow.cards.googlePay(1250);
    // The flow is no longer shown, yet the money was taken, so the sale must still be recorded.
    expect(h.flow.shown).toBe(false);
    expect(bill(h)).toBeUndefined();
    expect(h.till.journal.state.sales).toHaveLength(1);
  });
});

describe('the card route', () => {
  it('walks a pretend payment of a test venue through the five stages and takes a "test:" tender', async () => {
    const stages: (string | undefined)[] = [];
    const shown: (DisplayCardStatus | undefined)[] = [];
    const h = open([1250], {
      config: payConfig({}, { testVenue: true, tapProvider: 'dojo' }),
      ask: { testTap: async () => true },
      deps: { display: (s) => shown.push(s) },
    });
    // Gives the real card service a reason not to run; the pretend payment must complete all the
    // same.
    h.till.cards.why = 'NFC is off.';
    // Notes the stage on each state change; it is undefined while no card panel is up.
    h.flow.subscribe(() => stages.push(h.flow.state.card?.stage));
    const paying = h.flow.card('tap', 1250);
    await settle();
    // Moves the clock in six steps of 1100, awaiting each one, so that a wait started by one stage
    // exists before the next step is made.
    for (let i = 0; i < 6; i++) await h.till.clock.advance(1100);
    await paying;
    // The set drops repeats but keeps the order of first appearance, so this checks the order of
    // the stages as well as their presence.
    expect([...new Set(stages.filter((s) => s !== undefined))]).toEqual([
      'starting',
      'present',
      'pin',
      'processing',
      'done',
    ]);
    const [tender] = h.till.journal.state.sales[0]!.pay;
    expect(tender).toMatchObject({ k: 'tap', a: 1250 });
    // The pretend payment neither asks the card service for money nor, as the next check shows,
    // writes to the customer display.
    expect(h.till.cards.taken).toEqual([]);
    expect(shown).toEqual([]);
  });

  it('says why a Stripe venue without a server-driven reader cannot take the card on the machine', async () => {
    const h = open([1250], {
      config: payConfig({}, { tapProvider: 'stripe' }),
      deps: { stripeMachines: { usable: false, refresh: async () => {} } },
    });
    await h.flow.card('machine', 1250);
    expect(h.flow.state.notice).toBe(NO_STRIPE_MACHINE);
    // The attempt is turned down before the service is asked.
    expect(h.till.cards.taken).toEqual([]);
  });

  it('shows each step and the verdict on the customer display, the verdict for 5 s', async () => {
    // Keeps the clearing time beside each status: undefined for a step, which stays until the next
    // status, and 5000 for a verdict.
    const shown: [DisplayCardStatus | undefined, number | undefined][] = [];
    const h = open([1250], { deps: { display: (s, ms) => shown.push([s, ms]) } });
    const paying = h.flow.card('machine', 1250);
    // Lets the flow get as far as calling the service; before that `taken[0]` does not exist.
    await settle();
    // Reports a step through the callback the flow handed over, as a real service would while the
    // card is being presented.
    h.till.cards.taken[0]!.options!.onStep!(PayStep.onMachine);
    // The message 'Off' does not appear in the expected statuses: the customer sees the fixed
    // words for the verdict.
    h.till.cards.answer(new PaymentOutcome(PayResult.unavailable, undefined, 'Off'));
    await paying;
    expect(shown).toEqual([
      [
        {
          phase: 'progress',
          title: 'Use the card machine',
          detail: 'Tap, insert or swipe your card',
          amount_minor: 1250,
          heading: 'Card machine',
        },
        undefined,
      ],
      [
        {
          phase: 'result',
          title: 'Card payment unavailable',
          detail: 'No money has been taken.',
          outcome: 'declined',
          amount_minor: 1250,
        },
        5000,
      ],
    ]);
  });

  // An uncertain verdict offers no way to pay again, since the money may already have gone, and
  // its status check needs a payment id. A declined payment can be tried again and has a receipt
  // to send; an unavailable one offers no receipt.
  it.each<[string, PaymentOutcome, string[]]>([
    [
      'declined',
      new PaymentOutcome(PayResult.declined, 'pay_1'),
      ['Try again', 'Use Tap to Pay', 'QR Pay', 'Send a receipt', 'Get help', 'Close'],
    ],
    [
      'unavailable',
      PaymentOutcome.unavailable('No machine'),
      ['Try again', 'Use Tap to Pay', 'QR Pay', 'Get help', 'Close'],
    ],
    [
      'uncertain with an id',
      new PaymentOutcome(PayResult.uncertain, 'pay_1'),
      ['Check payment status', 'Get help', 'Close'],
    ],
    ['uncertain without an id', new PaymentOutcome(PayResult.uncertain), ['Get help', 'Close']],
  ])('offers after a verdict %s the actions in order', async (_, outcome, labels) => {
    const h = open([1250]);
    const paying = h.flow.card('machine', 1250);
    await settle();
    h.till.cards.answer(outcome);
    await paying;
    // Compares the whole list, so an extra action or a changed order fails as well as a missing
    // one.
    expect(h.flow.cards.resultActions().map((a) => a.label)).toEqual(labels);
  });

  it('shares the note that a declined payment took nothing, with its reference', async () => {
    const notes: [string, string][] = [];
    // `void` discards the length that `push` returns, so the callback resolves to nothing.
    const h = open([1250], { deps: { share: async (subject, text) => void notes.push([subject, text]) } });
    const paying = h.flow.card('machine', 1250);
    await settle();
    h.till.cards.answer(new PaymentOutcome(PayResult.declined, 'pay_9'));
    await paying;
    await h.flow.cards.declineReceipt();
    // The note shows 1250 as £12.50 and takes its reference from the payment id of the declined
    // outcome, so the two can be matched later.
    expect(notes).toEqual([
      [
        'The Red Lion: payment not taken',
        [
          'The Red Lion',
          '15/01/2026 20:30',
          '',
          'Card payment declined: £12.50',
          'No money was taken.',
          'Reference: pay_9',
          'Bill: Sale',
        ].join('\n'),
      ],
    ]);
  });
});
