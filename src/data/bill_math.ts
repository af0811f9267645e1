// Splitting a bill (equally, by chosen items, by seat) and working out a tip.
import type { MixMatchEngine } from './deals';
import type { Bill } from './models';
import { roundHalfAway } from './rounding';

/** A caller passed an argument the arithmetic cannot use. */
export class ArgumentError extends RangeError {
  constructor(
    message: string,
    /** The argument's name, when the error is about one argument. */
    readonly argName?: string,
    readonly value?: unknown,
  ) {
    super(message);
    this.name = 'ArgumentError';
  }
}

/**
 * `amountMinor` in `ways` parts that differ by at most 1, larger ones first; all zeros for an amount of
 * zero or less.
 */
export function splitEqually(amountMinor: number, ways: number): number[] {
  if (!(ways >= 1) || !Number.isInteger(ways)) {
    throw new ArgumentError(`Invalid value for ways: ${ways}`, 'ways', ways);
  }
  if (amountMinor <= 0) return new Array<number>(ways).fill(0);
  const base = Math.trunc(amountMinor / ways);
  const rest = amountMinor % ways;
  const out = new Array<number>(ways);
  for (let i = 0; i < ways; i++) out[i] = i < rest ? base + 1 : base;
  return out;
}

/**
 * What the chosen units (by line id) cost as a share of the bill's total, so the share carries its part
 * of discounts and service charge.
 */
export function priceOfItems(bill: Bill, chosen: ReadonlyMap<string, number>, deals: MixMatchEngine): number {
  let sum = 0;
  for (const line of bill.lines) {
    const q = chosen.get(line.id) ?? 0;
    if (q < 1) continue;
    const unpaid = line.quantity - line.paidQuantity;
    if (unpaid < q) throw new ArgumentError(`Only ${unpaid} of ${line.product.name} left to pay`);
    sum += q * line.unitMinor;
  }
  const { subtotalMinor: sub, totalMinor: total } = bill.priced(deals);
  return sub !== 0 ? roundHalfAway((sum * total) / sub) : sum;
}

export function tipPercent(amountMinor: number, percent: number): number {
  return roundHalfAway((amountMinor * percent) / 100);
}

/**
 * What each seat 1..seats pays, in seat order, summing to the bill's total. Lines without a seat, or at a
 * seat above `seats`, are shared equally; service less discounts is spread in proportion.
 */
export function splitBySeat(bill: Bill, seats: number, deals: MixMatchEngine): Map<number, number> {
  if (!(seats >= 1) || !Number.isInteger(seats)) {
    throw new ArgumentError(`Invalid value for seats: ${seats}`, 'seats', seats);
  }
  const amounts = new Array<number>(seats).fill(0);
  let shared = 0;
  for (const line of bill.lines) {
    const amount = line.unitMinor * line.quantity;
    if (line.seat >= 1 && line.seat <= seats) amounts[line.seat - 1] += amount;
    else shared += amount;
  }
  // A shared amount below zero (a refund line, say) is shared like a positive one, so that the seats
  // still add up to the total.
  const parts = splitEqually(Math.abs(shared), seats);
  const sign = shared < 0 ? -1 : 1;
  for (let i = 0; i < seats; i++) amounts[i] += sign * parts[i];

  const { subtotalMinor: sub, totalMinor: total } = bill.priced(deals);
  if (total !== sub) {
    const d = total - sub;
    let given = 0;
    for (let i = 0; i < seats - 1; i++) {
      const share = sub === 0 ? 0 : roundHalfAway((d * amounts[i]) / sub);
      amounts[i] += share;
      given += share;
    }
    amounts[seats - 1] += d - given;
  }
  const out = new Map<number, number>();
  for (let i = 0; i < seats; i++) out.set(i + 1, amounts[i]);
  return out;
}
