// The small rules of the pay screens, apart from any screen: tender names, digit entry, the amounts
// the keys hand on, the tip buttons and how the board's tool keys fill their rows.
import { tipPercent } from '../../data/bill_math';
import type { MixMatchEngine } from '../../data/deals';
import { money, type Bill, type Tender } from '../../data/models';

/** The most the pad takes, in minor units. */
export const ENTRY_CAP = 9_999_999;

/** The on-screen name of a tender method. */
export function tenderLabel(method: string): string {
  switch (method) {
    case 'cash':
      return 'Cash';
    case 'machine':
      return 'Card machine';
    case 'tap':
      return 'Tap to Pay';
    case 'qr':
      return 'QR Pay';
    case 'giftcard':
      return 'Gift card';
    case 'deposit':
      return 'Deposit';
    case 'points':
      return 'Points';
    case 'voucher':
      return 'Voucher';
    default:
      return 'Card';
  }
}

/**
 * What is still to pay on the bill priced with `deals`: the total less what has been paid (negative
 * when more was paid).
 */
export function dueOf(bill: Bill, deals: MixMatchEngine): number {
  return bill.priced(deals).dueMinor;
}

/**
 * One pad key on the entered amount: a digit appends, unless that would pass the cap (then the press
 * is ignored); "." and anything else change nothing.
 */
export function enterDigit(entered: number, key: string): number {
  if (!/^[0-9]$/.test(key)) return entered;
  const next = entered * 10 + Number(key);
  return next <= ENTRY_CAP ? next : entered;
}

/**
 * The amount a card, QR, Google Pay or training key hands on: between 1 and the due. None while less
 * than 1 is due, so that nothing is charged on a covered bill.
 */
export function chargeAmount(amountMinor: number, dueMinor: number): number | undefined {
  if (dueMinor < 1) return undefined;
  return Math.min(Math.max(amountMinor, 1), dueMinor);
}

/** A cash tender for an amount given: what it pays (never more than is due) and the change. */
export function cashSplit(
  givenMinor: number,
  dueMinor: number,
): { amountMinor: number; changeMinor: number } {
  const due = Math.max(dueMinor, 0);
  const given = Math.max(givenMinor, 0);
  return { amountMinor: Math.min(given, due), changeMinor: given > due ? given - due : 0 };
}

/** A percentage as the tip buttons write it: 10%, 12.5%. */
export function percentText(percent: number): string {
  return `${Number.isInteger(percent) ? percent.toFixed(0) : String(percent)}%`;
}

/** The tip buttons of the tip question: each percentage with its tip on the due. */
export function tipChoices(
  dueMinor: number,
  percents: readonly number[],
): { label: string; tipMinor: number }[] {
  return percents.map((p) => ({ label: percentText(p), tipMinor: tipPercent(dueMinor, p) }));
}

/** The snack bar after a part payment, its amounts with `currencySymbol`. */
export function partPaidText(amountMinor: number, leftMinor: number, currencySymbol: string): string {
  return `${money(amountMinor, currencySymbol)} taken. ${money(leftMinor, currencySymbol)} left to pay.`;
}

/**
 * One line of the board's "TAKEN" list, its amount with `currencySymbol`: cash as cash, every other
 * method as card.
 */
export function takenLine(tender: Tender, currencySymbol: string): string {
  return `${tender.method === 'cash' ? 'Cash' : 'Card'} ${money(tender.amountMinor, currencySymbol)}`;
}

/**
 * How many tool keys stand in each row: 3 a row on a narrow board; on a wide one all on one row up to
 * 5, 5 a row for exactly 9, else 4. The last row holds what is left.
 */
export function toolRows(count: number, wide: boolean): number[] {
  const perRow = !wide ? 3 : count <= 5 ? Math.max(count, 1) : count === 9 ? 5 : 4;
  const rows: number[] = [];
  for (let left = count; left > 0; left -= perRow) rows.push(Math.min(perRow, left));
  return rows;
}

/** The service percent as the check writes it: 10, 12.5. */
export function plainNumber(n: number): string {
  return Number.isInteger(n) ? n.toFixed(0) : String(n);
}

export const NOTHING_DUE = 'Nothing is left to pay on this bill.';

/** An error as a line for the clerk. */
export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
