// The arithmetic and wording of the tender dialogs, apart from their screens: what a gift card or a
// deposit has left, points and their worth, tips of a percentage, typed amounts, and the split
// sheet's typed share amount.
import { tipPercent } from '../../../../data/bill_math';
import { isJsonMap, parseDecimal, textOf } from '../../../../data/json';
import { roundHalfAway } from '../../../../data/rounding';

export type CodeKind = 'giftcard' | 'deposit';

/** The largest gratuity the set-amount field takes, in minor units. */
export const MAX_GRATUITY_MINOR = 1_000_000;

/** The percentages offered when the venue lists none. */
export const DEFAULT_GRATUITY_PERCENTS: readonly number[] = [5, 10, 12.5, 15, 20];

/** An amount that may come as a number or numeric text; unreadable is 0; a fraction is cut off. */
export function answerMinor(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' ? parseDecimal(v) : undefined;
  return n !== undefined && Number.isFinite(n) ? Math.trunc(n) : 0;
}

/** An amount read as `answerMinor` reads it, only when it is a safe whole number of at least 0. */
function countOf(v: unknown): number | undefined {
  const n = typeof v === 'number' ? v : typeof v === 'string' ? parseDecimal(v) : undefined;
  if (n === undefined || !Number.isFinite(n)) return undefined;
  const whole = Math.trunc(n);
  return Number.isSafeInteger(whole) && whole >= 0 ? whole : undefined;
}

/**
 * What a look-up answer says can be taken: a gift card's available amount, a deposit's unused part
 * (its `available_minor`, else its amount less what was redeemed), never more than the deposit. An
 * amount that is not a safe whole number of 0 or more, or a part larger than the deposit, leaves
 * nothing to take.
 */
export function codeAvailable(kind: CodeKind, answer: unknown): number {
  if (!isJsonMap(answer)) return 0;
  if (kind === 'giftcard') {
    const available = answer['available_minor'];
    return countOf(available === undefined || available === null ? answer['balance_minor'] : available) ?? 0;
  }
  const amount = countOf(answer['amount_minor']);
  if (amount === undefined) return 0;
  const stated = answer['available_minor'];
  const available =
    stated === undefined || stated === null
      ? amount - (countOf(answer['redeemed_minor'] ?? 0) ?? amount + 1)
      : countOf(stated);
  return available !== undefined && available >= 0 && available <= amount ? available : 0;
}

/** The name shown with a card's balance ("" when the answer has none). */
export function codeName(answer: unknown): string {
  if (!isJsonMap(answer)) return '';
  for (const key of ['recipient_name', 'customer_name', 'label']) {
    const v = answer[key];
    if (v !== undefined && v !== null) return textOf(v).trim();
  }
  return '';
}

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
