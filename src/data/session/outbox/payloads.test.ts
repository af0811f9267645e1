/*
 * Checks the JSON bodies a till writes for open bills, settled sales, kitchen tickets, points and
 * vouchers, and that an open-bill record can be read back into an equal bill. Larger bodies are
 * compared as text with golden files, while single rules get small inline bills. The two halves
 * are tied together by the open-bill golden: the builder must produce it and `billFromFeed` must
 * read it, so changing that file affects both tests. Fixed times and an empty deal engine keep the
 * output the same on each run.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { bill, choice, line, member, product, tender } from '../../../test/builders';
import { billFromFeed, FeedRecordError } from '../../bill_feed';
import { MixMatchEngine } from '../../deals';
import { BillLine, VoidRecord } from '../../models';
import {
  lineRows,
  kitchenTicket,
  openBillPayload,
  paymentRow,
  pointsEarnedBody,
  salePayload,
  ticketChoiceId,
  voucherRedemptionBody,
} from './payloads';
import { TableInfo } from '../../venue/floor';

/**
 * Months count from 0 in `Date.UTC`, so this is 15 January. The 250 milliseconds make a loss of
 * the fraction visible in the written times.
 */
const NOW = new Date(Date.UTC(2026, 0, 15, 12, 30, 0, 250));
const ADDED = new Date(Date.UTC(2026, 0, 15, 12, 5, 9, 7));
const TERMINAL = 'Android (Ostrel Zarn) AB12';
/**
 * The sale payload carries this value under `email`, the kitchen and loyalty bodies under
 * `office`.
 */
const OFFICE = 'anchor@example.com';
/**
 * With no deals to apply, the discounts in these tests can come only from the member, the manual
 * discount and the voucher.
 */
const noDeals = MixMatchEngine.empty;

/**
 * Compares with the golden file beside this test. The goldens are hand-checked fixtures that nothing
 * here writes, so a change to the code under test cannot quietly become the new expectation.
 */
function golden(name: string, value: unknown): void {
  const file = join(__dirname, `payloads.${name}.golden.json`);
  // The goldens use two-space indentation and end in one newline. Comparing text rather than
  // objects also pins the key order, which `toEqual` would ignore, so moving an assignment in a
  // builder fails here.
  const text = `${JSON.stringify(value, null, 2)}\n`;
  expect(text).toBe(readFileSync(file, 'utf8'));
}

const ale = product({ id: 'p-ale', name: 'Ale', priceMinor: 450, pluId: 101, taxPercentage: 20 });
const burger = product({
  id: 'p-burger',
  name: 'Burger',
  priceMinor: 1200,
  pluId: 205,
  taxPercentage: 20,
  stations: ['kp1', 'kp2'],
});
/**
 * Without a PLU the row holds null for `plu_id`, and the bill read back names the product just
 * "plu".
 */
const crisps = product({ id: 'p-crisps', name: 'Crisps', priceMinor: 150, pluId: undefined });

/**
 * Builds a new bill on each call, so no test can alter another's lines. The three lines cover the
 * timing cases: L1 is sent with an added time, L2 is sent without one, and L3 is not sent.
 * Changing anything here changes both the open-bill and the kitchen goldens.
 */
function tableBill() {
  return bill({
    orderId: 'order-7',
    name: 'Table 7',
    tableId: 't7',
    tableNumber: 7,
    roomId: 2,
    covers: 3,
    staffId: 11,
    clerkName: 'Sam',
    serviceChargePercent: 12.5,
    lines: [
      new BillLine({
        id: 'L1',
        product: burger,
        quantity: 2,
        choices: [choice('Cheese', 100, 301), choice('Bacon', 150, 302)],
        note: 'no onion',
        seat: 2,
        sent: true,
        addedBy: 'Sam',
        addedAt: ADDED,
      }),
      new BillLine({ id: 'L2', product: ale, addedBy: 'Sam', sent: true }),
      new BillLine({ id: 'L3', product: crisps, addedBy: 'Jo' }),
    ],
  });
}

