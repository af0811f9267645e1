/*
 * Pins how a bill behaves: its money text, its copies, the matching of lines, its flags and the
 * chain from subtotal to amount due. Bills and lines come from the test builders, and amounts are
 * whole minor units, so 12345 stands for £123.45. The deal engine is not part of the bill: it is
 * handed to `priced`, whose result carries the deal saving, discount, service charge, total and
 * due. Most pricing tests pass the shared engine without deals, so that their figures depend on
 * the bill alone.
 */
import { bill, billOf, choice, line, member, product, tender } from '../test/builders';
import { MixMatchEngine } from './deals';
import { Bill, currencySymbolOf, money, VoidRecord } from './models';

/**
 * Gives a deal saving of 0, which keeps the discount figures down to member, voucher and manual
 * parts.
 */
const noDeals = MixMatchEngine.empty;

describe('money text', () => {
  // The sign goes before the symbol, pence are padded to two digits and thousands are not
  // separated. -5 is the delicate case: its whole pounds are zero, so the minus sign cannot come
  // from them.
  it.each([
    [0, '£0.00'],
    [5, '£0.05'],
    [12345, '£123.45'],
    [-1234, '-£12.34'],
    [-5, '-£0.05'],
    [100, '£1.00'],
    [123456789, '£1234567.89'],
  ])('money(%d) in pounds is %s', (minor, text) => {
    expect(money(minor, '£')).toBe(text);
  });

  it('uses the taka sign for BDT and the pound sign for every other code', () => {
    const taka = currencySymbolOf('BDT');
    expect(taka).toBe('৳');
    expect(money(250, taka)).toBe('৳2.50');
    expect(money(-250, taka)).toBe('-৳2.50');
    // An unlisted code gets the pound sign rather than an error, so the symbol does not prove
    // which currency a bill is in.
    const other = currencySymbolOf('EUR');
    expect(other).toBe('£');
    expect(money(250, other)).toBe('£2.50');
  });
});

describe('Bill.copyWith', () => {
  // The optional fields are filled in, so a copy that forgets one differs from the base.
  const base = bill({
    name: 'Table 4',
    tableId: 'table-4',
    tableNumber: 4,
    heldBy: 'Till 2',
    member: member(),
    voucherCode: 'SAVE5',
    discountReason: 'Regular',
    openedAt: new Date(1000),
  });

  it('copies every field when given nothing', () => {
    const copy = base.copyWith();
    expect(copy).not.toBe(base);
    expect(copy).toEqual(base);
    expect(copy.heldBy).toBe('Till 2');
  });

  it('clears the member and heldBy only through their flags', () => {
    // The flag wins over a member given in the same call. Leaving a field out means keeping it,
    // which is why clearing needs a flag of its own.
    expect(base.copyWith({ member: member({ name: 'Other' }), clearMember: true }).member).toBeUndefined();
    expect(base.copyWith({ clearHeldBy: true }).heldBy).toBeUndefined();
    expect(base.copyWith({ covers: 3 }).heldBy).toBe('Till 2');
  });

  it('replaces given fields and keeps the ones that cannot change', () => {
    const lines = [line()];
    const c = base.copyWith({
      lines,
      covers: 2,
      voucherCode: 'NEW',
      discountReason: '',
      serviceChargePercent: 10,
    });
    // The bill takes the very array it is given, not a copy, so changing that array afterwards
    // would change the bill as well.
    expect(c.lines).toBe(lines);
    expect(c.covers).toBe(2);
    expect(c.voucherCode).toBe('NEW');
    expect(c.discountReason).toBe('');
    expect(c.serviceChargePercent).toBe(10);
    // The order id, name, table and opening time must survive any edit, since they tell which bill
    // this is.
    expect([c.orderId, c.name, c.tableId, c.tableNumber, c.openedAt]).toEqual([
      base.orderId,
      'Table 4',
      'table-4',
      4,
      base.openedAt,
    ]);
  });
});

