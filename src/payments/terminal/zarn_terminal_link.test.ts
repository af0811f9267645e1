/*
 * Runs whole payments from the till's side against a test back office whose answers about the
 * request are scripted read by read. Each test starts its own rig and announces the terminal by a
 * hello, then `take` sends the payment and collects the outcome and the steps shown. The checks
 * also look at what the back office received and at the request it holds, so they cover the
 * traffic as well as the result.
 */
import { scriptTerminalReads, terminalRequestsOf } from '../../../tools/backoffice/routes/terminal';
import type { Json } from '../../../tools/backoffice/routes/venue_docs';
import { startGatewayRig, type GatewayRig } from '../../test/gateway_rig';
import { PayControl, PayResult, PayStep, type PaymentOutcome } from '../payment_service';
import {
  takeOnZarnTerminal,
  TERMINAL_CANCELLED,
  TERMINAL_DECLINED,
  TERMINAL_EXPIRED,
  TERMINAL_FAILED,
  TERMINAL_FAILED_READS,
  TERMINAL_LOST,
  TERMINAL_NO_ANSWER,
  TERMINAL_SEND_LOST,
  TERMINAL_STOPPED,
  TERMINAL_WAIT_LIMIT_MS,
} from './zarn_terminal_link';

/**
 * The id must match the one in the hello of `beforeEach`, as the payment is addressed to it.
 */
const TERMINAL = { deviceId: 'term-1', name: 'Bar phone' };
/**
 * Without a step the key is left out altogether, which stands for a terminal that has started but
 * names no step.
 */
const started = (step?: string): Json => ({ status: 'started', ...(step ? { step } : {}) });

