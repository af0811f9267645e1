// Back-office rows: customers, loyalty points, vouchers, gift cards and deposits.
import { roundHalfAway } from '../rounding';
import {
  decimal,
  int,
  intUnder,
  type KivAnswer,
  KivApiError,
  type KivRequester,
  listUnder,
  nonEmpty,
  opt,
  orNull,
  qv,
  readAnswer,
  seg,
} from './kiv_api_wire';
import { Member } from '../venue/member';
import { ZarnCustomer } from '../zarn_customer';
import { decimalOf, isJsonMap, parseDecimal, textOf } from '../json';
import { log } from '../../platform/log';

const logger = log.scope('customers');

/** The two kinds of code a bill can be part paid from. */
export type CodeKind = 'giftcard' | 'deposit';

/** What a gift card or a deposit holds, as its look-up tells it. */
export interface CodeBalance {
  /** What can be taken: a gift card's available amount, a deposit's unused part. */
  readonly availableMinor: number;
  /** The name shown with the balance ("" when the answer has none). */
  readonly name: string;
  /** A gift card's own code in the answer ("" when it has none). */
  readonly code?: string;
  /** The gift card has expired. */
  readonly expired?: boolean;
}

/** The back office's verdict on a voucher code. */
export interface VoucherCheck {
  readonly valid: boolean;
  readonly reasons: readonly string[];
  readonly discountMinor: number;
}

export interface CustomerDetails {
  readonly name: string;
  readonly phone: string;
  readonly email: string;
}

export interface NewCustomer extends CustomerDetails {
  readonly marketingOptIn: boolean;
}

export interface EarnPoints {
  readonly customerId: string;
  readonly orderId: string;
  readonly points: number;
  readonly spendMinor: number;
}

export interface RedeemPoints {
  readonly customerId: string;
  readonly orderId: string;
  /** The money the points pay, in minor units. */
  readonly valueMinor: number;
  readonly points: number;
}

export interface RedeemGiftCard {
  readonly code: string;
  readonly amountMinor: number;
  readonly orderId: string;
  readonly clerkName?: string;
}

export const customerEndpoints = {
  /** GET /till/customers?office=<office>[&q=<trimmed text>] → ZarnCustomer of each item under "items" */
  async customers(this: KivRequester, search: string): Promise<readonly ZarnCustomer[]> {
    const q = search.trim();
    const path = `/till/customers?office=${this.officeQuery}${q === '' ? '' : `&q=${qv(q)}`}`;
    return readCustomers(listUnder(await this.send('GET', path), 'items'));
  },

  /** POST /till/customers {office, name, phone if not empty, email if not empty, marketing_opt_in} → ZarnCustomer */
  async createCustomer(
    this: KivRequester,
    { name, phone, email, marketingOptIn }: NewCustomer,
  ): Promise<ZarnCustomer> {
    const answer = await this.send('POST', '/till/customers', {
      office: orNull(this.office),
      name,
      ...nonEmpty('phone', phone),
      ...nonEmpty('email', email),
      marketing_opt_in: marketingOptIn,
    });
    return readAnswer(answer, () => ZarnCustomer.fromJson(answer));
  },

  /** PUT /api/kiv/customers/<id> {name, phone, email} → ZarnCustomer */
  async updateCustomer(
    this: KivRequester,
    id: string,
    { name, phone, email }: CustomerDetails,
  ): Promise<ZarnCustomer> {
    const answer = await this.send('PUT', `/api/kiv/customers/${seg(id)}`, { name, phone, email });
    return readAnswer(answer, () => ZarnCustomer.fromJson(answer));
  },

  /** GET /api/loyalty/card?office=<office>&number=<number> → Member */
  async member(this: KivRequester, cardNumber: string): Promise<Member> {
    const answer = await this.send(
      'GET',
      `/api/loyalty/card?office=${this.officeQuery}&number=${qv(cardNumber)}`,
    );
    return readAnswer(answer, () => Member.fromJson(answer));
  },

  /** POST /api/loyalty/points {office, customer_id, kind "earn", points, spend_minor, order_id} → new balance */
  async earnPoints(
    this: KivRequester,
    { customerId, orderId, points, spendMinor }: EarnPoints,
  ): Promise<number> {
    const answer = await this.send('POST', '/api/loyalty/points', {
      office: orNull(this.office),
      customer_id: customerId,
      kind: 'earn',
      points: int(points),
      spend_minor: spendMinor,
      order_id: orderId,
    });
    return decimalOf(answer['points_balance'], 0);
  },

  /** POST /api/loyalty/points {office, customer_id, kind "redeem", points, value_minor, order_id} → new balance */
  async redeemPoints(
    this: KivRequester,
    { customerId, orderId, valueMinor, points }: RedeemPoints,
  ): Promise<number> {
    const answer = await this.send('POST', '/api/loyalty/points', {
      office: orNull(this.office),
      customer_id: customerId,
      kind: 'redeem',
      points: roundHalfAway(points * 1e5) / 1e5,
      value_minor: valueMinor,
      order_id: orderId,
    });
    return decimalOf(answer['points_balance'], 0);
  },

  /** GET /api/vouchers/validate?office=<office>&code=<code>&subtotal_minor=<subtotal> → VoucherCheck */
  async checkVoucher(this: KivRequester, code: string, subtotalMinor: number): Promise<VoucherCheck> {
    const answer = await this.send(
      'GET',
      `/api/vouchers/validate?office=${this.officeQuery}&code=${qv(code)}&subtotal_minor=${decimal(subtotalMinor)}`,
    );
    return readVoucherCheck(answer);
  },

  /** GET /api/gift-cards/lookup?office=<office>&code=<code> → CodeBalance */
  async giftCard(this: KivRequester, code: string): Promise<CodeBalance> {
    const answer = await this.send(
      'GET',
      `/api/gift-cards/lookup?office=${this.officeQuery}&code=${qv(code)}`,
    );
    return readCodeBalance('giftcard', answer);
  },

  /**
   * POST /api/gift-cards/redeem {office, code, amount_minor, order_id, [clerk_name]}
   * → "applied_minor", else "redeemed_minor", else the amount asked
   */
  async redeemGiftCard(
    this: KivRequester,
    { code, amountMinor, orderId, clerkName }: RedeemGiftCard,
  ): Promise<number> {
    const answer = await this.send('POST', '/api/gift-cards/redeem', {
      office: orNull(this.office),
      code,
      amount_minor: amountMinor,
      order_id: orderId,
      ...opt('clerk_name', clerkName),
    });
    confirmed(
      answer,
      'Ostrel did not confirm the gift card payment. Check the card balance before trying again.',
    );
    return intUnder(answer, 'applied_minor') ?? intUnder(answer, 'redeemed_minor') ?? amountMinor;
  },

  /** GET /api/deposits/lookup?office=<office>&reference=<reference> → CodeBalance */
  async deposit(this: KivRequester, reference: string): Promise<CodeBalance> {
    const answer = await this.send(
      'GET',
      `/api/deposits/lookup?office=${this.officeQuery}&reference=${qv(reference)}`,
    );
    return readCodeBalance('deposit', answer);
  },

  /** POST /api/deposits/redeem {office, reference, amount_minor, order_id} → "applied_minor", else the amount asked */
  async redeemDeposit(
    this: KivRequester,
    reference: string,
    amountMinor: number,
    orderId: string,
  ): Promise<number> {
    const answer = await this.send('POST', '/api/deposits/redeem', {
      office: orNull(this.office),
      reference,
      amount_minor: amountMinor,
      order_id: orderId,
    });
    confirmed(answer, 'Ostrel did not confirm the deposit payment. Check the deposit before trying again.');
    return intUnder(answer, 'applied_minor') ?? amountMinor;
  },
};

