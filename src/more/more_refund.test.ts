// The More page's refund against the back-office double: amounts outside what is left send nothing,
// a refund whose answer is lost is sent again as the same refund (Stripe/Dojo and Teya alike), and
// who approves follows the clerk's right, the PIN and the device's PIN back-off.
import { AUDIT_PATH } from '../data/backoffice/kiv_api_readers';
import { RecentPayment } from '../data/session/kiv_state';
import { PinGuard } from '../data/session/staff/pin_guard';
import type { Clerk } from '../data/venue/clerk';
import { CardRefunds } from '../payments/card_refund';
import { systemClock } from '../platform/clock/clock';
import { MemoryPreferences } from '../platform/preferences/preferences';
import { startBackofficeSession, type BackofficeSession } from '../test/backoffice_session';
import {
  amountMinorOf,
  MAYBE_REFUNDED,
  NOT_A_MANAGER,
  runMoreRefund,
  type MoreRefundDeps,
  type RefundAsk,
} from './more_refund';

type Json = Record<string, unknown>;

let d: BackofficeSession;
let said: string[];
/**
 * Never reset, so payment ids and refund references stay unique across all tests that share the
 * one session.
 */
let n = 0;

// One session serves the whole file, so recent payments, requests and audit records pile up from
// test to test. Assertions therefore filter by payment id or compare with a count taken
// beforehand.
beforeAll(async () => {
  d = await startBackofficeSession();
});
afterAll(() => d.close());

/** A paid card payment of 1000 with a tip of 200 on the double, kept as a recent payment of the till. */
function paidPayment(refundedMinor = 0): RecentPayment {
  // The payment is written twice, to the double's job and to the till's recent list, with the same
  // id and the same refunded sum. The job holds 1200, which is the 1000 bill plus the 200 tip, so
  // the tip is refundable as well.
  const id = `mp-more-${++n}`;
  const jobs = (d.bo.ctx.venue['machine_payments'] ??= {}) as Record<string, Json>;
  jobs[id] = { id, state: 'paid', amount_minor: 1200, polls: 3, refunded_minor: refundedMinor, record: {} };
  const p = new RecentPayment(id, `o-${n}`, 'Table 4', 1000, 200, new Date(), 'Pat Landlord', refundedMinor);
  d.session.forTests.change({ recent: [p, ...d.session.state.recent] });
  return p;
}

function clerk(name: string): Clerk {
  const c = d.session.state.staff.find((s) => s.name === name);
  // Fails with a clear message if the demo data lacks the name, instead of letting an undefined
  // clerk distort the approval tests.
  if (!c) throw new Error(`the demo venue has ${name}`);
  return c;
}

/**
 * Each call builds a new PinGuard and a new CardRefunds. A test that retries a refund or counts
 * PIN misses must keep one result and pass it to every try.
 */
function deps(over: Partial<MoreRefundDeps> = {}): MoreRefundDeps & { guard: PinGuard } {
  const s = d.session;
  return {
    session: {
      // A getter, so the refund code sees the session's current state on each read and not a
      // snapshot from when the deps were built.
      get state() {
        return s.state;
      },
      managerByPin: (pin, permission) => s.managerByPin(pin, permission),
      refunded: (id, minor) => s.bills.refunded(id, minor),
      queue: (path, body) => s.queue(path, body),
    },
    guard: new PinGuard(new MemoryPreferences(), systemClock),
    refunds: new CardRefunds(s.api, () => `ref-${++n}`),
    canTap: false,
    approveByTap: async () => undefined,
    isOpen: () => true,
    // Pushes to whatever `said` refers to at the time of the call, so the fresh array from
    // beforeEach is the one filled. `over` is spread after this and can replace any entry.
    say: (text) => said.push(text),
    ...over,
  } as MoreRefundDeps & { guard: PinGuard };
}

/**
 * The spaces around the reason are deliberate: the request body is later expected to hold "Cold
 * food" without them.
 */
const ask = (amountText: string, pin = ''): RefundAsk => ({ amountText, reason: ' Cold food ', pin });
const refundCalls = (id: string) => d.bo.requests.filter((r) => r.path === `/api/kiv/payments/${id}/refund`);
/**
 * Reads the till's own figure, not the double's, so a test can tell what the clerk sees from what
 * the back office recorded.
 */
const refundedOf = (id: string) => d.session.state.recent.find((r) => r.paymentId === id)?.refundedMinor;

// Every test starts as the clerk who holds the refund right; tests about approval switch to one
// who does not.
beforeEach(() => {
  said = [];
  d.session.forTests.change({ clerk: clerk('Pat Landlord') });
});

