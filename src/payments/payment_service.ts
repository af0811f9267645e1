// Every card payment, whatever the gateway, runs through `PaymentService` and ends in one verdict.
// An ordinary outcome (approved, refused, cancelled, no answer, not possible) is a verdict, never an
// exception; a lost or missing answer is `uncertain`, never `declined`, as the money may have gone.

/** The verdict of one card attempt. */
export enum PayResult {
  /** The money was taken. */
  paid = 'paid',
  /** The card or the bank refused, or the clerk declined the signature; nothing was taken. */
  declined = 'declined',
  /** Stopped before any money was taken. */
  cancelled = 'cancelled',
  /** May have gone through: check before taking the payment again. */
  uncertain = 'uncertain',
  /** Never started. */
  unavailable = 'unavailable',
}

/** The progress of a running attempt, in the order screens compare them. */
export enum PayStep {
  preparing = 'preparing',
  activating = 'activating',
  linking = 'linking',
  waitingForCard = 'waitingForCard',
  onMachine = 'onMachine',
  pin = 'pin',
  signature = 'signature',
  cancelling = 'cancelling',
  confirming = 'confirming',
  done = 'done',
}

export const PAY_STEP_ORDER: readonly PayStep[] = [
  PayStep.preparing,
  PayStep.activating,
  PayStep.linking,
  PayStep.waitingForCard,
  PayStep.onMachine,
  PayStep.pin,
  PayStep.signature,
  PayStep.cancelling,
  PayStep.confirming,
  PayStep.done,
];

/** The result of one attempt. A `paid` outcome always carries its payment id. */
export class PaymentOutcome {
  constructor(
    readonly result: PayResult,
    readonly paymentId?: string,
    readonly message?: string,
    /**
     * For an uncertain verdict whose payment the gateway can still find by its own means (a start
     * whose answer was lost, so the till never learnt the id): asks again and gives what is known now.
     */
    readonly recheck?: () => Promise<PaymentOutcome>,
    /** The tender's reference when it is not the payment id ("test:" and a test payment's id). */
    readonly reference?: string,
  ) {}

  static unavailable(message: string): PaymentOutcome {
    return new PaymentOutcome(PayResult.unavailable, undefined, message);
  }
}

/** The clerk's handle on a running attempt, made by the screen that starts it. */
export class PayControl {
  private _cancelled = false;

  constructor(
    /** Answers a signature check: true accepts, false declines. */
    readonly askSignature?: () => Promise<boolean>,
    /** Called when the card machine refuses a cancel because the card is already in. */
    readonly onCancelRefused?: () => void,
  ) {}

  get cancelled(): boolean {
    return this._cancelled;
  }

  /** Asks the attempt to stop; the service notices at its next check. */
  cancel(): void {
    this._cancelled = true;
  }
}

/** The card route: Tap to Pay on this device, or a card machine. */
export type CardVia = 'tap' | 'machine';

export interface TakeOptions {
  readonly clerk?: string;
  readonly control?: PayControl;
  readonly onStep?: (step: PayStep) => void;
  /** On top of the amount; the customer pays amount + tip. */
  readonly tipMinor?: number;
  readonly via?: CardVia;
  /** The payment's id, made beforehand with `newPaymentId` (and stored) by a caller that needs it. */
  readonly paymentId?: string;
}

export interface PaymentService {
  /** Charges `amountMinor` (without the tip) with the order id as `reference`. */
  take(amountMinor: number, reference: string, options?: TakeOptions): Promise<PaymentOutcome>;
  /** Why cards cannot be taken now, or none when they can. Never throws for a gateway error. */
  whyUnavailable(): Promise<string | undefined>;
  /**
   * A fresh id for the next payment, on a gateway whose payments the device names itself; a caller
   * that stores it before `take` can find the payment again after a restart with `lookUp`.
   */
  newPaymentId?(): string;
  /** Follows the payment of this id to its verdict; a payment that cannot be settled is uncertain. */
  lookUp?(paymentId: string): Promise<PaymentOutcome>;
}

/** The card gateway behind the venue's payment service. */
export enum CardGateway {
  dojo = 'dojo',
  stripe = 'stripe',
  teya = 'teya',
}