/**
 * The search's items as customers. One unreadable item (a text key holding a number, say) is left out
 * and logged, so the rest of the venue's customers still show.
 */
export function readCustomers(items: readonly unknown[]): ZarnCustomer[] {
  const out: ZarnCustomer[] = [];
  items.forEach((item, i) => {
    try {
      out.push(ZarnCustomer.fromJson(item));
    } catch (e) {
      logger.warn(`customer ${i + 1} of the search left out: ${e instanceof Error ? e.message : String(e)}`);
    }
  });
  return out;
}

/**
 * A redemption moves money, so an answer that says nothing (an empty body, or one that is not a JSON
 * object) is not taken as the whole amount redeemed.
 */
function confirmed(answer: KivAnswer, message: string): void {
  const keys = Object.keys(answer);
  if (keys.length === 0 || (keys.length === 1 && keys[0] === 'items')) {
    throw new KivApiError(502, message, answer);
  }
}

/** "valid" true, the text entries of "reasons", and "discount_minor" cut to whole (0 when not a number). */
export function readVoucherCheck(answer: KivAnswer): VoucherCheck {
  const list = answer['reasons'];
  const reasons = Array.isArray(list) ? list.filter((r): r is string => typeof r === 'string') : [];
  const d = answer['discount_minor'];
  const discountMinor = typeof d === 'number' && Number.isFinite(d) ? Math.trunc(d) : 0;
  return { valid: answer['valid'] === true, reasons, discountMinor };
}

/**
 * An amount that may come as a number or numeric text, a fraction cut off; only when it is a safe
 * whole number of at least 0.
 */
function countOf(v: unknown): number | undefined {
  const n = typeof v === 'number' ? v : typeof v === 'string' ? parseDecimal(v) : undefined;
  if (n === undefined || !Number.isFinite(n)) return undefined;
  const whole = Math.trunc(n);
  return Number.isSafeInteger(whole) && whole >= 0 ? whole : undefined;
}

/** A deposit's unused part: its "available_minor", else its amount less what was redeemed. */
function depositAvailable(answer: KivAnswer): number {
  const amount = countOf(answer['amount_minor']);
  if (amount === undefined) return 0;
  const stated = answer['available_minor'];
  const available =
    stated === undefined || stated === null
      ? amount - (countOf(answer['redeemed_minor'] ?? 0) ?? amount + 1)
      : countOf(stated);
  return available !== undefined && available >= 0 && available <= amount ? available : 0;
}

/**
 * A look-up answer: a gift card holds "available_minor", else "balance_minor"; a deposit its unused
 * part, never more than the deposit. An amount that is not a safe whole number of 0 or more, or a part
 * larger than the deposit, leaves nothing to take. The name is the first of "recipient_name",
 * "customer_name" and "label" present, trimmed.
 */
export function readCodeBalance(kind: CodeKind, answer: unknown): CodeBalance {
  if (!isJsonMap(answer)) return { availableMinor: 0, name: '' };
  let availableMinor: number;
  if (kind === 'giftcard') {
    const available = answer['available_minor'];
    availableMinor =
      countOf(available === undefined || available === null ? answer['balance_minor'] : available) ?? 0;
  } else {
    availableMinor = depositAvailable(answer);
  }
  let name = '';
  for (const key of ['recipient_name', 'customer_name', 'label']) {
    const v = answer[key];
    if (v !== undefined && v !== null) {
      name = textOf(v).trim();
      break;
    }
  }
  if (kind !== 'giftcard') return { availableMinor, name };
  const code = answer['code'];
  return {
    availableMinor,
    name,
    code: code === undefined || code === null ? '' : textOf(code).trim(),
    expired: answer['expired'] === true,
  };
}
