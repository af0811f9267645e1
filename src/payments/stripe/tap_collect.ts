// Collecting the card of one Tap to Pay payment, and settling it from the back office's record.
// Several paths race to end a collection (the SDK's answer, the clerk's cancel, the record poll, the
// sheet closing, the time limit); the first to finish decides and the others never settle again.
// Whatever decides, the verdict is checked against the back office's record of the payment.
import type { KivApi } from '../../data/backoffice/kiv_api';
import type { Cancel, Clock } from '../../platform/clock/clock';
import { readStripeDecline, type StripeIntentState } from '../../data/backoffice/kiv_api_stripe';
import {
  StripeTerminalError,
  type TerminalCollection,
  type TerminalPaymentIntent,
} from '../../platform/stripe_terminal/stripe_terminal';
import { PaymentOutcome, PayResult, PayStep } from '../payment_service';
import { declineWords, stripeFailure, tapProblemWords } from './stripe_words';
import { atMost, type CancelWatch } from './tap_waits';
import type { TapToPayRuntime } from './tap_to_pay_runtime';

export const TAP_DID_NOT_ANSWER = 'Tap to Pay did not answer. Nothing was taken. Try again.';
export const TAP_STOPPED = 'Tap to Pay stopped. Nothing was taken. Try again.';
export const TAP_SHEET_CLOSED = 'Tap to Pay was closed before a card was read. Nothing was taken. Try again.';
export const TAP_BANK_DECIDING = 'The bank is still deciding. Check the payment before taking it again.';
export const TAP_CANNOT_CHECK =
  'Could not reach Ostrel Tap to Pay to check this payment. Check it before taking it again.';
/** An unsettled payment is never told as one where nothing was taken. */
export const TAP_NOT_CONFIRMED =
  'Ostrel Tap to Pay could not confirm this payment. Check it before taking it again.';

export const RECORD_POLL_MS = 2000;
export const DECLINE_GRACE_MS = 6000;
export const SHEET_CLOSED_WAIT_MS = 4000;
export const COLLECT_LIMIT_MS = 120_000;
export const SDK_CANCEL_MS = 3000;
export const AFTER_CANCEL_MS = 3000;

/** Decline codes that only mean the card wants its PIN: not a decline yet. */
const PIN_CODES: ReadonlySet<string> = new Set([
  'online_or_offline_pin_required',
  'offline_pin_required',
  'online_pin_required',
]);

/** One entry of the client log: the step word and what is known. */
export type TapLog = (
  step: string,
  about?: { readonly payment?: string; readonly code?: string; readonly message?: string },
) => void;

export interface SettleOptions {
  readonly clerkCancelled?: boolean;
  readonly message?: string;
  readonly exception?: StripeTerminalError;
}