describe('takeOnZarnTerminal against the back office', () => {
  let rig: GatewayRig;
  beforeEach(async () => {
    rig = await startGatewayRig();
    await rig.api.terminalHello({
      deviceId: 'term-1',
      gateway: 'dojo',
      deviceName: 'Bar phone',
      ready: true,
    });
  });
  afterEach(() => rig.bo.close());

  // Takes the first request the venue holds, so it suits tests that make a single payment.
  const requestId = () => Object.keys(terminalRequestsOf(rig.bo.ctx.venue))[0];
  const reads = () => rig.received('GET', '/api/zarn/terminal/requests/*').length;

  // Inside this helper `reads` is the script and hides the counter of the same name above. Leave
  // it out when the payment should end before any read.
  async function take(
    reads?: Json[],
    options: { control?: PayControl; onStep?: (s: PayStep) => void; clerk?: string } = {},
  ): Promise<{ out: PaymentOutcome; steps: PayStep[] }> {
    // The script has to be in place before the payment starts, or the first read could miss it.
    if (reads) scriptTerminalReads(rig.bo.ctx.venue, reads);
    const steps: PayStep[] = [];
    const out = await rig.drive(
      takeOnZarnTerminal(
        rig.api,
        1850,
        'order-7',
        options.clerk,
        options.control ?? new PayControl(),
        'Till 1',
        (s) => {
          // Recorded before the test's own callback runs, so a cancel made in that callback comes
          // after the step that caused it.
          steps.push(s);
          options.onStep?.(s);
        },
        TERMINAL,
      ),
    );
    return { out, steps };
  }

  it('sends the request to the chosen terminal, with the clerk only when there is one', async () => {
    // Both payments run on one rig, so the two bodies are compared in the order they were sent.
    await take([{ status: 'paid', payment_id: 'pi_1' }], { clerk: 'Sam' });
    await take([{ status: 'paid', payment_id: 'pi_2' }]);
    expect(rig.received('POST', '/api/zarn/terminal/pay').map((r) => r.body)).toEqual([
      { device_id: 'term-1', amount_minor: 1850, reference: 'order-7', from: 'Till 1', clerk: 'Sam' },
      { device_id: 'term-1', amount_minor: 1850, reference: 'order-7', from: 'Till 1' },
    ]);
  });

  // Columns are the title, the scripted reads, the result, the payment id and the message. Expiry
  // depends on what was seen before it: after nothing but "waiting" no card was asked for, so the
  // result is unavailable, while a started request, or a missed read that may have hidden a start,
  // makes it uncertain. The payment id is kept for paid, declined and uncertain, but dropped for
  // cancelled and unavailable, as "pi_3" and "pi_5" show. `uncertain` counts as the boolean true,
  // not as text.
  it.each<[string, Json[], PayResult, string | undefined, string | undefined]>([
    [
      'paid keeps no message',
      [{ status: 'paid', payment_id: 'pi_1', message: 'Approved' }],
      PayResult.paid,
      'pi_1',
      undefined,
    ],
    [
      'declined by default',
      [{ status: 'declined', payment_id: 'pi_2' }],
      PayResult.declined,
      'pi_2',
      TERMINAL_DECLINED,
    ],
    [
      "declined in the terminal's words",
      [{ status: 'declined', message: 'Insufficient funds' }],
      PayResult.declined,
      undefined,
      'Insufficient funds',
    ],
    [
      'cancelled',
      [{ status: 'cancelled', payment_id: 'pi_3' }],
      PayResult.cancelled,
      undefined,
      TERMINAL_CANCELLED,
    ],
    [
      'expired while waiting',
      [{ status: 'waiting' }, { status: 'expired' }],
      PayResult.unavailable,
      undefined,
      TERMINAL_EXPIRED,
    ],
    [
      'expired once started',
      [started('pin'), { status: 'expired' }],
      PayResult.uncertain,
      undefined,
      TERMINAL_STOPPED,
    ],
    [
      'expired after a missed read',
      [{ status: 'waiting' }, { http: 0 }, { status: 'expired' }],
      PayResult.uncertain,
      undefined,
      TERMINAL_STOPPED,
    ],
    [
      'failed and uncertain',
      [{ status: 'failed', uncertain: true, payment_id: 'pi_4' }],
      PayResult.uncertain,
      'pi_4',
      TERMINAL_NO_ANSWER,
    ],
    [
      'failed, uncertain only as text',
      [{ status: 'failed', uncertain: 'true', payment_id: 'pi_5' }],
      PayResult.unavailable,
      undefined,
      TERMINAL_FAILED,
    ],
    ['failed', [{ status: 'failed', message: 'NFC is off' }], PayResult.unavailable, undefined, 'NFC is off'],
    ['a status it does not know', [{ status: 'on-hold' }], PayResult.unavailable, undefined, TERMINAL_FAILED],
  ])('a request that ends %s', async (_name, script, result, paymentId, message) => {
    const { out } = await take(script);
    // Spreading gives a plain object, and `toEqual` passes over undefined fields; any further
    // field with a value would fail the row.
    expect({ ...out }).toEqual({ result, paymentId, message });
  });

  it('builds the payment id of a paid request that carries none from the request id', async () => {
    const { out } = await take([started('confirming'), { status: 'paid' }]);
    expect(out).toMatchObject({ result: PayResult.paid, paymentId: `terminal-${requestId()}` });
  });

  it('passes on each new step once, waiting for the card as on the machine, unknown steps not at all', async () => {
    const { steps } = await take([
      { status: 'waiting' },
      started('preparing'),
      started('waitingForCard'),
      started('waitingForCard'),
      started('Pin'),
      started('pin'),
      started(),
      started('confirming'),
      { status: 'paid', payment_id: 'pi_1' },
    ]);
    // The first "preparing" is the till's own, shown before the request is sent, and the second is
    // the terminal's. The repeated "waitingForCard" adds nothing, and neither do "Pin" with its
    // capital or the start without a step.
    expect(steps).toEqual([
      PayStep.preparing,
      PayStep.onMachine,
      PayStep.preparing,
      PayStep.onMachine,
      PayStep.pin,
      PayStep.confirming,
    ]);
  });

  describe('a request that was never made', () => {
    // The faults are wrapped in functions because the table is built before `beforeEach` has
    // assigned `rig`.
    it.each<[string, () => void, PayResult, string]>([
      [
        'refused (4xx): unavailable in its words',
        () =>
          rig.bo.fail({
            kind: 'status',
            status: 409,
            body: { error: 'NFC is off' },
            path: '/api/zarn/terminal/pay',
          }),
        PayResult.unavailable,
        'NFC is off',
      ],
      [
        'with no answer (status 0): uncertain',
        () => rig.bo.fail({ kind: 'drop', path: '/api/zarn/terminal/pay' }),
        PayResult.uncertain,
        TERMINAL_SEND_LOST,
      ],
      [
        'with a server error (5xx): uncertain',
        () => rig.bo.fail({ kind: 'status', status: 503, path: '/api/zarn/terminal/pay' }),
        PayResult.uncertain,
        TERMINAL_SEND_LOST,
      ],
    ])('%s', async (_name, fault, result, message) => {
      fault();
      const { out, steps } = await take();
      expect(out).toMatchObject({ result, message });
      // The step for the machine must not show, since no request is known to be there.
      expect(steps).toEqual([PayStep.preparing]);
      // No request id came back, so there is nothing to poll.
      expect(reads()).toBe(0);
    });
  });

  it('sends the clerk\'s cancel once, again after a failure, and still takes a late "paid"', async () => {
    // One failure is set, and the cancel has to be the call that uses it up. That is why the
    // callback below cancels as soon as the payment is on the machine.
    rig.bo.fail({ kind: 'status', status: 502, path: '/api/zarn/terminal/requests/', times: 1 });
    const control = new PayControl();
    const { out, steps } = await take(
      [
        started('waitingForCard'),
        started('waitingForCard'),
        started('pin'),
        started('confirming'),
        { status: 'paid', payment_id: 'pi_9' },
      ],
      { control, onStep: (s) => s === PayStep.onMachine && control.cancel() },
    );
    // The first round's cancel met the fault (and never arrived); the next round's arrived, and no more.
    expect(rig.received('POST', `/api/zarn/terminal/requests/${requestId()}/cancel`)).toHaveLength(1);
    expect(terminalRequestsOf(rig.bo.ctx.venue)[requestId()]).toMatchObject({ cancel: true });
    // Until the cancel is sent the terminal's steps still show; after it, none.
    expect(steps).toEqual([
      PayStep.preparing,
      PayStep.onMachine,
      PayStep.cancelling,
      PayStep.onMachine,
      PayStep.cancelling,
    ]);
    // A cancel is a wish, not a verdict: the card was charged, so the payment must count as paid.
    expect(out).toMatchObject({ result: PayResult.paid, paymentId: 'pi_9' });
  });

  // A 404 ends the wait at once, unlike the 500s and lost answers of the next test, because
  // reading again cannot bring the request back.
  it('ends uncertain when the back office has lost the request (404)', async () => {
    const { out } = await take([started('pin'), { http: 404 }]);
    expect(out).toMatchObject({ result: PayResult.uncertain, message: TERMINAL_LOST });
  });

  it('bears 90 failed reads in a row, counting again after a good one, and gives up at the 91st', async () => {
    // Alternates server errors with lost answers, so both kinds must add to the same count.
    const failing = (n: number): Json[] =>
      Array.from({ length: n }, (_, i) => ({ http: i % 2 === 0 ? 500 : 0 }));
    const { out } = await take([
      ...failing(TERMINAL_FAILED_READS),
      started('pin'),
      ...failing(TERMINAL_FAILED_READS + 1),
      { status: 'paid' },
    ]);
    expect(out).toMatchObject({ result: PayResult.uncertain, message: TERMINAL_NO_ANSWER });
    // 90 failures, one good read and 91 failures make 182 reads, which is 2 * 90 + 2. The "paid"
    // at the end is never fetched. Without the new count after the good read, the wait would have
    // ended at the 92nd read.
    expect(reads()).toBe(2 * TERMINAL_FAILED_READS + 2);
  }, 60_000);

  it('gives up on a request that stays under way past the time limit, as uncertain', async () => {
    const from = rig.clock.nowMs();
    // The script never reaches a final status, so the time limit has to end the wait. As the
    // terminal had started, the card may have been charged, hence uncertain.
    const { out } = await take([started('pin')]);
    expect(out).toMatchObject({ result: PayResult.uncertain, message: TERMINAL_NO_ANSWER });
    // The wait is measured on the rig's clock, the one that drives the payment; the 60 seconds
    // below are the test runner's own limit.
    expect(rig.clock.nowMs() - from).toBeGreaterThanOrEqual(TERMINAL_WAIT_LIMIT_MS);
  }, 60_000);
});
