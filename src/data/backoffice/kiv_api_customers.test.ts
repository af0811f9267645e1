/*
 * Checks the requests that the customer, loyalty, voucher, gift card and deposit calls send, and
 * how their answers are read. A table row pairs a call with the method, target and body expected
 * of it, and may add gives for the result, fails for a rejection, or fault for a prepared answer.
 * The double keeps its balances between rows, so the points and gift card figures depend on row
 * order. The last block tests readCodeBalance directly, without a request.
 */
import { answer, endpointTable, O, OFFICE } from '../../test/kiv_double';
import { Member } from '../venue/member';
import { ZarnCustomer } from '../zarn_customer';
import { readCodeBalance, type CodeBalance, type VoucherCheck } from './kiv_api_customers';

endpointTable('customer, loyalty, voucher, gift card and deposit rows', [
  {
    row: 'customers with a search of spaces sends no q',
    call: (api) => api.customers('   '),
    method: 'GET',
    target: `/till/customers?office=${O}`,
    gives: (r: ZarnCustomer[]) => {
      expect(r).toHaveLength(6);
      expect(r[0]).toBeInstanceOf(ZarnCustomer);
    },
  },
  {
    row: 'customers form-encodes the trimmed search',
    // The outer spaces go before encoding. Inside the text a space becomes +, the apostrophe %27
    // and the ampersand %26; a bare ampersand would end q and start another parameter.
    call: (api) => api.customers("  Sam O'Neill & Co "),
    method: 'GET',
    target: `/till/customers?office=${O}&q=Sam+O%27Neill+%26+Co`,
    gives: (r: ZarnCustomer[]) => expect(r.map((c) => c.id)).toEqual(['cust-1003']),
  },
  {
    row: 'createCustomer leaves out an empty phone and e-mail',
    call: (api) => api.createCustomer({ name: 'Lee Archer', phone: '', email: '', marketingOptIn: false }),
    method: 'POST',
    target: '/till/customers',
    body: { office: OFFICE, name: 'Lee Archer', marketing_opt_in: false },
    gives: (r: ZarnCustomer) =>
      expect([r.id, r.name, r.phone]).toEqual([expect.stringMatching(/^cust_/), 'Lee Archer', undefined]),
  },
  {
    row: 'createCustomer with every detail',
    call: (api) =>
      api.createCustomer({
        name: 'Kim Hale',
        phone: '07700 900200',
        email: 'kim@example.test',
        marketingOptIn: true,
      }),
    method: 'POST',
    target: '/till/customers',
    body: {
      office: OFFICE,
      name: 'Kim Hale',
      phone: '07700 900200',
      email: 'kim@example.test',
      marketing_opt_in: true,
    },
  },
  {
    row: 'updateCustomer sends every detail, empty ones too',
    // An update keeps the empty phone in the body, unlike createCustomer, so a cleared field still
    // reaches the back office. No office goes with it.
    call: (api) =>
      api.updateCustomer('cust-1002', { name: 'Morgan Brewster', phone: '', email: 'morgan@example.test' }),
    method: 'PUT',
    target: '/api/kiv/customers/cust-1002',
    body: { name: 'Morgan Brewster', phone: '', email: 'morgan@example.test' },
  },
  {
    row: 'member reads the card into a Member',
    call: (api) => api.member('04A1B2C3D4'),
    method: 'GET',
    target: `/api/loyalty/card?office=${O}&number=04A1B2C3D4`,
    gives: (r: Member) => {
      expect(r).toBeInstanceOf(Member);
      expect([r.customerId, r.name, r.pointsBalance]).toEqual(['cust-1001', 'Alex Fairweather', 120.5]);
    },
  },
  {
    row: 'member of an unknown card',
    call: (api) => api.member('FFFF 0000'),
    method: 'GET',
    target: `/api/loyalty/card?office=${O}&number=FFFF+0000`,
    fails: { status: 404, message: 'No member has that card.' },
  },
  {
    row: 'earnPoints sends whole points and gives the new balance',
    // earnPoints cuts the fraction, so 12.7 goes out as 12 and is not rounded up to 13. The spend
    // is passed on unchanged.
    call: (api) =>
      api.earnPoints({ customerId: 'cust-1001', orderId: 'o-1', points: 12.7, spendMinor: 1270 }),
    method: 'POST',
    target: '/api/loyalty/points',
    body: {
      office: OFFICE,
      customer_id: 'cust-1001',
      kind: 'earn',
      points: 12,
      spend_minor: 1270,
      order_id: 'o-1',
    },
    // The member row above read 120.5, and 120.5 + 12 = 132.5, so the whole points were credited,
    // not 12.7.
    gives: (r: number) => expect(r).toBe(132.5),
  },
  {
    row: 'redeemPoints rounds the points to 5 places',
    // The points are scaled by 1e5, rounded and scaled back: 12.3456789 becomes 1234567.89, then
    // 1234568, then 12.34568.
    call: (api) =>
      api.redeemPoints({ customerId: 'cust-1001', orderId: 'o-2', valueMinor: 12, points: 12.3456789 }),
    method: 'POST',
    target: '/api/loyalty/points',
    body: {
      office: OFFICE,
      customer_id: 'cust-1001',
      kind: 'redeem',
      points: 12.34568,
      value_minor: 12,
      order_id: 'o-2',
    },
    // This carries on from the earn row: 132.5 - 12.34568 = 120.15432. Moving or removing that row
    // changes the figure. The comparison is approximate because most decimal fractions are not
    // exact in binary floating point.
    gives: (r: number) => expect(r).toBeCloseTo(120.15432, 8),
  },
  {
    row: 'a balance sent as text is read as a number; one that does not parse as 0',
    call: async (api) => [
      await api.earnPoints({ customerId: 'c', orderId: 'o', points: 1, spendMinor: 100 }),
      await api.earnPoints({ customerId: 'c', orderId: 'o', points: 1, spendMinor: 100 }),
    ],
    method: 'POST',
    target: '/api/loyalty/points',
    body: { office: OFFICE, customer_id: 'c', kind: 'earn', points: 1, spend_minor: 100, order_id: 'o' },
    requests: 2,
    fault: [
      { kind: 'status', status: 200, body: { points_balance: '41.5' } },
      { kind: 'status', status: 200, body: { points_balance: 'lots' } },
    ],
    // The text 41.5 parses to a number, while lots does not and falls back to the 0 that
    // earnPoints gives decimalOf as its default.
    gives: (r: number[]) => expect(r).toEqual([41.5, 0]),
  },
  {
    row: 'checkVoucher',
    call: (api) => api.checkVoucher('WELCOME10', 2500),
    method: 'GET',
    target: `/api/vouchers/validate?office=${O}&code=WELCOME10&subtotal_minor=2500`,
    gives: (r: VoucherCheck) => expect(r).toEqual({ valid: true, reasons: [], discountMinor: 250 }),
  },
  {
    row: 'giftCard',
    call: (api) => api.giftCard('GC-1000-2000'),
    method: 'GET',
    target: `/api/gift-cards/lookup?office=${O}&code=GC-1000-2000`,
    gives: (r: CodeBalance) => expect(r.availableMinor).toBe(2500),
  },
  {
    row: 'redeemGiftCard gives what was applied',
    call: (api) =>
      api.redeemGiftCard({
        code: 'GC-1000-2000',
        amountMinor: 500,
        orderId: 'o-3',
        clerkName: 'Pat Landlord',
      }),
    method: 'POST',
    target: '/api/gift-cards/redeem',
    body: {
      office: OFFICE,
      code: 'GC-1000-2000',
      amount_minor: 500,
      order_id: 'o-3',
      clerk_name: 'Pat Landlord',
    },
    // Besides the amount returned, this looks into the double's own venue data: the card there
    // must have dropped from 2500 to 2000.
    gives: (r: number, { bo }) => {
      expect(r).toBe(500);
      expect(answer(answer(bo.ctx.venue['vouchers'])['gift_cards'] as unknown[])[0]).toMatchObject({
        balance_minor: 2000,
      });
    },
  },
  {
    row: 'redeemGiftCard without "applied_minor" reads "redeemed_minor"',
    // applied_minor is missing, so the second choice is read and its fraction cut: 300.9 gives
    // 300. The 500 asked must not win here, since the answer states a smaller amount.
    call: (api) => api.redeemGiftCard({ code: 'GC-1000-2000', amountMinor: 500, orderId: 'o-4' }),
    method: 'POST',
    target: '/api/gift-cards/redeem',
    body: { office: OFFICE, code: 'GC-1000-2000', amount_minor: 500, order_id: 'o-4' },
    fault: { kind: 'status', status: 200, body: { redeemed_minor: 300.9 } },
    gives: (r: number) => expect(r).toBe(300),
  },
  {
    row: 'redeemGiftCard with an answer that names neither gives the amount asked',
    // The answer has a key, so confirmed lets it through; with no amount in it, the result falls
    // back to the 500 asked.
    call: (api) => api.redeemGiftCard({ code: 'GC-1000-2000', amountMinor: 500, orderId: 'o-4' }),
    method: 'POST',
    target: '/api/gift-cards/redeem',
    body: { office: OFFICE, code: 'GC-1000-2000', amount_minor: 500, order_id: 'o-4' },
    fault: { kind: 'status', status: 200, body: { ok: true } },
    gives: (r: number) => expect(r).toBe(500),
  },
  {
    row: 'redeemGiftCard with an empty answer does not count as redeemed',
    // A 204 has no body, and confirmed turns that into a 502. Without that check the fallback
    // would report 500 as paid though the answer never said so.
    call: (api) => api.redeemGiftCard({ code: 'GC-1000-2000', amountMinor: 500, orderId: 'o-5' }),
    method: 'POST',
    target: '/api/gift-cards/redeem',
    body: { office: OFFICE, code: 'GC-1000-2000', amount_minor: 500, order_id: 'o-5' },
    fault: { kind: 'status', status: 204 },
    fails: { status: 502, message: /did not confirm the gift card payment/ },
  },
  {
    row: 'redeemGiftCard with an HTML page for an answer does not count as redeemed',
    call: (api) => api.redeemGiftCard({ code: 'GC-1000-2000', amountMinor: 500, orderId: 'o-5' }),
    method: 'POST',
    target: '/api/gift-cards/redeem',
    body: { office: OFFICE, code: 'GC-1000-2000', amount_minor: 500, order_id: 'o-5' },
    fault: { kind: 'status', status: 200, body: '<html><body>Welcome</body></html>' },
    fails: { status: 502 },
  },
  {
    row: 'redeemGiftCard of a spent card passes the refusal on',
    // The call is refused before confirmed is reached, so the caller sees the back office's own
    // 409 and its message, not the 502 for an unconfirmed payment.
    call: (api) => api.redeemGiftCard({ code: 'GC-EMPTY', amountMinor: 500, orderId: 'o-6' }),
    method: 'POST',
    target: '/api/gift-cards/redeem',
    body: { office: OFFICE, code: 'GC-EMPTY', amount_minor: 500, order_id: 'o-6' },
    fails: { status: 409, message: 'That gift card has nothing left on it.' },
  },
  {
    row: 'deposit',
    call: (api) => api.deposit('DEP-7731'),
    method: 'GET',
    target: `/api/deposits/lookup?office=${O}&reference=DEP-7731`,
    gives: (r: CodeBalance) => expect(r.availableMinor).toBe(5000),
  },
  {
    row: 'redeemDeposit gives what was applied',
    call: (api) => api.redeemDeposit('DEP-7731', 2000, 'o-7'),
    method: 'POST',
    target: '/api/deposits/redeem',
    body: { office: OFFICE, reference: 'DEP-7731', amount_minor: 2000, order_id: 'o-7' },
    gives: (r: number) => expect(r).toBe(2000),
  },
  {
    row: 'redeemDeposit without "applied_minor" gives the amount asked',
    // Deposits have no second key to try: after applied_minor comes the amount asked, here 700.
    call: (api) => api.redeemDeposit('DEP-7731', 700, 'o-8'),
    method: 'POST',
    target: '/api/deposits/redeem',
    body: { office: OFFICE, reference: 'DEP-7731', amount_minor: 700, order_id: 'o-8' },
    fault: { kind: 'status', status: 200, body: { ok: true } },
    gives: (r: number) => expect(r).toBe(700),
  },
  {
    row: 'redeemDeposit with an empty answer does not count as redeemed',
    call: (api) => api.redeemDeposit('DEP-7731', 700, 'o-9'),
    method: 'POST',
    target: '/api/deposits/redeem',
    body: { office: OFFICE, reference: 'DEP-7731', amount_minor: 700, order_id: 'o-9' },
    fault: { kind: 'status', status: 200, body: '' },
    fails: { status: 502, message: /did not confirm the deposit payment/ },
  },
]);