describe('the amount of a More-page refund', () => {
  // A third decimal is rounded, so 12.345 becomes 1235. Text that is not a plain positive amount,
  // including a sign or an exponent, reads as 0, which falls below the smallest refund and is
  // refused later.
  it.each([
    ['12.345', 1235],
    ['7', 700],
    ['.5', 50],
    [' 3.10 ', 310],
    ['abc', 0],
    ['-5', 0],
    ['1e3', 0],
    ['', 0],
  ])('reads %j as %d minor units', (text, minor) => {
    expect(amountMinorOf(text)).toBe(minor);
  });

  // With 500 of 1200 already refunded, 700 is left. 7.01 is one penny over, and the other three
  // read as 0, one penny under the minimum.
  it.each(['abc', '-5', '7.01', '0'])('sends nothing for %j on a payment with 7.00 left', async (text) => {
    const p = paidPayment(500);
    expect(await runMoreRefund(deps(), p, ask(text))).toBe('none');
    expect(refundCalls(p.paymentId)).toHaveLength(0);
    expect(said).toEqual(['Refund from £0.01 to £7.00. Nothing was refunded.']);
  });

  it('refunds what is left exactly, and the payment shows it refunded', async () => {
    const p = paidPayment(500);
    expect(await runMoreRefund(deps(), p, ask('7.00'))).toBe('refunded');
    expect(refundCalls(p.paymentId).map((r) => r.body)).toEqual([
      { amount_minor: 700, approved_by: 'Pat Landlord', reason: 'Cold food', reference: expect.any(String) },
    ]);
    // 500 refunded before plus 700 now makes 1200, the whole payment with its tip.
    expect(refundedOf(p.paymentId)).toBe(1200);
    expect(said).toEqual(['Refunded £7.00 to the card']);
  });
});

describe('a refund whose answer is lost', () => {
  it('is made once on the double after a 502 and a retry with the same reference', async () => {
    const p = paidPayment();
    // Both tries share these deps, and so one CardRefunds. Its reference maker counts up on each
    // call, so equal references can only come from reusing the first one.
    const run = deps();
    d.bo.fail({ kind: 'after', status: 502, path: `/api/kiv/payments/${p.paymentId}/refund` });
    expect(await runMoreRefund(run, p, ask('4.00'))).toBe('uncertain');
    expect(said).toEqual([MAYBE_REFUNDED]);
    // The till does not move the payment on while the result is unknown; it changes only after the
    // confirmed retry.
    expect(refundedOf(p.paymentId)).toBe(0);

    expect(await runMoreRefund(run, p, ask('4.00'))).toBe('refunded');
    const refs = refundCalls(p.paymentId).map((r) => (r.body as Json)['reference']);
    expect(refs).toHaveLength(2);
    expect(refs[1]).toBe(refs[0]);
    const job = (d.bo.ctx.venue['machine_payments'] as Record<string, Json>)[p.paymentId];
    // Two requests of 400 leave 400 on the double, not 800, because the reference marks them as
    // one refund.
    expect(job['refunded_minor']).toBe(400);
    expect(refundedOf(p.paymentId)).toBe(400);
  });

  it('holds back a different amount until the unsettled one is settled', async () => {
    const p = paidPayment();
    const run = deps();
    d.bo.fail({ kind: 'after', status: 0, path: `/api/kiv/payments/${p.paymentId}/refund` });
    expect(await runMoreRefund(run, p, ask('4.00'))).toBe('uncertain');
    expect(await runMoreRefund(run, p, ask('5.00'))).toBe('uncertain');
    expect(said[1]).toBe('A refund of £4.00 may have gone through. Refund £4.00 again to settle it first.');
    // The 5.00 attempt was stopped before sending, so the single call is the first 4.00. Sending
    // it under a new reference could have refunded 9.00 in total.
    expect(refundCalls(p.paymentId)).toHaveLength(1);
  });

  it('repeats a Teya refund under the same reference, so Teya makes it once', async () => {
    // The "teya:" prefix on the payment id sends the refund to the Teya path, while the double
    // keeps the payment under the bare id tx9.
    d.bo.ctx.venue['teya_payments'] = { tx9: { id: 'tx9', amount_minor: 1200, status: 'approved' } };
    const p = new RecentPayment('teya:tx9', 'o-t', 'Bar', 1000, 200, new Date(), 'Pat Landlord');
    d.session.forTests.change({ recent: [p, ...d.session.state.recent] });
    const run = deps();
    d.bo.fail({ kind: 'after', status: 503, path: '/api/till/teya/refunds' });
    expect(await runMoreRefund(run, p, ask('2.50'))).toBe('uncertain');
    expect(await runMoreRefund(run, p, ask('2.50'))).toBe('refunded');
    const refs = d.bo.requests
      .filter((r) => r.path === '/api/till/teya/refunds')
      .map((r) => (r.body as Json)['reference']);
    // Comparing the whole list with the first reference twice checks the number of requests and
    // their equality in one step.
    expect(refs).toEqual([refs[0], refs[0]]);
    expect(Object.keys(d.bo.ctx.venue['teya_refunds'] as Json)).toEqual([refs[0]]);
    // The Teya answer gives no total: the payment moves on by what was sent.
    expect(refundedOf('teya:tx9')).toBe(250);
  });

  it('a refusal says the back office message and sends the next try afresh', async () => {
    const p = paidPayment();
    const run = deps();
    d.bo.fail({
      kind: 'status',
      status: 409,
      body: { error: 'Card expired' },
      path: `/api/kiv/payments/${p.paymentId}/refund`,
    });
    expect(await runMoreRefund(run, p, ask('1.00'))).toBe('none');
    expect(await runMoreRefund(run, p, ask('1.00'))).toBe('refunded');
    const refs = refundCalls(p.paymentId).map((r) => (r.body as Json)['reference']);
    // A 409 is a definite answer, unlike a lost one, so nothing is left to settle and the next try
    // takes a new reference.
    expect(refs[1]).not.toBe(refs[0]);
    expect(said[0]).not.toBe(MAYBE_REFUNDED);
  });
});

