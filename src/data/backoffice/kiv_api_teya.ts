// Back-office rows: Teya card machines.
import { readOptText, textOf } from '../json';
import { TeyaSettings } from '../session/teya_settings';
import { type KivAnswer, KivApiError, type KivRequester, opt, seg } from './kiv_api_wire';

/** The venue's Teya settings with what the listing of its machines said. */
export interface TeyaConfig {
  readonly settings: TeyaSettings;
  /** Why the store's machines could not be listed. */
  readonly terminalsError?: string;
}

/** A Teya payment as the back office last saw it. */
export interface TeyaPaymentState {
  /** Teya has given its last word. */
  readonly final: boolean;
  /** "approved", "declined", "cancelled" or another word; "" when none. */
  readonly outcome: string;
  /** The gateway's payment id, else the answer's "id"; "" when neither. */
  readonly paymentId: string;
  /** Teya's words; "" when none. */
  readonly message: string;
}

export function readTeyaPayment(answer: KivAnswer): TeyaPaymentState {
  const gatewayId = answer['gateway_payment_id'];
  const said = answer['message'];
  return {
    final: answer['final'] === true,
    outcome: textOf(answer['outcome'] ?? ''),
    paymentId: typeof gatewayId === 'string' && gatewayId !== '' ? gatewayId : textOf(answer['id'] ?? ''),
    message: said === undefined || said === null ? '' : textOf(said),
  };
}

export function readTeyaConfig(answer: KivAnswer): TeyaConfig {
  return { settings: TeyaSettings.fromJson(answer), terminalsError: readOptText(answer, 'terminals_error') };
}

export interface TeyaPayment {
  readonly amountMinor: number;
  /** Also the idempotency key: a retry with the same reference is the same payment. */
  readonly reference: string;
  readonly teyaTerminalId: string;
  readonly tillName: string;
  readonly orderId?: string;
}

export const teyaEndpoints = {
  /** GET /api/till/teya/config → TeyaConfig; a 404 reads as {enabled: false} */
  async teyaConfig(this: KivRequester): Promise<TeyaConfig> {
    try {
      return readTeyaConfig(await this.send('GET', '/api/till/teya/config'));
    } catch (e) {
      if (e instanceof KivApiError && e.status === 404) return readTeyaConfig({ enabled: false });
      throw e;
    }
  },

  /**
   * POST /api/till/teya/payments {terminal_id, amount_minor, type "SALE", reference,
   * idempotency_key, [order_id], till_name} → the answer's "id" as text (502 when there is none)
   */
  async teyaPay(
    this: KivRequester,
    { amountMinor, reference, teyaTerminalId, tillName, orderId }: TeyaPayment,
  ): Promise<string> {
    const answer = await this.send('POST', '/api/till/teya/payments', {
      terminal_id: teyaTerminalId,
      amount_minor: amountMinor,
      type: 'SALE',
      reference,
      idempotency_key: reference,
      ...opt('order_id', orderId),
      till_name: tillName,
    });
    const id = answer['id'];
    const text = id === undefined || id === null ? '' : textOf(id);
    if (text === '') throw new KivApiError(502, 'Teya did not accept the payment.', {});
    return text;
  },

  /**
   * GET /api/till/teya/payments/<id>?wait=15 → TeyaPaymentState; the back office may hold the answer
   * up to 15 s until something changes
   */
  async teyaPayment(this: KivRequester, paymentId: string): Promise<TeyaPaymentState> {
    return readTeyaPayment(await this.send('GET', `/api/till/teya/payments/${seg(paymentId)}?wait=15`));
  },

  /** POST /api/till/teya/payments/<id>/cancel, no body; the answer is not read */
  async teyaCancel(this: KivRequester, paymentId: string): Promise<void> {
    await this.send('POST', `/api/till/teya/payments/${seg(paymentId)}/cancel`);
  },
};
