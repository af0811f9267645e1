// What the card terminal's payment screen shows of the payment under way: the inputs of the shared
// card payment screen, worked out from the terminal's state alone.
import { PaymentOutcome, PayResult, PayStep } from '../../payments/payment_service';
import type { TerminalModeState } from '../../payments/zarn_terminal_mode';

/** The five stages of the card screen's step rail. */
export type CardStage = 'starting' | 'present' | 'pin' | 'processing' | 'done';

export const HOLD_TO_TOP = 'Hold your card or phone flat against the top of this device';

const STEPS: Readonly<Record<PayStep, { text: string; stage: CardStage }>> = {
  [PayStep.preparing]: { text: 'Setting up the payment', stage: 'starting' },
  [PayStep.activating]: { text: 'Getting Tap to Pay ready on this device', stage: 'starting' },
  [PayStep.linking]: { text: "Linking the venue's Dojo account", stage: 'starting' },
  [PayStep.waitingForCard]: { text: HOLD_TO_TOP, stage: 'present' },
  [PayStep.onMachine]: { text: HOLD_TO_TOP, stage: 'present' },
  [PayStep.pin]: { text: 'The customer is entering their PIN', stage: 'pin' },
  [PayStep.signature]: {
    text: "Compare the customer's signature with the one on their card",
    stage: 'processing',
  },
  [PayStep.cancelling]: { text: 'Cancelling on the card machine…', stage: 'processing' },
  [PayStep.confirming]: { text: 'Authorising with the bank', stage: 'processing' },
  [PayStep.done]: { text: 'Payment approved', stage: 'done' },
};

export interface TerminalPaymentView {
  readonly amountMinor: number;
  readonly title: string;
  readonly stage: CardStage;
  readonly statusLine: string;
  readonly deviceLine: string | undefined;
  /** The verdict when it is not paid; none while running and when paid. */
  readonly outcome: PaymentOutcome | undefined;
  /** The one "Done" action, offered with a verdict that is not paid. */
  readonly done: boolean;
  readonly cancelling: boolean;
}

export function terminalPaymentView(
  state: Pick<TerminalModeState, 'request' | 'step' | 'outcome' | 'cancelling'>,
  venueName: string,
): TerminalPaymentView | undefined {
  const request = state.request;
  if (request === undefined) return undefined;
  const paid = state.outcome?.result === PayResult.paid;
  const step = STEPS[state.step ?? PayStep.preparing];
  const stage = paid ? 'done' : step.stage;
  const failed = state.outcome !== undefined && !paid ? state.outcome : undefined;
  return {
    amountMinor: request.amountMinor,
    title: venueName === '' ? 'Pay by card' : venueName,
    stage,
    statusLine: state.cancelling ? 'Cancelling' : stage === 'present' ? HOLD_TO_TOP : step.text,
    deviceLine: request.from !== undefined ? `Sent from ${request.from}` : undefined,
    outcome: failed,
    done: failed !== undefined,
    cancelling: state.cancelling,
  };
}
