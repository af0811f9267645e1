/*
 * Runs Tap to Pay payments against a fake Stripe Terminal SDK and the rig's back office, which
 * holds the payment records. A test steers both sides: it answers, fails or ignores the SDK's
 * collection, and writes a status or error into the record. The outcome has to agree with the
 * record, so many cases set the two sides against each other. The reader connection and any
 * unanswered collection live in the TapToPayRuntime shared by a test's payments. The last groups
 * call TapCollector and whyUnavailable directly, without a collection.
 */
import { holdStripePayments, stripeIntentsOf } from '../../../tools/backoffice/routes/stripe';
import { StripeTerminalError } from '../../platform/stripe_terminal/stripe_terminal';
import { FakeStripeTerminal, type FakeCollection } from '../../platform/stripe_terminal/fake';
import { startGatewayRig, type GatewayRig } from '../../test/gateway_rig';
import { PayControl, PayResult, PayStep, type PaymentOutcome } from '../payment_service';
import { readStripeDecline } from '../../data/backoffice/kiv_api_stripe';
import { StripeMachines } from './stripe_machines';
import {
  StripeTapToPay,
  TAP_ACCOUNT_NOT_READY,
  TAP_DID_NOT_START,
  TAP_NEEDS_LOCATION,
  TAP_NOT_ON_PHONE,
  TAP_NOT_SET_UP,
} from './stripe_tap_to_pay';
import { declineWords } from './stripe_words';
import {
  TAP_BANK_DECIDING,
  TAP_CANNOT_CHECK,
  TAP_DID_NOT_ANSWER,
  TAP_NOT_CONFIRMED,
  TAP_SHEET_CLOSED,
  TapCollector,
} from './tap_collect';
import { TapToPayRuntime } from './tap_to_pay_runtime';

const NFC_OFF = 'NFC is off on this phone. Turn on NFC in Settings, then try again. Nothing was taken.';
/**
 * A decline as it stands in a payment record. Tests put it in the record and compare the message
 * with the same value passed through readStripeDecline and declineWords.
 */
const GENERIC = { decline_code: 'generic_decline', message: 'Your card was declined.' };

