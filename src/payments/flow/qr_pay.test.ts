// QR pay against the back-office double over real HTTP and its real /ws socket; the 3 s poll runs on
// a fake clock so each test says when it fires.
import { startKivDouble, type KivDouble } from '../../test/kiv_double';
import { billOf } from '../../test/builders';
import { MixMatchEngine } from '../../data/deals';
import type { JsonMap } from '../../data/json';
import { CryptoRandom, webCryptoFill } from '../../platform/random/random';
import { nodeSockets } from '../../platform/testing/node_ports';
import { QR_NOT_THERE, QrPay, type QrPayResult } from './qr_pay';

/**
 * Network answers arrive in real time, which the fake clock does not move, so this looks again
 * every 10 real milliseconds. A condition that already holds returns at once; one that never holds
 * throws with its name after `ms`.
 */
async function until(what: string, ok: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!ok()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

interface Run {
  readonly qr: QrPay;
  /**
   * One entry for each close call: an empty list means still open, while `[undefined]` means
   * closed with nothing.
   */
  readonly closes: (QrPayResult | undefined)[];
  readonly shown: { status: JsonMap | undefined; clearAfterMs?: number }[];
}

describe('QR pay', () => {
  let d: KivDouble;
  let runs: QrPay[];
  beforeEach(async () => {
    d = await startKivDouble();
    runs = [];
  });
  afterEach(async () => {
    // Pages go before the double, so no poll or socket outlives the server it talks to. Disposing
    // a page that has already closed does nothing.
    for (const r of runs) r.dispose();
    await d.bo.close();
  });

  // Builds a page without starting it, so a test can change the double first. The default 1850 is
  // the sum of the bill's lines, 1000 + 850.
  function open(amountMinor = 1850): Run {
    const closes: (QrPayResult | undefined)[] = [];
    const shown: Run['shown'] = [];
    const qr = new QrPay({
      api: d.api,
      sockets: nodeSockets(),
      clock: d.clock,
      random: new CryptoRandom(webCryptoFill),
      amountMinor,
      bill: billOf([1000, 850], { name: 'Table 4' }),
      deals: MixMatchEngine.empty,
      customerName: 'Kim Lee',
      close: (r) => closes.push(r),
      display: { show: (status, clearAfterMs) => shown.push({ status, clearAfterMs }) },
    });
    runs.push(qr);
    return { qr, closes, shown };
  }

  // `start()` returns before the socket has opened and sent its subscribe message, so tests that
  // rely on an event wait for this first.
  const subscribed = () => [...d.bo.ctx.sockets].some((s) => s.officeKey === d.api.office);
  // Counts GETs only, so the create and cancel POSTs are left out.
  const statusChecks = (qr: QrPay) => d.bo.received(`/api/kiv/qr/${qr.reference}`, 'GET').length;
  const pay = (qr: QrPay) => fetch(`${d.bo.url}/pay/${qr.reference}`, { method: 'POST' });

  it('closes once, with the intent, when both the socket and the poll see the payment', async () => {
    const { qr, closes, shown } = open();
    expect(qr.reference).toMatch(/^qr-[0-9a-f]{32}$/);
    await qr.start();
    expect(qr.status).toBe('waiting');
    expect(d.bo.received('/api/kiv/qr', 'POST')[0].body).toMatchObject({
      id: qr.reference,
      amount_minor: 1850,
      bill_name: 'Table 4',
      customer_name: 'Kim Lee',
    });
    await until('the subscription', subscribed);
    expect(shown.at(-1)?.status).toMatchObject({ phase: 'progress', qr: qr.url, amount_minor: 1850 });

    await pay(qr);
    // The poll fires while the socket's event is on its way: two checks may both see "paid".
    await d.clock.advance(3000);
    await until('the payment', () => qr.state.done);
    // A check that began before the other finished still gets its answer, which is then dropped
    // because the payment is already done.
    await until('both checks', () => statusChecks(qr) >= 2);
    // The payment is seen, but the close timer runs on the fake clock and has not fired yet.
    expect(closes).toEqual([]);
    await d.clock.advance(1400);
    // Time for three more polls or a second close timer, had either been left running.
    await d.clock.advance(10_000);
    // Read from the double's own record, because the result falls back to the reference when the
    // answer has no intent id.
    const intent = (d.bo.ctx.venue['qr_requests'] as Record<string, JsonMap>)[qr.reference]['intent_id'];
    expect(closes).toEqual([{ amountMinor: 1850, intentId: intent }]);
    expect(shown.at(-1)).toEqual({
      status: { phase: 'result', title: 'Payment approved', outcome: 'approved', amount_minor: 1850 },
      clearAfterMs: 5000,
    });
    // Closed: no timer and no socket are left.
    expect(d.clock.pendingTimers).toBe(0);
    await until('the socket to close', () => !subscribed());
  });

  it('sees the payment through the poll alone when the venue has no office key', async () => {
    // Must be unset before `start()`, which reads it when deciding whether to open a socket.
    d.api.office = undefined;
    const { qr, closes } = open();
    await qr.start();
    expect(d.bo.ctx.sockets.size).toBe(0);
    await pay(qr);
    await d.clock.advance(3000);
    await until('the payment', () => qr.state.done);
    await d.clock.advance(1400);
    expect(closes).toHaveLength(1);
    expect(closes[0]?.amountMinor).toBe(1850);
  });

  it('ignores an update for another payment', async () => {
    const { qr } = open();
    await qr.start();
    await until('the subscription', subscribed);
    d.bo.ctx.broadcast({ type: 'qrpay.updated', id: 'qr-someone-else', status: 'paid' });
    // An absence cannot be waited for, so the event gets 100 real milliseconds. The fake clock
    // stands still, so no poll can add to the count.
    await new Promise((r) => setTimeout(r, 100));
    expect(statusChecks(qr)).toBe(0);
  });

  it('gives the payment when the cancel finds the customer has just paid', async () => {
    const { qr, closes } = open();
    await qr.start();
    await pay(qr);
    await qr.cancel();
    expect(qr.state.done).toBe(true);
    await d.clock.advance(1400);
    expect(closes).toEqual([expect.objectContaining({ amountMinor: 1850 })]);
  });

  it('going back once paid gives the payment at once, not nothing', async () => {
    const { qr, closes } = open();
    await qr.start();
    await pay(qr);
    await qr.check();
    qr.back();
    expect(closes).toEqual([expect.objectContaining({ amountMinor: 1850 })]);
    // Going back disposed of the page and its 1400 ms timer, so passing that time adds no second
    // close.
    await d.clock.advance(1400);
    expect(closes).toHaveLength(1);
  });

  it('a cancel while waiting tells the back office and closes with nothing', async () => {
    const { qr, closes, shown } = open();
    await qr.start();
    await qr.cancel();
    expect(d.bo.received(`/api/kiv/qr/${qr.reference}/cancel`, 'POST')).toHaveLength(1);
    expect(closes).toEqual([undefined]);
    expect(shown.at(-1)?.status).toBeUndefined();
  });

  it('an expired link stops the poll and back closes at once', async () => {
    const { qr, closes } = open();
    await qr.start();
    await fetch(`${d.bo.url}/pay/${qr.reference}/status`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ status: 'expired' }),
    });
    await d.clock.advance(3000);
    await until('the expiry', () => qr.status === 'expired');
    // The poll stopped on a status other than waiting, and no close timer was set since nothing
    // was paid.
    expect(d.clock.pendingTimers).toBe(0);
    qr.back();
    expect(closes).toEqual([undefined]);
  });

  // A 404 is replaced by the fixed text; other statuses show the back office's own message.
  it.each([
    ['a 404', { kind: 'status', status: 404 } as const, QR_NOT_THERE],
    ['a 500 with its message', { kind: 'status', status: 500, body: { error: 'Down.' } } as const, 'Down.'],
  ])('a create failure (%s) shows its message and starts nothing', async (_t, fault, message) => {
    const { qr } = open();
    // `times: 1` fails only the first create, leaving the second `start()` to succeed.
    d.bo.fail({ ...fault, path: '/api/kiv/qr', times: 1 });
    await qr.start();
    expect(qr.state.error).toBe(message);
    // No answer was stored, so the status is still the one before the first answer.
    expect(qr.status).toBe('starting');
    expect(d.clock.pendingTimers).toBe(0);
    // Try again works with the same reference.
    await qr.start();
    expect(qr.state.error).toBeUndefined();
    expect(qr.status).toBe('waiting');
  });

  it('e-mails the link and reports a refusal in words', async () => {
    const { qr } = open();
    await qr.start();
    expect(await qr.email('kim@example.test')).toBe('Pay link sent to kim@example.test');
    // The refusal comes back as the returned line, not as a rejected promise.
    expect(await qr.email('not an address')).toBe('That e-mail address is not right.');
  });
});
