// The shapes the pay engine's parts share: the state the pay page follows, what the engine needs of
// the session, the till and the page, and the card attempt as the card screen shows it.
import type { KivApi } from '../../data/backoffice/kiv_api';
import type { Bill, Tender } from '../../data/models';
import type { QrBillPayments } from '../../data/session/bill/bill_offers';
import type { KivState } from '../../data/session/kiv_state';
import type { ZarnOptions } from '../../data/zarn_options';
import type { Clock } from '../../platform/clock/clock';
import type { GooglePayClient } from '../../platform/google_pay/google_pay';
import type {
  CardGateway,
  CardVia,
  PayControl,
  PaymentOutcome,
  PaymentService,
  PayStep,
} from '../payment_service';
import type { PaymentIds } from '../payment_ids';
import type { ZarnSplitPlan, ZarnSplitResult } from '../split_plan';
import type { CardDisplayStatus } from './card_display';
import type { CardStep } from './card_steps';
import type { PaymentsInFlight } from './in_flight';
import type { PayOrphans } from './pay_orphans';
import type { QrPayResult } from './qr_pay';
import type { ReaderRouteDeps, ReaderSaleDialog } from './pay_reader';

/** The sale recorded as a bill closes: the engine reads only its receipt number. */
export interface ClosedSale {
  readonly no: number;
}

export interface PayFlowState<R extends ClosedSale = ClosedSale> {
  /** The sale recorded when the bill closed on this page. */
  readonly approved?: R;
  /** A card attempt runs: the page cannot be left and no other attempt starts. */
  readonly busy: boolean;
  readonly card?: CardView;
  /** The board's message line. */
  readonly notice?: string;
  readonly gratuityMinor: number;
  readonly shareIndex?: number;
  /** The board's entered amount follows each new value above 0. */
  readonly preset: { readonly amountMinor: number; readonly seq: number };
}

/** What the bill operations of the session must give the pay engine. */
export interface PaySession {
  readonly state: KivState;
  subscribe(listener: () => void): () => void;
  readonly bills: {
    addTender(orderId: string, tender: Tender, paidQuantities?: ReadonlyMap<string, number>): void;
    send(orderId: string): number;
  };
}

/** The bill of one share of a split bill, as it is printed. */
export interface ShareBill {
  /** What the share pays, in minor units. */
  readonly amountMinor: number;
  /** Its rows: a text and an amount (0 for none). */
  readonly rows: readonly (readonly [string, number])[];
  /** "s" and the share's number counted from 1. */
  readonly key: string;
  readonly label: string;
}

/** The questions the page asks the clerk or the customer; a question not yet offered is absent. */
export interface PayAsk {
  /** The tip question: a tip (0 for none), or none when the clerk goes back. */
  tip(dueMinor: number, percents: readonly number[]): Promise<number | undefined>;
  /** "Card <amount> on another machine?": true once the clerk says it was approved. */
  manualCard(amountMinor: number): Promise<boolean>;
  /** The card machine's signature check: true accepts, false (or no answer) declines. */
  signature?(): Promise<boolean | undefined>;
  /** "Test Tap to Pay": true once the clerk takes a pretend payment instead. */
  testTap?(reason: string, amountMinor: number): Promise<boolean>;
  /** "Pay the next share?": true for "Yes, take it". */
  nextShare(label: string, amountMinor: number, dueMinor: number): Promise<boolean>;
  gratuity?(currentMinor: number, dueMinor: number, percents: readonly number[]): Promise<number | undefined>;
  points?(bill: Bill): Promise<number | undefined>;
  codeTender?(kind: 'giftcard' | 'deposit', bill: Bill): Promise<number | undefined>;
  split?(bill: Bill, plan: ZarnSplitPlan): Promise<ZarnSplitResult | undefined>;
  /** The customer search: puts the customer found (as a member) on the bill. */
  attachCustomer?(orderId: string): Promise<void>;
  /**
   * The dialog a sale on the own card reader runs under, titled `title`, whose Cancel calls
   * `onCancel`; it stays up until closed (a tap beside it does not close it).
   */
  readerSale?(title: string, onCancel: () => void): ReaderSaleDialog;
  /** The QR pay page: the payment made, or none. */
  qr?(
    amountMinor: number,
    bill: Bill,
    email?: string,
    customerName?: string,
  ): Promise<QrPayResult | undefined>;
}

