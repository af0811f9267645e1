// Dojo card machines driven through the back office; the "machine" route only. The till makes the
// payment's id before it asks, so a payment whose creation got no answer can still be looked for,
// called off and settled by that id.
import type { KivApi } from '../../data/backoffice/kiv_api';
import { KivApiError } from '../../data/backoffice/kiv_api_wire';
import { log } from '../../platform/log';
import { refusedStart } from '../create_answer';
import { followMachine, MACHINE_NO_ANSWER, MACHINE_POLL_MS } from '../follow_machine';
import type { GatewayDeps } from '../gateway_deps';
import {
  PaymentOutcome,
  PayResult,
  PayStep,
  type PaymentService,
  type TakeOptions,
} from '../payment_service';
import { deviceMachine } from './dojo_machine';

export const DOJO_TAP_ELSEWHERE =
  'Tap to Pay on this device is Ostrel Tap to Pay. Switch it on in Settings, Card payments, or take this payment on the card machine.';

/** Polls given to a payment whose creation got no answer, after it was called off. */
export const LOST_CREATE_POLLS = 8;

const logger = log.scope('dojo');

export class DojoCardMachine implements PaymentService {
  constructor(
    readonly api: KivApi,
    private readonly _deps: GatewayDeps,
  ) {}

  async take(amountMinor: number, reference: string, options: TakeOptions = {}): Promise<PaymentOutcome> {
    const id = options.paymentId ?? this._deps.random.uuid4();
    if ((options.via ?? 'machine') !== 'machine') {
      return new PaymentOutcome(PayResult.unavailable, id, DOJO_TAP_ELSEWHERE);
    }
    return this._onMachine(id, amountMinor, reference, options);
  }

  async whyUnavailable(): Promise<string | undefined> {
    return undefined;
  }

  newPaymentId(): string {
    return this._deps.random.uuid4();
  }

  /** Follows payment `id` on its machine to the verdict, as a payment just started is followed. */
  lookUp(id: string): Promise<PaymentOutcome> {
    return followMachine({
      id,
      clock: this._deps.clock,
      poll: () => this.api.machinePayment(id),
      cancel: () => this.api.cancelPayment(id),
      // Nobody is there to check a signature: it is declined, never waved through.
      answer: (accepted) => this.api.answerSignature(id, accepted, undefined),
    });
  }

  private async _onMachine(
    id: string,
    amountMinor: number,
    reference: string,
    { clerk, control, onStep, tipMinor = 0 }: TakeOptions,
  ): Promise<PaymentOutcome> {
    onStep?.(PayStep.preparing);
    const terminalId = await deviceMachine(this._deps.prefs);
    try {
      await this.api.createPayment({
        paymentId: id,
        amountMinor,
        tipMinor,
        billRef: reference,
        clerkName: clerk,
        terminalId,
      });
    } catch (e) {
      if (!(e instanceof KivApiError)) throw e;
      // Anything but a refusal may follow a payment the back office made and the machine starts.
      if (refusedStart(e)) return new PaymentOutcome(PayResult.unavailable, id, e.message);
      return this._lostCreate(id, e.message);
    }
    onStep?.(PayStep.onMachine);
    const outcome = await followMachine({
      id,
      control,
      onStep,
      clock: this._deps.clock,
      poll: () => this.api.machinePayment(id),
      cancel: () => this.api.cancelPayment(id),
      answer: (accepted) => this.api.answerSignature(id, accepted, clerk),
    });
    if (outcome.result === PayResult.paid) onStep?.(PayStep.done);
    return outcome;
  }

  /**
   * The creation of payment `id` got no answer it can trust. Calls it off by its id and follows it briefly: a
   * payment the back office does not know never started; one it settles gets that verdict; anything
   * else is uncertain, for the clerk to check on the machine.
   */
  private async _lostCreate(id: string, why: string): Promise<PaymentOutcome> {
    logger.warn(`no clear answer creating payment ${id}; calling it off`);
    const verdict = (result: PayResult, message?: string) => new PaymentOutcome(result, id, message);
    let known = false;
    try {
      const answer = await this.api.cancelPayment(id);
      if (answer.state === 'cancelled') return verdict(PayResult.cancelled);
      known = true;
    } catch (e) {
      if (!(e instanceof KivApiError)) throw e;
      // A 404 is read with the polls below; any other failure is no answer yet.
    }
    for (let i = 0; i < LOST_CREATE_POLLS; i++) {
      if (i > 0) await this._deps.clock.sleep(MACHINE_POLL_MS);
      try {
        const { state } = await this.api.machinePayment(id);
        known = true;
        if (state === 'paid') return verdict(PayResult.paid);
        if (state === 'failed') return verdict(PayResult.declined, 'Declined');
        if (state === 'cancelled') return verdict(PayResult.cancelled);
      } catch (e) {
        if (!(e instanceof KivApiError)) throw e;
        if (e.status === 404 && !known) return verdict(PayResult.unavailable, why);
      }
    }
    return verdict(PayResult.uncertain, MACHINE_NO_ANSWER);
  }
}
