// A customer from the back office's customer search and customer writes, as the till reads one.
import { isJsonMap, textOf, type JsonMap } from './json';

function optText(v: unknown): string | undefined {
  const t = textOf(v).trim();
  return t === '' ? undefined : t;
}

/** The local calendar date of `at` as "YYYY-MM-DD". */
function dayOf(at: Date): string {
  const m = at.getMonth() + 1;
  const d = at.getDate();
  return `${at.getFullYear()}-${m < 10 ? '0' : ''}${m}-${d < 10 ? '0' : ''}${d}`;
}

export class ZarnCustomer {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly phone: string | undefined,
    readonly email: string | undefined,
    /** The loyalty card's number; none when the customer has no card. */
    readonly memberNumber: string | undefined,
    /** The points balance rounded down. */
    readonly points: number,
    /** The membership's last day, "YYYY-MM-DD", or none. */
    readonly membershipExpiry: string | undefined,
  ) {}

  /** One item of the customer search's answer; anything that is not a map reads as an empty customer. */
  static fromJson(json: unknown): ZarnCustomer {
    const m: JsonMap = isJsonMap(json) ? json : {};
    const points = Number(textOf(m['points_balance']));
    const expiry = optText(m['membership_expiry']);
    return new ZarnCustomer(
      textOf(m['id']),
      textOf(m['name']),
      optText(m['phone']),
      optText(m['email']),
      optText(m['member_number']),
      Number.isFinite(points) ? Math.floor(points) : 0,
      expiry !== undefined && /^\d{4}-\d{2}-\d{2}/.test(expiry) ? expiry.slice(0, 10) : undefined,
    );
  }

  /** The membership ran out before `today` (local date); never with no expiry. */
  expired(today: Date): boolean {
    return this.membershipExpiry !== undefined && this.membershipExpiry < dayOf(today);
  }
}
