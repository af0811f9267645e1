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
import { Member } from '../venue_data';
import { decimalOf } from '../json';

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
  /** GET /till/customers?office=<office>[&q=<trimmed text>] → list under "items" */
  async customers(this: KivRequester, search: string): Promise<readonly unknown[]> {
    const q = search.trim();
    const path = `/till/customers?office=${this.officeQuery}${q === '' ? '' : `&q=${qv(q)}`}`;
    return listUnder(await this.send('GET', path), 'items');
  },

  /** POST /till/customers {office, name, phone if not empty, email if not empty, marketing_opt_in} → answer map */
  async createCustomer(
    this: KivRequester,
    { name, phone, email, marketingOptIn }: NewCustomer,
  ): Promise<KivAnswer> {
    return this.send('POST', '/till/customers', {
      office: orNull(this.office),
      name,
      ...nonEmpty('phone', phone),
      ...nonEmpty('email', email),
      marketing_opt_in: marketingOptIn,
    });
  },

  /** PUT /api/kiv/customers/<id> {name, phone, email} → answer map */
  async updateCustomer(
    this: KivRequester,
    id: string,
    { name, phone, email }: CustomerDetails,
  ): Promise<KivAnswer> {
    return this.send('PUT', `/api/kiv/customers/${seg(id)}`, { name, phone, email });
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

  /** GET /api/vouchers/validate?office=<office>&code=<code>&subtotal_minor=<subtotal> → answer map */
  async checkVoucher(this: KivRequester, code: string, subtotalMinor: number): Promise<KivAnswer> {
    return this.send(
      'GET',
      `/api/vouchers/validate?office=${this.officeQuery}&code=${qv(code)}&subtotal_minor=${decimal(subtotalMinor)}`,
    );
  },

  /** GET /api/gift-cards/lookup?office=<office>&code=<code> → answer map */
  async giftCard(this: KivRequester, code: string): Promise<KivAnswer> {
    return this.send('GET', `/api/gift-cards/lookup?office=${this.officeQuery}&code=${qv(code)}`);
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

  /** GET /api/deposits/lookup?office=<office>&reference=<reference> → answer map */
  async deposit(this: KivRequester, reference: string): Promise<KivAnswer> {
    return this.send('GET', `/api/deposits/lookup?office=${this.officeQuery}&reference=${qv(reference)}`);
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
 * A redemption moves money, so an answer that says nothing (an empty body, or one that is not a JSON
 * object) is not taken as the whole amount redeemed.
 */
function confirmed(answer: KivAnswer, message: string): void {
  const keys = Object.keys(answer);
  if (keys.length === 0 || (keys.length === 1 && keys[0] === 'items')) {
    throw new KivApiError(502, message, answer);
  }
}
