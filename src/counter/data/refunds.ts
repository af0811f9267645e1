// Refunds of the till: which ways a refund may go back, how far it may go, and the run that carries
// one out — the back office or the card machine first, then the journal, then the till event through
// the session's outbox. Nothing is recorded unless the money really went back. A refund to the card
// goes through the app's card refunds, which keep a refund whose answer was lost and send it again
// under the same reference, so a retry never refunds twice.
import type { JsonMap } from '../../data/json';
import { KivApiError } from '../../data/backoffice/kiv_api_wire';
import type { MachineRefund } from '../../data/backoffice/kiv_api_payments';
import type { CardRefundAsk, CardRefundVerdict, KeptRefund } from '../../payments/card_refund';
import {
  followMachine,
  MACHINE_DECLINED,
  MACHINE_POLL_MS,
  type MachineRecord,
} from '../../payments/follow_machine';
import { PaymentOutcome, PayResult, type PayControl, type PayStep } from '../../payments/payment_service';
import type { Clock } from '../../platform/clock/clock';
import { Refund, type Paid, type SaleRecord } from './sale_record';
import { log } from '../../platform/log';

const logger = log.scope('refunds');

export enum RefundRoute {
  toCard = 'toCard',
  machine = 'machine',
  cash = 'cash',
}

export const ROUTE_INFO: Readonly<
  Record<RefundRoute, { label: string; description: string; icon: 'card' | 'pointOfSale' | 'banknotes' }>
> = {
  [RefundRoute.toCard]: {
    label: 'Back to the card',
    description: 'No card needed. Full or part, to the card that paid.',
    icon: 'card',
  },
  [RefundRoute.machine]: {
    label: 'On the card machine',
    description: 'The customer presents their card on the machine.',
    icon: 'pointOfSale',
  },
  [RefundRoute.cash]: {
    label: 'Cash from the drawer',
    description: 'Hand the money back from the till drawer.',
    icon: 'banknotes',
  },
};

export const ANY_CARD_DESCRIPTION =
  'Any amount: the customer presents a card on the machine. A manager has approved it.';

/** What a refund without a receipt may give back at most. */
export const NO_RECEIPT_LIMIT_MINOR = 1_000_000;

/** Payment kinds whose money a back-office refund can send back to the card that paid. */
const CARD_KINDS: ReadonlySet<string> = new Set(['card', 'tap', 'machine']);

export interface RefundPlan {
  readonly amountMinor: number;
  readonly reason: string;
  readonly route: RefundRoute;
  /** The chosen items' words when refunding by item, else empty. */
  readonly items: string;
}

/** The payment a back-to-the-card refund goes to: a card kind with a real gateway reference. */
function backToCardPayment(sale: SaleRecord | undefined): Paid | undefined {
  const card = sale?.cardPayment;
  const ref = card?.r ?? '';
  if (!card || ref === '' || ref.startsWith('manual:') || ref.startsWith('test:')) return undefined;
  return CARD_KINDS.has(card.k) ? card : undefined;
}

/** The routes to offer for a sale (none: a refund without a receipt). */
export function refundRoutesFor(sale: SaleRecord | undefined): RefundRoute[] {
  const routes: RefundRoute[] = [];
  if (backToCardPayment(sale)) routes.push(RefundRoute.toCard);
  routes.push(RefundRoute.machine, RefundRoute.cash);
  return routes;
}

/** What already went back to a card on this sale: every refund that was not cash. */
function cardRefundedMinor(sale: SaleRecord): number {
  let sum = 0;
  for (const r of sale.refunds) if (!r.isCash) sum += r.a;
  return sum;
}

/**
 * The most a refund may give back by a route. To the card: no more than that payment took (with its
 * tip) less what went back to a card already, and never more than the sale still has to refund.
 */
export function refundLimitMinor(sale: SaleRecord | undefined, route: RefundRoute): number {
  if (!sale) return NO_RECEIPT_LIMIT_MINOR;
  const refundable = sale.refundableMinor;
  if (route !== RefundRoute.toCard) return refundable;
  const card = backToCardPayment(sale);
  if (!card) return 0;
  return Math.max(0, Math.min(refundable, card.a + card.tip - cardRefundedMinor(sale)));
}

/** Rounds half away from zero. */
export function roundHalfAway(x: number): number {
  return x < 0 ? -Math.round(-x) : Math.round(x);
}

/** The amount field's text in minor units: 0 when the text is not a plain decimal number. */
export function amountOfText(text: string): number {
  const t = text.trim();
  if (!/^\d+(\.\d*)?$|^\.\d+$/.test(t)) return 0;
  return roundHalfAway(Number(t) * 100);
}

/** Major units with two decimals (1250 gives "12.50"). */
export function amountText(minor: number): string {
  return (minor / 100).toFixed(2);
}

/** The chosen items' amount: each line's share of its total, rounded per line. */
export function itemsMinor(sale: SaleRecord, qty: readonly number[]): number {
  let sum = 0;
  sale.lines.forEach((line, i) => {
    const chosen = qty[i] ?? 0;
    if (line.q > 0 && chosen > 0) sum += roundHalfAway((line.t * chosen) / line.q);
  });
  return sum;
}

