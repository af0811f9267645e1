// Back-office rows: card-machine payments and refunds, and card refunds back to the card.
import { textOf } from '../json';
import { type KivAnswer, KivApiError, type KivRequester, opt, orNull, seg } from './kiv_api_wire';

/** Payments taken on a Teya machine carry this prefix before the gateway's own id. */
const TEYA_PREFIX = 'teya:';

export interface MachinePayment {
  readonly paymentId: string;
  /** Without the tip. */
  readonly amountMinor: number;
  readonly tipMinor: number;
  readonly billRef?: string;
  readonly clerkName?: string;
  /** The card machine chosen for this device. */
  readonly terminalId?: string;
}

export interface CardRefund {
  readonly paymentId: string;
  readonly amountMinor: number;
  readonly approvedBy: string;
  readonly reason: string;
  /** The till's id of this refund, sent as its reference so that a retry is the same refund. */
  readonly refundId?: string;
}

export interface MachineRefund {
  readonly refundId: string;
  readonly amountMinor: number;
  readonly approvedBy: string;
  readonly reason: string;
  readonly paymentId?: string;
  readonly billRef?: string;
  readonly terminalId?: string;
}

export const paymentEndpoints = {
  /**
   * POST /api/kiv/payments {id, amount_minor, tip_minor, bill_ref, clerk, via "machine",
   * [terminal_id]} → answer map; bill_ref and clerk are null when absent
   */
  async createPayment(
    this: KivRequester,
    { paymentId, amountMinor, tipMinor, billRef, clerkName, terminalId }: MachinePayment,
  ): Promise<KivAnswer> {
    return this.send('POST', '/api/kiv/payments', {
      id: paymentId,
      amount_minor: amountMinor,
      tip_minor: tipMinor,
      bill_ref: orNull(billRef),
      clerk: orNull(clerkName),
      via: 'machine',
      ...opt('terminal_id', terminalId),
    });
  },

  /** GET /api/kiv/payments/<id>?signature=ask → answer map */
  async machinePayment(this: KivRequester, paymentId: string): Promise<KivAnswer> {
    return this.send('GET', `/api/kiv/payments/${seg(paymentId)}?signature=ask`);
  },

  /** GET /api/kiv/payments/<id> → answer map */
  async payment(this: KivRequester, paymentId: string): Promise<KivAnswer> {
    return this.send('GET', `/api/kiv/payments/${seg(paymentId)}`);
  },

  /** POST /api/kiv/payments/<id>/signature {accepted, [by]} → answer map */
  async answerSignature(
    this: KivRequester,
    paymentId: string,
    accepted: boolean,
    by?: string,
  ): Promise<KivAnswer> {
    return this.send('POST', `/api/kiv/payments/${seg(paymentId)}/signature`, {
      accepted,
      ...opt('by', by),
    });
  },

  /** POST /api/kiv/payments/<id>/cancel, no body → answer map */
  async cancelPayment(this: KivRequester, paymentId: string): Promise<KivAnswer> {
    return this.send('POST', `/api/kiv/payments/${seg(paymentId)}/cancel`);
  },

  /** GET /api/kiv/terminals → answer map */
  async terminals(this: KivRequester): Promise<KivAnswer> {
    return this.send('GET', '/api/kiv/terminals');
  },

  /**
   * A card refund back to the card.
   * "teya:<id>": POST /api/till/teya/refunds {gateway_payment_id, amount_minor, reference} → answer
   * map when "ok" is true, else 409 with the answer's "message" (or "Teya refused the refund.").
   * Any other id: POST /api/kiv/payments/<id>/refund {amount_minor, approved_by, reason} → answer map.
   */
  async refund(
    this: KivRequester,
    { paymentId, amountMinor, approvedBy, reason, refundId }: CardRefund,
  ): Promise<KivAnswer> {
    if (!paymentId.startsWith(TEYA_PREFIX)) {
      return this.send('POST', `/api/kiv/payments/${seg(paymentId)}/refund`, {
        amount_minor: amountMinor,
        approved_by: approvedBy,
        reason,
        ...opt('reference', refundId),
      });
    }
    const answer = await this.send('POST', '/api/till/teya/refunds', {
      gateway_payment_id: paymentId.slice(TEYA_PREFIX.length),
      amount_minor: amountMinor,
      reference: refundId ?? `ostrel-refund-${Math.trunc(this.clock.nowMs()).toString(36)}`,
    });
    if (answer['ok'] === true) return answer;
    const message = answer['message'];
    throw new KivApiError(
      409,
      message === undefined || message === null ? 'Teya refused the refund.' : textOf(message),
      answer,
    );
  },

  /**
   * POST /api/kiv/machine-refunds {id, amount_minor, approved_by, reason, [payment_id], [bill_ref],
   * [terminal_id]} → answer map
   */
  async startMachineRefund(
    this: KivRequester,
    { refundId, amountMinor, approvedBy, reason, paymentId, billRef, terminalId }: MachineRefund,
  ): Promise<KivAnswer> {
    return this.send('POST', '/api/kiv/machine-refunds', {
      id: refundId,
      amount_minor: amountMinor,
      approved_by: approvedBy,
      reason,
      ...opt('payment_id', paymentId),
      ...opt('bill_ref', billRef),
      ...opt('terminal_id', terminalId),
    });
  },

  /** GET /api/kiv/machine-refunds/<id> → answer map */
  async machineRefund(this: KivRequester, refundId: string): Promise<KivAnswer> {
    return this.send('GET', `/api/kiv/machine-refunds/${seg(refundId)}`);
  },

  /** POST /api/kiv/machine-refunds/<id>/signature {accepted} → answer map */
  async answerRefundSignature(this: KivRequester, refundId: string, accepted: boolean): Promise<KivAnswer> {
    return this.send('POST', `/api/kiv/machine-refunds/${seg(refundId)}/signature`, { accepted });
  },

  /** POST /api/kiv/machine-refunds/<id>/cancel, no body → answer map */
  async cancelMachineRefund(this: KivRequester, refundId: string): Promise<KivAnswer> {
    return this.send('POST', `/api/kiv/machine-refunds/${seg(refundId)}/cancel`);
  },
};
