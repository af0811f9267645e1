// The runs of the certification cases that are not screens: a Dojo case sale through the venue's
// payment service, the refunds that act on the last checklist sale, and a Stripe case on the test
// reader. No refund of the checklist ever sends back more than its sale took, in all its runs
// together: what may have gone back (a refund whose answer was lost) counts as gone.
import type { CardRefund } from '../../data/backoffice/kiv_api_payments';
import { KivApiError } from '../../data/backoffice/kiv_api_wire';
import type { Clock } from '../../platform/clock/clock';
import { CaseResult, halfOf, type Checklist } from './certification';
import { CaseRun, STRIPE_CANCEL_MS, type DojoCase, type StripeCase } from './certification_cases';
import {
  PayControl,
  PayResult,
  type PaymentOutcome,
  type PaymentService,
  type PayStep,
} from '../payment_service';
import { StripeTapToPay } from '../stripe/stripe_tap_to_pay';

export const RUN_SALE_FIRST = 'Run a sale first (TS-01 or TTP-04): the refund goes back on it.';
export const RUN_MACHINE_SALE_FIRST = 'Run a card machine sale first (TS-01): the refund is linked to it.';
export const TAP_GONE =
  'Dojo Tap to Pay is no longer in Ostrel Zarn: Tap to Pay on this device is Ostrel Tap to Pay.';
export const ALL_REFUNDED =
  'The last checklist sale has gone back in full. Run a sale first (TS-01 or TTP-04) to refund again.';
export const HALF_BACK_NOTE = 'Half of the sale, back to the card';
/** The approver's name when no clerk is signed on (in the sandbox). */
export const CHECKLIST_APPROVER = 'Checklist';

/** The reference a case sale is taken with. */
export function caseReference(c: DojoCase): string {
  return `checklist-${c.id.toLowerCase()}`;
}

/** Takes a sale case's payment on the venue's service, on the case's route. */
export function takeCaseSale(
  service: PaymentService,
  c: DojoCase,
  options: { clerk?: string; onStep?: (step: PayStep) => void; control?: PayControl },
): Promise<PaymentOutcome> {
  return service.take(c.amountMinor, caseReference(c), { ...options, via: c.via ?? 'machine' });
}

/** Records a case that ended in `outcome`; a paid sale with an id becomes the last checklist sale. */
export function afterOutcome(list: Checklist, c: DojoCase, outcome: PaymentOutcome, at: Date): Checklist {
  const isSale = c.run === CaseRun.sale || c.run === CaseRun.saleTap;
  let next = list;
  if (isSale && outcome.result === PayResult.paid && outcome.paymentId !== undefined)
    next = next.withSale(outcome.paymentId, c.amountMinor);
  else if (c.run === CaseRun.refundMatched && mayHaveGone(outcome.result))
    next = next.withRefunded(amountOf(list, c));
  return next.withResult(c.id, CaseResult.ofOutcome(c, outcome, at));
}

function mayHaveGone(result: PayResult): boolean {
  return result === PayResult.paid || result === PayResult.uncertain;
}

/** The amount a refund case sends back; 0 when nothing is left to send. */
function amountOf(list: Checklist, c: DojoCase): number {
  if (c.run === CaseRun.refundUnlinked) return c.amountMinor;
  const last = list.last;
  if (!last) return 0;
  const wanted = c.run === CaseRun.refundToCard ? halfOf(last.amountMinor) : last.amountMinor;
  return Math.min(wanted, list.leftMinor);
}

/** Why a refund case cannot run now, or none. */
export function refundBlocked(list: Checklist, c: DojoCase): string | undefined {
  if (c.run === CaseRun.refundUnlinked) return undefined;
  if (!list.last?.id) return c.run === CaseRun.refundMatched ? RUN_MACHINE_SALE_FIRST : RUN_SALE_FIRST;
  return list.leftMinor < 1 ? ALL_REFUNDED : undefined;
}

export interface RefundToCardRun {
  readonly list: Checklist;
  /** None when the run did not start (`say` tells why). */
  readonly result?: CaseResult;
  readonly say?: string;
}

/** Half of the last checklist sale back to the card through the back office. */
export async function refundToCard(
  api: { refund(args: CardRefund): Promise<unknown> },
  list: Checklist,
  c: DojoCase,
  approvedBy: string,
  now: () => Date,
): Promise<RefundToCardRun> {
  const blocked = refundBlocked(list, c);
  const paymentId = list.last?.id;
  if (blocked !== undefined || paymentId === undefined) return { list, say: blocked ?? RUN_SALE_FIRST };
  const amountMinor = amountOf(list, c);
  try {
    await api.refund({ paymentId, amountMinor, approvedBy, reason: `Dojo checklist ${c.id}` });
  } catch (e) {
    if (!(e instanceof KivApiError)) throw e;
    const result = new CaseResult(false, now(), 'error', paymentId, e.message);
    // No answer at all: the refund may have reached the card.
    const after = e.status === 0 ? list.withRefunded(amountMinor) : list;
    return { list: after.withResult(c.id, result), result };
  }
  const result = new CaseResult(true, now(), 'refunded', paymentId, HALF_BACK_NOTE);
  return { list: list.withRefunded(amountMinor).withResult(c.id, result), result };
}

/** What a card-machine refund case asks the machine refund page. */
export interface CaseMachineRefund {
  readonly amountMinor: number;
  readonly reason: string;
  readonly approvedBy: string;
  readonly paymentId?: string;
}

export function machineRefundAsk(
  list: Checklist,
  c: DojoCase,
  approvedBy: string,
  reasons: readonly string[],
): CaseMachineRefund {
  return {
    amountMinor: amountOf(list, c),
    reason: `Dojo checklist ${c.id}: ${reasons[0] ?? 'Refund'}`,
    approvedBy,
    paymentId: c.run === CaseRun.refundMatched ? list.last?.id : undefined,
  };
}

/** Whether `outcome` passes the Stripe case. */
export function stripePassed(c: StripeCase, outcome: PaymentOutcome | undefined): boolean {
  return outcome?.result === c.expect;
}

/**
 * Takes a Stripe case's test payment on the venue's Stripe reader; none when the venue's service is
 * not Stripe's. A case that cancels has its clerk's cancel 3 seconds after the start.
 */
export async function runStripeCase(
  service: PaymentService,
  c: StripeCase,
  clock: Clock,
): Promise<PaymentOutcome | undefined> {
  if (!(service instanceof StripeTapToPay)) return undefined;
  const control = new PayControl();
  const stop = c.cancels ? clock.setTimeout(() => control.cancel(), STRIPE_CANCEL_MS) : undefined;
  try {
    return await service.take(c.amountMinor, `checklist-${c.id}-${clock.nowMs()}`, {
      via: 'machine',
      control,
      testCard: c.testCard ?? 'none',
    });
  } finally {
    stop?.();
  }
}