describe('BillLine', () => {
  it('copyWith keeps id, product, seat and who added it', () => {
    const l = line({ seat: 2, addedBy: 'Sam', addedAt: new Date(5) });
    const c = l.copyWith({ quantity: 3, sent: true, note: 'No ice' });
    expect([c.id, c.product, c.seat, c.addedBy, c.addedAt]).toEqual([l.id, l.product, 2, 'Sam', l.addedAt]);
    // `held` was not given, so it keeps the false it had; sending a line does not touch it.
    expect([c.quantity, c.sent, c.note, c.held]).toEqual([3, true, 'No ice', false]);
  });

  it('unit price includes the choices', () => {
    // 450 + 150 + 20 = 620, for one unit; the quantity plays no part.
    expect(line({ priceMinor: 450, choices: [choice('Large', 150), choice('Lime', 20)] }).unitMinor).toBe(
      620,
    );
  });

  describe('sameAs', () => {
    const p = product({ priceMinor: 500 });
    const a = choice('Large', 100);
    const b = choice('Lime', 0);
    // `sameAs` compares a line with the loose parts of an item: product, choices, held flag, note
    // and seat. The cases below each change one thing on this line and then ask about the same
    // unchanged item.
    const base = line({ product: p, choices: [a, b], note: 'No ice', seat: 1 });
    // Sent or partly paid lines never match here, even when everything else is equal. Choices are
    // compared in order and with their price: Large at 120 is not Large at 100, and Lime before
    // Large is not Large before Lime.
    it.each<[string, ReturnType<typeof line>, boolean]>([
      ['an equal unsent line', base, true],
      ['a sent line', base.copyWith({ sent: true }), false],
      ['a line with one unit paid', base.copyWith({ paidQuantity: 1 }), false],
      ['a held line against an unheld item', base.copyWith({ held: true }), false],
      ['a line with another note (case counts)', base.copyWith({ note: 'no ice' }), false],
      ['a line with the choices in another order', base.copyWith({ choices: [b, a] }), false],
      [
        'a line with the same choice at another price',
        base.copyWith({ choices: [choice('Large', 120), b] }),
        false,
      ],
      ['a line with fewer choices', base.copyWith({ choices: [a] }), false],
    ])('%s', (_, l, expected) => {
      expect(l.sameAs(p, [a, b], false, 'No ice', 1)).toBe(expected);
    });

    it('needs the same product and seat', () => {
      // Another product built with the same price does not match, so price alone is not enough.
      expect(base.sameAs(product({ priceMinor: 500 }), [a, b], false, 'No ice', 1)).toBe(false);
      expect(base.sameAs(p, [a, b], false, 'No ice', 2)).toBe(false);
    });
  });
});

describe('bill flags and void text', () => {
  it('a bill whose only line is held and unsent has something to fire but nothing to send', () => {
    // `hasHeld` and `hasUnsent` do not overlap for this line: while it is held it waits to be
    // fired and does not count as unsent.
    const b = bill({ lines: [line({ held: true })] });
    expect([b.hasHeld, b.hasUnsent]).toEqual([true, false]);
    // Once sent, the line no longer counts as held, although its held flag is still set.
    const sentHeld = bill({ lines: [line({ held: true, sent: true })] });
    expect([sentHeld.hasHeld, sentHeld.hasUnsent]).toEqual([false, false]);
  });

  it('a QR tender makes the bill paid online', () => {
    // One QR tender is enough, whatever the other tenders are.
    expect(bill({ tenders: [tender(100), tender(200, { method: 'qr' })] }).paidOnline).toBe(true);
    expect(bill({ tenders: [tender(100), tender(200, { method: 'card' })] }).paidOnline).toBe(false);
  });

  it('void text shows units, name, amount, reason and both clerks', () => {
    // The 700 is printed as it stands, so it is the amount for both units together and is not
    // multiplied by the quantity.
    expect(new VoidRecord('Chips', 2, 700, 'Customer changed mind', 'Sam', 'Jo').text('£')).toBe(
      'Void 2× Chips (£7.00): Customer changed mind. By Sam, approved by Jo',
    );
  });
});

