// The one loop that follows a payment (or refund) the back office runs on a card machine: Dojo
// machines, Stripe smart readers and refunds on the machine all hand their calls to it. It polls at
// a fixed pace, turns the machine's prompts into steps, answers a signature check once, sends at most
// one cancel, and ends in a verdict; a machine that stops answering ends as uncertain, never declined.
import type { Clock } from '../platform/clock/clock';
import { KivApiError } from '../data/backoffice/kiv_api_wire';
import type { MachineRecord } from '../data/backoffice/kiv_api_payments';
import { PaymentOutcome, PayResult, PayStep, type PayControl } from './payment_service';

export type { MachineRecord } from '../data/backoffice/kiv_api_payments';

export interface FollowMachineArgs {
  /** Posts the clerk's signature answer (true accepts). */
  readonly answer: (accepted: boolean) => Promise<unknown>;
  /** Asks the back office to cancel; gives its answer. */
  readonly cancel: () => Promise<MachineRecord>;
  readonly control?: PayControl;
  /** The payment's id; every verdict carries it. */
  readonly id: string;
  readonly onStep?: (step: PayStep) => void;
  /** Reads the payment's record ("state", "prompt"). */
  readonly poll: () => Promise<MachineRecord>;
  readonly clock: Clock;
}

/** Rounds start this long after the previous one ended. */
export const MACHINE_POLL_MS = 1200;
/** How long a machine may take before the payment counts as uncertain. */
export const MACHINE_DEADLINE_MS = 180_000;
/** The time a machine gets after a signature answer. */
export const MACHINE_AFTER_SIGNATURE_MS = 90_000;

export const MACHINE_SIGNATURE_DECLINED = 'The signature was declined, so nothing was taken.';
export const MACHINE_DECLINED = 'Declined';
export const MACHINE_EXPIRED =
  'The card machine stopped answering. Check its screen before taking the payment again.';
export const MACHINE_NO_ANSWER =
  'No answer from the card machine yet. Check it before taking the payment again.';

/** The step a machine's prompt stands for. */
export function stepOfPrompt(prompt: string): PayStep {
  const p = prompt.toLowerCase();
  if (p.includes('pin')) return PayStep.pin;
  if (p.includes('author') || p.includes('process') || p.includes('remove')) return PayStep.confirming;
  return PayStep.onMachine;
}

export async function followMachine(args: FollowMachineArgs): Promise<PaymentOutcome> {
  const { clock, control, id } = args;
  const verdict = (result: PayResult, message?: string) => new PaymentOutcome(result, id, message);
  let deadline = clock.nowMs() + MACHINE_DEADLINE_MS;
  let lastStep: PayStep | undefined;
  let cancelSent = false;
  let signatureAnswered = false;
  let lastSignature: boolean | undefined;

  const report = (step: PayStep) => {
    if (step === lastStep) return;
    lastStep = step;
    args.onStep?.(step);
  };

  // One round; gives a verdict, or nothing to go on polling.
  const round = async (): Promise<PaymentOutcome | undefined> => {
    if (control?.cancelled && !cancelSent) {
      cancelSent = true;
      report(PayStep.cancelling);
      try {
        const answer = await args.cancel();
        if (answer.state === 'cancelled') return verdict(PayResult.cancelled);
        if (answer.cancelRefused) control.onCancelRefused?.();
      } catch (e) {
        if (!(e instanceof KivApiError)) throw e;
        // The back office did not take the cancel; the machine is still followed to its end.
      }
    }

    let record: MachineRecord;
    try {
      record = await args.poll();
    } catch (e) {
      if (e instanceof KivApiError) return undefined;
      throw e;
    }
    const state = record.state;
    switch (state) {
      case 'paid':
        return verdict(PayResult.paid);
      case 'failed':
        return verdict(
          PayResult.declined,
          lastSignature === false ? MACHINE_SIGNATURE_DECLINED : MACHINE_DECLINED,
        );
      case 'cancelled':
        return verdict(PayResult.cancelled);
      case 'expired':
        return verdict(PayResult.uncertain, MACHINE_EXPIRED);
      case 'signature': {
        if (signatureAnswered) return undefined;
        report(PayStep.signature);
        // A signature that nobody on this till can check is declined, never waved through.
        const ask = control?.askSignature;
        const accepted = ask ? await ask() : false;
        try {
          await args.answer(accepted);
          signatureAnswered = true;
        } catch (e) {
          if (!(e instanceof KivApiError)) throw e;
          // Not posted: the clerk is asked again if the machine still asks.
        }
        deadline = clock.nowMs() + MACHINE_AFTER_SIGNATURE_MS;
        report(PayStep.confirming);
        lastSignature = accepted;
        return undefined;
      }
      default:
        signatureAnswered = false;
        if (!cancelSent) report(stepOfPrompt(record.prompt));
        return undefined;
    }
  };

  while (clock.nowMs() < deadline) {
    const outcome = await round();
    if (outcome) return outcome;
    await clock.sleep(MACHINE_POLL_MS);
  }
  return verdict(PayResult.uncertain, MACHINE_NO_ANSWER);
}
