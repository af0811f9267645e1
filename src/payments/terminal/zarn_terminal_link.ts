// The till's side of a card payment handed to another device in card-terminal mode. The two devices
// never talk directly: the till asks the back office to hold a payment request for the terminal,
// then reads it every second until the terminal (or the back office) gives it a final status. A
// cancel is asked once; the till goes on reading, as the terminal may still finish the payment.
import type { KivApi } from '../../data/backoffice/kiv_api';
import { KivApiError } from '../../data/backoffice/kiv_api_wire';
import { PaymentOutcome, PayResult, PayStep, PAY_STEP_ORDER, type PayControl } from '../payment_service';
import { readTerminalRequestState, type TerminalRequestState } from '../../data/backoffice/kiv_api_terminal';
import type { TerminalChoice } from './terminal_choice';

/** The back-office calls of the link, and the client's clock. */
export type TerminalLinkApi = Pick<KivApi, 'terminalPay' | 'terminalRequest' | 'terminalCancel' | 'clock'>;

/** Rounds start this long after the previous one ended. */
export const TERMINAL_POLL_MS = 1000;
/** Failed reads in a row that are tolerated; the next one ends the wait. */
export const TERMINAL_FAILED_READS = 90;
/**
 * The longest the till follows one request. Well past what a terminal's own payment may take (a card
 * machine's 180 s and a signature's 90 s, the terminal's minute of final reports), so only a request
 * that nobody will ever finish meets it.
 */
export const TERMINAL_WAIT_LIMIT_MS = 10 * 60_000;

export const TERMINAL_LOST = 'The card terminal lost this payment. Check it before taking it again.';
export const TERMINAL_NO_ANSWER =
  'No answer from the card terminal. Check it before taking the payment again.';
export const TERMINAL_DECLINED = 'The card was declined.';
export const TERMINAL_CANCELLED = 'Cancelled.';
export const TERMINAL_EXPIRED = 'The card terminal did not answer. Nothing was taken.';
export const TERMINAL_FAILED = 'The card terminal could not take the payment.';
/** The request may exist though its answer was lost, so the terminal may be taking it. */
export const TERMINAL_SEND_LOST =
  'The payment may have reached the card terminal. Check the card terminal before taking the payment again.';
/** The back office gave the request up while the terminal was running it. */
export const TERMINAL_STOPPED =
  'The card terminal stopped answering during the payment. Check it before taking the payment again.';

/** The payment id of a paid request whose answer carries none. */
export function terminalPaymentId(requestId: string): string {
  return `terminal-${requestId}`;
}

/** What the till knows of the request besides its final answer. */
export interface TerminalContext {
  /** The request's id, when the answer does not carry it. */
  readonly requestId?: string;
  /** The terminal may have begun the payment (it said "started", or a read was missed since "waiting"). */
  readonly mayHaveStarted?: boolean;
}

/** The verdict of a request's final answer. */
export function terminalOutcome(answer: TerminalRequestState, context: TerminalContext = {}): PaymentOutcome {
  const { status, message, paymentId } = answer;
  switch (status) {
    case 'paid': {
      const requestId = context.requestId ?? answer.id;
      return new PaymentOutcome(
        PayResult.paid,
        paymentId ?? (requestId ? terminalPaymentId(requestId) : undefined),
      );
    }
    case 'declined':
      return new PaymentOutcome(PayResult.declined, paymentId, message ?? TERMINAL_DECLINED);
    case 'cancelled':
      return new PaymentOutcome(PayResult.cancelled, undefined, message ?? TERMINAL_CANCELLED);
    case 'expired':
      return context.mayHaveStarted
        ? new PaymentOutcome(PayResult.uncertain, paymentId, message ?? TERMINAL_STOPPED)
        : PaymentOutcome.unavailable(message ?? TERMINAL_EXPIRED);
  }
  if (answer.uncertain)
    return new PaymentOutcome(PayResult.uncertain, paymentId, message ?? TERMINAL_NO_ANSWER);
  return PaymentOutcome.unavailable(message ?? TERMINAL_FAILED);
}

function stepNamed(name: string | undefined): PayStep | undefined {
  return PAY_STEP_ORDER.find((s) => s === name);
}

/**
 * Sends one payment to the chosen card terminal and follows it to a verdict. Back-office failures
 * become verdicts; only what is not a `KivApiError` is thrown.
 */
export async function takeOnZarnTerminal(
  api: TerminalLinkApi,
  amountMinor: number,
  reference: string,
  clerk: string | undefined,
  control: PayControl,
  terminalName: string,
  onStep: (step: PayStep) => void,
  terminal: TerminalChoice,
): Promise<PaymentOutcome> {
  const clock = api.clock;
  onStep(PayStep.preparing);
  let id: string;
  try {
    id = await api.terminalPay({
      terminalDeviceId: terminal.deviceId,
      amountMinor,
      reference,
      from: terminalName,
      clerkName: clerk,
    });
  } catch (e) {
    if (!(e instanceof KivApiError)) throw e;
    // A refusal means no request exists; a lost answer may hide one the terminal is taking.
    if (e.status >= 400 && e.status < 500) return PaymentOutcome.unavailable(e.message);
    return new PaymentOutcome(PayResult.uncertain, undefined, TERMINAL_SEND_LOST);
  }
  if (id === '') return new PaymentOutcome(PayResult.uncertain, undefined, TERMINAL_SEND_LOST);
  onStep(PayStep.onMachine);

  const until = clock.nowMs() + TERMINAL_WAIT_LIMIT_MS;
  let failed = 0;
  let lastStep: PayStep | undefined;
  let cancelSent = false;
  // The terminal may have begun once it said "started", or while reads are missed after "waiting".
  let started = false;
  let missed = false;
  for (;;) {
    await clock.sleep(TERMINAL_POLL_MS);
    if (control.cancelled && !cancelSent) {
      onStep(PayStep.cancelling);
      try {
        await api.terminalCancel(id);
        cancelSent = true;
      } catch (e) {
        if (!(e instanceof KivApiError)) throw e;
      }
    }
    let answer: TerminalRequestState;
    try {
      answer = await api.terminalRequest(id);
    } catch (e) {
      if (!(e instanceof KivApiError)) throw e;
      if (e.status === 404) return new PaymentOutcome(PayResult.uncertain, undefined, TERMINAL_LOST);
      answer = readTerminalRequestState({});
    }
    const status = answer.status;
    if (status === '') {
      // No answer, or one that says nothing: a missed read, never a verdict.
      failed += 1;
      missed = true;
      if (failed > TERMINAL_FAILED_READS || clock.nowMs() >= until)
        return new PaymentOutcome(PayResult.uncertain, undefined, TERMINAL_NO_ANSWER);
      continue;
    }
    if (status !== 'waiting' && status !== 'started')
      return terminalOutcome(answer, { requestId: id, mayHaveStarted: started || missed });
    started ||= status === 'started';
    missed = false;
    const step = stepNamed(answer.step);
    if (step !== undefined && step !== lastStep && !cancelSent) {
      onStep(step === PayStep.waitingForCard ? PayStep.onMachine : step);
      lastStep = step;
    }
    failed = 0;
    if (clock.nowMs() >= until) return new PaymentOutcome(PayResult.uncertain, undefined, TERMINAL_NO_ANSWER);
  }
}
