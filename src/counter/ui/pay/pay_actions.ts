// What the pay page hands to its board and its check: every action that takes an amount takes integer
// minor units; an optional action that is none leaves its key out.
import type { CardVia } from '../../../payments/payment_service';

export interface PayActions {
  /** A training sale on the paired own card reader. */
  readonly training?: (amountMinor: number) => void;
  /** The pay page's preset: each new value above 0 becomes the board's entered amount. */
  readonly preset: { readonly amountMinor: number; readonly seq: number };
  readonly cash: (amountMinor: number) => void;
  /** The main tender: a card on the till's route, or QR pay where the venue takes QR payments only. */
  readonly card: (amountMinor: number) => void;
  readonly manualCard: (amountMinor: number) => void;
  /** Opens the split sheet; gives a share's amount to pay now, or none. */
  readonly split: () => Promise<number | undefined>;
  /** None once anything is paid (the total must not drop below what was paid). */
  readonly voucher?: () => void;
  readonly discount?: () => void;
  readonly customer: () => void;
  readonly gratuity: () => void;
  readonly printBill: () => void;
  readonly giftCard: () => void;
  readonly deposit: () => void;
  /** None when no member is on the bill. */
  readonly points?: () => void;
  readonly cardLabel: string;
  readonly altCard?: (amountMinor: number) => void;
  readonly altCardLabel: string;
  /** The route of the other card key, for its picture. */
  readonly altCardVia?: CardVia;
  readonly qr?: (amountMinor: number) => void;
  readonly googlePay?: (amountMinor: number) => void;
}