// The null office is an option of the whole table, so this row needs a table of its own.
endpointTable(
  'customer rows without an office',
  [
    {
      row: 'the "office" body key is null',
      // orNull must yield null and not undefined, because JSON leaves out a key whose value is
      // undefined and the office key has to stay in the body.
      call: (api) => api.redeemDeposit('DEP-7731', 100, 'o-10'),
      method: 'POST',
      target: '/api/deposits/redeem',
      body: { office: null, reference: 'DEP-7731', amount_minor: 100, order_id: 'o-10' },
    },
  ],
  { office: null },
);

describe('what a code holds', () => {
  // A case holds its title, the kind of code, the answer and the minor units expected. The const
  // assertion keeps the kind as a literal type, which readCodeBalance needs for its CodeKind
  // parameter; otherwise it would widen to string.
  it.each([
    ['gift card, available', 'giftcard', { available_minor: 2500, balance_minor: 9 }, 2500],
    ['gift card, balance as numeric text', 'giftcard', { balance_minor: '1500' }, 1500],
    ['gift card, available null falls back', 'giftcard', { available_minor: null, balance_minor: 700 }, 700],
    ['gift card, neither', 'giftcard', {}, 0],
    ['gift card, fraction cut', 'giftcard', { available_minor: 1999.9 }, 1999],
    ['gift card, unreadable', 'giftcard', { available_minor: 'lots' }, 0],
    ['deposit, amount less redeemed', 'deposit', { amount_minor: 5000, redeemed_minor: 2000 }, 3000],
    ['deposit, nothing redeemed', 'deposit', { amount_minor: '5000' }, 5000],
    ['not an object', 'giftcard', [2500], 0],
    // Impossible money leaves nothing to take.
    ['gift card, negative', 'giftcard', { available_minor: -2500 }, 0],
    ['gift card, beyond a safe whole number', 'giftcard', { available_minor: 1e308 }, 0],
    [
      'deposit, its own available part',
      'deposit',
      { amount_minor: 5000, redeemed_minor: 7000, available_minor: 1500 },
      1500,
    ],
    ['deposit, more redeemed than paid', 'deposit', { amount_minor: 5000, redeemed_minor: 7000 }, 0],
    ['deposit, available above its amount', 'deposit', { amount_minor: 5000, available_minor: 9000 }, 0],
    ['deposit, negative amount', 'deposit', { amount_minor: -5000, available_minor: 100 }, 0],
    ['deposit, unreadable redeemed', 'deposit', { amount_minor: 5000, redeemed_minor: 'x' }, 0],
  ] as const)('%s', (_t, kind, answer, minor) => {
    // Impossible amounts give 0 and are not clamped: a deposit of 5000 that states 9000 available
    // gives 0, not 5000. An unreadable redeemed amount is replaced by the amount plus one, so 5000
    // - 5001 = -1 also ends at 0. A stated available_minor is used instead of the subtraction,
    // which is why 1500 stands even with 7000 redeemed.
    expect(readCodeBalance(kind, answer).availableMinor).toBe(minor);
  });

  it('names the holder from the first key present, trimmed', () => {
    // recipient_name is tried before customer_name, and label comes last. The search stops at the
    // first key that is neither undefined nor null, so an empty name there would still win over a
    // later one.
    const name = (answer: object) => readCodeBalance('giftcard', answer).name;
    expect(name({ recipient_name: ' Sam ', customer_name: 'X' })).toBe('Sam');
    expect(name({ customer_name: 'Kim' })).toBe('Kim');
    expect(name({ label: 'Party' })).toBe('Party');
    expect(name({})).toBe('');
  });
});
