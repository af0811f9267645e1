// The arithmetic and wording of the tender dialogs, apart from their screens: what a gift card or a
// deposit has left, points and their worth, tips of a percentage, typed amounts, and the split
// sheet's typed share amount.
import { tipPercent } from '../../../../data/bill_math';
import { parseDecimal } from '../../../../data/json';
import { roundHalfAway } from '../../../../data/rounding';

export type { CodeKind } from '../../../../data/backoffice/kiv_api_customers';

/** The largest gratuity the set-amount field takes, in minor units. */
export const MAX_GRATUITY_MINOR = 1_000_000;

/** The percentages offered when the venue lists none. */
export const DEFAULT_GRATUITY_PERCENTS: readonly number[] = [5, 10, 12.5, 15, 20];

/** A points balance: two decimals when it has a fraction, else whole. */
export function pointsText(balance: number): string {
  return Number.isInteger(balance) ? String(balance) : balance.toFixed(2);
}

/** The money a balance of points is worth, rounded down to a whole minor unit. */
export function pointsWorth(balance: number, pointValueMinor: number): number {
  // Rounded to 6 places first, so that 250.5 × 2 is 501 and not 500.99999999.
  return Math.max(0, Math.floor(Math.round(balance * pointValueMinor * 1e6) / 1e6));
}

/** The points an amount uses, to 5 decimal places. */
export function pointsFor(amountMinor: number, pointValueMinor: number): number {
  return roundHalfAway((amountMinor / pointValueMinor) * 1e5) / 1e5;
}

/** "10%" for a whole percentage, "12.5%" for any other. */
export function percentLabel(percent: number): string {
  return `${Number.isInteger(percent) ? percent.toFixed(0) : String(percent)}%`;
}

/** The tip of a percentage of `baseMinor`, to the nearest minor unit, halves away from zero. */
export function tipOf(baseMinor: number, percent: number): number {
  return tipPercent(baseMinor, percent);
}

/**
 * Typed decimal text in major units to minor units, halves away from zero, worked out on the digits
 * so that 4.555 is 456 (as a double, 4.555 × 100 falls just short of 455.5). Undefined when the text
 * is not a number.
 */
export function minorOfText(text: string): number | undefined {
  const t = text.trim();
  const plain = /^([+-])?(\d*)(?:\.(\d*))?$/.exec(t);
  if (plain && (plain[2] !== '' || (plain[3] ?? '') !== '')) {
    const whole = Number(plain[2] === '' ? '0' : plain[2]);
    const decimals = plain[3] ?? '';
    const cents = Number(decimals.slice(0, 2).padEnd(2, '0'));
    const up = decimals.length > 2 && decimals.charCodeAt(2) >= 53 /* "5" */ ? 1 : 0;
    const minor = whole * 100 + cents + up;
    return plain[1] === '-' ? -minor : minor;
  }
  const n = parseDecimal(t);
  return n === undefined ? undefined : roundHalfAway(n * 100);
}

/** The gratuity a set-amount field gives: its value held between 0 and the most; not a number is 0. */
export function setAmountTip(text: string): number {
  const minor = minorOfText(text);
  if (minor === undefined || !Number.isFinite(minor)) return 0;
  return Math.min(Math.max(minor, 0), MAX_GRATUITY_MINOR);
}

/**
 * The amount typed for a share of a split ("5.5", "£7", with the venue's `symbol` anywhere in it):
 * whole units and at most two decimals. Undefined for anything else.
 */
export function shareAmountOf(text: string, symbol: string): number | undefined {
  const t = symbol === '' ? text : text.split(symbol).join('');
  const m = /^\s*(\d+)(?:\.(\d{1,2}))?\s*$/.exec(t);
  if (!m) return undefined;
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}

/** The customer search's count line. */
export function matchesText(count: number): string {
  if (count === 0) return 'Nobody matches';
  return `${count} ${count === 1 ? 'member matches' : 'members match'}`;
}
