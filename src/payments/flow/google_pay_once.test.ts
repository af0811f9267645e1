// Google Pay charges against the back-office double over loopback: a charge whose answer was lost
// after the back office made it is kept with its bill, shown before the next charge, and retried as
// the same charge, so the customer pays once.
import { FakeGooglePay } from '../../platform/google_pay/fake';
import { startKivDouble, type KivDouble } from '../../test/kiv_double';
import { open } from './pay_flow_rig';
import { payConfig } from '../../test/pay_test_till';

describe('Google Pay against the back office', () => {
  let d: KivDouble;
  beforeEach(async () => {
    // Each test gets its own back office, so the charges counted in one do not include those of
    // another.
    d = await startKivDouble();
  });
  afterEach(() => d.bo.close());

  const charges = () => d.bo.received('/api/till/stripe/google-pay', 'POST');
  const gpay = () => new FakeGooglePay().client({});

  // Both cases leave the charge made but unconfirmed: once with an error status, once with no
  // usable answer at all. The till must treat them alike.
  it.each([
    ['a 502 after the charge', 502],
    ['a lost answer after the charge', 0],
  ])('takes a bill once when %s, across a restart and a changed tip', async (_case, status) => {
    const config = payConfig({}, { tips: true, tipPercents: [10] });
    // The `tip` callback reads this variable when it is called, so setting it to 0 later changes
    // what the clerk answers on the second run.
    let tip = 125;
    const deps = { api: d.api, googlePay: gpay };
    const first = open([1250], { config, deps, ask: { tip: async () => tip } });
    // The 'after' fault lets the back office make the charge first and spoils only its answer.
    d.bo.fail({ kind: 'after', status, path: '/api/till/stripe/google-pay' });
    await first.flow.cards.googlePay(1250);
    expect(first.flow.state.notice).toMatch(
      /^Google Pay did not confirm the payment \(.*\)\. It may have gone through: check before charging again\.$/,
    );
    // With the outcome unknown, the bill stays open and carries no tender.
    expect(first.till.session.state.bills.get('order-1')?.tenders).toEqual([]);
    first.flow.dispose();

    // The till restarts with the bill still open; the clerk now gives no tip.
    tip = 0;
    // Handing over the first till's ports gives the second one the same stored preferences, which
    // is how the kept charge survives the restart.
    const again = open([1250], { config, deps, ask: { tip: async () => tip }, ports: first.till.ports });
    // The list of payments in flight is empty until its stored copy has been read, so a charge
    // started earlier could miss the one that was kept.
    await again.till.inFlight.loaded;
    await again.flow.cards.googlePay(1250);
    // The sum is that of the kept charge, 1250 + 125 = 1375, although the clerk now gives no tip.
    expect(again.flow.state.notice).toBe(
      'An earlier Google Pay charge of £13.75 may have gone through. Check before charging again.',
    );
    // This press only warned; the one request is still that of the first run.
    expect(charges()).toHaveLength(1);

    await again.flow.cards.googlePay(1250);
    const sent = charges().map((r) => [
      r.headers['idempotency-key'],
      (r.body as { reference: string }).reference,
      (r.body as { amount_minor: number }).amount_minor,
    ]);
    // Both requests carry one idempotency key, which is what lets the back office see the second
    // as the same charge.
    expect(new Set(sent.map((s) => s[0])).size).toBe(1);
    expect(sent).toEqual([sent[0], sent[0]]);
    // The key equals the reference in the body, and the amount stays 1375: a retry with the new
    // tip would be a different charge under an old key.
    expect(sent[0]).toEqual([sent[0][1], sent[0][1], 1375]);
    // Two requests, yet the back office holds one charge.
    expect(Object.keys(d.bo.ctx.venue['google_pay_charges'] as object)).toHaveLength(1);
    expect(again.till.session.state.bills.has('order-1')).toBe(false);
    // The journal's `a` is the bill's part, 1250, without the 125 tip.
    expect(again.till.journal.state.sales[0].pay).toEqual([expect.objectContaining({ k: 'tap', a: 1250 })]);
    expect(again.till.inFlight.payments).toEqual([]);
  });

  it('lets a refused charge go, so the next one is a new charge', async () => {
    const h = open([1250], { deps: { api: d.api, googlePay: gpay } });
    d.bo.fail({
      kind: 'status',
      status: 402,
      body: { error: 'Your card was declined.' },
      path: '/api/till/stripe/google-pay',
    });
    await h.flow.cards.googlePay(1250);
    expect(h.flow.state.notice).toBe('Your card was declined.');
    // A 402 is a definite answer that no money was taken, so nothing is left to check or retry.
    expect(h.till.inFlight.payments).toEqual([]);
    h.till.clock.advance(5);
    await h.flow.cards.googlePay(1250);
    const refs = charges().map((r) => r.headers['idempotency-key']);
    // The declined charge is over, so the next try must not go under its key.
    expect(refs[0]).not.toBe(refs[1]);
    expect(h.till.session.state.bills.has('order-1')).toBe(false);
  });
});
