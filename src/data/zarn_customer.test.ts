/*
 * Pins down how a customer record's JSON becomes typed fields, discount text and an expiry answer,
 * and how a list reader copes with bad records. Most cases build one customer through `fromJson`
 * from only the keys they concern, relying on defaults for the rest. The last goes through
 * `readCustomers` with the log redirected to memory.
 */
import { readCustomers } from './backoffice/kiv_api_customers';
import { ZarnCustomer } from './zarn_customer';
import { log, memoryLogSink } from '../platform/log';

const money = (minor: number) => `£${(minor / 100).toFixed(2)}`;

describe('a customer of the search', () => {
  it.each([
    [
      'an expiry with a time of day',
      { membership_expiry: '2024-05-31T23:00:00Z' },
      { membershipExpiry: '2024-05-31' },
    ],
    ['an expiry of 8 characters', { membership_expiry: '2024-5-1' }, { membershipExpiry: undefined }],
    ['an expiry that is no date', { membership_expiry: '2024-02-30' }, { membershipExpiry: undefined }],
    ['points as a number', { points_balance: 41.9 }, { points: 41 }],
    ['points as text', { points_balance: '41.9' }, { points: 41 }],
    ['points that are no number', { points_balance: 'lots' }, { points: 0 }],
    ['a member number of blanks', { member_number: '   ' }, { memberNumber: undefined }],
    ['a numeric id and member number', { id: 7, member_number: 12 }, { id: '7', memberNumber: '12' }],
    ['no scheme', {}, { schemeName: undefined, name: '' }],
  ])('reads %s', (_, json, fields) => {
    // Only the listed fields are compared. 2024-02-30 has the right shape but rolls over to 1
    // March when built as a date, so it no longer matches its own parts and is dropped.
    expect(ZarnCustomer.fromJson(json)).toMatchObject(fields);
  });

  it.each([
    [{ discount_type: 'percent', discount_value: 10 }, '10% off'],
    [{ discount_type: 'percent', discount_value: '12.7' }, '12% off'],
    [{ discount_type: 'percent', discount_value: 0 }, ''],
    [{ discount_type: 'amount', discount_value: 250 }, '£2.50 off'],
    [{ discount_type: 'amount', discount_value: 0.5 }, ''],
    [{ discount_value: 10 }, ''],
  ])('shows the discount of %o as "%s"', (json, text) => {
    // The value is truncated before it is tested: '12.7' shows as 12%, while an amount of 0.5
    // becomes 0 and shows nothing. Without a type the discount counts as none, whatever its value.
    expect(ZarnCustomer.fromJson(json).discountText(money)).toBe(text);
  });

  it('counts a membership that ends today as running, one that ended yesterday as expired', () => {
    const c = ZarnCustomer.fromJson({ membership_expiry: '2026-03-10' });
    // Month index 2 is March. Both dates are built in local time, as `expired` reads them, so the
    // answer flips at local midnight in any time zone.
    expect(c.expired(new Date(2026, 2, 10, 23, 59))).toBe(false);
    expect(c.expired(new Date(2026, 2, 11, 0, 0))).toBe(true);
  });

  // `id` and `member_number` are absent because numbers are accepted there and turned into text.
  it.each(['name', 'phone', 'email', 'scheme_name', 'photo_url', 'discount_type'])(
    'refuses a record whose "%s" is not text',
    (key) => {
      expect(() => ZarnCustomer.fromJson({ [key]: 5 })).toThrow(TypeError);
    },
  );

  it('leaves one unreadable record out of a search and logs it, keeping the others', () => {
    const sink = memoryLogSink();
    const restore = log.useSink(sink);
    try {
      const list = readCustomers([
        { id: 1, name: 'Ann' },
        { id: 2, name: 42 },
        'junk',
        { id: 3, name: 'Bo' },
      ]);
      expect(list.map((c) => c.name)).toEqual(['Ann', 'Bo']);
      // One warning for the numeric name and one for the string that is not an object.
      expect(sink.at('warn')).toHaveLength(2);
    } finally {
      // Put back even when an expectation fails, so later tests do not log into this sink.
      restore();
    }
  });
});
