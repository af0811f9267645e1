/*
 * Checks how Member is built from raw membership data and how it turns a spend into points. The
 * reading cases pass plain objects to Member.fromJson and compare the resulting fields, covering
 * mixed number and text input, defaults and clamps. The pointsFor table builds members through the
 * constructor instead, so the earning arithmetic is tested apart from the reading.
 */
import { Member } from './member';

describe('Member', () => {
  it('reads names, numbers and decimals tolerantly', () => {
    const m = Member.fromJson({
      id: 55,
      first_name: ' Alex ',
      last_name: 'Smith',
      card_number: 1234,
      points_balance: '12.75',
      discount_type: 'percent',
      discount_value: '12.5',
      tier_multiplier: '1.5',
      settings: {
        earn_points: 1,
        points_per_pound: '2',
        min_spend_minor: 500,
        point_value_minor: -3,
        earn_mode: 'stamps',
        stamps_per_visit: 25,
      },
    });
    // The discount of 12.5 is truncated to 12, not rounded to 13. The point value of -3 is raised
    // to 0 and the 25 stamps are cut to 10, the ends of their ranges.
    expect(m).toMatchObject({
      customerId: '55',
      name: 'Alex Smith',
      number: '1234',
      pointsBalance: 12.75,
      discountType: 'percent',
      discountValue: 12,
      earnPoints: true,
      pointsPerPound: 2,
      minSpendMinor: 500,
      tierMultiplier: 1.5,
      pointValueMinor: 0,
      stampsPerVisit: 10,
    });
  });

  it('takes its defaults from an empty map', () => {
    expect(Member.fromJson({})).toMatchObject({
      customerId: '',
      name: 'Member',
      number: '',
      pointsBalance: 0,
      discountType: 'none',
      discountValue: 0,
      earnPoints: false,
      pointsPerPound: 0,
      minSpendMinor: 0,
      tierMultiplier: 1,
      pointValueMinor: 1,
      stampsPerVisit: 0,
    });
    // Stamp mode without a count means one stamp a visit, since 0 would mean earning by spend.
    expect(Member.fromJson({ settings: { earn_mode: 'stamps' } }).stampsPerVisit).toBe(1);
    expect(Member.fromJson({ name: '  Sam  ', member_number: 'M1', card_number: 'C1' })).toMatchObject({
      name: 'Sam',
      number: 'M1',
    });
  });

  // The second row gives 10 × 1.5 × 1.5 = 22.5, which rounds to 23. The stamp rows sit on either
  // side of the minimum: 500 earns, 499 does not.
  it.each([
    ['spend 1299 at 1 point per pound', { earnPoints: true, pointsPerPound: 1 }, 1299, 12],
    [
      'spend 1000 at 1.5 with tier 1.5',
      { earnPoints: true, pointsPerPound: 1.5, tierMultiplier: 1.5 },
      1000,
      23,
    ],
    [
      'stamps 2 with tier 1.5',
      { earnPoints: true, stampsPerVisit: 2, tierMultiplier: 1.5, minSpendMinor: 500 },
      500,
      3,
    ],
    ['stamps below the minimum', { earnPoints: true, stampsPerVisit: 2, minSpendMinor: 500 }, 499, 0],
    ['a member who does not earn', { earnPoints: false, pointsPerPound: 5 }, 5000, 0],
  ])('pointsFor: %s', (_, init, spend, points) => {
    const m = new Member({ customerId: 'c', name: 'M', ...init });
    expect(m.pointsFor(spend)).toBe(points);
  });

  it('fails on settings that are not a map or a text minimum spend', () => {
    expect(() => Member.fromJson({ settings: [] })).toThrow(TypeError);
    expect(() => Member.fromJson({ settings: { min_spend_minor: '500' } })).toThrow(TypeError);
  });
});
