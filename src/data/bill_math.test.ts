/*
 * Checks bill splitting and tips to the exact minor unit, since every split has to add up with
 * nothing lost in rounding. Bills come from the test builders and are priced with an empty deals
 * engine, so totals move through the service charge or discount alone. The expected numbers pin
 * down where a leftover unit goes: to the first parts in an equal split, to the last seat when
 * service or discount is spread.
 */
import { bill, billOf, choice, line } from '../test/builders';
import { ArgumentError, priceOfItems, splitBySeat, splitEqually, tipPercent } from './bill_math';
import { MixMatchEngine } from './deals';

const noDeals = MixMatchEngine.empty;

describe('splitEqually', () => {
  it.each([
    [100, 3, [34, 33, 33]],
    [101, 3, [34, 34, 33]],
    [99, 3, [33, 33, 33]],
    [1, 4, [1, 0, 0, 0]],
    [0, 3, [0, 0, 0]],
    [-50, 2, [0, 0]],
    [500, 1, [500]],
  ])('%d over %d ways gives %j', (amount, ways, parts) => {
    // For 101 over 3 the base is 33 and the remainder 2, so the first two parts get 34. The amount
    // of -50 returns early as zeros and is not split into negative parts.
    expect(splitEqually(amount, ways)).toEqual(parts);
  });

  it('fails naming "ways" for fewer than one way', () => {
    for (const ways of [0, -2]) {
      let err: unknown;
      try {
        splitEqually(100, ways);
      } catch (e) {
        err = e;
      }
      // If nothing was thrown, err is still undefined and this check fails, so a missing error
      // cannot pass unnoticed.
      expect(err).toBeInstanceOf(ArgumentError);
      expect(err).toMatchObject({ argName: 'ways', value: ways });
      expect((err as Error).message).toContain('ways');
    }
  });
});

describe('tipPercent', () => {
  it.each([
    [1234, 12.5, 154],
    [1000, 10, 100],
    [250, 1, 3],
    [-250, 1, -3],
    [0, 15, 0],
  ])('%s at %s %% gives %s', (amount, pct, tip) => {
    // 250 at 1 % is 2.5 and becomes 3, while -2.5 becomes -3: halves move away from zero on both
    // sides.
    expect(tipPercent(amount, pct)).toBe(tip);
  });
});

describe('priceOfItems', () => {
  const chosenLine = line({ priceMinor: 250, choices: [choice('Cheese', 50)], quantity: 2, paidQuantity: 1 });
  // Subtotal 1100 (300 × 2 + 500), service 10 % gives total 1210.
  const b = bill({ lines: [chosenLine, line({ priceMinor: 500 })], serviceChargePercent: 10 });

  it('gives the chosen units their share of the total', () => {
    expect([b.subtotalMinor, b.priced(noDeals).totalMinor]).toEqual([1100, 1210]);
    // One unit is 250 + 50 = 300, and 300 × 1210 / 1100 = 330. An unknown id adds nothing because
    // the loop runs over the bill's lines, not over the chosen ids.
    expect(priceOfItems(b, new Map([[chosenLine.id, 1]]), noDeals)).toBe(330);
    expect(priceOfItems(b, new Map([['no-such-line', 3]]), noDeals)).toBe(0);
    expect(priceOfItems(b, new Map([[chosenLine.id, 0]]), noDeals)).toBe(0);
  });

  it('refuses more units than are left to pay', () => {
    expect(() => priceOfItems(b, new Map([[chosenLine.id, 2]]), noDeals)).toThrow(
      'Only 1 of Item left to pay',
    );
  });

  it('gives the plain sum on a bill whose subtotal is zero', () => {
    const free = line({ priceMinor: 0 });
    // Without the zero-subtotal branch this would be 0 / 0, which is NaN.
    expect(priceOfItems(bill({ lines: [free] }), new Map([[free.id, 1]]), noDeals)).toBe(0);
  });
});

describe('splitBySeat', () => {
  it('spreads service in proportion and gives the last seat the rest', () => {
    const b = bill({
      lines: [
        line({ priceMinor: 500, seat: 1 }),
        line({ priceMinor: 300, seat: 2 }),
        line({ priceMinor: 101 }),
      ],
      serviceChargePercent: 10,
    });
    expect(b.priced(noDeals).totalMinor).toBe(991);
    // The shared 101 splits into 51 and 50, giving 551 and 350. Of the 90 service, seat 1 takes 90
    // × 551 / 901, rounded to 55, and seat 2 the remaining 35.
    expect([...splitBySeat(b, 2, noDeals)]).toEqual([
      [1, 606],
      [2, 385],
    ]);
  });

  it('shares lines at a seat above the count, and sums to the total after discounts', () => {
    const b = bill({
      lines: [
        line({ priceMinor: 400, seat: 1 }),
        line({ priceMinor: 301, seat: 3 }),
        line({ priceMinor: 99, seat: 2 }),
      ],
      discountPercent: 10,
    });
    // 301 shared gives seat 1 551 and seat 2 249; the discount of 80 takes 55 from seat 1, 25 from seat 2.
    expect(b.priced(noDeals).totalMinor).toBe(720);
    expect([...splitBySeat(b, 2, noDeals)]).toEqual([
      [1, 496],
      [2, 224],
    ]);
  });

  it('stops before spreading when the total equals the subtotal', () => {
    const b = bill({ lines: [line({ priceMinor: 200, seat: 2, quantity: 2, paidQuantity: 2 })] });
    // Paid units still count here: 200 × 2 goes to seat 2 although both are paid.
    expect([...splitBySeat(b, 3, noDeals)]).toEqual([
      [1, 0],
      [2, 400],
      [3, 0],
    ]);
  });

  it('keeps the seats summing to the total with a shared line below zero', () => {
    const b = bill({
      lines: [line({ priceMinor: 1000, seat: 1 }), line({ priceMinor: -101 })],
      serviceChargePercent: 10,
    });
    const seats = splitBySeat(b, 2, noDeals);
    expect([...seats.values()].reduce((s, v) => s + v, 0)).toBe(b.priced(noDeals).totalMinor);
    // Halving 101 gives seat 2 the smaller part, 50, so it stands at -50 before service.
    expect(seats.get(2)).toBeLessThan(0);
  });

  it('fails naming "seats" for fewer than one seat', () => {
    expect(() => splitBySeat(billOf([100]), 0, noDeals)).toThrow(
      expect.objectContaining({ argName: 'seats', value: 0 }),
    );
  });
});
