// What the customer display says while a card attempt runs and when it ends: one status
// per step the attempt reports, shown until the next, and one per verdict, cleared after 5 s.
import { PayResult, PayStep, type CardVia } from '../payment_service';

/** A status as the customer displays take it: a small map of texts and numbers. */
export type CardDisplayStatus = Readonly<Record<string, string | number>>;

export const VERDICT_CLEAR_MS = 5000;

const VERDICT: Readonly<Record<PayResult, { title: string; outcome: string; detail?: string }>> = {
  [PayResult.paid]: { title: 'Payment approved', outcome: 'approved' },
  [PayResult.declined]: {
    title: 'Payment declined',
    outcome: 'declined',
    detail: 'No money has been taken.',
  },
  [PayResult.cancelled]: {
    title: 'Payment cancelled',
    outcome: 'cancelled',
    detail: 'No money has been taken.',
  },
  [PayResult.uncertain]: { title: 'Checking the payment', outcome: 'unknown', detail: 'One moment, please.' },
  [PayResult.unavailable]: {
    title: 'Card payment unavailable',
    outcome: 'declined',
    detail: 'No money has been taken.',
  },
};

function stepWords(step: PayStep, via: CardVia): { title: string; detail?: string } {
  switch (step) {
    case PayStep.preparing:
    case PayStep.activating:
    case PayStep.linking:
      return { title: 'Getting ready' };
    case PayStep.waitingForCard:
      return { title: 'Tap your card or phone', detail: 'Hold it at the top of the device' };
    case PayStep.onMachine:
      return via === 'machine'
        ? { title: 'Use the card machine', detail: 'Tap, insert or swipe your card' }
        : { title: 'Tap your card or phone' };
    case PayStep.pin:
      return { title: 'Enter your PIN', detail: 'On the card machine' };
    case PayStep.signature:
      return { title: 'One moment, please', detail: 'Your signature is being checked' };
    case PayStep.cancelling:
      return { title: 'Cancelling' };
    case PayStep.confirming:
      return { title: 'Authorising', detail: 'Please wait' };
    case PayStep.done:
      return { title: 'Payment approved' };
  }
}

/** The status of a running attempt's step; `amountMinor` is what the customer pays, tip included. */
export function displayOfStep(step: PayStep, via: CardVia, amountMinor: number): CardDisplayStatus {
  const { title, detail } = stepWords(step, via);
  return {
    phase: step === PayStep.done ? 'result' : 'progress',
    title,
    ...(detail !== undefined ? { detail } : {}),
    ...(step === PayStep.done ? { outcome: 'approved' } : {}),
    amount_minor: amountMinor,
    heading: via === 'machine' ? 'Card machine' : 'Tap to Pay',
  };
}

/** The status of a verdict (shown for `VERDICT_CLEAR_MS`). */
export function displayOfVerdict(result: PayResult, amountMinor: number): CardDisplayStatus {
  const { title, outcome, detail } = VERDICT[result];
  return {
    phase: 'result',
    title,
    ...(detail !== undefined ? { detail } : {}),
    outcome,
    amount_minor: amountMinor,
  };
}