describe('line rows', () => {
  test('a line with two choices gives the line and two modifier rows', () => {
    const rows = lineRows(tableBill(), NOW);
    // Modifier rows must directly follow their own line, and their ids end in the choice's index
    // within that line, starting at 0.
    expect(rows.map((r) => r.id)).toEqual(['L1', 'L1-m0', 'L1-m1', 'L2', 'L3']);
    // A choice has no quantity or tax rate of its own in the row: 2 and 20 are taken from the
    // burger line. The parent id is what lets a reader put the choice back under its line.
    expect(rows[1]).toEqual({
      id: 'L1-m0',
      plu_id: 301,
      name: 'Cheese',
      quantity: 2,
      unit_price_minor: 100,
      tax_percentage: 20,
      is_modifier: true,
      parent_line_id: 'L1',
    });
  });

  test('a sent line without an added time is printed now and has no added time', () => {
    // L1's two modifier rows take up indexes 1 and 2, so index 3 is L2 and index 4 is L3.
    const row = lineRows(tableBill(), NOW)[3];
    expect(row.added_at).toBeNull();
    expect(row.kitchen_printed_at).toBe('2026-01-15T12:30:00.250Z');
    // For an unsent line the key is left out altogether, not written as null.
    expect(lineRows(tableBill(), NOW)[4]).not.toHaveProperty('kitchen_printed_at');
  });
});

describe('open-bill record', () => {
  test('golden', () => {
    golden('open_bill', openBillPayload(tableBill(), noDeals, TERMINAL, NOW));
  });

  test('counts lines without modifier rows and keeps 0 covers', () => {
    const record = openBillPayload(
      bill({ lines: [line({ choices: [choice('x')] })] }),
      noDeals,
      TERMINAL,
      NOW,
    );
    expect(record.line_count).toBe(1);
    // The open-bill record keeps the number as it is, whereas the sale payload turns covers below
    // 1 into null.
    expect(record.covers).toBe(0);
  });
});

describe('sale payload', () => {
  // The tenders are chosen for their different rows: tap becomes card with an entry mode, while
  // cash and gift card keep their own names. The 100 tip travels as `gratuity_minor` beside the
  // 1000, not added to it.
  test('golden: a counter sale with a member, a voucher, a discount, voids and mixed tenders', () => {
    const sale = bill({
      orderId: 'order-9',
      name: 'Tab 9',
      clerkName: 'Jo',
      staffId: 4,
      serviceChargePercent: 10,
      member: member({ customerId: 'c-77', name: 'Alex Member', earnPoints: true, pointsPerPound: 2 }),
      voucherCode: 'SAVE2',
      voucherMinor: 200,
      discountPercent: 10,
      discountReason: 'Regular',
      lines: [
        new BillLine({ id: 'S1', product: ale, quantity: 4, addedBy: 'Jo', addedAt: ADDED }),
        new BillLine({ id: 'S2', product: burger, addedBy: 'Jo', choices: [choice('Cheese', 100, 301)] }),
      ],
      voids: [new VoidRecord('Ale', 1, 450, 'Spilt', 'Jo', 'Kim')],
      tenders: [
        tender(1000, { method: 'tap', tipMinor: 100, reference: 'pi_1', paymentId: 'p1' }),
        tender(500, { method: 'cash', paymentId: 'p2' }),
        tender(743, { method: 'giftcard', reference: 'GC-9', paymentId: 'p3' }),
      ],
    });
    const body = salePayload(sale, noDeals, '£', OFFICE, TERMINAL, NOW);
    golden('sale', body);
  });

  // Five methods are sent under their own name and the others as card. The original method then
  // survives only in the entry mode, so tap, machine and qr each need an entry there, while plain
  // card gives null.
  test.each([
    ['card', 'card', null],
    ['tap', 'card', 'contactless'],
    ['machine', 'card', 'terminal'],
    ['qr', 'card', 'online'],
    ['cash', 'cash', null],
    ['giftcard', 'giftcard', null],
    ['deposit', 'deposit', null],
    ['points', 'points', null],
    ['voucher', 'voucher', null],
  ] as const)('a %s tender is sent as %s with entry mode %s', (method, sent, entry) => {
    const row = paymentRow(tender(100, { method }));
    expect([row.method, row.entry_mode]).toEqual([sent, entry]);
  });

  // subtotal − discount − voucher + service = total must hold whatever the discounts add up to.
  test.each([
    ['voucher alone', { voucherMinor: 200 }, 0, 200],
    ['voucher larger than the bill', { voucherMinor: 5000 }, 0, 1000],
    [
      'manual discount leaves room for part of the voucher',
      { discountFixedMinor: 900, voucherMinor: 300 },
      900,
      100,
    ],
    ['manual discount takes everything', { discountPercent: 100, voucherMinor: 300 }, 1000, 0],
    ['with service charge', { voucherMinor: 250, serviceChargePercent: 10 }, 0, 250],
  ])('%s', (_name, init, discount, voucher) => {
    // The subtotal is 1000 in each case, and the voucher gets only what the other discounts leave.
    // With 900 off and a voucher of 300, the whole discount is 1200, limited to 1000; less the 900
    // that leaves 100 for the voucher.
    const b = bill({ ...init, voucherCode: 'V', lines: [line({ priceMinor: 1000 })] });
    const body = salePayload(b, noDeals, '£', OFFICE, TERMINAL, NOW);
    expect([body.discount_minor, body.voucher_minor]).toEqual([discount, voucher]);
    const s = body as { subtotal_minor: number; discount_minor: number; voucher_minor: number };
    // This is why the payload reports the voucher amount taken and not its face value: a 5000
    // voucher on a 1000 bill would otherwise make the left side negative.
    expect(s.subtotal_minor - s.discount_minor - s.voucher_minor + (body.service_minor as number)).toBe(
      body.total_minor,
    );
  });

  test('customer name: the member, else the name of a counter sale, else null', () => {
    const counter = bill({ name: 'Tab 3' });
    const atTable = bill({ name: 'Table 4', tableNumber: 4 });
    const withMember = bill({ name: 'Table 4', tableNumber: 4, member: member({ name: 'Kim' }) });
    expect(salePayload(counter, noDeals, '£', OFFICE, TERMINAL, NOW).customer_name).toBe('Tab 3');
    // A table bill's name labels the table, not a person, so it is not passed on as a customer.
    expect(salePayload(atTable, noDeals, '£', OFFICE, TERMINAL, NOW).customer_name).toBeNull();
    expect(salePayload(withMember, noDeals, '£', OFFICE, TERMINAL, NOW).customer_name).toBe('Kim');
    expect(salePayload(counter, noDeals, '£', OFFICE, TERMINAL, NOW).covers).toBeNull();
  });
});

