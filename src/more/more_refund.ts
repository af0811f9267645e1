// A refund of one of the card payments taken on this phone, from the More page: the amount is checked
// against what is left of the payment before anyone is asked to approve, a manager approves (the
// clerk's own refund right, a staff card on the reader, or a manager's PIN, whose wrong entries count
// in the device's PIN back-off), and the payments layer sends it, repeating an unsettled refund rather
// than making a second one.
import type { KeptRefund, CardRefundAsk, CardRefundVerdict } from '../payments/card_refund';
import { TillPermission } from '../data/permissions';
import { money } from '../data/models';
import type { RecentPayment } from '../data/session/kiv_state';
import { waitMessage } from '../data/session/staff/pin_entry';
import { logPinApproval, type ApprovalLog } from '../data/session/staff/pin_approval';
import type { PinGuard } from '../data/session/staff/pin_guard';
import type { Clerk } from '../data/venue/clerk';

export const NOT_A_MANAGER = "That is not a manager's PIN. Nothing was refunded.";
export const MAYBE_REFUNDED =
  'No answer from the back office: the refund may have gone through. Tap the payment to try again; it is sent as the same refund, never twice.';
export const STILL_SENDING = 'That refund is still on its way.';
export const OR_TAP = 'Or leave it empty and tap a manager card on the reader';

/** What the refund dialog gives back. */
export interface RefundAsk {
  readonly amountText: string;
  readonly reason: string;
  readonly pin: string;
}

/** What is left to refund of a payment: its amount and tip less what went back already. */
export function leftMinor(p: Pick<RecentPayment, 'amountMinor' | 'tipMinor' | 'refundedMinor'>): number {
  return Math.max(0, p.amountMinor + p.tipMinor - p.refundedMinor);
}

/** Rounds half away from zero. */
function roundHalfAway(x: number): number {
  return x < 0 ? -Math.round(-x) : Math.round(x);
}

/** The amount field in minor units; 0 for anything but a plain decimal number (so letters and "-5"). */
export function amountMinorOf(text: string): number {
  const t = text.trim();
  if (!/^(\d+(\.\d*)?|\.\d+)$/.test(t)) return 0;
  return roundHalfAway(Number(t) * 100);
}

/** Major units with two decimals (700 gives "7.00"), as the amount field is filled. */
export function amountText(minor: number): string {
  return (minor / 100).toFixed(2);
}

/** The amount the dialog starts with: an unsettled refund's, else all that is left. */
export function prefillMinor(p: RecentPayment, kept: KeptRefund | undefined): number {
  return kept?.amountMinor ?? leftMinor(p);
}

export interface MoreRefundDeps {
  readonly session: ApprovalLog & {
    readonly state: { readonly clerk?: Clerk; readonly config: { readonly currencySymbol: string } };
    managerByPin(pin: string, permission: TillPermission): Clerk | undefined;
    /** Records the payment's refunded total. */
    refunded(paymentId: string, refundedMinor: number): void;
  };
  readonly guard: Pick<PinGuard, 'blocked' | 'waitMs' | 'fail' | 'succeed'>;
  readonly refunds: { send(ask: CardRefundAsk): Promise<CardRefundVerdict> };
  /** A reader is paired, so a manager's staff card can stand in for the PIN. */
  readonly canTap: boolean;
  /** The staff-card approval; it says its own refusals. */
  approveByTap(permission: TillPermission, detail: string): Promise<Clerk | undefined>;
  /** Whether the page that asked is still shown. */
  isOpen(): boolean;
  say(text: string, durationMs?: number): void;
}

/** How the refund ended: refunded, unsettled (may have gone through) or nothing refunded. */
export type RefundEnd = 'refunded' | 'uncertain' | 'none';

/** Carries out one refund the dialog asked for. */
export async function runMoreRefund(
  deps: MoreRefundDeps,
  payment: RecentPayment,
  ask: RefundAsk,
): Promise<RefundEnd> {
  const { session, guard } = deps;
  const symbol = session.state.config.currencySymbol;
  const amount = amountMinorOf(ask.amountText);
  const left = leftMinor(payment);
  if (amount <= 0 || amount > left) {
    deps.say(
      left > 0
        ? `Refund from ${money(1, symbol)} to ${money(left, symbol)}. Nothing was refunded.`
        : 'This payment has been refunded in full.',
      4000,
    );
    return 'none';
  }

  const pin = ask.pin.trim();
  const detail = `Refund ${symbol}${ask.amountText.trim()} on ${payment.billName}`;
  const clerk = session.state.clerk;
  let approver: Clerk | undefined;
  let byPin = false;
  if (pin === '' && clerk?.can(TillPermission.refund)) {
    approver = clerk;
  } else if (pin === '' && deps.canTap) {
    approver = await deps.approveByTap(TillPermission.refund, detail);
    if (approver === undefined) return 'none';
  } else {
    if (guard.blocked) {
      if (deps.isOpen()) deps.say(waitMessage(guard.waitMs()), 4000);
      return 'none';
    }
    approver = pin === '' ? undefined : session.managerByPin(pin, TillPermission.refund);
    // An empty PIN on a phone without a reader is no guess at a PIN: it does not count against it.
    if (pin !== '') {
      if (approver) guard.succeed();
      else guard.fail();
    }
    byPin = true;
  }
  if (!deps.isOpen()) return 'none';
  if (approver === undefined) {
    deps.say(NOT_A_MANAGER, 4000);
    return 'none';
  }
  if (byPin) logPinApproval(session, TillPermission.refund, approver, detail);

  const verdict = await deps.refunds.send({
    paymentId: payment.paymentId,
    amountMinor: amount,
    approvedBy: approver.name,
    reason: ask.reason.trim(),
  });
  switch (verdict.kind) {
    case 'done':
      session.refunded(payment.paymentId, verdict.refundedMinor ?? payment.refundedMinor + amount);
      if (deps.isOpen()) deps.say(`Refunded ${money(amount, symbol)} to the card`);
      return 'refunded';
    case 'uncertain':
      if (deps.isOpen()) deps.say(MAYBE_REFUNDED, 6000);
      return 'uncertain';
    case 'unsettled': {
      const last = money(verdict.kept.amountMinor, symbol);
      if (deps.isOpen()) {
        deps.say(`A refund of ${last} may have gone through. Refund ${last} again to settle it first.`, 6000);
      }
      return 'uncertain';
    }
    case 'busy':
      if (deps.isOpen()) deps.say(STILL_SENDING);
      return 'none';
    case 'refused':
      if (deps.isOpen()) deps.say(verdict.message, 4000);
      return 'none';
  }
}
