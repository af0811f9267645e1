// A customer from the back office's customer search and customer writes, as the till reads one.
import { decimalOf, isJsonMap, readOptStrictText, readStrictText, textOf, type JsonMap } from './json';

/** The local calendar date of `at` as "YYYY-MM-DD". */
function dayOf(at: Date): string {
  const m = at.getMonth() + 1;
  const d = at.getDate();
  return `${at.getFullYear()}-${m < 10 ? '0' : ''}${m}-${d < 10 ? '0' : ''}${d}`;
}

/** The first ten characters of `v` when they are a real calendar date, "YYYY-MM-DD"; else none. */
export function dateOf(v: unknown): string | undefined {
  const t = v === undefined || v === null ? '' : textOf(v);
  if (t.length < 10) return undefined;
  const head = t.slice(0, 10);
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(head);
  if (!m) return undefined;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const at = new Date(Date.UTC(y, mo - 1, d));
  return at.getUTCFullYear() === y && at.getUTCMonth() === mo - 1 && at.getUTCDate() === d ? head : undefined;
}

/** A member discount as the record holds it: a percentage, an amount in minor units, or none. */
export interface CustomerDiscount {
  readonly kind: 'percent' | 'amount' | 'none';
  /** Whole units: a percentage or minor units. */
  readonly value: number;
}

export class ZarnCustomer {
  constructor(
    readonly id: string,
    readonly name: string,
    /** None when absent or empty. */
    readonly phone: string | undefined,
    readonly email: string | undefined,
    /** The loyalty card's number; none when the customer has no card. */
    readonly memberNumber: string | undefined,
    /** The points balance rounded down. */
    readonly points: number,
    /** The membership's last day, "YYYY-MM-DD", or none. */
    readonly membershipExpiry: string | undefined,
    /** The loyalty scheme's name; none when the customer is in no scheme. */
    readonly schemeName: string | undefined = undefined,
    /** A photo address as received (it may be relative to the back office). */
    readonly photoUrl: string | undefined = undefined,
    readonly memberDiscount: CustomerDiscount = { kind: 'none', value: 0 },
  ) {}

  /**
   * One item of the customer search's answer. The text keys (name, phone, e-mail, scheme, photo,
   * discount type) must hold text when present: another type fails with a `TypeError`, so a caller
   * reading a list can leave that one record out.
   */
  static fromJson(json: unknown): ZarnCustomer {
    if (!isJsonMap(json)) throw new TypeError('a customer should be an object');
    const m: JsonMap = json;
    const name = readStrictText(m, 'name', '');
    const phone = readOptStrictText(m, 'phone');
    const email = readOptStrictText(m, 'email');
    const schemeName = readOptStrictText(m, 'scheme_name');
    const photoUrl = readOptStrictText(m, 'photo_url');
    const discountType = readStrictText(m, 'discount_type', 'none');
    const number =
      m['member_number'] === undefined || m['member_number'] === null ? '' : textOf(m['member_number']);
    const points = decimalOf(m['points_balance'], 0);
    const value = Math.trunc(decimalOf(m['discount_value'], 0));
    return new ZarnCustomer(
      textOf(m['id']),
      name,
      phone === '' ? undefined : phone,
      email === '' ? undefined : email,
      number.trim() === '' ? undefined : number.trim(),
      Math.floor(points),
      dateOf(m['membership_expiry']),
      schemeName,
      photoUrl,
      {
        kind: discountType === 'percent' || discountType === 'amount' ? discountType : 'none',
        value: Number.isFinite(value) ? value : 0,
      },
    );
  }

  /** The membership ran out before `today` (local date); one that ends today is not yet expired. */
  expired(today: Date): boolean {
    return this.membershipExpiry !== undefined && this.membershipExpiry < dayOf(today);
  }

  /** The member discount as shown ("10% off", "£2.50 off"), or empty when there is none. */
  discountText(moneyText: (minor: number) => string): string {
    const { kind, value } = this.memberDiscount;
    if (kind === 'percent' && value > 0) return `${value}% off`;
    if (kind === 'amount' && value >= 1) return `${moneyText(value)} off`;
    return '';
  }
}
