// What a row of the sales list says, worked out once for both ways of drawing it, and the page a row
// opens.
import { Kw } from '../../../ui/theme';
import { itemsText } from '../../../ui/items_text';
import { pushPage } from '../../../ui/zarn_navigator';
import type { SaleRecord } from '../../data/sale_record';
import { hhmm } from '../../printing/time_text';
import { SaleDetailPage } from './sale_detail';

export const NOTHING_LEFT_RED = Kw.danger;

/** A row's height: its two lines of text with room around them. */
export const SALE_ROW_HEIGHT = 72;

/** The number of items of a sale: its lines' quantities together. */
export function itemCount(sale: SaleRecord): number {
  let n = 0;
  for (const l of sale.lines) n += l.q;
  return n;
}

export function openSaleDetail(orderId: string, receiptNo: number): void {
  pushPage(() => <SaleDetailPage orderId={orderId} />, { title: `Receipt ${receiptNo}` });
}

export interface SaleRowTexts {
  readonly title: string;
  readonly subtitle: string;
  readonly total: string;
  /** What a screen reader says for the row. */
  readonly label: string;
  /** Paid, at least in part, by something other than cash. */
  readonly card: boolean;
  /** Refunded in full: nothing is left to refund. */
  readonly nothingLeft: boolean;
}

export function saleRowTexts(sale: SaleRecord, moneyText: (minor: number) => string): SaleRowTexts {
  const title = `Receipt ${sale.no} · ${hhmm(sale.at)}`;
  const total = moneyText(sale.total);
  return {
    title,
    subtitle: `${itemsText(itemCount(sale))} · ${sale.clerk}${
      sale.refunds.length > 0 ? ` · refunded ${moneyText(sale.refundedMinor)}` : ''
    }`,
    total,
    label: `${title}, ${total}`,
    card: sale.pay.some((p) => p.k !== 'cash'),
    nothingLeft: sale.refundableMinor <= 0,
  };
}
