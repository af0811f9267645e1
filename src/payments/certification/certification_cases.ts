// The certification cases a gateway asks an integration to show on the till itself: Dojo's 22, in
// its own order and groups, and the five Stripe test-reader cases. Each names the verdict that
// passes it, so a run's outcome is judged here and not by whoever ran it.
import { PayResult } from '../payment_service';

/** How a Dojo case runs. */
export enum CaseRun {
  /** The clerk looks and says whether the case is met. */
  manual = 'manual',
  /** A card sale on the card machine (route "machine"). */
  sale = 'sale',
  /** A card sale by Tap to Pay on this device (route "tap"). */
  saleTap = 'saleTap',
  /** Half of the last checklist sale back to the card. */
  refundToCard = 'refundToCard',
  /** A refund on the card machine linked to the last checklist sale. */
  refundMatched = 'refundMatched',
  /** A refund on the card machine not linked to any sale. */
  refundUnlinked = 'refundUnlinked',
  /** Nothing to run: Dojo's Tap to Pay is gone. */
  tapSetUp = 'tapSetUp',
  tapGuide = 'tapGuide',
}

export class DojoCase {
  constructor(
    /** The gateway's case number; never begins with an underscore. */
    readonly id: string,
    readonly group: string,
    readonly title: string,
    /** What the case proves. */
    readonly detail: string,
    readonly run: CaseRun,
    readonly amountMinor: number,
    /** The verdict that passes the case. */
    readonly expect: PayResult,
    /** What the clerk must do on the machine. */
    readonly instruction?: string,
  ) {}

  /** The route of a sale case, none for any other. */
  get via(): 'machine' | 'tap' | undefined {
    if (this.run === CaseRun.sale) return 'machine';
    if (this.run === CaseRun.saleTap) return 'tap';
    return undefined;
  }
}

const { paid, declined, cancelled, uncertain } = PayResult;
const c = (
  id: string,
  group: string,
  title: string,
  run: CaseRun,
  amountMinor: number,
  expect: PayResult,
  detail: string,
  instruction?: string,
) => new DojoCase(id, group, title, detail, run, amountMinor, expect, instruction);

const SETUP = 'Set-up';
const SALES = 'Card machine sales';
const SIGNATURE = 'Signature';
const REFUNDS = 'Refunds';
const RECORDS = 'Records';
const TAP = 'Tap to Pay on iPhone';

/** The groups in the order in which they first appear. */
export const DOJO_GROUPS: readonly string[] = [SETUP, SALES, SIGNATURE, REFUNDS, RECORDS, TAP];

