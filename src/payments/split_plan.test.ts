/*
 * Checks how a split plan turns a bill into share amounts, first with nothing paid and then after
 * a share was paid. Plans come from `planOf` and are priced with an empty deal engine, so the
 * expected figures follow from line prices, service charge and tenders alone. The plan does not
 * change the bill, so the second group pairs `markPaid` on the plan with a copy of the bill from
 * `pay`; both must tell of the same payment for the amounts to add up.
 */
import { MixMatchEngine } from '../data/deals';
import type { Bill } from '../data/models';
import { bill, line, tender } from '../test/builders';
import { ZarnShare, ZarnSplitMethod, ZarnSplitPlan } from './split_plan';

const noDeals = MixMatchEngine.empty;

function planOf(method: ZarnSplitMethod, shares: ZarnShare[] = [], ways = 2): ZarnSplitPlan {
  const plan = new ZarnSplitPlan(method);
  plan.ways = ways;
  // `shares` is readonly on the plan, so the given ones are pushed into its own array.
  plan.shares.push(...shares);
  return plan;
}

/** Three lines of 3.03 (subtotal 9.09) with a service charge that brings the total to 10.00. */
function threeLines(): Bill {
  const b = bill({ lines: [303, 303, 303].map((p) => line({ priceMinor: p })) });
  // The percentage is worked back from the wanted total: 1000 / 909 is about 1.1001, so some
  // 10.01%. Each line is then worth 333.33, which leaves a penny for rounding to place.
  const percent = (1000 / 909 - 1) * 100;
  const withService = b.copyWith({ serviceChargePercent: percent });
  expect(withService.priced(noDeals).totalMinor).toBe(1000);
  return withService;
}

const items = (...pairs: [string, number][]) => new ZarnShare({ items: new Map(pairs) });

describe('split amounts', () => {
  // Pennies that do not divide go to the first shares: 1000 over 3 is 333 with 1 over, hence 334
  // first.
  it.each([
    ['10.00 three ways', 1000, 3, [334, 333, 333]],
    ['nothing due', 0, 3, [0, 0, 0]],
    ['7 two ways', 7, 2, [4, 3]],
  ])('equally: %s', (_, due, ways, amounts) => {
    const b = bill({ lines: [line({ priceMinor: due })] });
    expect(planOf(ZarnSplitMethod.equally, [], ways).amounts(b, noDeals)).toEqual(amounts);
  });

  // The first two shares are priced at 333 each; with no unit left untaken, the last gets 1000 -
  // 666 = 334 instead of its own price.
  it('by items: shares carry their part of the service charge and the last takes what is left', () => {
    const b = threeLines();
    const [a, c, d] = b.lines.map((l) => l.id);
    expect(
      planOf(ZarnSplitMethod.items, [items([a, 1]), items([c, 1]), items([d, 1])]).amounts(b, noDeals),
    ).toEqual([333, 333, 334]);
  });

  // Two untaken units add an amount past the end of `shares`, 1000 - 333 = 667. With no shares at
  // all, that extra amount is the whole bill.
  it('by items: untaken units become "The rest"', () => {
    const b = threeLines();
    const plan = planOf(ZarnSplitMethod.items, [items([b.lines[0].id, 1])]);
    expect(plan.amounts(b, noDeals)).toEqual([333, 667]);
    expect([plan.labelOf(0), plan.labelOf(1)]).toEqual(['Share 1', 'The rest']);
    expect(planOf(ZarnSplitMethod.items).amounts(b, noDeals)).toEqual([1000]);
  });

  it('by items with no shares and every unit paid has no amounts', () => {
    const paid = bill({ lines: [line({ priceMinor: 500, paidQuantity: 1 })], tenders: [tender(500)] });
    expect(planOf(ZarnSplitMethod.items).amounts(paid, noDeals)).toEqual([]);
  });

  // Each amount is capped at what the earlier ones leave: 2500 becomes 2000 after 1000, and 1000
  // becomes 0 after 4000 took all 3000. Only a remainder above 0 adds another share.
  it.each([
    ['10.00 and 25.00 of 30.00', [1000, 2500], [1000, 2000]],
    ['10.00 and 5.00 of 30.00', [1000, 500], [1000, 500, 1500]],
    ['more than is due', [4000, 1000], [3000, 0]],
  ])('by amount: %s', (_, asked, amounts) => {
    const b = bill({ lines: [line({ priceMinor: 3000 })] });
    const plan = planOf(
      ZarnSplitMethod.amount,
      asked.map((a) => new ZarnShare({ amountMinor: a })),
    );
    expect(plan.amounts(b, noDeals)).toEqual(amounts);
    expect(plan.labelOf(amounts.length - 1)).toBe(`Share ${amounts.length}`);
  });

  it('labels a share by its name, or by its place when the name is blank', () => {
    const named = new ZarnShare();
    named.name = '  Jo ';
    const blank = new ZarnShare();
    blank.name = '   ';
    const plan = planOf(ZarnSplitMethod.amount, [named, blank]);
    expect([plan.labelOf(0), plan.labelOf(1), plan.labelOf(2)]).toEqual(['Jo', 'Share 2', 'Share 3']);
  });

  it('gives items only of a plan by items and a share that exists', () => {
    const share = items(['l1', 2]);
    expect(planOf(ZarnSplitMethod.items, [share]).itemsOf(0)).toEqual(new Map([['l1', 2]]));
    expect(planOf(ZarnSplitMethod.items, [share]).itemsOf(1)).toEqual(new Map());
    expect(planOf(ZarnSplitMethod.equally, [share]).itemsOf(0)).toEqual(new Map());
    // `allocated` sums over the shares without capping: 2 + 1 = 3.
    expect(planOf(ZarnSplitMethod.items, [share, items(['l1', 1], ['l2', 1])]).allocated('l1')).toBe(3);
  });
});

