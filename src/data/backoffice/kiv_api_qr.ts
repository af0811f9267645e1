// Back-office rows: QR pay requests.
import { type KivAnswer, type KivRequester, nonEmpty, seg } from './kiv_api_wire';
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

export const qrEndpoints = {
  /**
   * POST /api/kiv/qr {id, amount_minor, bill_ref, [bill_name], [customer_name], items,
   * [discount_minor], [service_minor], [paid_before_minor], bill_total_minor} → answer map
   */
  async qrCreate(
    this: KivRequester,
    { requestId, amountMinor, bill, deals, billName, billRef, customerName }: QrRequest,
  ): Promise<KivAnswer> {
    const amounts = bill.priced(deals);
    return this.send('POST', '/api/kiv/qr', {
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
  },

  /** GET /api/kiv/qr/<id> → answer map */
  async qrStatus(this: KivRequester, qrId: string): Promise<KivAnswer> {
    return this.send('GET', `/api/kiv/qr/${seg(qrId)}`);
  },

  /** POST /api/kiv/qr/<id>/cancel {} → answer map */
  async qrCancel(this: KivRequester, qrId: string): Promise<KivAnswer> {
    return this.send('POST', `/api/kiv/qr/${seg(qrId)}/cancel`, {});
  },

  /** POST /api/kiv/qr/<id>/email {email} → answer map */
  async qrEmail(this: KivRequester, qrId: string, email: string): Promise<KivAnswer> {
    return this.send('POST', `/api/kiv/qr/${seg(qrId)}/email`, { email });
  },
};

function aboveZero(key: string, minor: number): { [key: string]: number } {
  return minor > 0 ? { [key]: minor } : {};
}
