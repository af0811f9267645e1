// What the card terminal's payment screen shows of the payment under way: the inputs of the shared
// card payment screen, worked out from the terminal's state alone. The card is always held to the
// top of this device, whichever step led there.
import { PaymentOutcome, PayResult, PayStep } from '../../payments/payment_service';
import type { TerminalModeState } from '../../payments/terminal/zarn_terminal_mode';
import { CardStep, cardStepOf } from '../../payments/flow/card_steps';

export const HOLD_TO_TOP = 'Hold your card or phone flat against the top of this device';

export interface TerminalPaymentView {
  readonly amountMinor: number;
  readonly title: string;
  readonly stage: CardStep;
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
  const step = cardStepOf(state.step ?? PayStep.preparing);
  const stage = paid ? CardStep.done : step.step;
  const failed = state.outcome !== undefined && !paid ? state.outcome : undefined;
  return {
    amountMinor: request.amountMinor,
    title: venueName === '' ? 'Pay by card' : venueName,
    stage,
    statusLine: state.cancelling ? 'Cancelling' : stage === CardStep.present ? HOLD_TO_TOP : step.detail,
    deviceLine: request.from !== undefined ? `Sent from ${request.from}` : undefined,
    outcome: failed,
    done: failed !== undefined,
    cancelling: state.cancelling,
  };
}
