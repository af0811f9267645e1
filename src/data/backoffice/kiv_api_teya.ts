// Back-office rows: Teya card machines.
import { textOf } from '../json';
import { type KivAnswer, KivApiError, type KivRequester, opt, seg } from './kiv_api_wire';

export interface TeyaPayment {
  readonly amountMinor: number;
  /** Also the idempotency key: a retry with the same reference is the same payment. */
  readonly reference: string;
  readonly teyaTerminalId: string;
  readonly tillName: string;
  readonly orderId?: string;
}

export const teyaEndpoints = {
  /** GET /api/till/teya/config → answer map; a 404 reads as {enabled: false} */
  async teyaConfig(this: KivRequester): Promise<KivAnswer> {
    try {
      return await this.send('GET', '/api/till/teya/config');
    } catch (e) {
      if (e instanceof KivApiError && e.status === 404) return { enabled: false };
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
   * GET /api/till/teya/payments/<id>?wait=15 → answer map ("final", "outcome", "gateway_payment_id",
   * "message"); the back office may hold the answer up to 15 s until something changes
   */
  async teyaPayment(this: KivRequester, paymentId: string): Promise<KivAnswer> {
    return this.send('GET', `/api/till/teya/payments/${seg(paymentId)}?wait=15`);
  },

  /** POST /api/till/teya/payments/<id>/cancel, no body → answer map */
  async teyaCancel(this: KivRequester, paymentId: string): Promise<KivAnswer> {
    return this.send('POST', `/api/till/teya/payments/${seg(paymentId)}/cancel`);
  },
};
