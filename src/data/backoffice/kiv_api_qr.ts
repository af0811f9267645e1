// Back-office rows: QR pay requests.
import { type KivAnswer, type KivRequester, nonEmpty, seg } from './kiv_api_wire';
import { readOptText, readText, textOf } from '../json';
import type { MixMatchEngine } from '../deals';
import type { Bill } from '../models';

export interface QrRequest {
  readonly requestId: string;
  /** The amount to pay now; may be less than the bill's total. */
  readonly amountMinor: number;
  readonly bill: Bill;
  /** The deal engine the bill is priced with. */
  readonly deals: MixMatchEngine;
  readonly billName: string;
  /** The bill's order id. */
  readonly billRef: string;
  readonly customerName?: string;
}

/** A QR payment as the back office holds it. */
export interface QrPayment {
  /** "waiting", "paid", "expired", "cancelled"…; "" before there is one. */
  readonly status: string;
  /** The pay link, when there is one. */
  readonly url?: string;
  /** "sandbox" for test money, when the answer says. */
  readonly environment?: string;
  /** The card payment behind it, when the answer names one (possibly ""). */
  readonly intentId?: string;
  /** The bill it pays ("" when none). */
  readonly billRef: string;
  /** What was paid, in whole minor units; 0 when not a number. */
  readonly amountMinor: number;
}

function filled(answer: KivAnswer, key: string): string | undefined {
  const t = textOf(answer[key]);
  return t === '' ? undefined : t;
}

export function readQrPayment(answer: KivAnswer): QrPayment {
  const amount = answer['amount_minor'];
  return {
    status: textOf(answer['status']),
    url: filled(answer, 'url'),
    environment: filled(answer, 'environment'),
    intentId: readOptText(answer, 'intent_id'),
    billRef: readText(answer, 'bill_ref', ''),
    amountMinor: typeof amount === 'number' && Number.isFinite(amount) ? Math.trunc(amount) : 0,
  };
}

export const qrEndpoints = {
  /**
   * POST /api/kiv/qr {id, amount_minor, bill_ref, [bill_name], [customer_name], items,
   * [discount_minor], [service_minor], [paid_before_minor], bill_total_minor} → QrPayment
   */
  async qrCreate(
    this: KivRequester,
    { requestId, amountMinor, bill, deals, billName, billRef, customerName }: QrRequest,
  ): Promise<QrPayment> {
    const amounts = bill.priced(deals);
    const answer = await this.send('POST', '/api/kiv/qr', {
      id: requestId,
      amount_minor: amountMinor,
      bill_ref: billRef,
      ...nonEmpty('bill_name', billName),
      ...nonEmpty('customer_name', customerName),
      items: bill.lines.map((l) => ({
        name: l.product.name,
        qty: l.quantity,
        total_minor: l.quantity * l.unitMinor,
        notes: l.choices.map((c) => c.name),
      })),
      ...aboveZero('discount_minor', amounts.discountMinor),
      ...aboveZero('service_minor', amounts.serviceMinor),
      ...aboveZero('paid_before_minor', bill.paidMinor),
      bill_total_minor: amounts.totalMinor,
    });
    return readQrPayment(answer);
  },

  /** GET /api/kiv/qr/<id> → QrPayment */
  async qrStatus(this: KivRequester, qrId: string): Promise<QrPayment> {
    return readQrPayment(await this.send('GET', `/api/kiv/qr/${seg(qrId)}`));
  },

  /** POST /api/kiv/qr/<id>/cancel {} → QrPayment */
  async qrCancel(this: KivRequester, qrId: string): Promise<QrPayment> {
    return readQrPayment(await this.send('POST', `/api/kiv/qr/${seg(qrId)}/cancel`, {}));
  },

  /** POST /api/kiv/qr/<id>/email {email}; the answer is not read */
  async qrEmail(this: KivRequester, qrId: string, email: string): Promise<void> {
    await this.send('POST', `/api/kiv/qr/${seg(qrId)}/email`, { email });
  },
};

function aboveZero(key: string, minor: number): { [key: string]: number } {
  return minor > 0 ? { [key]: minor } : {};
}
