// Two small notifiers of the session's bill feed: QR payments made on open bills and not yet taken
// as tenders, and the offer of a sale of the signed-on clerk that another device holds.
import { Notifier } from '../../notifier';

/** One QR payment of a bill. */
export class QrBillPayment {
  constructor(
    readonly qrId: string,
    /** The order id of the bill the QR code was made for. */
    readonly billRef: string,
    readonly intentId: string,
    readonly amountMinor: number,
  ) {}
}

export type QrBillPaymentsState = ReadonlyMap<string, readonly QrBillPayment[]>;

/** QR payments by bill reference; in memory only. */
export class QrBillPayments extends Notifier<QrBillPaymentsState> {
  constructor() {
    super(new Map());
  }

  /** Adds a payment under its bill; a payment already listed (same QR id) is not added twice. */
  add(payment: QrBillPayment): void {
    const list = this.state.get(payment.billRef) ?? [];
    if (list.some((p) => p.qrId === payment.qrId)) return;
    const next = new Map(this.state);
    next.set(payment.billRef, [...list, payment]);
    this.setState(next);
  }

  /** The payment has been taken as a tender: it leaves the list. */
  taken(billRef: string, qrId: string): void {
    const list = this.state.get(billRef);
    if (list === undefined || !list.some((p) => p.qrId === qrId)) return;
    const next = new Map(this.state);
    const rest = list.filter((p) => p.qrId !== qrId);
    if (rest.length === 0) next.delete(billRef);
    else next.set(billRef, rest);
    this.setState(next);
  }
}

/** The order id of the clerk's sale held on another device, offered to bring over; none at start. */
export class ClerkSaleOffer extends Notifier<string | undefined> {
  constructor() {
    super(undefined);
  }

  offer(orderId: string | undefined): void {
    this.setState(orderId);
  }

  clear(): void {
    this.setState(undefined);
  }
}