/** A card attempt, or a pretend one, as the card screen shows it. */
export interface CardView {
  readonly via: CardVia;
  readonly amountMinor: number;
  readonly tipMinor: number;
  /** The step the payment service last reported, while the attempt runs. */
  readonly step?: PayStep;
  /** A stage set directly: the approval of a paid attempt, the stages of a pretend payment. */
  readonly stage?: CardStep;
  readonly outcome?: PaymentOutcome;
  /** The answer of a status check, under the verdict. */
  readonly detail?: string;
  readonly cancelling?: boolean;
  /** A pretend payment of a test venue: no card is read. */
  readonly test?: boolean;
  /** The screen is turned to face the customer. */
  readonly turned?: boolean;
  /** Who the status check asks, when not the venue's card gateway. */
  readonly checkName?: string;
}

/** A card payment sent to the chosen card terminal: the amount with the tip, the order id, the clerk. */
export type TerminalTake = (
  amountMinor: number,
  reference: string,
  clerk: string | undefined,
  control: PayControl,
  onStep: (step: PayStep) => void,
) => Promise<PaymentOutcome>;

/** What the card route needs beyond the rest of the flow; each is optional where a page may lack it. */
export interface CardRouteDeps {
  /** Shows a status on the customer displays (none clears it), clearing it after `clearAfterMs`. */
  readonly display?: (status: CardDisplayStatus | undefined, clearAfterMs?: number) => void;
  /** The gateway of the venue's payment service, or none. */
  readonly gateway?: () => CardGateway | undefined;
  /** What the till knows of the venue's Stripe readers (a server-driven one is usable, or not yet known). */
  readonly stripeMachines?: {
    readonly usable?: boolean;
    /** The Stripe environment of the last listing ("live", "sandbox", …). */
    readonly environment?: string;
    refresh(): Promise<void>;
  };
  /** A card terminal is chosen for this till. */
  readonly terminalChosen?: () => boolean;
  /** The system's share sheet with a subject and a text. */
  readonly share?: (subject: string, text: string) => Promise<void>;
  /** Opens the support pages in the browser. */
  readonly openSupport?: () => void;
  /** The Google Pay client the page has loaded, or none. */
  readonly googlePay?: () => GooglePayClient | undefined;
  /** The own card reader's sale and training keys. */
  readonly reader?: ReaderRouteDeps;
}

export interface PayFlowDeps<R extends ClosedSale = ClosedSale> extends CardRouteDeps {
  readonly orderId: string;
  readonly session: PaySession;
  /** Records the sale as the bill closes, with the change given; recording one order twice gives the first. */
  readonly record: (bill: Bill, changeMinor: number) => R;
  /** Settles once the receipt numbers recorded so far are stored as issued (or their write failed). */
  readonly issued: () => Promise<unknown>;
  /** Lets go of the current sale when it is this order (the bill is paid, not discarded). */
  readonly detachSale: (orderId: string) => void;
  readonly orphans: Pick<PayOrphans, 'add'>;
  /** Where card attempts and uncertain Google Pay charges are kept until their verdict. */
  readonly inFlight: Pick<PaymentsInFlight, 'put' | 'update' | 'drop' | 'googlePayOf'>;
  readonly qrPayments: Pick<QrBillPayments, 'state' | 'taken' | 'subscribe'>;
  readonly ids: Pick<PaymentIds, 'next'>;
  readonly clock: Pick<Clock, 'now' | 'sleep'>;
  readonly api: Pick<KivApi, 'payment' | 'customers' | 'googlePayCharge'>;
  /** The venue's card-payment service as it is now. */
  readonly payments: () => PaymentService;
  /** The card terminal this till's machine payments go to, when one is chosen now. */
  readonly terminal?: () => TerminalTake | undefined;
  readonly sounds: { approved(options: ZarnOptions): void; declined(options: ZarnOptions): void };
  readonly printReceipt: (record: R) => Promise<void>;
  /** Prints the bill of one share of a split bill. */
  readonly printShareBill?: (bill: Bill, share: ShareBill) => Promise<void>;
  /** Runs after the next frame has been drawn. */
  readonly afterFrame: (fn: () => void) => void;
  /** A short line at the bottom of the screen (only while the page is shown). */
  readonly snack: (text: string) => void;
  /** Closes the pay page (after "Not now" on the next share). */
  readonly close: () => void;
  readonly ask: PayAsk;
}