describe('after a share is paid', () => {
  /** The bill once a tender of `amount` was taken with `paidItems` added to its lines' paid units. */
  function pay(b: Bill, amount: number, paidItems: ReadonlyMap<string, number> = new Map()): Bill {
    // The tender lowers the due and the paid units lower what is left to take; a split by items
    // needs both.
    return b.copyWith({
      tenders: [...b.tenders, tender(amount)],
      lines: b.lines.map((l) => l.copyWith({ paidQuantity: l.paidQuantity + (paidItems.get(l.id) ?? 0) })),
    });
  }

  it('equally: the due left is shared by the shares still to pay', () => {
    const b = bill({ lines: [line({ priceMinor: 1000 })] });
    const plan = planOf(ZarnSplitMethod.equally, [], 3);
    const [first] = plan.amounts(b, noDeals);
    plan.markPaid(0, first);
    // The paid share keeps its 334 and the 666 still due is split over the two open ones.
    expect(plan.amounts(pay(b, first), noDeals)).toEqual([334, 333, 333]);
    expect(plan.nextUnpaid(pay(b, first), noDeals)).toBe(1);
  });

  it('by items: the unpaid shares are priced against what is still unpaid', () => {
    const b = threeLines();
    const [a, c, d] = b.lines.map((l) => l.id);
    const plan = planOf(ZarnSplitMethod.items, [items([a, 1]), items([c, 1]), items([d, 1])]);
    const [first] = plan.amounts(b, noDeals);
    plan.markPaid(0, first);
    const after = pay(b, first, plan.itemsOf(0));
    // 667 is due: the second share is priced at 333 and the last takes 334.
    expect(plan.tryAmounts(after, noDeals)).toEqual({ amounts: [333, 333, 334] });
    expect(
      plan
        .amounts(after, noDeals)
        .slice(1)
        .reduce((x, y) => x + y),
    ).toBe(after.priced(noDeals).dueMinor);
  });

  it('by amount: the unpaid shares walk the due that is left', () => {
    const b = bill({ lines: [line({ priceMinor: 3000 })] });
    const plan = planOf(
      ZarnSplitMethod.amount,
      [1000, 500].map((a) => new ZarnShare({ amountMinor: a })),
    );
    plan.markPaid(0, 1000);
    // The paid 1000 is not taken from the 2000 still due, so 500 leaves 1500.
    expect(plan.amounts(pay(b, 1000), noDeals)).toEqual([1000, 500, 1500]);
  });

  it('a share that takes more than is left is an error to show, not a throw out of the page', () => {
    const b = bill({ lines: [line({ priceMinor: 500, quantity: 2, paidQuantity: 1 })] });
    const plan = planOf(ZarnSplitMethod.items, [items([b.lines[0].id, 2])]);
    // One of two units is paid but the share asks for both, so pricing throws an `ArgumentError`,
    // which `tryAmounts` returns as its message.
    const result = plan.tryAmounts(b.copyWith({ tenders: [tender(500)] }), noDeals);
    expect(result).toEqual({ error: 'Only 1 of Item left to pay' });
  });
});
