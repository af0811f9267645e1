/*
 * Checks the verdict, steps and requests that DojoCardMachine.take gives for each way a card
 * machine payment can start and end. A test scripts the back office's records for a payment id or
 * sets a fault, drives the payment on the rig's clock, then reads the outcome and the requests
 * received. Scripts are keyed by id, so scripted tests fix the id that the till will make. The
 * nested group covers creations without a clear answer, where the till must call the payment off
 * and poll before it gives a verdict.
 */
import { scriptMachineJob } from '../../../tools/backoffice/routes/payments';
import { NO_CONNECTION } from '../../data/backoffice/kiv_api_wire';
import { CryptoRandom, webCryptoFill } from '../../platform/random/random';
import { startGatewayRig, type GatewayRig } from '../../test/gateway_rig';
import { DOJO_TAP_ELSEWHERE, DojoCardMachine, LOST_CREATE_POLLS } from './dojo_card_machine';
import { MACHINE_EXPIRED, MACHINE_NO_ANSWER } from '../follow_machine';
import { PayControl, PayResult, PayStep } from '../payment_service';
import { CARD_MACHINE_KEY } from './dojo_machine';

const ID = '7d3c1f0e-2b4a-4c6d-8e9f-0a1b2c3d4e5f';
/**
 * Version digit 4 and variant 8, 9, a or b, as in a random UUID.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('DojoCardMachine', () => {
  let rig: GatewayRig;
  beforeEach(async () => {
    // A new rig for each test keeps scripts, faults and recorded requests apart; the request
    // counts below depend on that.
    rig = await startGatewayRig();
  });
  afterEach(() => rig.bo.close());

  /** The service, with the till's next payment id fixed so a test can script that payment. */
  function dojo(id = ID) {
    // A generator of its own, so fixing uuid4 leaves rig.random making fresh ids for the tests
    // that need them.
    const random = new CryptoRandom(webCryptoFill);
    random.uuid4 = () => id;
    return new DojoCardMachine(rig.api, { clock: rig.clock, prefs: rig.prefs, random });
  }
  // Must run before the take, under the same id and amount. The last record keeps being answered,
  // so a lone pending record is a payment that does not end by itself. Without a scripted cancel
  // answer, a cancel succeeds.
  const script = (records: Record<string, unknown>[], cancel?: Record<string, unknown>) =>
    scriptMachineJob(rig.bo.ctx.venue, 'payment', ID, { records, cancel, amountMinor: 1250 });

  // An expired session is uncertain, not declined: the till cannot say that no money was taken.
  it.each([
    ['paid', [{ state: 'pending', prompt: 'Insert card' }, { state: 'paid' }], PayResult.paid, undefined],
    ['declined', [{ state: 'failed' }], PayResult.declined, 'Declined'],
    ['expired', [{ state: 'expired' }], PayResult.uncertain, MACHINE_EXPIRED],
    ['cancelled on the machine', [{ state: 'cancelled' }], PayResult.cancelled, undefined],
  ])('a payment the machine ends %s', async (_name, records, result, message) => {
    script(records);
    const steps: PayStep[] = [];
    const out = await rig.drive(dojo().take(1250, 'order-9', { clerk: 'Sam', onStep: (s) => steps.push(s) }));
    expect(out).toEqual(expect.objectContaining({ result, paymentId: ID, message }));
    // Preparing is sent before the creation request and onMachine once it is answered; the steps
    // after these two depend on the records.
    expect(steps.slice(0, 2)).toEqual([PayStep.preparing, PayStep.onMachine]);
    // Compares two booleans, so it also fails if a declined, expired or cancelled payment ends
    // with done.
    expect(steps[steps.length - 1] === PayStep.done).toBe(result === PayResult.paid);
  });

  it('creates the payment with its own UUID, the tip apart and the machine only when one is chosen', async () => {
    const service = new DojoCardMachine(rig.api, { clock: rig.clock, prefs: rig.prefs, random: rig.random });
    const first = await rig.drive(service.take(1000, 'order-1', { clerk: 'Sam', tipMinor: 150 }));
    // The choice is read at each take, so the same service picks it up without being rebuilt.
    await rig.prefs.setString(CARD_MACHINE_KEY, 'tid-bar-1');
    const second = await rig.drive(service.take(1000, 'order-2'));
    const bodies = rig.received('POST', '/api/kiv/payments').map((r) => r.body);
    expect(bodies).toEqual([
      {
        id: first.paymentId,
        amount_minor: 1000,
        tip_minor: 150,
        bill_ref: 'order-1',
        clerk: 'Sam',
        via: 'machine',
      },
      {
        id: second.paymentId,
        amount_minor: 1000,
        tip_minor: 0,
        bill_ref: 'order-2',
        clerk: null,
        via: 'machine',
        terminal_id: 'tid-bar-1',
      },
    ]);
    expect(first.paymentId).toMatch(UUID_V4);
    expect(second.paymentId).not.toBe(first.paymentId);
    expect(first.result).toBe(PayResult.paid);
  });

  it('answers the tap route unavailable with a fresh id and sends nothing', async () => {
    const service = new DojoCardMachine(rig.api, { clock: rig.clock, prefs: rig.prefs, random: rig.random });
    // No rig.drive is needed: the tap route returns before any request or wait.
    const out = await service.take(500, 'order-1', { via: 'tap' });
    expect(out).toMatchObject({ result: PayResult.unavailable, message: DOJO_TAP_ELSEWHERE });
    expect(out.paymentId).toMatch(UUID_V4);
    expect(rig.bo.requests.filter((r) => r.path.startsWith('/api/kiv/payments'))).toHaveLength(0);
    expect(await service.whyUnavailable()).toBeUndefined();
  });

  it('a refused creation never started: unavailable with the refusal', async () => {
    // 409 lies within 400 to 499, so refusedStart holds and the back office's own words become the
    // message.
    rig.bo.fail({
      kind: 'status',
      status: 409,
      body: { error: 'The card machine is busy.' },
      path: '/api/kiv/payments',
    });
    expect(await rig.drive(dojo().take(1250, 'order-9'))).toEqual(
      expect.objectContaining({
        result: PayResult.unavailable,
        paymentId: ID,
        message: 'The card machine is busy.',
      }),
    );
    // A refused creation made no payment, so there is nothing to call off.
    expect(rig.received('POST', `/api/kiv/payments/${ID}/cancel`)).toHaveLength(0);
  });

  it('a clerk cancel sends one cancel and ends cancelled', async () => {
    script([{ state: 'pending', prompt: 'Insert card' }]);
    const control = new PayControl();
    const steps: PayStep[] = [];
    const out = await rig.drive(
      dojo().take(1250, 'order-9', {
        control,
        onStep: (s) => {
          steps.push(s);
          // The first onMachine step comes after the creation is answered and before followMachine
          // starts, so the cancel is already in when following begins.
          if (s === PayStep.onMachine) control.cancel();
        },
      }),
    );
    expect(out).toMatchObject({ result: PayResult.cancelled, paymentId: ID });
    expect(steps).toContain(PayStep.cancelling);
    expect(rig.received('POST', `/api/kiv/payments/${ID}/cancel`)).toHaveLength(1);
  });

  describe('a creation that got no answer', () => {
    // Only one request is dropped, so the cancel and the polls after it get their answers.
    const lost = () => rig.bo.fail({ kind: 'drop', path: '/api/kiv/payments', times: 1 });

    // Unknown to the back office: the cancel fails, the first poll gives 404 and the creation's
    // own error is the message. Cancel agreed: the verdict comes without a poll. Cancel refused:
    // the payment is known, and polling goes on until a final state or the last poll.
    it.each([
      [
        'the back office never had it: unavailable',
        false,
        undefined,
        [],
        PayResult.unavailable,
        NO_CONNECTION,
      ],
      [
        'the back office calls it off: cancelled',
        true,
        undefined,
        [{ state: 'pending' }],
        PayResult.cancelled,
        undefined,
      ],
      [
        'the card was already in and it went through: paid',
        true,
        { state: 'pending', cancel_refused: true },
        [{ state: 'pending', prompt: 'Authorising' }, { state: 'paid' }],
        PayResult.paid,
        undefined,
      ],
      [
        'it cannot be settled: uncertain',
        true,
        { state: 'pending', cancel_refused: true },
        [{ state: 'pending', prompt: 'Enter PIN' }],
        PayResult.uncertain,
        MACHINE_NO_ANSWER,
      ],
    ])('%s', async (_name, exists, cancel, records, result, message) => {
      if (exists) script(records, cancel);
      lost();
      const out = await rig.drive(dojo().take(1250, 'order-9'));
      expect(out).toEqual(expect.objectContaining({ result, paymentId: ID, message }));
      // Called off by the till's own id before anything else.
      expect(rig.received('POST', `/api/kiv/payments/${ID}/cancel`)).toHaveLength(1);
      const polls = rig.received('GET', `/api/kiv/payments/${ID}`).length;
      expect(polls).toBeLessThanOrEqual(LOST_CREATE_POLLS);
      // A payment that stays pending uses all 8 polls, with 7 waits between them, as the first
      // poll does not wait.
      if (result === PayResult.uncertain) expect(polls).toBe(LOST_CREATE_POLLS);
    });

    // The back office made the payment, then the answer was lost on its way back: a proxy's 502 or
    // 504, or the connection closed. The machine goes on, so the till must never offer a new try.
    it.each([
      ['a 502 after the payment was made', 502],
      ['a 504 after the payment was made', 504],
      ['the connection closed after the payment was made', 0],
    ])('%s is followed by its id, never "unavailable"', async (_name, status) => {
      // The refused cancel is what makes the till go on polling; an agreed one would end as
      // cancelled before the paid record was read.
      script([{ state: 'pending', prompt: 'Authorising' }, { state: 'paid' }], {
        state: 'pending',
        cancel_refused: true,
      });
      // The back office handles the request before its answer is lost, and status 0 closes the
      // connection. None of 502, 504 and 0 counts as a refusal.
      rig.bo.fail({ kind: 'after', status, method: 'POST', path: '/api/kiv/payments', times: 1 });
      const out = await rig.drive(dojo().take(1250, 'order-9'));
      expect(out).toEqual(expect.objectContaining({ result: PayResult.paid, paymentId: ID }));
      expect(rig.received('POST', `/api/kiv/payments/${ID}/cancel`)).toHaveLength(1);
    });

    it('a 5xx for a payment the machine still runs ends uncertain, and a 4xx stays unavailable', async () => {
      script([{ state: 'pending', prompt: 'Enter PIN' }], { state: 'pending', cancel_refused: true });
      rig.bo.fail({ kind: 'after', status: 503, method: 'POST', path: '/api/kiv/payments', times: 1 });
      expect(await rig.drive(dojo().take(1250, 'order-9'))).toEqual(
        expect.objectContaining({ result: PayResult.uncertain, paymentId: ID, message: MACHINE_NO_ANSWER }),
      );
      rig.bo.fail({ kind: 'status', status: 400, path: '/api/kiv/payments', times: 1 });
      // Another id, as the first payment is still pending under ID. The 400 ends this one at once,
      // without a cancel or a poll.
      expect(await rig.drive(dojo('second').take(1250, 'order-9'))).toMatchObject({
        result: PayResult.unavailable,
      });
    });
  });
});
