// A card attempt left running when the till stopped, followed after the restart against the
// back-office double over loopback: the Dojo machine pays, and the payment lands once.
import { systemClock } from '../../platform/clock/clock';
import { startKivDouble, type KivDouble } from '../../test/kiv_double';
import { DojoCardMachine } from '../dojo/dojo_card_machine';
import { CardGateway } from '../payment_service';
import { PaymentsInFlight } from './in_flight';
import { open, settle } from './pay_flow_rig';
import { payTill } from '../../test/pay_test_till';
import { recoverInFlight } from './recover_in_flight';
import { billOf } from '../../test/builders';

describe('a card payment in flight across a restart', () => {
  let d: KivDouble;
  beforeEach(async () => {
    d = await startKivDouble();
  });
  afterEach(() => d.bo.close());

  /** A till that starts a £12.50 card payment on the Dojo machine and stops while the card is awaited. */
  async function stoppedMidPayment() {
    // This first till is opened for its ports: the machine needs them before the deps of the
    // paying till can name it, and both then run on the same ones.
    const h = open([1250], { deps: { api: d.api } });
    const machine = new DojoCardMachine(d.api, h.till.ports);
    const attempt = open([1250], {
      deps: { api: d.api, payments: () => machine, gateway: () => CardGateway.dojo },
      ports: h.till.ports,
    });
    // Left unawaited, since the attempt has no verdict while the machine is still being followed;
    // the loop below watches the double's requests instead.
    void attempt.flow.card('machine', 1250);
    // A status check carries the payment id in its path, so the first one shows that the id has
    // been given. The wait gives up after 200 tries of 10 ms, about 2 s, without failing here.
    for (let i = 0; i < 200 && d.bo.received('/api/kiv/payments/', 'GET').length === 0; i++) {
      await new Promise((r) => setTimeout(r, 10));
    }
    await settle();
    attempt.flow.dispose();
    // The ports stand for the device across the restart: their prefs hold the kept attempt that
    // the next PaymentsInFlight loads.
    return attempt.till.ports;
  }

  it.each([
    ['on its bill once when the bill is open again', true, 'paid, and it is on Sale.'],
    [
      'under Unplaced payments when its bill has closed',
      false,
      'paid. Its bill had closed, so it is kept under Unplaced payments.',
    ],
  ])('is followed to its verdict and recorded %s', async (_case, billOpen, told) => {
    const ports = await stoppedMidPayment();
    // With no bill on the restarted till, recovery waits out billWaitMs, 50 ms here instead of the
    // default 30 s, before it places the payment.
    const restarted = payTill(
      billOpen ? [billOf([1250], { orderId: 'order-1', name: 'Sale' })] : [],
      undefined,
      { ports },
    );
    // The list comes from stored prefs, so it is read only after loaded settles.
    const inFlight = new PaymentsInFlight(ports.prefs);
    await inFlight.loaded;
    const [kept] = inFlight.payments;
    expect(kept).toMatchObject({ kind: 'card', orderId: 'order-1', gateway: 'dojo', amountMinor: 1250 });
    expect(kept.paymentId).toBeDefined();

    await recoverInFlight({
      inFlight,
      session: restarted.session,
      orphans: restarted.orphans,
      api: d.api,
      clock: systemClock,
      billWaitMs: 50,
    });
    expect(inFlight.takeTold()).toEqual([
      `A card payment of £12.50 was still running when the till closed: ${told}`,
    ]);
    // Dropped once its verdict is told, so a further restart has nothing left to place a second
    // time.
    expect(inFlight.payments).toEqual([]);
    if (billOpen) {
      // One £12.50 tender covers the whole 1250 bill, so the bill closes and its tenders are found
      // under lastClosed.
      expect(restarted.session.state.bills.has('order-1')).toBe(false);
      expect(restarted.session.state.lastClosed?.tenders.map((t) => [t.paymentId, t.amountMinor])).toEqual([
        [kept.paymentId, 1250],
      ]);
    } else {
      expect(restarted.orphans.state.map((o) => [o.paymentId, o.amountMinor])).toEqual([
        [kept.paymentId, 1250],
      ]);
    }
    // The payment was made once on the machine.
    expect(
      d.bo.received('/api/kiv/payments', 'POST').filter((r) => r.path === '/api/kiv/payments'),
    ).toHaveLength(1);
  });

  it('says an attempt that never got a payment id cannot be checked, and lets it go', async () => {
    const till = payTill([]);
    const inFlight = new PaymentsInFlight(till.ports.prefs);
    // The time 0 lies before the start, so the p.at <= startedAt filter keeps this attempt;
    // without a paymentId, recovery tells the clerk and drops it before making a status check.
    await inFlight.put({
      kind: 'card',
      key: 'attempt-1',
      orderId: 'order-1',
      billName: 'Sale',
      gateway: 'teya',
      via: 'machine',
      amountMinor: 530,
      tipMinor: 0,
      at: 0,
    });
    await recoverInFlight({
      inFlight,
      session: till.session,
      orphans: till.orphans,
      api: d.api,
      clock: systemClock,
    });
    expect(inFlight.takeTold()).toEqual([
      'A card payment of £5.30 was still running when the till closed: it was never given a payment id, so it cannot be checked here. Check it on the card machine.',
    ]);
    expect(inFlight.payments).toEqual([]);
  });
});
