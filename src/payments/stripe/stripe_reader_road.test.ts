/*
 * Runs payments with via "machine" through StripeTapToPay against the rig's back office and checks
 * the outcome, the requests received and the payments held there. A test sets the venue's readers,
 * scripts the states a payment goes through or makes a request fail, then lets rig.drive run the
 * payment on the rig's clock. The last group covers a start whose answer was lost, where the till
 * must find its own payment on the reader rather than start a second one.
 */
import { scriptStripeReaderPayment, stripeReaderPaymentsOf } from '../../../tools/backoffice/routes/stripe';
import { FakeStripeTerminal } from '../../platform/stripe_terminal/fake';
import { startGatewayRig, type GatewayRig } from '../../test/gateway_rig';
import { MACHINE_DECLINED, MACHINE_NO_ANSWER } from '../follow_machine';
import { PayControl, PayResult, PayStep } from '../payment_service';
import { readStripeReader } from '../../data/backoffice/kiv_api_stripe';
import { StripeMachines } from './stripe_machines';
import { chooseReader, LOST_START_LOOKS, NO_READER, READER_CANT_TAKE } from './stripe_reader_road';
import { StripeTapToPay } from './stripe_tap_to_pay';
import { TapToPayRuntime } from './tap_to_pay_runtime';
import { STRIPE_READER_KEY } from './stripe_reader';

const wisepos = (id: string, status = 'online', simulated = false) => ({
  id,
  status,
  simulated,
  device_type: 'bbpos_wisepos_e',
});

describe('chooseReader', () => {
  // The offline reader is listed first, so list order and status point to different readers. In
  // the third row the stored id matches nothing and neither reader is online, which leaves the
  // first one.
  const a = wisepos('a', 'offline');
  const b = wisepos('b');
  it.each([
    ["this device's reader, even offline", [a, b], 'a', 'a'],
    ['else an online one over an offline one listed first', [a, b], undefined, 'b'],
    ['else the first', [a, wisepos('c', 'offline')], 'gone', 'a'],
    ['none of none', [], 'a', undefined],
  ])('%s', (_name, usable, chosen, id) => {
    expect(chooseReader(usable.map(readStripeReader), chosen)?.id).toBe(id);
  });
});

