/*
 * Runs Teya card payments against a scripted back office and a controlled clock, and checks both
 * the outcome and the requests that were sent. The key and verdict functions are tested alone
 * first, then whole payments. A payment test scripts the answers to the polls, may queue faults
 * for chosen paths, and only then drives a payment to its end. The rule behind most cases is that
 * a payment is unavailable only when it surely never started; once Teya may hold it, a missing
 * answer must end as uncertain.
 */
import { scriptTeyaPayment, teyaPaymentsOf } from '../../../tools/backoffice/routes/payments';
import { startGatewayRig, type GatewayRig } from '../../test/gateway_rig';
import { PayControl, PayResult, PayStep } from '../payment_service';
import { readTeyaPayment } from '../../data/backoffice/kiv_api_teya';
import {
  TEYA_DEADLINE_MS,
  TEYA_NO_ANSWER,
  TEYA_NO_MACHINE,
  TEYA_NO_MACHINE_READY,
  TEYA_UNCLEAR,
  TeyaCardMachine,
  teyaKey,
  teyaOutcome,
} from './teya_card_machine';
import { TEYA_MACHINE_KEY } from './teya_machine';
import { TeyaSettings } from '../../data/session/teya_settings';

/**
 * The expected keys end in "loyw3v28", which is this instant in base 36, so a new value here means
 * new keys in the tables and request bodies below.
 */
const AT = 1_700_000_000_000;

describe('teyaKey', () => {
  // The prefix "ostrel-" takes 7 characters, the second hyphen 1 and the time 8, which leaves 64 -
  // 16 = 48 for the reference. The 80 letters are therefore cut to 48, and that key is exactly 64
  // long.
  it.each([
    ['drops what a key may not hold', 'Table 4 / Bill #2', 'ostrel-Table4Bill2-loyw3v28'],
    ['keeps letters, digits and _ . : -', 'a_b.c:d-e', 'ostrel-a_b.c:d-e-loyw3v28'],
    ['stands in "zarn" for no reference', undefined, 'ostrel-zarn-loyw3v28'],
    ['cuts a long reference, never the time', 'x'.repeat(80), `ostrel-${'x'.repeat(48)}-loyw3v28`],
  ])('%s', (_name, reference, key) => {
    expect(teyaKey(reference, AT)).toBe(key);
    expect(key.length).toBeLessThanOrEqual(64);
  });
});

describe('teyaOutcome', () => {
  // The rows hold raw answers from the back office. Case does not matter in the outcome, and the
  // gateway's payment id wins over the plain id. A final answer in unknown words, or with no
  // outcome, is uncertain and not declined, because the money may have been taken.
  it.each([
    [
      'approved with the gateway id',
      { id: 't1', outcome: 'approved', gateway_payment_id: 'g1' },
      PayResult.paid,
      'teya:g1',
      undefined,
    ],
    [
      'approved without one takes the id',
      { id: 't1', outcome: 'approved' },
      PayResult.paid,
      'teya:t1',
      undefined,
    ],
    [
      'approved in capitals',
      { id: 't1', outcome: 'APPROVED', gateway_payment_id: '' },
      PayResult.paid,
      'teya:t1',
      undefined,
    ],
    [
      'declined with its message',
      { id: 't1', outcome: 'Declined', message: 'Insufficient funds' },
      PayResult.declined,
      'teya:t1',
      'Insufficient funds',
    ],
    ['declined without one', { id: 't1', outcome: 'declined' }, PayResult.declined, 'teya:t1', 'Declined'],
    [
      'cancelled',
      { id: 't1', outcome: 'CANCELLED', message: 'x' },
      PayResult.cancelled,
      'teya:t1',
      undefined,
    ],
    [
      'an outcome the till does not know',
      { id: 't1', outcome: 'TIMED_OUT' },
      PayResult.uncertain,
      'teya:t1',
      TEYA_UNCLEAR,
    ],
    ['no outcome at all', { id: 't1' }, PayResult.uncertain, 'teya:t1', TEYA_UNCLEAR],
  ])('%s', (_name, answer, result, paymentId, message) => {
    // The raw answer passes through the real reader first, so the field names and the choice of id
    // are tested together with the verdict.
    expect(teyaOutcome(readTeyaPayment(answer))).toEqual(
      expect.objectContaining({ result, paymentId, message }),
    );
  });
});