export interface TapCollectorDeps {
  readonly api: KivApi;
  readonly clock: Clock;
  readonly runtime: TapToPayRuntime;
  readonly log: TapLog;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export class TapCollector {
  constructor(private readonly _d: TapCollectorDeps) {}

  /** Collects the card for payment `id` and gives the verdict. */
  collect(
    id: string,
    intent: TerminalPaymentIntent,
    watch: CancelWatch,
    onStep: ((step: PayStep) => void) | undefined,
  ): Promise<PaymentOutcome> {
    const { api, clock, runtime, log } = this._d;
    onStep?.(PayStep.waitingForCard);
    const collection: TerminalCollection = runtime.terminal.processPaymentIntent(intent);
    runtime.pending = collection;
    const cancelSdk = () => atMost(clock, () => collection.cancel(), SDK_CANCEL_MS);

    return new Promise<PaymentOutcome>((resolve) => {
      let open = true;
      let sdkAnswered = false;
      let firstDecline: number | undefined;
      let cardPhase = false;
      const stops: Cancel[] = [];

      const finish = (settle: () => Promise<PaymentOutcome>) => {
        if (!open) return;
        open = false;
        for (const stop of stops) stop();
        settle().then(resolve, (e: unknown) =>
          resolve(new PaymentOutcome(PayResult.uncertain, id, errorText(e))),
        );
      };
      const answered = () => {
        sdkAnswered = true;
        if (runtime.pending === collection) runtime.pending = undefined;
      };

      // The SDK's own answer.
      collection.result.then(
        () => {
          answered();
          if (!open) return;
          log('sdk-done', { payment: id });
          finish(() => this.settle(id, { clerkCancelled: watch.hasFired }));
        },
        (e: unknown) => {
          answered();
          if (!open) return;
          if (e instanceof StripeTerminalError) {
            log('sdk-error', { payment: id, code: e.code, message: e.message });
            finish(() => this.settle(id, { clerkCancelled: watch.hasFired, exception: e }));
          } else {
            log('sdk-exception', { payment: id, message: errorText(e) });
            finish(() => this.settle(id, { clerkCancelled: watch.hasFired }));
          }
        },
      );

      // The clerk's cancel: the SDK is asked to stop, and the back office calls the payment off.
      void watch.fired.then(async () => {
        if (!open) return;
        await cancelSdk();
        await clock.sleep(AFTER_CANCEL_MS);
        finish(() => this.callOff(id));
      });

      // The back office's record, every 2 s while the result is open.
      const poll = async () => {
        if (!open) return;
        let record: StripeIntentState | undefined;
        try {
          record = await api.stripePaymentState(id);
        } catch {
          // Read again at the next round.
        }
        if (record && open) onRecord(record);
        if (open) stops.push(clock.setTimeout(() => void poll(), RECORD_POLL_MS));
      };
      const onRecord = (record: StripeIntentState) => {
        const status = record.status;
        if (status === 'succeeded') {
          finish(async () => new PaymentOutcome(PayResult.paid, id));
          return;
        }
        if (status === 'processing') {
          onStep?.(PayStep.confirming);
          return;
        }
        const error = record.error;
        if (status !== 'requires_payment_method' || !error) return;
        if (PIN_CODES.has(error.declineCode) || PIN_CODES.has(error.code)) {
          onStep?.(PayStep.pin);
          return;
        }
        const now = clock.nowMs();
        firstDecline ??= now;
        if (!sdkAnswered && now - firstDecline > DECLINE_GRACE_MS) {
          log('declined-by-record', {
            payment: id,
            code: error.declineCode || error.code,
          });
          void cancelSdk();
          finish(async () => new PaymentOutcome(PayResult.declined, id, declineWords(error)));
        }
      };
      stops.push(clock.setTimeout(() => void poll(), RECORD_POLL_MS));

      // The Tap to Pay sheet: back to ready after the card phase began means it was closed.
      stops.push(
        runtime.terminal.subscribePaymentStatus((status) => {
          if (status === 'waitingForInput' || status === 'processing') cardPhase = true;
          if (status !== 'ready' || !cardPhase || !open) return;
          stops.push(
            clock.setTimeout(() => {
              if (!open || sdkAnswered) return;
              log('sheet-closed', { payment: id });
              void cancelSdk();
              finish(() => this.settle(id, { message: TAP_SHEET_CLOSED }));
            }, SHEET_CLOSED_WAIT_MS),
          );
        }),
      );

      // The limit of the whole collection.
      stops.push(
        clock.setTimeout(() => {
          if (!open) return;
          log('limit', { payment: id });
          void cancelSdk();
          finish(() => this.settle(id, { message: TAP_DID_NOT_ANSWER }));
        }, COLLECT_LIMIT_MS),
      );
    });
  }

  /** The verdict of a payment from its record, after the SDK answered or something else ended it. */
  async settle(id: string, options: SettleOptions = {}): Promise<PaymentOutcome> {
    const { api } = this._d;
    const { clerkCancelled = false, exception } = options;
    let record: StripeIntentState | undefined;
    try {
      record = await api.stripePaymentState(id);
    } catch {
      // Unreadable counts as no record: calling off decides below.
    }
    const status = record?.status ?? '';
    if (status === 'succeeded') return new PaymentOutcome(PayResult.paid, id);
    if (status === 'processing' || status === 'requires_capture') {
      return new PaymentOutcome(PayResult.uncertain, id, TAP_BANK_DECIDING);
    }
    const error = record?.error;
    if (!clerkCancelled && error && !PIN_CODES.has(error.declineCode)) {
      this._cancelLater(id);
      return new PaymentOutcome(PayResult.declined, id, declineWords(error));
    }
    if (!clerkCancelled && exception && stripeFailure(exception).result === PayResult.declined) {
      this._cancelLater(id);
      return new PaymentOutcome(
        PayResult.declined,
        id,
        declineWords(readStripeDecline({ message: exception.message })),
      );
    }
    const quiet = !exception || clerkCancelled || exception.code === 'canceled';
    return this.callOff(id, options.message ?? (quiet ? undefined : tapProblemWords(exception)));
  }

  /**
   * Asks the back office to call the payment off, then reads what became of it: a payment that went
   * through at the last moment is paid.
   */
  async callOff(id: string, message?: string): Promise<PaymentOutcome> {
    const { api } = this._d;
    try {
      if ((await api.stripeCancel(id)).status === 'canceled') {
        return new PaymentOutcome(PayResult.cancelled, id, message);
      }
    } catch {
      // Read the record to learn what became of it.
    }
    let record: StripeIntentState;
    try {
      record = await api.stripePaymentState(id);
    } catch {
      return new PaymentOutcome(PayResult.uncertain, id, TAP_CANNOT_CHECK);
    }
    switch (record.status) {
      case 'succeeded':
        // The money was taken: no word about a failure that did not happen.
        return new PaymentOutcome(PayResult.paid, id);
      case 'canceled':
        return new PaymentOutcome(PayResult.cancelled, id, message);
      case 'requires_payment_method':
        return new PaymentOutcome(PayResult.declined, id, message);
      default:
        return new PaymentOutcome(
          PayResult.uncertain,
          id,
          message?.includes('Nothing was taken') ? TAP_NOT_CONFIRMED : message,
        );
    }
  }

  private _cancelLater(id: string): void {
    this._d.api.stripeCancel(id).catch(() => {
      // The decline stands; an intent left open expires on its own.
    });
  }
}