// prettier-ignore
export const DOJO_CASES: readonly DojoCase[] = [
  c('CFG-01', SETUP, "The venue's own Dojo account", CaseRun.manual, 1000, paid,
    "The key is sealed on the server per venue; Zarn never holds it. Settings shows Live or Sandbox, the software house and reseller ids."),
  c('CFG-03', SETUP, 'Card machines listed and chosen', CaseRun.manual, 1000, paid,
    "Card machine page lists the account's machines (GET /api/kiv/terminals); one is chosen per device or for the venue."),
  c('TS-01', SALES, 'A sale on the card machine', CaseRun.sale, 1000, paid,
    'The amount goes to the chosen machine; each prompt (present card, PIN, processing) is shown as a step; only Captured is paid.',
    'Tap, insert or swipe a test card and enter the PIN.'),
  c('TS-07', SALES, 'A declined card is never money taken', CaseRun.sale, 1000, declined,
    'A decline shows "Payment declined", nothing is put on the bill, and Try again, the other way to pay and QR Pay are offered.',
    'Use a card or amount the simulator declines.'),
  c('TS-11', SALES, 'Cancelled on the card machine', CaseRun.sale, 1000, cancelled,
    'A cancel pressed on the machine ends the sale as cancelled; nothing is taken.',
    'Press cancel on the card machine.'),
  c('TS-12', SALES, 'Cancelled from Zarn before the card', CaseRun.sale, 1000, cancelled,
    "Cancel payment on the card screen cancels the machine's session; the sale is cancelled only when Dojo agrees.",
    'Press Cancel payment on this device before presenting a card.'),
  c('ERR-422', SALES, 'Cancel refused once the card is in', CaseRun.sale, 1000, paid,
    'When the machine refuses the cancel, Zarn says the card is in and follows the payment to its real verdict, never marking it cancelled.',
    'Present the card, then press Cancel payment while the PIN is asked.'),
  c('TS-05', SIGNATURE, 'Signature accepted completes the sale', CaseRun.sale, 1000, paid,
    'The machine\'s "check the signature" comes to Zarn as an alert; Accept completes the sale.',
    'Use a signature test card, then press Accept.'),
  c('TS-08', SIGNATURE, 'Signature declined is never money taken', CaseRun.sale, 1000, declined,
    'Decline on the alert declines the sale: "The signature was declined, so nothing was taken."',
    'Use a signature test card, then press Decline.'),
  c('TS-14', SALES, 'An expired session is unconfirmed, not failed', CaseRun.sale, 1000, uncertain,
    'An expired session shows "Payment not confirmed" with Check payment status, which asks Dojo\'s intent before anything is retried.',
    'Leave the machine without a card until it times out.'),
  c('DUP-01', SALES, 'The same payment is never taken twice', CaseRun.manual, 1000, paid,
    'Each payment has its own id; the server returns the existing payment for a repeated request instead of starting another.'),
  c('RF-02', REFUNDS, 'Refund back to the card', CaseRun.refundToCard, 1000, paid,
    'Sales › receipt › Refund › Back to the card: no card needed, full or part, never more than is left; a manager approves.',
    'Refunds the last sale taken on this checklist.'),
  c('RF-04', REFUNDS, 'Refund on the machine, linked to the sale', CaseRun.refundMatched, 1000, paid,
    "On the card machine, the whole of what is left of a machine sale goes as Dojo's MatchedRefund; the customer presents the card.",
    'Present the same card on the machine.'),
  c('RF-03', REFUNDS, 'Refund on the machine, any amount', CaseRun.refundUnlinked, 450, paid,
    "Refund without a receipt, or a part refund on the machine, goes as Dojo's UnlinkedRefund after a manager approves.",
    'Present any test card on the machine.'),
  c('RF-06a', REFUNDS, 'A declined refund is said as declined', CaseRun.refundUnlinked, 450, declined,
    'A refund the machine declines shows "The refund was declined. Nothing went back." and nothing is booked.',
    'Decline it on the machine or use a declining card.'),
  c('LOG-01', RECORDS, "Every attempt in the venue's card log", CaseRun.manual, 1000, paid,
    "Approved, declined, cancelled, signature answers and refunds are each written to the back office's Card payments log with Dojo's status."),
  c('RCPT-01', RECORDS, 'Receipts', CaseRun.manual, 1000, paid,
    "Receipts print to the venue's printer or are emailed from the sale; card payments carry the payment reference."),
  c('TTP-01', TAP, "The merchant accepts Apple's terms first", CaseRun.tapSetUp, 1000, paid,
    "Settings › Set up Tap to Pay links the venue's account (Apple's terms sheet) before the first customer."),
  c('TTP-02', TAP, "Apple's merchant education", CaseRun.tapGuide, 1000, paid,
    'Apple\'s own "How to use Tap to Pay on iPhone" screens open from Settings.'),
  c('TTP-03', TAP, 'The reader is prepared early', CaseRun.manual, 1000, paid,
    'Tap to Pay is prepared as the app opens, so the first customer is not kept waiting.'),
  c('TTP-04', TAP, 'A Tap to Pay sale', CaseRun.saleTap, 1000, paid,
    "The amount is shown, Turn to customer faces the screen to the customer, Apple's sheet reads the card; only Captured is paid.",
    'Hold a test card at the top of the iPhone.'),
  c('TTP-05', TAP, 'A Tap to Pay refund', CaseRun.refundToCard, 1000, paid,
    'Refunded back to the card through Dojo; no tap needed.'),
];

export class StripeCase {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly detail: string,
    /** The simulated test card the reader is given; none for no card. */
    readonly testCard: string | undefined,
    readonly expect: PayResult,
    /** The clerk's cancel is simulated. */
    readonly cancels: boolean,
    readonly amountMinor: number,
  ) {}
}

// prettier-ignore
export const STRIPE_CASES: readonly StripeCase[] = (
  [
    ['S1', 'Approved', 'A good card: the sale is paid.', 'approved', paid, false],
    ['S2', 'Declined', 'The bank says no: nothing is taken, the clerk can try again.', 'declined', declined, false],
    ['S3', 'Insufficient funds', 'Declined for lack of funds: nothing is taken.', 'insufficient_funds', declined, false],
    ['S4', 'Expired card', 'Declined as expired: nothing is taken.', 'expired', declined, false],
    ['S5', 'Cancelled by the clerk', 'Cancel while the reader waits: the payment is called off.', undefined, cancelled, true],
  ] as const
).map(([id, title, detail, card, expect, cancels], i) => new StripeCase(id, title, detail, card, expect, cancels, 100 + i));

/** A Stripe case's clerk cancel comes this long after its payment starts. */
export const STRIPE_CANCEL_MS = 3000;
