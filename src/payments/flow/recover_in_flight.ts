// After a restart: each card attempt kept from an earlier run is followed to its verdict through the
// back office's status check, a paid one is placed on its bill (or kept among the unplaced payments
// when the bill has closed), and the clerk is told what became of it. An attempt that is still not
// known stays kept for the next start; one without a payment id cannot be checked from here.
import type { KivApi } from '../../data/backoffice/kiv_api';
import { money, Tender } from '../../data/models';
import type { Clock } from '../../platform/clock/clock';
import { followMachine } from '../follow_machine';
import { PayResult } from '../payment_service';
import { placeTender } from './card_attempt';
import type { InFlightPayment, PaymentsInFlight } from './in_flight';
import type { PayOrphans } from './pay_orphans';
import type { PaySession } from './pay_types';

/** How long a paid payment waits for its bill to come back (the open bills load after a restart). */
export const BILL_WAIT_MS = 30_000;

export interface RecoverDeps {
  readonly inFlight: PaymentsInFlight;
  readonly session: PaySession;
  readonly orphans: Pick<PayOrphans, 'add'>;
  readonly api: Pick<KivApi, 'machinePayment' | 'payment' | 'cancelPayment' | 'answerSignature'>;
  readonly clock: Clock;
  /** How long a paid payment waits for its bill; `BILL_WAIT_MS` when left out. */
  readonly billWaitMs?: number;
}

/** Resolves once the bill is open, or after `ms`. */
function billOpen(session: PaySession, clock: Clock, orderId: string, ms: number): Promise<void> {
  if (session.state.bills.has(orderId)) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      stop();
      cancel();
      resolve();
    };
    const stop = session.subscribe(() => {
      if (session.state.bills.has(orderId)) done();
    });
    const cancel = clock.setTimeout(done, ms);
  });
}

/** Follows every card attempt kept from before this start; settles when each has been dealt with. */
export async function recoverInFlight(d: RecoverDeps): Promise<void> {
  await d.inFlight.loaded;
  const startedAt = d.clock.now().getTime();
  const kept = d.inFlight.payments.filter((p) => p.kind === 'card' && p.at <= startedAt);
  await Promise.all(kept.map((p) => recoverOne(d, p)));
}

async function recoverOne(d: RecoverDeps, p: InFlightPayment): Promise<void> {
  const total = money(p.amountMinor + p.tipMinor, d.session.state.config.currencySymbol);
  const tell = (verdict: string) =>
    d.inFlight.tell(`A card payment of ${total} was still running when the till closed: ${verdict}`);
  const id = p.paymentId;
  if (id === undefined) {
    tell('it was never given a payment id, so it cannot be checked here. Check it on the card machine.');
    await d.inFlight.drop(p.key);
    return;
  }
  // Nobody on this till compared a signature, so a machine that asks for one is answered no.
  const outcome = await followMachine({
    id,
    clock: d.clock,
    poll: () => (p.gateway === 'dojo' ? d.api.machinePayment(id) : d.api.payment(id)),
    cancel: () => d.api.cancelPayment(id),
    answer: (accepted) => d.api.answerSignature(id, accepted),
  });
  switch (outcome.result) {
    case PayResult.paid: {
      await billOpen(d.session, d.clock, p.orderId, d.billWaitMs ?? BILL_WAIT_MS);
      const tender = new Tender({
        paymentId: id,
        amountMinor: p.amountMinor,
        tipMinor: p.tipMinor,
        method: p.via,
        at: d.clock.now(),
        clerk: d.session.state.clerk?.name ?? '',
        reference: id,
      });
      const placed = placeTender(d, { orderId: p.orderId, billName: p.billName, tender });
      tell(
        placed.kind === 'unplaced'
          ? `paid. Its bill had closed, so it is kept under Unplaced payments.`
          : `paid, and it is on ${p.billName}.`,
      );
      await d.inFlight.drop(p.key);
      return;
    }
    case PayResult.declined:
    case PayResult.cancelled:
    case PayResult.unavailable:
      tell(`${outcome.result === PayResult.cancelled ? 'cancelled' : 'declined'}. Nothing was taken.`);
      await d.inFlight.drop(p.key);
      return;
    case PayResult.uncertain:
      tell('still not known. Check it on the card machine before taking it again.');
      await d.inFlight.update(p.key, { uncertain: true });
  }
}
