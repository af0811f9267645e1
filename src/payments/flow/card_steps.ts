// The five stages of the card screen's step rail, and the fold of a payment's ten steps onto them
// with the line the clerk reads under the headline.
import { PayStep } from '../payment_service';

/** The stages of the rail, in the order the rail draws them. */
export enum CardStep {
  starting = 'starting',
  present = 'present',
  pin = 'pin',
  processing = 'processing',
  done = 'done',
}

export const CARD_STEPS: readonly CardStep[] = [
  CardStep.starting,
  CardStep.present,
  CardStep.pin,
  CardStep.processing,
  CardStep.done,
];

export const CARD_STEP_LABEL: Readonly<Record<CardStep, string>> = {
  [CardStep.starting]: 'Starting',
  [CardStep.present]: 'Present card',
  [CardStep.pin]: 'Enter PIN',
  [CardStep.processing]: 'Processing',
  [CardStep.done]: 'Complete',
};

/** Where a stage stands on the rail, 0 to 4. */
export function cardStepIndex(step: CardStep): number {
  return CARD_STEPS.indexOf(step);
}

export interface CardStepLine {
  readonly step: CardStep;
  readonly detail: string;
}

const FOLD: Readonly<Record<PayStep, CardStepLine>> = {
  [PayStep.preparing]: { step: CardStep.starting, detail: 'Setting up the payment' },
  [PayStep.activating]: { step: CardStep.starting, detail: 'Getting Tap to Pay ready on this device' },
  [PayStep.linking]: { step: CardStep.starting, detail: "Linking the venue's Dojo account" },
  [PayStep.waitingForCard]: {
    step: CardStep.present,
    detail: 'Ask the customer to hold their card or phone at the top of this device',
  },
  [PayStep.onMachine]: {
    step: CardStep.present,
    detail: 'Ask the customer to tap, insert or swipe on the card machine',
  },
  [PayStep.pin]: { step: CardStep.pin, detail: 'The customer is entering their PIN' },
  [PayStep.signature]: {
    step: CardStep.processing,
    detail: "Compare the customer's signature with the one on their card",
  },
  [PayStep.cancelling]: { step: CardStep.processing, detail: 'Cancelling on the card machine…' },
  [PayStep.confirming]: { step: CardStep.processing, detail: 'Authorising with the bank' },
  [PayStep.done]: { step: CardStep.done, detail: 'Payment approved' },
};

/** The stage of a payment step and the line that says what is happening. */
export function cardStepOf(step: PayStep): CardStepLine {
  return FOLD[step];
}