describe('who approves a More-page refund', () => {
  // A function, not a number, because the count has to be taken both before and after the refund.
  const audits = () => d.bo.requests.filter((r) => r.path === AUDIT_PATH).length;

  it('a clerk with the refund right and no PIN refunds at once, with no approval record', async () => {
    const p = paidPayment();
    const before = audits();
    expect(await runMoreRefund(deps(), p, ask('1.00'))).toBe('refunded');
    // Approval records go through a queue. Without the flush the count could stay the same merely
    // because a record had not been sent yet.
    await d.session.forTests.outbox().flush();
    expect(audits()).toBe(before);
  });

  // This clerk could refund with the PIN left blank, so the refusal shows that a typed PIN takes
  // over from the clerk's own right.
  it('the same clerk typing a wrong PIN is judged by the PIN, and the miss counts in the back-off', async () => {
    const p = paidPayment();
    const run = deps();
    expect(await runMoreRefund(run, p, ask('1.00', '9999'))).toBe('none');
    expect(said).toEqual([NOT_A_MANAGER]);
    expect(run.guard.state.failures).toBe(1);
    expect(refundCalls(p.paymentId)).toHaveLength(0);
  });

  it("a clerk without the right is approved by a manager's PIN, which is recorded", async () => {
    d.session.forTests.change({ clerk: clerk('Sam Barstaff') });
    const p = paidPayment();
    const before = audits();
    // The PIN is typed with spaces around it and still matches. The refund carries the manager's
    // name, not that of the clerk at the till.
    expect(await runMoreRefund(deps(), p, ask('1.00', ' 1234 '))).toBe('refunded');
    expect((refundCalls(p.paymentId)[0].body as Json)['approved_by']).toBe('Pat Landlord');
    await d.session.forTests.outbox().flush();
    expect(audits()).toBe(before + 1);
  });

  it('a clerk without the right and no PIN on a phone without a reader refunds nothing', async () => {
    d.session.forTests.change({ clerk: clerk('Sam Barstaff') });
    const p = paidPayment();
    const run = deps();
    expect(await runMoreRefund(run, p, ask('1.00'))).toBe('none');
    expect(said).toEqual([NOT_A_MANAGER]);
    // A blank PIN is refused but is not a wrong guess, so it must not bring the device closer to
    // being blocked.
    expect(run.guard.state.failures).toBe(0);
  });

  it('a blocked PIN guard refuses before the PIN is tried', async () => {
    d.session.forTests.change({ clerk: clerk('Sam Barstaff') });
    const p = paidPayment();
    const run = deps();
    // Five misses are enough to block the guard. The PIN sent next is a manager's correct one, so
    // only the block can explain the refusal.
    for (let i = 0; i < 5; i++) run.guard.fail();
    expect(await runMoreRefund(run, p, ask('1.00', '1234'))).toBe('none');
    expect(said[0]).toMatch(/^Too many wrong PINs/);
    expect(refundCalls(p.paymentId)).toHaveLength(0);
  });

  it('a staff-card tap that names no one ends without a further word', async () => {
    d.session.forTests.change({ clerk: clerk('Sam Barstaff') });
    const p = paidPayment();
    const detail: string[] = [];
    const run = deps({
      canTap: true,
      // The comma expression records the text and then yields undefined, which stands for a tap
      // that named no one; push alone would return the new length.
      approveByTap: async (_perm, text) => (detail.push(text), undefined),
    });
    expect(await runMoreRefund(run, p, ask('1.00'))).toBe('none');
    // Nothing is said by the refund code itself, and the tap prompt receives the amount and the
    // payment's label.
    expect([said, detail]).toEqual([[], ['Refund £1.00 on Table 4']]);
  });

  it('an answer for a page that has closed changes nothing on it', async () => {
    const p = paidPayment();
    // Both the clerk's right and the PIN would allow this refund, so the closed page is the only
    // thing that stops it before a request is sent.
    expect(await runMoreRefund(deps({ isOpen: () => false }), p, ask('1.00', '1234'))).toBe('none');
    expect(refundCalls(p.paymentId)).toHaveLength(0);
  });
});