export function itemsWords(sale: SaleRecord, qty: readonly number[]): string {
  const words: string[] = [];
  sale.lines.forEach((line, i) => {
    const chosen = qty[i] ?? 0;
    if (chosen > 0) words.push(`${chosen}× ${line.n}`);
  });
  return words.join(', ');
}

export function reasonText(plan: RefundPlan): string {
  return plan.items === '' ? plan.reason : `${plan.reason}: ${plan.items}`;
}

export interface MachineRefundAsk {
  readonly amountMinor: number;
  readonly reason: string;
  readonly approvedBy: string;
  readonly paymentId?: string;
  readonly orderId?: string;
}

/** What a refund run needs of the app; the screen gives its own page, snack bar and money text. */
export interface RefundDeps {
  /** Sends refunds back to the card, one reference per refund however often it is tried. */
  readonly cardRefunds: {
    send(ask: CardRefundAsk): Promise<CardRefundVerdict>;
    /** The refund to this payment's card whose answer was lost, if one is kept. */
    held(paymentId: string): Promise<KeptRefund | undefined>;
  };
  readonly journal: { addRefund(orderId: string, refund: Refund): void };
  readonly session: {
    queue(path: string, body: JsonMap): Promise<void>;
    readonly bills: { refunded(paymentId: string, refundedMinor: number): void };
    readonly terminalName: string;
    readonly office: string | undefined;
  };
  uuid4(): string;
  now(): Date;
  /** Runs the card-machine refund page; nothing when it was left without an outcome. */
  machineRefund(ask: MachineRefundAsk): Promise<PaymentOutcome | undefined>;
  notify(text: string, durationMs?: number): void;
  money(minor: number): string;
}

export const TILL_EVENTS_PATH = '/till/events';

export const POCKET_MESSAGE = 'This was paid on a Dojo Pocket. Refund it in the Dojo app on the Pocket.';
export const STILL_SENDING_MESSAGE = 'That refund is still on its way.';

/** A refund to the card whose answer was lost; `money` is its amount. */
export function maybeRefundedMessage(money: string): string {
  return (
    `No answer from the back office: the refund of ${money} may have gone through. ` +
    `Refund ${money} to the card again to settle it; it is sent as the same refund, never twice.`
  );
}

/** Another amount asked while an earlier refund to the same card is unsettled; `money` is that one's. */
export function unsettledMessage(money: string): string {
  return `A refund of ${money} to this card may have gone through. Refund ${money} to the card again to settle it first.`;
}

/**
 * Carries out one refund. Gives true when the money went back and the refund was recorded (journal
 * and till event), false when nothing was recorded.
 */
export async function runRefund(
  deps: RefundDeps,
  plan: RefundPlan,
  approvedBy: string,
  sale?: SaleRecord,
): Promise<boolean> {
  const why = reasonText(plan);
  const card = sale?.cardPayment;
  const refundedSoFar = sale?.refundedMinor ?? 0;
  let id: string | undefined;
  const amount = plan.amountMinor;
  if (amount < 1 || amount > refundLimitMinor(sale, plan.route)) return false;
  if (plan.route !== RefundRoute.toCard) {
    // A refund to the sale's card that may have gone through counts until it is settled: cash or a
    // machine refund now could pay the same money back twice.
    const cardRef = backToCardPayment(sale)?.r;
    const held = cardRef ? await deps.cardRefunds.held(cardRef) : undefined;
    if (held) {
      deps.notify(unsettledMessage(deps.money(held.amountMinor)), 6000);
      return false;
    }
  }

  if (plan.route === RefundRoute.machine) {
    const ref = card && (card.k === 'machine' || card.k === 'tap') ? (card.r ?? '') : '';
    const link = ref !== '' && !ref.includes(':') ? ref : undefined;
    const outcome = await deps.machineRefund({
      amountMinor: amount,
      reason: why,
      approvedBy,
      paymentId: link,
      orderId: sale?.id,
    });
    if (!outcome || outcome.result !== PayResult.paid) return false;
    if (link) deps.session.bills.refunded(link, refundedSoFar + amount);
  } else if (plan.route === RefundRoute.toCard) {
    const target = backToCardPayment(sale);
    const ref = target?.r ?? '';
    if (!target) return false;
    if (ref.startsWith('pocket:')) {
      deps.notify(POCKET_MESSAGE, 4000);
      return false;
    }
    const verdict = await deps.cardRefunds.send({
      paymentId: ref,
      amountMinor: amount,
      approvedBy,
      reason: why,
    });
    switch (verdict.kind) {
      case 'done':
        break;
      case 'refused':
        deps.notify(`The refund did not go through: ${verdict.message}`);
        return false;
      case 'uncertain':
        // The refund may have reached the card. Nothing is recorded until a retry, sent under the
        // same reference, settles it: recording it now could count it twice later.
        deps.notify(maybeRefundedMessage(deps.money(amount)), 6000);
        return false;
      case 'unsettled':
        deps.notify(unsettledMessage(deps.money(verdict.kept.amountMinor)), 6000);
        return false;
      case 'busy':
        deps.notify(STILL_SENDING_MESSAGE);
        return false;
    }
    // The journal keeps the reference the back office made the refund under.
    id = verdict.refundId;
    deps.session.bills.refunded(ref, refundedSoFar + amount);
  }

  id ??= deps.uuid4();
  const at = deps.now();
  const refund = new Refund(
    id,
    amount,
    plan.route === RefundRoute.cash ? 'cash' : 'card',
    why,
    approvedBy,
    at,
  );
  if (sale) deps.journal.addRefund(sale.id, refund);
  const note = sale ? `Receipt ${sale.no} (${plan.route})` : `No receipt (${plan.route})`;
  const event: JsonMap = {
    id,
    office: deps.session.office ?? null,
    kind: 'refund',
    amount_minor: amount,
    note,
    reason: why,
    staff_name: approvedBy,
    terminal: deps.session.terminalName,
    ...(sale ? { order_id: sale.id } : {}),
    at: at.toISOString(),
  };
  // The journal holds the refund already; the outbox keeps the event until the back office has it.
  void deps.session
    .queue(TILL_EVENTS_PATH, event)
    .catch((e: unknown) => logger.warn('queueing the refund event failed', e));
  const money = deps.money(amount);
  deps.notify(
    plan.route === RefundRoute.cash
      ? `Give the customer ${money} from the drawer`
      : plan.route === RefundRoute.machine
        ? `${money} refunded on the card machine`
        : `${money} refunded to the card`,
  );
  return true;
}