describe('StripeTapToPay on this phone', () => {
  let rig: GatewayRig;
  let sdk: FakeStripeTerminal;
  let runtime: TapToPayRuntime;
  let stripe: Record<string, unknown>;
  beforeEach(async () => {
    rig = await startGatewayRig();
    sdk = new FakeStripeTerminal();
    runtime = new TapToPayRuntime(sdk);
    stripe = (rig.bo.ctx.venue['payments'] as Record<string, Record<string, unknown>>)['stripe'];
    stripe['ready'] = true;
  });
  afterEach(() => rig.bo.close());

  // The service is new on each call but the runtime is not, so whatever lasts from one payment to
  // the next in these tests is kept by the runtime.
  const service = () =>
    new StripeTapToPay(rig.api, {
      clock: rig.clock,
      prefs: rig.prefs,
      runtime,
      machines: new StripeMachines(),
    });
  const intents = () => stripeIntentsOf(rig.bo.ctx.venue);
  // Gives the logged steps in the order the back office received them. The wait for the rig to go
  // idle comes first, so that log entries still on their way are counted.
  const logged = async () => {
    await rig.idle();
    return rig
      .received('POST', '/api/kiv/client-log')
      .map((r) => (r.body as Record<string, unknown>)['step']);
  };
  /** Runs one payment; `during` is given each new collection and the control. */
  function pay(
    during?: (c: FakeCollection, control: PayControl) => void,
    options: { steps?: PayStep[]; amount?: number; control?: PayControl } = {},
  ): Promise<PaymentOutcome> {
    const control = options.control ?? new PayControl();
    // Set anew for each payment, and to undefined when no callback is given, so an earlier
    // payment's callback can't act on this one.
    sdk.onCollect = during && ((c) => during(c, control));
    return rig.drive(
      service().take(options.amount ?? 1000, 'order-8', {
        tipMinor: 50,
        control,
        onStep: (s) => options.steps?.push(s),
      }),
    );
  }
  // Runs on the rig's clock, the one the service is given, so these delays and the payment's own
  // time limits are measured together.
  const later = (ms: number, fn: () => void) => rig.clock.setTimeout(fn, ms);

  it('connects, creates, collects and settles a payment from the record', async () => {
    const steps: PayStep[] = [];
    const out = await pay((c) => c.succeed(), { steps });
    expect(out).toEqual(expect.objectContaining({ result: PayResult.paid, message: undefined }));
    expect(out.paymentId).toMatch(/^pi_/);
    const body = rig.received('POST', '/api/till/stripe/payments')[0].body as Record<string, unknown>;
    // The tip is in the amount: 1000 + 50 = 1050. The attempt's value depends on the clock, so
    // only its form is checked here and its number just below.
    expect(body).toEqual({
      amount_minor: 1050,
      reference: 'order-8',
      attempt: expect.stringMatching(/^[0-9a-z]+$/),
    });
    // Read back from base 36, the attempt is the clock's milliseconds times 1000, which leaves
    // room to number further attempts within the same millisecond.
    expect(parseInt(String(body['attempt']), 36)).toBe(rig.clock.nowMs() * 1000);
    expect(steps).toEqual([PayStep.preparing, PayStep.activating, PayStep.waitingForCard]);
    expect(sdk.connections[0]).toMatchObject({
      locationId: 'tml_demo_red_lion',
      autoReconnectOnUnexpectedDisconnect: true,
      tosAcceptancePermitted: true,
      returnReadResultImmediately: true,
    });
    expect(sdk.discoverySimulated).toEqual([true]);
    expect(await logged()).toEqual(['connect', 'connected', 'created', 'sdk-done']);
    // Index 2 is the "created" entry, the third in the list above. The exact comparison also shows
    // that the entry carries nothing beyond provider, step and payment id.
    const entry = rig.received('POST', '/api/kiv/client-log')[2].body;
    expect(entry).toEqual({ provider: 'stripe', step: 'created', payment: out.paymentId });
  });

  it('keeps the reader between payments of one setting, and connects anew when it changes', async () => {
    await pay((c) => c.succeed());
    await pay((c) => c.succeed());
    // Two payments, yet one call of each kind: the second finds the reader still connected under
    // the same setting.
    expect(sdk.calls.filter((c) => c === 'initialize' || c === 'discover' || c === 'connect')).toEqual([
      'initialize',
      'discover',
      'connect',
    ]);
    stripe['environment'] = 'live';
    // Empties the recorded calls in place, so the slice below starts with the third payment.
    sdk.calls.length = 0;
    expect((await pay((c) => c.succeed())).result).toBe(PayResult.paid);
    // The order matters: the old reader is disconnected and its state cleared before a reader for
    // the new setting is discovered, and discovery is stopped before connecting.
    expect(sdk.calls.slice(0, 7)).toEqual([
      'connected',
      'disconnect',
      'clear',
      'permission',
      'discover',
      'stop-discover',
      'connect',
    ]);
    expect(sdk.discoverySimulated).toEqual([true, false]);
    // The key joins environment and location, so a change of environment alone is enough to force
    // a new connection.
    expect(runtime.connectionKey).toBe('live|tml_demo_red_lion');
  });

  it('a reader update while connecting shows as activating', async () => {
    // The connection never completes by itself, so only the cancel can end this payment.
    sdk.hang.add('connect');
    const steps: PayStep[] = [];
    const control = new PayControl();
    const run = pay(undefined, { steps, control });
    // The update is reported before the cancel within the same callback; the other way round, the
    // second activating step might not be seen.
    later(1000, () => {
      sdk.delegate?.onStartInstallingUpdate();
      control.cancel();
    });
    expect(await run).toEqual(expect.objectContaining({ result: PayResult.cancelled, paymentId: undefined }));
    // Once as the reader is found, once more for the update.
    expect(steps).toEqual([PayStep.preparing, PayStep.activating, PayStep.activating]);
    // Cancelled while connecting, before anything was created, so there is no record to consult
    // and no payment id to give.
    expect(rig.received('POST', '/api/till/stripe/payments')).toHaveLength(0);
    expect(await logged()).toEqual(['connect', 'cancelled']);
  });

  // The arrangements are functions because stripe and sdk get their values in beforeEach, after
  // this table has been built.
  it.each([
    ['no location', () => (stripe['location'] = null), TAP_NOT_SET_UP],
    ['the location permission refused', () => (sdk.permission = false), TAP_NEEDS_LOCATION],
    [
      'an SDK error before the payment exists',
      () => (sdk.failures.connect = new StripeTerminalError('nfcDisabled', 'NFC disabled')),
      NFC_OFF,
    ],
    ['a discovery that finds nothing in 30 s', () => (sdk.discovered = []), TAP_DID_NOT_START],
    [
      'something unexpected',
      () => (sdk.failures.connected = new Error('bridge gone')),
      'Tap to Pay could not start. Try again. (bridge gone)',
    ],
  ])('%s: unavailable and nothing created', async (_name, arrange, message) => {
    arrange();
    expect(await pay()).toEqual(
      expect.objectContaining({ result: PayResult.unavailable, paymentId: undefined, message }),
    );
    // Unavailable tells the clerk that no payment was begun, so it must go together with no create
    // request at all.
    expect(rig.received('POST', '/api/till/stripe/payments')).toHaveLength(0);
  });

  it.each([
    ['nothing taken: cancelled', undefined, PayResult.cancelled],
    ['it went through meanwhile: paid', 'succeeded', PayResult.paid],
  ])(
    'a clerk cancel once the payment exists is called off, and the record decides: %s',
    async (_n, status, result) => {
      holdStripePayments(rig.bo.ctx.venue);
      // The fake SDK now ignores a cancel and leaves the collection open. The payment must still
      // end, on what the record says.
      sdk.cancelEndsCollection = false;
      const out = await pay((c, control) =>
        later(3000, () => {
          // In the second row the record turns to succeeded just before the clerk's cancel.
          // Reporting that as cancelled would hide a payment that went through.
          if (status) intents()[c.intent.id]['status'] = status;
          control.cancel();
        }),
      );
      expect(out).toEqual(expect.objectContaining({ result, message: undefined }));
      expect(sdk.lastCollection?.cancels).toBe(1);
    },
  );

  it('a decline seen only in the record ends the payment after the grace', async () => {
    holdStripePayments(rig.bo.ctx.venue);
    sdk.cancelEndsCollection = false;
    // Only the record learns of the decline and the SDK stays silent, so the payment has to end
    // without an answer from it.
    const out = await pay((c) => later(1000, () => (intents()[c.intent.id]['error'] = GENERIC)));
    expect(out).toEqual(
      expect.objectContaining({
        result: PayResult.declined,
        message: declineWords(readStripeDecline(GENERIC)),
      }),
    );
    expect(await logged()).toContain('declined-by-record');
    expect(sdk.lastCollection?.cancels).toBe(1);
  });

  // The outcome is the same as in the test before, so the log is what tells the two paths apart.
  // The record shows the decline at 1000 ms and the SDK answers at 6000 ms, five seconds later and
  // still within the grace.
  it('a decline the SDK answers within the grace is settled on the SDK path', async () => {
    holdStripePayments(rig.bo.ctx.venue);
    const out = await pay((c) => {
      later(1000, () => (intents()[c.intent.id]['error'] = GENERIC));
      later(6000, () => c.fail('declinedByReader', 'Declined'));
    });
    expect(out).toEqual(
      expect.objectContaining({
        result: PayResult.declined,
        message: declineWords(readStripeDecline(GENERIC)),
      }),
    );
    expect(await logged()).toContain('sdk-error');
    expect(await logged()).not.toContain('declined-by-record');
  });

  it('a card asking for its PIN turns the step to pin and is not declined', async () => {
    holdStripePayments(rig.bo.ctx.venue);
    const steps: PayStep[] = [];
    const out = await pay(
      (c) => {
        const record = intents()[c.intent.id];
        // This sits where a decline would, but means that the card wants its PIN. It stands in the
        // record from 1 to 20 seconds, and the payment must stay open all that time.
        later(1000, () => (record['error'] = { decline_code: 'online_pin_required' }));
        later(20_000, () => {
          // The record is set before the SDK answers, because the payment is settled from the
          // record once the collection ends.
          record['status'] = 'succeeded';
          c.succeed();
        });
      },
      { steps },
    );
    expect(out.result).toBe(PayResult.paid);
    expect(steps).toContain(PayStep.pin);
  });

  it.each([
    ['the sheet closed before a card was read', 'sheet-closed', TAP_SHEET_CLOSED],
    ['nothing happened for 120 s', 'limit', TAP_DID_NOT_ANSWER],
  ])('%s: called off with its words', async (_name, step, message) => {
    holdStripePayments(rig.bo.ctx.venue);
    sdk.cancelEndsCollection = false;
    // For the limit row the callback does nothing, so the clock runs on to the 120 seconds. For
    // the other, the reader goes from waiting for input back to ready without a card having been
    // read, which counts as the sheet being closed.
    const out = await pay(() => {
      if (step !== 'sheet-closed') return;
      later(500, () => sdk.status('waitingForInput'));
      later(2500, () => sdk.status('ready'));
    });
    expect(out).toEqual(expect.objectContaining({ result: PayResult.cancelled, message }));
    expect(await logged()).toContain(step);
    // The status listener must go with its payment; one left behind would hear the reader's status
    // during the next.
    expect(sdk.statusListeners).toBe(0);
  });

  it('an SDK failure once the payment exists is settled from the record', async () => {
    holdStripePayments(rig.bo.ctx.venue);
    // The record is still open when the SDK gives up, so the payment ends as cancelled and the
    // SDK's error only chooses the words.
    const out = await pay((c) => later(1000, () => c.fail('cardReadTimedOut', 'timed out')));
    expect(out.result).toBe(PayResult.cancelled);
    expect(out.message).toMatch(/^No card or phone was read in time\. Nothing was taken\./);
  });

  it('a collection the SDK never answered is cancelled when the next payment starts', async () => {
    holdStripePayments(rig.bo.ctx.venue);
    // The record alone ends this payment as the SDK never answers, so its collection is left over
    // in runtime.pending.
    await pay((c) => later(1000, () => (intents()[c.intent.id]['status'] = 'succeeded')));
    const first = sdk.lastCollection!;
    expect(runtime.pending).toBe(first);
    await pay((c) => {
      intents()[c.intent.id]['status'] = 'succeeded';
      c.succeed();
    });
    // The leftover is cancelled once, when the second payment starts. That one is answered by the
    // SDK, so nothing is pending afterwards.
    expect(first.cancels).toBe(1);
    expect(runtime.pending).toBeUndefined();
  });

  it('tells two payments in one millisecond apart', () => {
    expect(runtime.nextAttempt(rig.clock)).not.toBe(runtime.nextAttempt(rig.clock));
  });

  describe('calling off and settling', () => {
    // Creates a payment straight through the api, with no reader or collection, then writes the
    // given fields over its record to put it in the state under test.
    async function intentWith(fields: Record<string, unknown>): Promise<string> {
      holdStripePayments(rig.bo.ctx.venue);
      const id = String((await rig.api.stripePayment(1000, 'a1'))['id']);
      Object.assign(intents()[id], fields);
      return id;
    }
    const collector = () =>
      new TapCollector({ api: rig.api, clock: rig.clock, runtime, log: () => undefined });

    it.each([
      [
        'a payment that went through is paid, without "Nothing was taken"',
        { status: 'succeeded' },
        PayResult.paid,
        undefined,
      ],
      [
        'an open one the back office cannot cancel is uncertain, never "Nothing was taken"',
        { status: 'requires_confirmation', uncancellable: true },
        PayResult.uncertain,
        TAP_NOT_CONFIRMED,
      ],
    ])('%s', async (_name, fields, result, message) => {
      const id = await intentWith(fields);
      // The back office refuses the cancel with a 409 while the record still shows an open
      // payment, so neither paid nor cancelled can be claimed.
      if ('uncancellable' in fields)
        rig.bo.fail({ kind: 'status', status: 409, path: `/api/till/stripe/payments/${id}/cancel` });
      // The words handed to callOff fit only a payment that really was called off. Neither row may
      // show them: paid has no message, and uncertain has its own.
      expect(await collector().callOff(id, TAP_DID_NOT_ANSWER)).toEqual(
        expect.objectContaining({ result, message }),
      );
    });

    it('a record that cannot be read is uncertain', async () => {
      const id = await intentWith({});
      // Two requests on this payment's path fail, so its state stays unknown and the outcome must
      // say so.
      rig.bo.fail({ kind: 'status', status: 503, path: `/api/till/stripe/payments/${id}`, times: 2 });
      expect(await collector().callOff(id)).toMatchObject({
        result: PayResult.uncertain,
        message: TAP_CANNOT_CHECK,
      });
    });

    it('a bank still deciding is uncertain', async () => {
      // With the bank still processing, the payment may yet go either way, so settle reports
      // neither paid nor declined.
      const id = await intentWith({ status: 'processing' });
      expect(await collector().settle(id)).toMatchObject({
        result: PayResult.uncertain,
        message: TAP_BANK_DECIDING,
      });
    });
  });

  // The last column lists the simulated flag of each support question put to the SDK: true outside
  // live, false in live. It is empty when the account is not ready or Stripe is switched off, as
  // the SDK is then not asked.
  describe('whyUnavailable', () => {
    it.each([
      ['ready and supported', { ready: true }, true, undefined, [true]],
      ['live asks about a real reader', { ready: true, environment: 'live' }, true, undefined, [false]],
      ['a phone that cannot', { ready: true }, false, TAP_NOT_ON_PHONE, [true]],
      ['an account not ready', { ready: false }, true, TAP_ACCOUNT_NOT_READY, []],
      ['Stripe switched off', { ready: true, enabled: false }, true, TAP_ACCOUNT_NOT_READY, []],
    ])('%s', async (_name, doc, supported, why, asked) => {
      Object.assign(stripe, doc);
      sdk.supported = supported;
      expect(await service().whyUnavailable()).toBe(why);
      expect(sdk.supportSimulated).toEqual(asked);
    });

    it('gives the failure in words, and initialises the SDK once per runtime', async () => {
      sdk.failures.supports = new StripeTerminalError('unexpectedSdkError', 'SDK not ready');
      expect(await service().whyUnavailable()).toBe('SDK not ready');
      rig.bo.fail({
        kind: 'status',
        status: 503,
        body: { error: 'Ostrel is busy.' },
        path: '/api/till/stripe/config',
      });
      expect(await service().whyUnavailable()).toBe('Ostrel is busy.');
      // Two services were built over the same runtime, and the SDK was still initialised once.
      expect(sdk.calls.filter((c) => c === 'initialize')).toHaveLength(1);
    });
  });
});
