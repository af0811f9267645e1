// Teya card machines through the back office's Teya endpoints: the machine chosen for this device,
// else the one the venue assigned. The till's idempotency key makes a repeated request the same
// payment; the payment is then followed with the back office's long poll until Teya says it is final.
import type { KivApi } from '../../data/backoffice/kiv_api';
import { KivApiError } from '../../data/backoffice/kiv_api_wire';
import { log } from '../../platform/log';
import { refusedStart } from '../create_answer';
import type { GatewayDeps } from '../gateway_deps';
import {
  PaymentOutcome,
  PayResult,
  PayStep,
  type PaymentService,
  type TakeOptions,
} from '../payment_service';
import type { TeyaPaymentState } from '../../data/backoffice/kiv_api_teya';
import { deviceTeyaMachine } from './teya_machine';
import type { TeyaSettings } from '../../data/session/teya_settings';

export const TEYA_NO_MACHINE = 'No Teya card machine is chosen. Pick one on the Card machine page.';
export const TEYA_NO_MACHINE_READY =
  'No Teya card machine is chosen. Pick one on the Card machine page or in the back office.';
export const TEYA_NO_ANSWER =
  'No answer from the Teya card machine. Check its screen before trying again: the payment may still have gone through.';
export const TEYA_UNCLEAR =
  'The Teya card machine did not say whether the payment went through. Check its screen before trying again.';

/** How long a payment is followed before it counts as uncertain. */
export const TEYA_DEADLINE_MS = 360_000;
/** Failed polls in a row that are retried; one more ends the payment. */
export const TEYA_RETRIES = 12;
export const TEYA_RETRY_MS = 3000;
/** The least time between the starts of two polls that answered at once. */
export const TEYA_MIN_POLL_MS = 1000;
/** Tries of a creation that got no clear answer (the same key each time: the same payment). */
export const TEYA_CREATE_TRIES = 3;

const KEY_LIMIT = 64;

const logger = log.scope('teya');

/** Only these characters may stand in an idempotency key. */
function keyChars(text: string): string {
  return text.replace(/[^A-Za-z0-9_.:-]/g, '');
}

/**
 * The idempotency key of a payment: "ostrel-<reference>-<time in base 36>". A key too long for Teya
 * loses the end of its reference, never the time that makes it unique.
 */
export function teyaKey(reference: string | undefined, nowMs: number): string {
  const time = Math.floor(nowMs).toString(36);
  const room = KEY_LIMIT - 'ostrel-'.length - 1 - time.length;
  const ref = keyChars(reference === undefined || reference === '' ? 'zarn' : reference).slice(0, room);
  return `ostrel-${ref}-${time}`;
}

/** The verdict of Teya's final answer. */
export function teyaOutcome(answer: TeyaPaymentState): PaymentOutcome {
  const id = `teya:${answer.paymentId}`;
  const message = answer.message;
  switch (answer.outcome.toLowerCase()) {
    case 'approved':
      return new PaymentOutcome(PayResult.paid, id);
    case 'declined':
      return new PaymentOutcome(PayResult.declined, id, message || 'Declined');
    case 'cancelled':
      return new PaymentOutcome(PayResult.cancelled, id);
    default:
      // Final, but in words the till does not know: the money may have been taken.
      return new PaymentOutcome(PayResult.uncertain, id, TEYA_UNCLEAR);
  }
}

export class TeyaCardMachine implements PaymentService {
  constructor(
    readonly api: KivApi,
    readonly settings: TeyaSettings,
    /** This till's name towards the card machine. */
    readonly terminalName: string,
    private readonly _deps: GatewayDeps,
  ) {}

  async take(amountMinor: number, reference: string, options: TakeOptions = {}): Promise<PaymentOutcome> {
    const { control, onStep, tipMinor = 0 } = options;
    const clock = this._deps.clock;
    onStep?.(PayStep.preparing);
    const machine = await this._machine();
    if (machine === undefined) return PaymentOutcome.unavailable(TEYA_NO_MACHINE);
    const key = teyaKey(reference, clock.nowMs());

    let teyaId: string | undefined;
    for (let tries = 1; teyaId === undefined; tries++) {
      try {
        teyaId = await this.api.teyaPay({
          amountMinor: amountMinor + tipMinor,
          reference: key,
          teyaTerminalId: machine,
          tillName: this.terminalName,
          orderId: reference === '' ? undefined : reference,
        });
      } catch (e) {
        if (!(e instanceof KivApiError)) throw e;
        if (refusedStart(e)) return PaymentOutcome.unavailable(e.message);
        // No clear answer: Teya may have the payment. The same key asks for the same payment again.
        if (tries >= TEYA_CREATE_TRIES) {
          logger.warn('no clear answer creating a Teya payment');
          return new PaymentOutcome(PayResult.uncertain, undefined, TEYA_NO_ANSWER);
        }
        await clock.sleep(TEYA_MIN_POLL_MS);
      }
    }

    onStep?.(PayStep.onMachine);
    const rawId = teyaId.startsWith('teya:') ? teyaId.slice('teya:'.length) : teyaId;
    const deadline = clock.nowMs() + TEYA_DEADLINE_MS;
    let failures = 0;
    let cancelSent = false;
    while (clock.nowMs() < deadline) {
      if (control?.cancelled && !cancelSent) {
        cancelSent = true;
        onStep?.(PayStep.cancelling);
        try {
          await this.api.teyaCancel(rawId);
        } catch (e) {
          if (!(e instanceof KivApiError)) throw e;
          control.onCancelRefused?.();
        }
      }
      const started = clock.nowMs();
      let answer: TeyaPaymentState;
      try {
        answer = await this.api.teyaPayment(rawId);
      } catch (e) {
        if (!(e instanceof KivApiError)) throw e;
        if (e.status === 404) break;
        failures += 1;
        if (failures > TEYA_RETRIES) break;
        await clock.sleep(TEYA_RETRY_MS);
        continue;
      }
      if (answer.final) {
        const outcome = teyaOutcome(answer);
        if (outcome.result === PayResult.paid) onStep?.(PayStep.done);
        return outcome;
      }
      failures = 0;
      // A back office that answers at once is not held open: keep a steady pace between polls.
      const spent = clock.nowMs() - started;
      if (spent < TEYA_MIN_POLL_MS) await clock.sleep(TEYA_MIN_POLL_MS - spent);
    }
    return new PaymentOutcome(PayResult.uncertain, `teya:${rawId}`, TEYA_NO_ANSWER);
  }

  async whyUnavailable(): Promise<string | undefined> {
    return (await this._machine()) === undefined ? TEYA_NO_MACHINE_READY : undefined;
  }

  /** This device's chosen machine, else the venue's machine for this till. */
  private async _machine(): Promise<string | undefined> {
    return (await deviceTeyaMachine(this._deps.prefs)) ?? this.settings.defaultMachineId;
  }
}
