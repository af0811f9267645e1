// One card attempt and the placing of a payment on its bill, shared by every screen that takes money:
// the pay page and the table pay sheet run the same attempt (the venue's service or the chosen card
// terminal, never a thrown error, never "paid" without a payment id) and place a paid outcome the same
// way (on the open bill, once per payment id, else among the unplaced payments).
import type { Bill, Tender } from '../../data/models';
import { BillRefused } from '../../data/session/bill/bill_ops';
import { log } from '../../platform/log';
import {
  PaymentOutcome,
  PayResult,
  type CardVia,
  type PayControl,
  type PaymentService,
  type PayStep,
} from '../payment_service';
import type { PayOrphans } from './pay_orphans';
import { errorText } from './pay_rules';
import type { PaySession, TerminalTake } from './pay_types';

const payLog = log.scope('pay');

export interface CardAttemptRequest {
  readonly service: PaymentService;
  /** The chosen card terminal, which takes the machine route's payments in place of the venue's machine. */
  readonly terminal?: TerminalTake;
  readonly via: CardVia;
  /** What the bill is charged, without the tip. */
  readonly amountMinor: number;
  readonly tipMinor: number;
  /** The reference the gateway sees: the bill's order id. */
  readonly orderId: string;
  readonly clerk?: string;
  readonly control: PayControl;
  readonly onStep: (step: PayStep) => void;
  /** The payment's id, made beforehand by the service (and stored) when it can make one. */
  readonly paymentId?: string;
}

/**
 * Runs one card attempt to its verdict. An attempt that stops with an error, or is approved without a
 * payment id, ends uncertain: the money may have gone, and a payment without an id cannot be placed
 * or checked.
 */
export async function runCardAttempt(r: CardAttemptRequest): Promise<PaymentOutcome> {
  let outcome: PaymentOutcome;
  try {
    outcome =
      r.terminal && r.via === 'machine'
        ? await r.terminal(r.amountMinor + r.tipMinor, r.orderId, r.clerk, r.control, r.onStep)
        : await r.service.take(r.amountMinor, r.orderId, {
            clerk: r.clerk,
            control: r.control,
            tipMinor: r.tipMinor,
            via: r.via,
            onStep: r.onStep,
            paymentId: r.paymentId,
          });
  } catch (e) {
    return new PaymentOutcome(
      PayResult.uncertain,
      undefined,
      `The payment stopped unexpectedly (${errorText(e)}). Check it before taking it again.`,
    );
  }
  if (outcome.result === PayResult.paid && outcome.paymentId === undefined) {
    return new PaymentOutcome(
      PayResult.uncertain,
      undefined,
      'The card payment was approved without a payment id. Check it on the card machine before taking it again.',
    );
  }
  return outcome;
}

export type Placed =
  | { readonly kind: 'taken' }
  /** The payment id is already on the bill: a payment seen twice is taken once. */
  | { readonly kind: 'duplicate' }
  /** The bill is not open (or refused the tender): the payment is kept among the unplaced payments. */
  | { readonly kind: 'unplaced'; readonly why?: string };

export interface PlaceTender {
  readonly orderId: string;
  /** The bill's name for the unplaced payments when the bill is gone. */
  readonly billName: string;
  readonly tender: Tender;
  /** The items the tender pays for (a share of a split bill), asked for once the tender goes on. */
  readonly items?: () => ReadonlyMap<string, number>;
  /** Runs just before the tender goes on the open bill (the journal records a closing sale here). */
  readonly beforeAdd?: (bill: Bill) => void;
}

/** Puts a payment on its open bill, or keeps it among the unplaced payments: it is never dropped. */
export function placeTender(
  d: { readonly session: PaySession; readonly orphans: Pick<PayOrphans, 'add'> },
  p: PlaceTender,
): Placed {
  const { orderId, tender } = p;
  const unplaced = (why?: string): Placed => {
    d.orphans.add({
      kind: 'no-bill',
      orderId,
      billName: p.billName,
      paymentId: tender.paymentId,
      method: tender.method,
      amountMinor: tender.amountMinor + tender.tipMinor,
      takenMinor: 0,
    });
    return why === undefined ? { kind: 'unplaced' } : { kind: 'unplaced', why };
  };
  const bill = d.session.state.bills.get(orderId);
  if (bill === undefined) return unplaced();
  if (bill.tenders.some((t) => t.paymentId === tender.paymentId)) {
    payLog.warn(`payment ${tender.paymentId} is already on order ${orderId}; not taken again`);
    return { kind: 'duplicate' };
  }
  p.beforeAdd?.(bill);
  try {
    d.session.bills.addTender(orderId, tender, p.items?.());
  } catch (e) {
    if (!(e instanceof BillRefused)) throw e;
    return unplaced(e.message);
  }
  return { kind: 'taken' };
}