/** What the card-machine run asks of the back-office client. */
export interface MachineRefundApi {
  startMachineRefund(args: MachineRefund): Promise<unknown>;
  machineRefund(refundId: string): Promise<MachineRecord>;
  cancelMachineRefund(refundId: string): Promise<MachineRecord>;
  answerRefundSignature(refundId: string, accepted: boolean): Promise<unknown>;
}

export const LOST_START_MESSAGE =
  'The card machine may have started the refund. Check its screen before refunding again.';

/** Polls after a lost start: enough to catch a cancel or an end the machine already reached. */
const LOST_START_POLLS = 3;

/**
 * One refund on the card machine, from the start to its verdict. `refundId` names every request.
 * A start whose answer was lost (no answer, or a 5xx) may have reached the machine: it is cancelled by its id and
 * followed briefly, and ends uncertain unless the machine shows how it ended.
 */
export async function runMachineRefundOnce(args: {
  api: MachineRefundApi;
  clock: Clock;
  refundId: string;
  ask: MachineRefundAsk;
  terminalId?: string;
  control: PayControl;
  onStarted(): void;
  onStep(step: PayStep): void;
}): Promise<PaymentOutcome> {
  const { api, clock, refundId, ask, control } = args;
  const verdict = (result: PayResult, message?: string) => new PaymentOutcome(result, refundId, message);
  try {
    await api.startMachineRefund({
      refundId,
      amountMinor: ask.amountMinor,
      approvedBy: ask.approvedBy,
      reason: ask.reason,
      paymentId: ask.paymentId,
      billRef: ask.orderId,
      terminalId: args.terminalId,
    });
  } catch (e) {
    if (!(e instanceof KivApiError)) throw e;
    // A gateway's 5xx is as good as no answer: the back office may have started the refund.
    if (e.status !== 0 && e.status < 500) return verdict(PayResult.unavailable, e.message);
    return settleLostStart(api, clock, refundId, verdict);
  }
  args.onStarted();
  try {
    return await followMachine({
      poll: () => api.machineRefund(refundId),
      cancel: () => api.cancelMachineRefund(refundId),
      answer: (accepted) => api.answerRefundSignature(refundId, accepted),
      control,
      id: refundId,
      onStep: args.onStep,
      clock,
    });
  } catch (e) {
    if (!(e instanceof KivApiError)) throw e;
    return verdict(PayResult.unavailable, e.message);
  }
}

async function settleLostStart(
  api: MachineRefundApi,
  clock: Clock,
  refundId: string,
  verdict: (result: PayResult, message?: string) => PaymentOutcome,
): Promise<PaymentOutcome> {
  try {
    const answer = await api.cancelMachineRefund(refundId);
    if (answer.state === 'cancelled') return verdict(PayResult.cancelled);
  } catch (e) {
    if (!(e instanceof KivApiError)) throw e;
    // Not taken: the polls below still show whether the machine has the refund.
  }
  for (let i = 0; i < LOST_START_POLLS; i++) {
    await clock.sleep(MACHINE_POLL_MS);
    try {
      const { state } = await api.machineRefund(refundId);
      if (state === 'paid') return verdict(PayResult.paid);
      if (state === 'cancelled') return verdict(PayResult.cancelled);
      if (state === 'failed') return verdict(PayResult.declined, MACHINE_DECLINED);
    } catch (e) {
      if (!(e instanceof KivApiError)) throw e;
      // A 404 or no answer: the machine's state stays unknown.
    }
  }
  return verdict(PayResult.uncertain, LOST_START_MESSAGE);
}
