// How the advisor's answers read: money and unit texts for its figures, and the tolerant readers of
// its texts and numbers (a missing key or a value that is not a list is an empty list, so a piece the
// service left out is simply not drawn; its lists of maps go through `mapList`).
import { textOf } from '../data/json';

/** Each element of a JSON list as text; anything else gives an empty list. */
export function strings(v: unknown): readonly string[] {
  return Array.isArray(v) ? v.map(textOf) : [];
}

/** A JSON number, or 0 when the value is not one. */
export function numberOf(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/**
 * Minor units as money with the venue's symbol: two decimals, "," between groups of three digits,
 * "-" before the symbol when negative (-£0.05, £0.00, £100,000.00).
 */
export function moneyText(minor: number, symbol: string): string {
  const value = Number.isFinite(minor) ? minor : 0;
  const cents = Math.round(Math.abs(value));
  const whole = Math.floor(cents / 100).toString();
  const part = (cents % 100).toString().padStart(2, '0');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `${value < 0 && cents > 0 ? '-' : ''}${symbol}${grouped}.${part}`;
}

/** A number as the service wrote it: whole numbers without a fraction, others as they are. */
function plain(n: number): string {
  return Number.isInteger(n) ? n.toFixed(0) : String(n);
}

/** A figure in its unit: money ("money"), a percentage ("pct", "percent") or a plain number. */
export function unitText(unit: unknown, n: number, symbol: string): string {
  if (unit === 'money') return moneyText(n, symbol);
  if (unit === 'pct' || unit === 'percent') return `${plain(n)}%`;
  return plain(n);
}