describe('TeyaCardMachine', () => {
  let rig: GatewayRig;
  beforeEach(async () => {
    // The clock starts at AT, which gives payments taken here the same time suffix as the key
    // table, and lets elapsed time be measured as now minus AT.
    rig = await startGatewayRig(AT);
    (rig.bo.ctx.venue['payments'] as Record<string, unknown>)['teya'] = { enabled: true };
  });
  afterEach(() => rig.bo.close());

  const settings = (terminal?: string) =>
    TeyaSettings.fromJson({ enabled: true, ...(terminal ? { assigned_terminal_id: terminal } : {}) });
  // Pass null for a till with no assigned machine: undefined would trigger the default and bring
  // back T-1.
  const teya = (terminal: string | null = 'T-1') =>
    new TeyaCardMachine(rig.api, settings(terminal ?? undefined), 'Android (Ostrel Zarn) AB12', {
      clock: rig.clock,
      prefs: rig.prefs,
      random: rig.random,
    });
  const polls = () => rig.received('GET', '/api/till/teya/payments/*');
  const approved = { final: true, outcome: 'approved', gateway_payment_id: 'g-77' };

  it('sends the amount plus the tip under the key, and follows the payment to approved', async () => {
    // Two open answers and then the final one make exactly three polls.
    scriptTeyaPayment(rig.bo.ctx.venue, { records: [{ final: false }, { final: false }, approved] });
    const steps: PayStep[] = [];
    const out = await rig.drive(
      teya().take(1800, 'Table 4 / Bill #2', {
        tipMinor: 200,
        clerk: 'Sam',
        via: 'tap',
        onStep: (s) => steps.push(s),
      }),
    );
    expect(out).toEqual(expect.objectContaining({ result: PayResult.paid, paymentId: 'teya:g-77' }));
    // The list is compared whole, so a repeated or extra step fails as well. The done step is
    // reported only for a paid outcome.
    expect(steps).toEqual([PayStep.preparing, PayStep.onMachine, PayStep.done]);
    // The amount is 1800 + 200 tip = 2000. The key is stripped of spaces, slash and hash, while
    // order_id keeps the reference as it was given. Comparing the whole body also shows that the
    // clerk and the way of paying are not sent.
    expect(rig.received('POST', '/api/till/teya/payments')[0].body).toEqual({
      terminal_id: 'T-1',
      amount_minor: 2000,
      type: 'SALE',
      reference: 'ostrel-Table4Bill2-loyw3v28',
      idempotency_key: 'ostrel-Table4Bill2-loyw3v28',
      order_id: 'Table 4 / Bill #2',
      till_name: 'Android (Ostrel Zarn) AB12',
    });
    expect(polls().map((r) => r.query['wait'])).toEqual(['15', '15', '15']);
    // Two answers that came at once were a second apart at least.
    expect(rig.clock.nowMs() - AT).toBeGreaterThanOrEqual(2000);
  });

  it("uses this device's machine over the venue's, and says when there is none", async () => {
    await rig.prefs.setString(TEYA_MACHINE_KEY, 'T-9');
    scriptTeyaPayment(rig.bo.ctx.venue, { records: [approved] });
    await rig.drive(teya().take(500, 'o1'));
    expect(rig.received('POST', '/api/till/teya/payments')[0].body).toMatchObject({ terminal_id: 'T-9' });
    expect(await teya().whyUnavailable()).toBeUndefined();

    await rig.prefs.setString(TEYA_MACHINE_KEY, '');
    // Without a machine, take returns before its first request or sleep, so it can be awaited
    // without driving the clock.
    expect(await teya(null).take(500, 'o1')).toEqual(
      expect.objectContaining({
        result: PayResult.unavailable,
        paymentId: undefined,
        message: TEYA_NO_MACHINE,
      }),
    );
    expect(await teya(null).whyUnavailable()).toBe(TEYA_NO_MACHINE_READY);
  });

  it('a refused creation is unavailable with its message and no id', async () => {
    // A 422 is a clear refusal: no payment exists, so take gives the server's message at once and
    // makes no further tries.
    rig.bo.fail({
      kind: 'status',
      status: 422,
      body: { error: 'Teya is offline.' },
      path: '/api/till/teya/payments',
    });
    expect(await rig.drive(teya().take(500, 'o1'))).toEqual(
      expect.objectContaining({
        result: PayResult.unavailable,
        paymentId: undefined,
        message: 'Teya is offline.',
      }),
    );
  });

  it('a creation without an answer is asked again under the same key; still none is uncertain', async () => {
    scriptTeyaPayment(rig.bo.ctx.venue, { records: [approved] });
    rig.bo.fail({ kind: 'drop', path: '/api/till/teya/payments', times: 1 });
    expect((await rig.drive(teya().take(500, 'o1'))).result).toBe(PayResult.paid);
    const keys = rig
      .received('POST', '/api/till/teya/payments')
      .map((r) => (r.body as Record<string, unknown>)['idempotency_key']);
    expect(keys).toHaveLength(1); // the dropped one never reached the route
    expect(Object.keys(teyaPaymentsOf(rig.bo.ctx.venue))).toHaveLength(1);

    // Three drops use up TEYA_CREATE_TRIES. No try returned an id, so the uncertain outcome has
    // none to give.
    rig.bo.fail({ kind: 'drop', path: '/api/till/teya/payments', times: 3 });
    expect(await rig.drive(teya().take(500, 'o2'))).toEqual(
      expect.objectContaining({ result: PayResult.uncertain, paymentId: undefined, message: TEYA_NO_ANSWER }),
    );
  });

  it.each([
    ['a 502', 502],
    ['a 504', 504],
    ['a closed connection', 0],
  ])(
    '%s after Teya made the payment asks again under the same key: one payment, paid',
    async (_n, status) => {
      scriptTeyaPayment(rig.bo.ctx.venue, { records: [approved] });
      // Unlike a drop, this fault strikes after the route has done its work: the payment exists
      // but the till never hears of it.
      rig.bo.fail({ kind: 'after', status, method: 'POST', path: '/api/till/teya/payments', times: 1 });
      expect(await rig.drive(teya().take(500, 'o1'))).toMatchObject({ result: PayResult.paid });
      const keys = rig
        .received('POST', '/api/till/teya/payments')
        .map((r) => (r.body as Record<string, unknown>)['idempotency_key']);
      expect(keys).toHaveLength(2);
      // The key is built once, before the first try. Building it inside the loop would give each
      // try a later time, and the second request would then create a second payment.
      expect(new Set(keys).size).toBe(1);
      expect(Object.keys(teyaPaymentsOf(rig.bo.ctx.venue))).toHaveLength(1);
    },
  );

  it('5xx answers to every try end uncertain, never unavailable', async () => {
    // Each of the three tries reached the route, so a payment may exist. Calling this unavailable
    // would invite the clerk to charge the customer twice.
    rig.bo.fail({ kind: 'after', status: 502, method: 'POST', path: '/api/till/teya/payments', times: 3 });
    expect(await rig.drive(teya().take(500, 'o1'))).toEqual(
      expect.objectContaining({ result: PayResult.uncertain, message: TEYA_NO_ANSWER }),
    );
    expect(rig.received('POST', '/api/till/teya/payments')).toHaveLength(3);
  });

  // The limit is TEYA_RETRIES = 12 failures in a row. After 12 waits of 3 s, 36 s in all, the 13th
  // poll still gets its answer; a 13th failure breaks off the loop, long before the deadline.
  it.each([
    ['12 failed polls in a row are ridden out', 12, PayResult.paid, 'teya:g-77'],
    ['the 13th ends it as uncertain', 13, PayResult.uncertain, undefined],
  ])('%s', async (_name, failures, result, paymentId) => {
    scriptTeyaPayment(rig.bo.ctx.venue, { records: [approved] });
    // The trailing slash aims the fault at the polls of a payment, so the creation itself still
    // succeeds.
    rig.bo.fail({ kind: 'status', status: 503, path: '/api/till/teya/payments/', times: failures });
    const out = await rig.drive(teya().take(500, 'o1'));
    const teyaId = Object.keys(teyaPaymentsOf(rig.bo.ctx.venue))[0];
    // With no final answer there is no gateway id, so the uncertain outcome carries the id that
    // the creation returned.
    expect(out).toEqual(expect.objectContaining({ result, paymentId: paymentId ?? `teya:${teyaId}` }));
    if (result === PayResult.uncertain) expect(out.message).toBe(TEYA_NO_ANSWER);
  });

  it('a payment Teya no longer knows ends at once as uncertain', async () => {
    // The approved record must stay unread: a 404 ends the loop without the retries that other
    // failed polls get, which makes two polls.
    scriptTeyaPayment(rig.bo.ctx.venue, { records: [{ final: false }, { status: 404 }, approved] });
    const out = await rig.drive(teya().take(500, 'o1'));
    expect(out).toMatchObject({ result: PayResult.uncertain, message: TEYA_NO_ANSWER });
    expect(out.paymentId).toMatch(/^teya:teya_/);
    expect(polls()).toHaveLength(2);
  });

  it('a payment that never turns final is uncertain after 360 s', async () => {
    scriptTeyaPayment(rig.bo.ctx.venue, { records: [{ final: false }] });
    const out = await rig.drive(teya().take(500, 'o1'), 1000);
    expect(out).toMatchObject({ result: PayResult.uncertain, message: TEYA_NO_ANSWER });
    expect(rig.clock.nowMs() - AT).toBeGreaterThanOrEqual(TEYA_DEADLINE_MS);
    // The deadline is checked only before a poll, so the last round may run over it by its own
    // answer and a pacing sleep of up to 1 s.
    expect(rig.clock.nowMs() - AT).toBeLessThan(TEYA_DEADLINE_MS + 2000);
  });

  it.each([
    [
      'an accepted cancel ends cancelled',
      false,
      [{ final: false }, { final: false }, { final: true, outcome: 'cancelled' }],
      PayResult.cancelled,
      0,
    ],
    [
      'a refused cancel is told and the payment followed on',
      true,
      [{ final: false }, { final: false }, approved],
      PayResult.paid,
      1,
    ],
  ])('%s; the cancel is sent once', async (_name, cancelRefused, records, result, told) => {
    scriptTeyaPayment(rig.bo.ctx.venue, { records, cancelRefused });
    let refused = 0;
    // The second argument is called when the back office refuses the cancel, and here it counts
    // those calls.
    const control = new PayControl(undefined, () => (refused += 1));
    const steps: PayStep[] = [];
    const out = await rig.drive(
      teya().take(500, 'o1', {
        control,
        onStep: (s) => {
          steps.push(s);
          // This step is reported just before the polling loop starts, so the cancel goes out
          // ahead of the first poll.
          if (s === PayStep.onMachine) control.cancel();
        },
      }),
    );
    // Accepting a cancel does not end the payment; the verdict still comes from the final poll. A
    // card approved in spite of the cancel must therefore count as paid.
    expect(out.result).toBe(result);
    expect(refused).toBe(told);
    expect(steps).toContain(PayStep.cancelling);
    // The cancel request stays set through all three polls, so a single POST shows that it is not
    // sent again on each round.
    expect(
      rig.received('POST', '/api/till/teya/payments/*').filter((r) => r.path.endsWith('/cancel')),
    ).toHaveLength(1);
  });
});