describe('Stripe smart readers', () => {
  let rig: GatewayRig;
  let machines: StripeMachines;
  let stripe: Record<string, unknown>;
  beforeEach(async () => {
    rig = await startGatewayRig();
    machines = new StripeMachines();
    // This is the venue's own object, not a copy, so a test that assigns to stripe['readers'] or
    // stripe['environment'] changes what the back office answers next.
    stripe = (rig.bo.ctx.venue['payments'] as Record<string, Record<string, unknown>>)['stripe'];
    stripe['readers'] = [wisepos('tmr_sim', 'online', true)];
  });
  afterEach(() => rig.bo.close());

  // Builds a new service on each call, while the api, preferences and machines stay the same
  // within a test. A second take therefore knows of an earlier payment only through the back
  // office.
  const service = () =>
    new StripeTapToPay(rig.api, {
      clock: rig.clock,
      prefs: rig.prefs,
      runtime: new TapToPayRuntime(new FakeStripeTerminal()),
      machines,
    });
  // Gathers the test cards given across the venue's payments, so an empty list proves that no
  // payment got one.
  const presented = () =>
    Object.values(stripeReaderPaymentsOf(rig.bo.ctx.venue)).flatMap((p) => p['presented'] as string[]);

  // The first row passes no test card, and onReader then falls back to "approved".
  it.each([
    ['an ordinary sale is approved by itself', undefined, PayResult.paid, undefined, ['approved']],
    ['a declining test card', 'declined', PayResult.declined, MACHINE_DECLINED, ['declined']],
  ])('a simulated reader: %s', async (_name, testCard, result, message, cards) => {
    const steps: PayStep[] = [];
    const out = await rig.drive(
      service().take(1000, 'order-3', {
        via: 'machine',
        tipMinor: 120,
        testCard,
        onStep: (s) => steps.push(s),
      }),
    );
    expect(out).toEqual(expect.objectContaining({ result, message }));
    expect(out.paymentId).toMatch(/^pi_/);
    // The reader is asked for sale and tip together: 1000 + 120 = 1120.
    expect(rig.received('POST', '/api/till/stripe/reader-payments')[0].body).toEqual({
      reader: 'tmr_sim',
      amount_minor: 1120,
      reference: 'order-3',
    });
    expect(presented()).toEqual(cards);
    // Only the first two steps are compared, because following the payment may report more.
    expect(steps.slice(0, 2)).toEqual([PayStep.preparing, PayStep.onMachine]);
    expect(machines.usable).toBe(true);
  });

  // The rows switch off the test card in different ways: "none" in a test environment, and a live
  // environment even though the reader calls itself simulated.
  it.each([
    ['the checklist asks for no card', 'test', 'none'],
    ['the environment is live', 'live', undefined],
  ])('no card is presented when %s; the clerk cancels', async (_name, environment, testCard) => {
    stripe['environment'] = environment;
    const control = new PayControl();
    const out = await rig.drive(
      service().take(1000, 'order-3', {
        via: 'machine',
        testCard,
        control,
        // The cancel comes 5000 ms after the payment reaches the reader, later than
        // PRESENT_AFTER_MS (2000 ms). A card scheduled by mistake would have been presented by
        // then and would show up below.
        onStep: (s) => s === PayStep.onMachine && rig.clock.setTimeout(() => control.cancel(), 5000),
      }),
    );
    expect(out.result).toBe(PayResult.cancelled);
    expect(presented()).toEqual([]);
    expect(machines.environment).toBe(environment);
  });

  // The reader is not simulated, so the scripted records alone carry the payment to paid. The
  // answer callback gives undefined for a signature, and no signature request may go out.
  it('follows a reader that asks for a signature without answering it itself', async () => {
    stripe['readers'] = [wisepos('tmr_real')];
    scriptStripeReaderPayment(rig.bo.ctx.venue, {
      records: [{ state: 'waiting', prompt: 'Present card' }, { state: 'signature' }, { state: 'paid' }],
    });
    const out = await rig.drive(service().take(500, 'o', { via: 'machine' }));
    expect(out.result).toBe(PayResult.paid);
    expect(rig.bo.requests.filter((r) => r.path.endsWith('/signature'))).toHaveLength(0);
  });

  // Both rows end with no usable reader, but the words differ: a list holding only an M2 gives
  // READER_CANT_TAKE, an empty list gives NO_READER. The listing is noted before either return, so
  // usable becomes false rather than staying unknown.
  it.each([
    [
      'only readers that cannot be driven',
      [{ id: 'm2', device_type: 'stripe_m2', status: 'online' }],
      READER_CANT_TAKE,
      false,
    ],
    ['no reader at all', [], NO_READER, false],
  ])('%s: unavailable', async (_name, readers, message, usable) => {
    stripe['readers'] = readers;
    expect(await rig.drive(service().take(500, 'o', { via: 'machine' }))).toEqual(
      expect.objectContaining({ result: PayResult.unavailable, paymentId: undefined, message }),
    );
    expect(machines.usable).toBe(usable);
    expect(rig.received('POST', '/api/till/stripe/reader-payments')).toHaveLength(0);
  });

  it("goes to this device's reader and gives a refusal to start as unavailable", async () => {
    // The chosen reader is the offline one and another is online, so only the stored choice can
    // explain a payment sent to "b".
    stripe['readers'] = [wisepos('a'), wisepos('b', 'offline')];
    await rig.prefs.setString(STRIPE_READER_KEY, 'b');
    scriptStripeReaderPayment(rig.bo.ctx.venue, { records: [{ state: 'paid' }] });
    expect((await rig.drive(service().take(500, 'o', { via: 'machine' }))).result).toBe(PayResult.paid);
    expect(rig.received('POST', '/api/till/stripe/reader-payments')[0].body).toMatchObject({ reader: 'b' });
    rig.bo.fail({
      kind: 'status',
      status: 400,
      body: { error: 'How much?' },
      path: '/api/till/stripe/reader-payments',
    });
    expect(await rig.drive(service().take(500, 'o', { via: 'machine' }))).toEqual(
      expect.objectContaining({ result: PayResult.unavailable, message: 'How much?' }),
    );
    // Here the listing itself fails, before a reader is chosen, and the back office's own words
    // reach the clerk.
    rig.bo.fail({
      kind: 'status',
      status: 503,
      body: { error: 'Try later.' },
      path: '/api/till/stripe/readers',
    });
    expect((await rig.drive(service().take(500, 'o', { via: 'machine' }))).message).toBe('Try later.');
  });

  describe('a start without a clear answer', () => {
    // With a slash added, this path stands for the state requests of a payment, so a test can fail
    // those apart from the start.
    const STATE = '/api/till/stripe/reader-payments';
    const real = () => {
      stripe['readers'] = [wisepos('tmr_real')];
    };
    // The defaults matter: findOnReader recognises a payment by amount and reference, so two plain
    // take() calls count as the same payment, while take(900, 'other') is a different one.
    const take = (amount = 500, reference = 'order-7') =>
      rig.drive(service().take(amount, reference, { via: 'machine' }));
    const started = () => Object.keys(stripeReaderPaymentsOf(rig.bo.ctx.venue));

    it.each([
      ['a 502 after the reader got it', 502],
      ['a 504 after the reader got it', 504],
      ['the connection closed after the reader got it', 0],
    ])('%s: the payment is found on the reader and followed to paid', async (_name, status) => {
      real();
      scriptStripeReaderPayment(rig.bo.ctx.venue, { records: [{ state: 'waiting' }, { state: 'paid' }] });
      // The "after" kind loses the answer once the start has taken effect, so a payment exists
      // that the till has no id for.
      rig.bo.fail({ kind: 'after', status, method: 'POST', path: '/api/till/stripe/reader-payments' });
      const out = await take();
      expect(out).toEqual(expect.objectContaining({ result: PayResult.paid, paymentId: started()[0] }));
      expect(started()).toHaveLength(1);
    });

    it('a retry that finds the reader busy with this payment follows it; busy with another is unavailable', async () => {
      real();
      scriptStripeReaderPayment(rig.bo.ctx.venue, { records: [{ state: 'waiting' }, { state: 'paid' }] });
      // The first try's answer is lost and the reader is not found: uncertain.
      rig.bo.fail({ kind: 'after', status: 502, method: 'POST', path: '/api/till/stripe/reader-payments' });
      // Each look makes one state request, so LOST_START_LOOKS failures spoil all six. Each gives
      // null, meaning "could not ask", which must not be read as "another payment is running".
      rig.bo.fail({ kind: 'status', status: 503, path: `${STATE}/`, times: LOST_START_LOOKS });
      expect((await take()).result).toBe(PayResult.uncertain);
      // The clerk tries again anyway: "busy", as the reader runs the first; that one is followed.
      expect(await take()).toEqual(
        expect.objectContaining({ result: PayResult.paid, paymentId: started()[0] }),
      );
      // Still one payment after two tries: the second take followed the first payment instead of
      // adding one.
      expect(started()).toHaveLength(1);

      // This payment stays waiting on the reader. The next take is for 500 and "order-7", finds
      // 900 and "other" on every look, and only then may treat the busy answer as a refusal.
      scriptStripeReaderPayment(rig.bo.ctx.venue, { records: [{ state: 'waiting' }] });
      expect((await take(900, 'other')).result).toBe(PayResult.uncertain);
      expect(await take()).toEqual(
        expect.objectContaining({ result: PayResult.unavailable, message: 'The reader is busy.' }),
      );
    });

    it('ends uncertain when the reader cannot be asked, and the status check later finds and records it', async () => {
      real();
      scriptStripeReaderPayment(rig.bo.ctx.venue, { records: [{ state: 'paid' }] });
      rig.bo.fail({ kind: 'after', status: 504, method: 'POST', path: '/api/till/stripe/reader-payments' });
      // The drops use up the six looks of lostStart, so the look made by recheck is the first to
      // get through. It finds the payment, reads its state and gives paid with its id.
      rig.bo.fail({ kind: 'drop', path: `${STATE}/`, times: LOST_START_LOOKS });
      const out = await take();
      expect(out).toEqual(
        expect.objectContaining({ result: PayResult.uncertain, message: MACHINE_NO_ANSWER }),
      );
      expect(out.recheck).toBeDefined();
      expect(await out.recheck!()).toEqual(
        expect.objectContaining({ result: PayResult.paid, paymentId: started()[0] }),
      );
    });

    it('a start that never reached the reader is uncertain, and its recheck says so again', async () => {
      real();
      // Nothing was started, but a dropped connection can't show that to the till. Unlike after a
      // "busy" answer, finding no payment of ours on the reader is no proof here, so the outcome
      // stays uncertain.
      rig.bo.fail({ kind: 'drop', path: '/api/till/stripe/reader-payments' });
      const out = await take();
      expect(out.result).toBe(PayResult.uncertain);
      expect(started()).toHaveLength(0);
      expect((await out.recheck!()).result).toBe(PayResult.uncertain);
    });
  });
});
