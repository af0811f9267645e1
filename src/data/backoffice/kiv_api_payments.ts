// Back-office rows: card-machine payments and refunds, and card refunds back to the card.
import { isJsonMap, readOptText, textOf } from '../json';
import { type KivAnswer, KivApiError, type KivRequester, opt, orNull, seg } from './kiv_api_wire';

/** A payment or refund the back office runs on a card machine, as its reads and cancels answer. */
export interface MachineRecord {
  /** "pending", "signature", "paid", "failed", "cancelled", "expired"…; "" when not given. */
  readonly state: string;
  /** What the machine shows the customer; "" when not given. */
  readonly prompt: string;
  /** The machine would not be called off (an answer to a cancel). */
  readonly cancelRefused: boolean;
}

export function readMachineRecord(answer: KivAnswer): MachineRecord {
  return {
    state: textOf(answer['state']),
    prompt: textOf(answer['prompt']),
    cancelRefused: answer['cancel_refused'] === true,
  };
}

/** One of the venue's Dojo card machines. */
export interface DojoTerminal {
  readonly id: string;
  /** The terminal id printed on the machine, when given. */
  readonly tid?: string;
  /** "Available" when the machine is free. */
  readonly status?: string;
}

/** The venue's Dojo card machines. */
export interface DojoTerminals {
  readonly terminals: readonly DojoTerminal[];
  /** The venue's default machine, when it has one. */
  readonly defaultTerminalId?: string;
  /** A problem with the Dojo account, in words for the clerk. */
  readonly error?: string;
}

export function readDojoTerminals(answer: KivAnswer): DojoTerminals {
  const list = answer['terminals'];
  return {
    terminals: (Array.isArray(list) ? list : []).filter(isJsonMap).map((t) => ({
      id: textOf(t['id']),
      tid: readOptText(t, 'tid'),
      status: readOptText(t, 'status'),
    })),
    defaultTerminalId: readOptText(answer, 'default_terminal_id'),
    error: readOptText(answer, 'error'),
  };
}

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

/** What the back office says of a card refund it made. */
export interface CardRefundAnswer {
  /** The payment's refunded total after this refund, when the answer gives it. */
  readonly refundedMinor?: number;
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
   * [terminal_id]}; bill_ref and clerk are null when absent; the answer is not read
   */
  async createPayment(
    this: KivRequester,
    { paymentId, amountMinor, tipMinor, billRef, clerkName, terminalId }: MachinePayment,
  ): Promise<void> {
    await this.send('POST', '/api/kiv/payments', {
      id: paymentId,
      amount_minor: amountMinor,
      tip_minor: tipMinor,
      bill_ref: orNull(billRef),
      clerk: orNull(clerkName),
      via: 'machine',
      ...opt('terminal_id', terminalId),
    });
  },

  /** GET /api/kiv/payments/<id>?signature=ask → MachineRecord */
  async machinePayment(this: KivRequester, paymentId: string): Promise<MachineRecord> {
    return readMachineRecord(await this.send('GET', `/api/kiv/payments/${seg(paymentId)}?signature=ask`));
  },

  /** GET /api/kiv/payments/<id> → MachineRecord (its "state": "paid", "failed" or another) */
  async payment(this: KivRequester, paymentId: string): Promise<MachineRecord> {
    return readMachineRecord(await this.send('GET', `/api/kiv/payments/${seg(paymentId)}`));
  },

  /** POST /api/kiv/payments/<id>/signature {accepted, [by]}; the answer is not read */
  async answerSignature(
    this: KivRequester,
    paymentId: string,
    accepted: boolean,
    by?: string,
  ): Promise<void> {
    await this.send('POST', `/api/kiv/payments/${seg(paymentId)}/signature`, {
      accepted,
      ...opt('by', by),
    });
  },

  /** POST /api/kiv/payments/<id>/cancel, no body → MachineRecord */
  async cancelPayment(this: KivRequester, paymentId: string): Promise<MachineRecord> {
    return readMachineRecord(await this.send('POST', `/api/kiv/payments/${seg(paymentId)}/cancel`));
  },

  /** GET /api/kiv/terminals → DojoTerminals */
  async terminals(this: KivRequester): Promise<DojoTerminals> {
    return readDojoTerminals(await this.send('GET', '/api/kiv/terminals'));
  },

  /**
   * A card refund back to the card.
   * "teya:<id>": POST /api/till/teya/refunds {gateway_payment_id, amount_minor, reference}, done when
   * the answer's "ok" is true, else 409 with the answer's "message" (or "Teya refused the refund.").
   * Any other id: POST /api/kiv/payments/<id>/refund {amount_minor, approved_by, reason, [reference]}
   * → "refunded_minor" when it is a number.
   */
  async refund(
    this: KivRequester,
    { paymentId, amountMinor, approvedBy, reason, refundId }: CardRefund,
  ): Promise<CardRefundAnswer> {
    if (!paymentId.startsWith(TEYA_PREFIX)) {
      const done = await this.send('POST', `/api/kiv/payments/${seg(paymentId)}/refund`, {
        amount_minor: amountMinor,
        approved_by: approvedBy,
        reason,
        ...opt('reference', refundId),
      });
      const refunded = done['refunded_minor'];
      return typeof refunded === 'number' && Number.isFinite(refunded) ? { refundedMinor: refunded } : {};
    }
    const answer = await this.send('POST', '/api/till/teya/refunds', {
      gateway_payment_id: paymentId.slice(TEYA_PREFIX.length),
      amount_minor: amountMinor,
      reference: refundId ?? `ostrel-refund-${Math.trunc(this.clock.nowMs()).toString(36)}`,
    });
    if (answer['ok'] === true) return {};
    const message = answer['message'];
    throw new KivApiError(
      409,
      message === undefined || message === null ? 'Teya refused the refund.' : textOf(message),
      answer,
    );
  },

  /**
   * POST /api/kiv/machine-refunds {id, amount_minor, approved_by, reason, [payment_id], [bill_ref],
   * [terminal_id]}; the answer is not read
   */
  async startMachineRefund(
    this: KivRequester,
    { refundId, amountMinor, approvedBy, reason, paymentId, billRef, terminalId }: MachineRefund,
  ): Promise<void> {
    await this.send('POST', '/api/kiv/machine-refunds', {
      id: refundId,
      amount_minor: amountMinor,
      approved_by: approvedBy,
      reason,
      ...opt('payment_id', paymentId),
      ...opt('bill_ref', billRef),
      ...opt('terminal_id', terminalId),
    });
  },

  /** GET /api/kiv/machine-refunds/<id> → MachineRecord */
  async machineRefund(this: KivRequester, refundId: string): Promise<MachineRecord> {
    return readMachineRecord(await this.send('GET', `/api/kiv/machine-refunds/${seg(refundId)}`));
  },

  /** POST /api/kiv/machine-refunds/<id>/signature {accepted}; the answer is not read */
  async answerRefundSignature(this: KivRequester, refundId: string, accepted: boolean): Promise<void> {
    await this.send('POST', `/api/kiv/machine-refunds/${seg(refundId)}/signature`, { accepted });
  },

  /** POST /api/kiv/machine-refunds/<id>/cancel, no body → MachineRecord */
  async cancelMachineRefund(this: KivRequester, refundId: string): Promise<MachineRecord> {
    return readMachineRecord(await this.send('POST', `/api/kiv/machine-refunds/${seg(refundId)}/cancel`));
  },
};