describe('points and voucher bodies', () => {
  test('made only when points are earned or a voucher is on the bill', () => {
    // Points are earned on the total less service, so the 10 percent charge must not show: the
    // spend stays 1250 instead of 1375, and at one point per pound the 12.5 becomes 12.
    const earning = bill({
      orderId: 'o1',
      member: member({ customerId: 'c1', earnPoints: true, pointsPerPound: 1 }),
      serviceChargePercent: 10,
      lines: [line({ priceMinor: 1250 })],
    });
    expect(pointsEarnedBody(earning, noDeals, OFFICE)).toEqual({
      office: OFFICE,
      customer_id: 'c1',
      kind: 'earn',
      points: 12,
      spend_minor: 1250,
      order_id: 'o1',
    });
    expect(pointsEarnedBody(bill({ member: member() }), noDeals, OFFICE)).toBeUndefined();
    // The code doubles as the id, so building the body twice for the same voucher gives the same
    // id. A missing office becomes null.
    expect(voucherRedemptionBody(bill({ voucherCode: 'AB' }), undefined)).toEqual({
      id: 'AB',
      office: null,
      code: 'AB',
    });
    expect(voucherRedemptionBody(bill(), OFFICE)).toBeUndefined();
  });
});

describe('kitchen ticket', () => {
  test('golden: only lines with a station, seats named, choice rows with stable ids', () => {
    const b = tableBill();
    // Only the burger has stations, so the ticket holds three rows: L1 named with seat 2, then its
    // two choices with the same "kp1,kp2". The builder does not look at the sent flag; choosing
    // which lines to pass is the caller's job. `now` is given because `placed_at` would otherwise
    // take the current time.
    golden(
      'kitchen',
      kitchenTicket(b, b.lines, 'ticket-1', OFFICE, TERMINAL, { roomName: 'Garden', now: NOW }),
    );
  });

  test('no station on any line gives no ticket; a counter sale is noted by its name', () => {
    const b = bill({ name: 'Tab 2', lines: [line({ product: ale })] });
    expect(kitchenTicket(b, b.lines, 't', OFFICE, TERMINAL)).toBeUndefined();
    const food = bill({ name: 'Tab 2', lines: [line({ product: burger })] });
    const ticket = kitchenTicket(food, food.lines, 't', OFFICE, TERMINAL, { kind: 'void' })!;
    // The `in` checks tell an absent key from a null one: covers of 0 and a missing table number
    // leave their keys out. The note carries the bill's name only when there is no table number.
    expect([ticket.note, ticket.kind, 'covers' in ticket, 'table_number' in ticket]).toEqual([
      'Tab 2',
      'void',
      false,
      false,
    ]);
  });

  test('choice row ids are name-based on the line id and choice index', () => {
    expect(ticketChoiceId('L1', 0)).toBe(ticketChoiceId('L1', 0));
    expect(ticketChoiceId('L1', 0)).not.toBe(ticketChoiceId('L1', 1));
    // The 5 that opens the third group marks a name-based UUID, and 8, 9, a or b opening the
    // fourth is the standard variant. A random id would carry a 4 and change on each send.
    expect(ticketChoiceId('L1', 0)).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-5[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
  });
});

describe("reading another till's record", () => {
  // The label differs from the bill's own name, "Table 7", so the test can tell which of the two
  // the reader used.
  const tables = [
    new TableInfo({
      id: 't7',
      label: 'Window 7',
      area: 'Bar',
      seats: 4,
      tableNumber: 7,
      x: 0,
      y: 0,
      width: 1,
      height: 1,
      round: false,
    }),
  ];
  // Burger and crisps are left out on purpose, so their products have to be made from the row
  // alone, with ids "plu205" and "plu".
  const catalogue = [product({ id: 'p-ale', name: 'Ale', priceMinor: 480, pluId: 101 })];

  test('golden record reads back: the row prices, choices under their line, seats and service', () => {
    const record = JSON.parse(readFileSync(join(__dirname, 'payloads.open_bill.golden.json'), 'utf8'));
    const b = billFromFeed(record, tables, catalogue)!;
    // The label of the matching table wins over the name in the payload.
    expect(b.name).toBe('Window 7');
    expect(b.tableId).toBe('t7');
    expect(b.heldBy).toBe(TERMINAL);
    expect([b.covers, b.roomId, b.staffId, b.clerkName]).toEqual([3, 2, 11, 'Sam']);
    expect(b.serviceChargePercent).toBe(12.5);
    expect(
      b.lines.map((l) => [
        l.id,
        l.product.id,
        l.product.priceMinor,
        l.quantity,
        l.choices.map((c) => `${c.name}:${c.priceMinor}:${c.pluId}`),
        l.sent,
        l.note,
        l.seat,
      ]),
    ).toEqual([
      ['L1', 'plu205', 1200, 2, ['Cheese:100:301', 'Bacon:150:302'], true, 'no onion', 2],
      // The catalogue knows PLU 101 at 480; the bill was rung up at 450.
      ['L2', 'p-ale', 450, 1, [], true, '', 0],
      ['L3', 'plu', 150, 1, [], false, '', 0],
    ]);
    expect(b.lines[0].addedAt).toEqual(ADDED);
    // Every amount comes out as the till that made the record had it.
    expect([b.subtotalMinor, b.priced(noDeals).totalMinor]).toEqual([
      record.payload.subtotal_minor,
      record.total_minor,
    ]);
  });

  test('a part-paid bill with discounts and a member reads back owing what it owed', () => {
    const alex = member({
      customerId: 'cust-1',
      name: 'Alex',
      number: 'ZM-1',
      discountType: 'percent',
      discountValue: 10,
      earnPoints: true,
      pointsPerPound: 1,
      tierMultiplier: 1.5,
      minSpendMinor: 500,
    });
    // A stamps member takes the other branch when written: `earn_mode` is "stamps" and
    // `stamps_per_visit` is present, a key that Alex's record lacks.
    const stamps = member({ customerId: 'cust-2', name: 'Mo', stampsPerVisit: 3, earnPoints: true });
    for (const m of [alex, stamps]) {
      // Sets each piece of state that a plain record leaves out: a paid unit, a held line,
      // tenders, a void, a ticket, a member, a voucher and manual discounts. If one were lost on
      // the way, the till taking over could ask for a different amount.
      const paid = tableBill().copyWith({
        lines: [
          ...tableBill().lines.map((l) => (l.id === 'L2' ? l.copyWith({ paidQuantity: 1 }) : l)),
          new BillLine({ id: 'L4', product: ale, held: true, addedBy: 'Sam' }),
        ],
        tenders: [
          tender(450, { method: 'cash', paymentId: 'p1', at: ADDED, clerk: 'Sam' }),
          tender(500, { method: 'tap', paymentId: 'p2', tipMinor: 50, at: NOW, reference: 'R9' }),
        ],
        voids: [new VoidRecord('Crisps', 1, 150, 'Dropped', 'Sam', 'Pat')],
        tickets: ['t-1'],
        member: m,
        voucherCode: 'FIVEOFF',
        voucherMinor: 500,
        discountPercent: 5,
        discountFixedMinor: 100,
        discountReason: 'Regular',
      });
      const back = billFromFeed(openBillPayload(paid, noDeals, TERMINAL, NOW), tables, catalogue)!;
      // Both bills are priced by the same engine, so a difference can come only from what the
      // record carried.
      const [owes, owed] = [back.priced(noDeals), paid.priced(noDeals)];
      expect([owes.totalMinor, back.paidMinor, back.tipsMinor, owes.discountMinor]).toEqual([
        owed.totalMinor,
        paid.paidMinor,
        paid.tipsMinor,
        owed.discountMinor,
      ]);
      expect(back.tenders).toEqual(paid.tenders);
      expect(back.voids).toEqual(paid.voids);
      expect(back.tickets).toEqual(['t-1']);
      expect(back.member).toEqual(m);
      expect(pointsEarnedBody(back, noDeals, OFFICE)).toEqual(pointsEarnedBody(paid, noDeals, OFFICE));
      expect([back.voucherCode, back.discountReason]).toEqual(['FIVEOFF', 'Regular']);
      // The paid and held keys are written only when set, so 0 and false here also show what the
      // reader assumes when they are absent.
      expect(back.lines.map((l) => [l.id, l.paidQuantity, l.held])).toEqual([
        ['L1', 0, false],
        ['L2', 1, false],
        ['L3', 0, false],
        ['L4', 0, true],
      ]);
    }
  });

  test('a plain bill adds none of the extra keys to its record', () => {
    const payload = openBillPayload(tableBill(), noDeals, TERMINAL, NOW).payload as Record<string, unknown>;
    // `discount_percent` stands for the three discount keys, which are written together or not at
    // all.
    for (const key of ['tenders', 'voids', 'tickets', 'member', 'voucher_code', 'discount_percent']) {
      expect(payload).not.toHaveProperty(key);
    }
  });

  // Together the cases fix the order for the name: the matching table's label, then the payload's
  // name, then "Table" with the number, and "Tab" last. 7.9 is cut to 7 before the lookup.
  test.each([
    ['an unknown table with a payload name', { table_number: 9, payload: { name: 'Party' } }, 'Party'],
    ['a number read truncated finds the table', { table_number: 7.9, payload: {} }, 'Window 7'],
    ['a number that matches no table', { table_number: 8, payload: {} }, 'Table 8'],
    ['neither number nor name', { payload: { lines: [] } }, 'Tab'],
  ])('%s', (_name, record, name) => {
    expect(billFromFeed(record, tables, catalogue)?.name).toBe(name);
  });

  test('a record without a payload object gives no bill; values of the wrong kind fail', () => {
    expect(billFromFeed({ id: 'x', payload: 'nope' }, tables, catalogue)).toBeUndefined();
    // Each record holds one value of the wrong kind. Numbers given as text, such as "3" for
    // covers, are refused, not converted.
    for (const bad of [
      { covers: '3', payload: {} },
      { payload: { name: 5 } },
      { payload: { lines: {} } },
      { payload: { lines: [7] } },
      { payload: { lines: [{ id: 'a', quantity: 'two' }] } },
      { payload: { service_percent: '10' } },
      { payload: { tenders: {} } },
      { payload: { tenders: ['cash'] } },
      { payload: { tenders: [{ amount_minor: '5' }] } },
      { payload: { member: 'Alex' } },
    ]) {
      // Naming the error class matters: a plain TypeError from reading a malformed value would
      // fail the test.
      expect(() => billFromFeed(bad, tables, catalogue)).toThrow(FeedRecordError);
    }
  });

  test('defaults: one unit, another till, notes before note', () => {
    // With an empty catalogue the product id comes from the PLU, 55 giving "plu55". A numeric line
    // id is accepted and turned into text, unlike the wrong kinds refused above. `lineRows` itself
    // writes `note`; `notes` is a second spelling the reader accepts and prefers.
    const b = billFromFeed(
      { id: 'o', payload: { lines: [{ id: 3, name: 'Pie', notes: 'hot', note: 'cold', plu_id: 55 }] } },
      [],
      [],
    )!;
    expect([b.heldBy, b.lines[0].id, b.lines[0].quantity, b.lines[0].note, b.lines[0].product.id]).toEqual([
      'another till',
      '3',
      1,
      'hot',
      'plu55',
    ]);
  });
});
