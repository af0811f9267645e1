// The venue's loyalty members: their cards, stamps and points.
import { roundHalfAway } from '../rounding';
import { asMap, decimalOf, readInt, readMap, readOptText, readText, trueOrOne } from '../json';

/**
 * Both bounds are inclusive. NaN passes through unchanged, because both comparisons are false for
 * it.
 */
function clampInt(v: number, lo: number, hi: number): number {
  return v < lo ? lo : v > hi ? hi : v;
}

export interface MemberInit {
  stampsPerVisit?: number;
  customerId: string;
  name: string;
  number?: string;
  pointsBalance?: number;
  discountType?: string;
  discountValue?: number;
  earnPoints?: boolean;
  pointsPerPound?: number;
  minSpendMinor?: number;
  tierMultiplier?: number;
  pointValueMinor?: number;
}

/**
 * Immutable loyalty terms of one member. fromJson normalises loose input into these fields;
 * discountOn and pointsFor then compute from the fields alone and leave the balance as it is.
 */
export class Member {
  /** 1 to 10; 0 when the scheme earns points by spend. */
  readonly stampsPerVisit: number;
  readonly customerId: string;
  readonly name: string;
  readonly number: string;
  readonly pointsBalance: number;
  /** "percent", "amount" or "none". */
  readonly discountType: string;
  /** A percentage or an amount in minor units, by `discountType`. */
  readonly discountValue: number;
  readonly earnPoints: boolean;
  /**
   * Has no effect while stampsPerVisit is 1 or more.
   */
  readonly pointsPerPound: number;
  /**
   * A spend equal to this already earns. It gates stamps as well as points.
   */
  readonly minSpendMinor: number;
  readonly tierMultiplier: number;
  /** 0 to 100000. */
  readonly pointValueMinor: number;

  /**
   * Defaults replace only undefined or null, so an explicit 0 or empty text is kept. No range is
   * enforced here; fromJson clamps before it calls this.
   */
  constructor(init: MemberInit) {
    this.stampsPerVisit = init.stampsPerVisit ?? 0;
    this.customerId = init.customerId;
    this.name = init.name;
    this.number = init.number ?? '';
    this.pointsBalance = init.pointsBalance ?? 0;
    this.discountType = init.discountType ?? 'none';
    this.discountValue = init.discountValue ?? 0;
    this.earnPoints = init.earnPoints ?? false;
    this.pointsPerPound = init.pointsPerPound ?? 0;
    this.minSpendMinor = init.minSpendMinor ?? 0;
    this.tierMultiplier = init.tierMultiplier ?? 1;
    this.pointValueMinor = init.pointValueMinor ?? 1;
  }

  /** The member's discount on an amount (a percentage is not clamped; a fixed amount is). */
  discountOn(amountMinor: number): number {
    if (this.discountType === 'percent') return roundHalfAway((amountMinor * this.discountValue) / 100);
    // A fixed discount of 500 on an amount of 300 gives 300, and a negative amount gives 0.
    if (this.discountType === 'amount') return Math.max(0, Math.min(this.discountValue, amountMinor));
    return 0;
  }

  /** Loyalty points earned by a spend in minor units; only whole pounds earn. */
  pointsFor(spendMinor: number): number {
    if (!this.earnPoints || spendMinor < this.minSpendMinor) return 0;
    if (this.stampsPerVisit >= 1) return roundHalfAway(this.stampsPerVisit * this.tierMultiplier);
    // Pence are dropped before multiplying: 2599 at 1 point and tier 1.5 is 25 × 1.5 = 37.5, so
    // 38, whereas 25.99 × 1.5 would round to 39.
    return roundHalfAway(Math.trunc(spendMinor / 100) * this.pointsPerPound * this.tierMultiplier);
  }

  static fromJson(json: unknown): Member {
    const m = asMap(json, 'a member');
    const settings = readMap(m, 'settings');
    let name = readOptText(m, 'name')?.trim();
    if (name === undefined) {
      // The outer trim removes the joining space when either half is missing. With both missing
      // the text is empty and becomes "Member" below.
      name = `${readText(m, 'first_name', '').trim()} ${readText(m, 'last_name', '').trim()}`.trim();
    }
    // The lower bound of 1 keeps stamp mode distinct from 0, which pointsFor takes as earning by
    // spend. A count of 25 becomes 10.
    const stamps =
      settings['earn_mode'] === 'stamps'
        ? clampInt(roundHalfAway(decimalOf(settings['stamps_per_visit'], 1)), 1, 10)
        : 0;
    // The discount loses its fraction (12.5 becomes 12), while the point value is rounded first
    // and then clamped.
    return new Member({
      stampsPerVisit: stamps,
      customerId: readText(m, 'id', ''),
      name: name === '' ? 'Member' : name,
      number: readOptText(m, 'member_number') ?? readOptText(m, 'card_number') ?? '',
      pointsBalance: decimalOf(m['points_balance'], 0),
      discountType: readText(m, 'discount_type', 'none'),
      discountValue: Math.trunc(decimalOf(m['discount_value'], 0)),
      earnPoints: trueOrOne(settings['earn_points']),
      pointsPerPound: decimalOf(settings['points_per_pound'], 0),
      minSpendMinor: readInt(settings, 'min_spend_minor', 0),
      tierMultiplier: decimalOf(m['tier_multiplier'], 1),
      pointValueMinor: clampInt(roundHalfAway(decimalOf(settings['point_value_minor'], 1)), 0, 100000),
    });
  }
}