describe('price chain', () => {
  type Case = {
    name: string;
    prices: number[];
    /**
     * Fields passed on to the bill under test, such as its member, voucher and discounts.
     */
    init: Partial<ConstructorParameters<typeof Bill>[0]>;
    /**
     * Only the figures a case is about; those left out are not checked.
     */
    want: Partial<Record<'member' | 'manual' | 'discount' | 'service' | 'total', number>>;
  };
  // In the first case both percentages are taken from the full 1000: member 100 and manual 50, not
  // 45 from the remaining 900. Service is then 12.5 % of 850, 106.25 rounded to 106, which gives
  // 956. The clamps work at two levels: voucher and manual of 600 each keep manual at 600, while
  // their sum of 1200 is cut to the subtotal of 1000. A manual part of 50 - 80 stops at 0 instead
  // of becoming a surcharge. Halves round up: 10 % of 1005 is 100.5 and becomes 101.
  const cases: Case[] = [
    {
      name: 'member 10 %, manual 5 %, service 12.5 %',
      prices: [1000],
      init: {
        member: member({ discountType: 'percent', discountValue: 10 }),
        discountPercent: 5,
        serviceChargePercent: 12.5,
      },
      want: { member: 100, manual: 50, discount: 150, service: 106, total: 956 },
    },
    {
      name: 'manual 15 % of 10 rounds 1.5 up',
      prices: [10],
      init: { discountPercent: 15 },
      want: { manual: 2 },
    },
    {
      name: 'voucher and manual over the subtotal clamp the discount',
      prices: [1000],
      init: { voucherMinor: 600, discountFixedMinor: 600, serviceChargePercent: 10 },
      want: { manual: 600, discount: 1000, service: 0, total: 0 },
    },
    {
      name: 'fixed discount above the subtotal',
      prices: [1000],
      init: { discountFixedMinor: 1500 },
      want: { manual: 1000 },
    },
    {
      name: 'negative fixed larger than the percentage part',
      prices: [1000],
      init: { discountPercent: 5, discountFixedMinor: -80 },
      want: { manual: 0, discount: 0, total: 1000 },
    },
    {
      name: 'member amount larger than the subtotal',
      prices: [300],
      init: { member: member({ discountType: 'amount', discountValue: 500 }) },
      want: { member: 300, total: 0 },
    },
    {
      name: 'member percent is not clamped but the discount is',
      prices: [1005],
      init: { member: member({ discountType: 'percent', discountValue: 10 }) },
      want: { member: 101, total: 904 },
    },
    {
      name: 'member type none',
      prices: [1000],
      init: { member: member({ discountType: 'none', discountValue: 50 }) },
      want: { member: 0 },
    },
    {
      name: 'service rounds half away from zero',
      prices: [250],
      init: { serviceChargePercent: 1 },
      want: { service: 3, total: 253 },
    },
    {
      name: 'a bill below zero gets no discount rather than a crash',
      prices: [-500],
      init: { discountFixedMinor: 100, voucherMinor: 100 },
      want: { manual: 0, discount: 0, total: -500 },
    },
  ];

  it.each(cases)('$name', ({ prices, init, want }) => {
    // No deals take part, so `discount` is made up of the member, voucher and manual parts alone.
    const b = billOf(prices, init).priced(noDeals);
    const got = {
      member: b.memberDiscountMinor,
      manual: b.manualDiscountMinor,
      discount: b.discountMinor,
      service: b.serviceMinor,
      total: b.totalMinor,
    };
    expect(got).toMatchObject(want);
  });

  it('counts sent, held and partly paid lines with their choices', () => {
    const b = bill({
      lines: [
        line({ priceMinor: 300, quantity: 2, sent: true }),
        line({ priceMinor: 200, held: true, choices: [choice('Extra shot', 50)] }),
        line({ priceMinor: 100, quantity: 3, paidQuantity: 1 }),
      ],
    });
    // Two at 300, one at 200 with a choice of 50, and three at 100. The unit already paid still
    // counts, because payment lowers the amount due and not the subtotal.
    expect(b.subtotalMinor).toBe(600 + 250 + 300);
  });

  it('paid, due and tips come from the tenders', () => {
    const b = billOf([1000], { tenders: [tender(600, { tipMinor: 50 }), tender(500, { tipMinor: 25 })] });
    // Tips stay out of the paid amount: 600 + 500 = 1100 against a total of 1000. The due amount
    // is not stopped at zero, so overpaying by 100 shows as -100.
    expect([b.paidMinor, b.priced(noDeals).dueMinor, b.tipsMinor]).toEqual([1100, -100, 75]);
  });

  it('takes the deals saving from the engine it is priced with, and follows a change of engine', () => {
    const lines = [
      line({ priceMinor: 500, pluId: 1 }),
      line({ priceMinor: 500, pluId: 2 }),
      line({ priceMinor: 400 }),
    ];
    const b = bill({ lines, serviceChargePercent: 10 });
    // 500 + 500 + 400 = 1400, and 10 % service adds 140.
    expect([b.priced(noDeals).dealMinor, b.priced(noDeals).totalMinor]).toEqual([0, 1540]);

    const deals = MixMatchEngine.fromJson([
      { id: 1, name: 'Any 2 for £8', trigger_qty: 2, deal_price_minor: 800, plu_ids: [1, 2] },
    ]);
    const a = b.priced(deals);
    // PLUs 1 and 2 cost 1000 together and 800 under the deal.
    expect(a.dealMinor).toBe(200);
    expect(a.dealsApplied.applied.map((d) => [d.name, d.times, d.savingMinor])).toEqual([
      ['Any 2 for £8', 1, 200],
    ]);
    // Service is charged after the deal: 10 % of 1400 - 200 is 120, which makes 1320. There are no
    // tenders, so all of it is due.
    expect([a.discountMinor, a.serviceMinor, a.totalMinor, a.dueMinor]).toEqual([200, 120, 1320, 1320]);

    // The same bill goes back to its first figures, so a result worked out for one engine must not
    // be kept and reused for another.
    expect([b.priced(noDeals).dealMinor, b.priced(noDeals).totalMinor]).toEqual([0, 1540]);
  });

  it('leaves lines without a PLU out of the deals', () => {
    // One unit triggers this deal at a price of 0, so any line it takes in becomes free. A saving
    // of 200 rather than 500 shows that the line without a PLU stayed out.
    const deals = MixMatchEngine.fromJson([{ id: 1, trigger_qty: 1, deal_price_minor: 0, plu_ids: [7] }]);
    const noPlu = line({ product: product({ id: 'misc', pluId: undefined, priceMinor: 300 }) });
    const b = bill({ lines: [noPlu, line({ priceMinor: 200, pluId: 7 })] });
    expect(b.priced(deals).dealMinor).toBe(200);
  });

  it('gives the deal engine each unit price with its choices', () => {
    const deals = MixMatchEngine.fromJson([{ id: 1, trigger_qty: 2, deal_price_minor: 1000, plu_ids: [5] }]);
    const b = bill({
      lines: [line({ priceMinor: 500, pluId: 5, quantity: 2, choices: [choice('Large', 100)] })],
    });
    // Two units at 500 + 100 come to 1200, and the deal price is 1000. Without the choices the
    // units would come to exactly 1000 and nothing would be saved.
    expect(b.priced(deals).dealMinor).toBe(200);
  });
});
