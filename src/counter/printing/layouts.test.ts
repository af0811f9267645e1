/*
 * Checks the text of receipts, pre-bills and the X and Z reports. Fixed sales and bills are laid
 * out and compared line by line with golden text files; smaller ones then check single amounts,
 * the order of lines and the branding switches. Helpers build the venue state and a default sale
 * whose fields a test can override. Money is in minor units, so 1000 prints as £10.00.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { KivState } from '../../data/session/kiv_state';
import { Venue, VenueMode } from '../../data/venue/venue';
import { bill, choice, line, product, tender } from '../../test/builders';
import { configWith } from '../../test/fake_session';
import { DayReport } from '../data/day_report';
import { CashMove, Paid, Refund, SaleRecord, SoldLine } from '../data/sale_record';
import { billLines, brandingSwitch, receiptLines, reportLines } from './layouts';
import type { PrintLine } from './print_line';

/**
 * Drops one final newline, which would otherwise split into an extra empty line and fail the
 * comparison.
 */
const golden = (name: string) =>
  readFileSync(join(__dirname, 'layouts_golden', `${name}.txt`), 'utf8')
    .replace(/\n$/, '')
    .split('\n');
const texts = (lines: readonly PrintLine[]) => lines.map((l) => l.text);

/**
 * The second address line holds only spaces, so the golden files also fix how a blank address line
 * is handled.
 */
const branding = {
  venue_name: 'The Red Lion',
  address_line1: '1 High Street',
  address_line2: '  ',
  city: 'Bath',
  postcode: 'BA1 1AA',
  phone: '01225 000000',
  vat_number: 'GB123456789',
  footer_note: 'See you soon',
  show_powered_by: 0,
};
/**
 * The venue's own name differs from the branding's, so a heading shows which of the two was used.
 */
const state = (b: Record<string, unknown> = branding) =>
  new KivState({
    venue: new Venue('The Crown', 'crown', VenueMode.standalone),
    config: configWith({}).copyWith({ branding: b }),
  });

/**
 * Overrides replace fields one by one and no sum is worked out again, so a test that changes an
 * amount must pass the others that depend on it. The default adds up: 1120 less 120 is 1000, the
 * total of 1100 leaves 100 of service, and 500 in cash plus 600 by card pays it.
 */
function record(init: Partial<ConstructorParameters<typeof SaleRecord>[0]> = {}): SaleRecord {
  return new SaleRecord({
    id: 'o1',
    no: 12,
    at: new Date(2026, 11, 16, 8, 5),
    clerk: 'Pat',
    lines: [
      new SoldLine('Lager', 'Drinks', 2, 1000, 'Pint · No ice', 20),
      new SoldLine('Crisps', 'Snacks', 1, 120),
    ],
    sub: 1120,
    disc: 120,
    total: 1100,
    pay: [new Paid('cash', 500), new Paid('card', 600, 100, 'pi_1')],
    change: 80,
    refunds: [],
    place: 'Table 4',
    ...init,
  });
}

const day = new Date(2026, 11, 16, 8, 0);
const now = new Date(2026, 11, 16, 23, 15);
/**
 * The plain sale: no discount, tip, change or refund, so a report on it alone has none of those to
 * show.
 */
const s1 = record({
  id: 's1',
  clerk: 'Pat',
  lines: [new SoldLine('Lager', 'Drinks', 2, 1000)],
  sub: 1000,
  disc: 0,
  total: 1000,
  pay: [new Paid('cash', 1000)],
  change: 0,
});
/**
 * Carries what the plain sale lacks: a discount, a tip, a line with an empty category, and a cash
 * refund on a sale paid by card.
 */
const s2 = record({
  id: 's2',
  clerk: 'Sam',
  lines: [new SoldLine('Burger', 'Food', 1, 1250), new SoldLine('Chips', '', 1, 350)],
  sub: 1600,
  disc: 100,
  total: 1500,
  pay: [new Paid('card', 1500, 200, 'pi_2')],
  refunds: [new Refund('r1', 300, 'cash', 'Other', 'Pat Landlord', now)],
});

describe('layouts of fixed fixtures', () => {
  it('the receipt, with discount, service charge, tip and change', () => {
    expect(texts(receiptLines(record(), state()))).toEqual(golden('receipt'));
  });

  it('the pre-bill', () => {
    // Puts a choice, a note, a fixed discount, a percentage service charge and a part payment on
    // one bill, so a single golden file covers them together.
    const b = bill({
      name: 'Table 4',
      tableNumber: 4,
      clerkName: 'Sam',
      lines: [
        line({
          product: product({ name: 'Lager', priceMinor: 450 }),
          quantity: 2,
          choices: [choice('Pint', 50)],
          note: 'Cold',
        }),
        line({ product: product({ name: 'Burger', priceMinor: 1250 }) }),
      ],
      discountFixedMinor: 150,
      serviceChargePercent: 12.5,
      tenders: [tender(1000)],
    });
    expect(texts(billLines(b, state(), new Date(2026, 11, 16, 21, 30)))).toEqual(golden('bill'));
  });

  it('the X report', () => {
    // The sales are passed with s2 first. Together they have a subtotal of 2600, a discount of 100
    // and a total of 2500.
    const lines = reportLines(DayReport.of([s2, s1]), state(), { title: 'X report', start: day, now });
    expect(texts(lines)).toEqual(golden('x_report'));
  });

  it('the Z report of a day without tips or refunds', () => {
    const lines = reportLines(DayReport.of([s1]), state(), {
      title: 'Z report 8',
      start: day,
      by: 'Pat Landlord',
      now,
    });
    expect(texts(lines)).toEqual(golden('z_report'));
  });
});

describe('the report adds up', () => {
  // A table with 12.5 % service after a £1.00 discount, paid in cash, £2.00 of it refunded; then £3.00
  // paid out for milk and a £20.00 float paid in.
  const served = record({
    id: 's3',
    lines: [new SoldLine('Burger', 'Food', 1, 1000)],
    sub: 1000,
    disc: 100,
    total: 1013,
    pay: [new Paid('cash', 1013)],
    refunds: [new Refund('r2', 200, 'cash', 'Other', 'Pat Landlord', now)],
  });
  // Both amounts are positive; the direction comes from "out" or "in", not from a sign.
  const moves = [new CashMove('e1', 'out', 300, 'milk', now), new CashMove('e2', 'in', 2000, 'float', now)];
  const lines = (report: DayReport) => texts(reportLines(report, state(), { title: 'X report', now }));
  // Gives the text after the label, or undefined when no line has it. The first match wins, so
  // "Cash" finds the payment row only because that row stands above "Cash in the drawer", which
  // begins the same way.
  const amount = (t: string[], label: string) => {
    const l = t.find((x) => x.startsWith(`${label} `));
    return l === undefined ? undefined : l.slice(label.length).trim();
  };

  it('shows the service charge between Discounts and NET, so Gross less Discounts plus Service is NET', () => {
    const t = lines(DayReport.of([served], moves));
    // Service is 12.5 % of the 900 left after the discount: 112.5, rounded to 113, which brings
    // NET to 1013.
    expect(['Gross', 'Discounts', 'Service', 'NET'].map((l) => amount(t, l))).toEqual([
      '£10.00',
      '-£1.00',
      '£1.13',
      '£10.13',
    ]);
    // Comparing positions is needed because the amounts above would match in whatever order the
    // lines stood.
    expect(t.indexOf(t.find((l) => l.startsWith('Service'))!)).toBe(
      t.indexOf(t.find((l) => l.startsWith('Discounts'))!) + 1,
    );
  });

  it('counts the paid outs and paid ins in the cash in the drawer, each on its own line', () => {
    const t = lines(DayReport.of([served], moves));
    // The drawer is the cash taken less the refund and the paid out, plus the paid in: 1013 - 200
    // - 300 + 2000 = 2513.
    expect(
      ['Cash', 'Refunds (1)', 'Paid out', 'Paid in', 'Cash in the drawer'].map((l) => amount(t, l)),
    ).toEqual(['£10.13', '-£2.00', '-£3.00', '£20.00', '£25.13']);
  });

  it('leaves the lines out when there is nothing on them', () => {
    // The total equals the subtotal less the discount, so there is no service, and no cash moves
    // are passed. The drawer line still prints, with the cash taken.
    const t = lines(
      DayReport.of([record({ sub: 1000, disc: 0, total: 1000, pay: [new Paid('cash', 1000)] })]),
    );
    expect(['Service', 'Paid out', 'Paid in'].map((l) => amount(t, l))).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(amount(t, 'Cash in the drawer')).toBe('£10.00');
  });
});

describe('receipt details', () => {
  it('puts each tip under the payment that carried it', () => {
    // A payment is shown with its tip included: 600 + 426 gives £10.26. The last one pays nothing
    // towards the sale and carries only a tip of 50, yet still gets its row.
    const t = texts(
      receiptLines(
        record({
          pay: [new Paid('card', 600, 426, 'pi_1'), new Paid('cash', 500), new Paid('machine', 0, 50)],
        }),
        state(),
      ),
    ).map((l) => l.replace(/ +/g, ' '));
    // Runs of spaces were squeezed to one above, so the rows can be compared without counting
    // padding.
    const from = t.findIndex((l) => l.startsWith('TOTAL'));
    expect(t.slice(from + 1, from + 6)).toEqual([
      'Card £10.26',
      ' of which tip £4.26',
      'Cash £5.00',
      'Card (card machine) £0.50',
      ' of which tip £0.50',
    ]);
  });

  it('has no Subtotal or Discount without a discount or service charge, and thanks by default', () => {
    const t = texts(
      receiptLines(
        record({ sub: 1120, disc: 0, total: 1120, place: '', clerk: '' }),
        state({ show_served_by: 1 }),
      ),
    );
    // The last item and TOTAL are two rows apart, leaving room for one line between them; a
    // Subtotal or Discount row would widen the gap.
    expect(t.findIndex((l) => l.startsWith('TOTAL'))).toBe(t.findIndex((l) => l.startsWith('1 Crisps')) + 2);
    // The served-by switch is on, but the clerk is empty, so that line is left out as well.
    expect(t.some((l) => /Subtotal|Discount|Service|Served by/.test(l))).toBe(false);
    // This branding has no venue name, footer or powered-by switch, so the heading falls back to
    // the venue's own name and the closing lines to their defaults.
    expect(t[0].trim()).toBe('The Crown');
    expect(t.slice(-2).map((l) => l.trim())).toEqual(['Thank you for your custom', 'Powered by Ostrel EPOS']);
  });

  // Only 1, true and the text "1" turn a switch on; the text "true" counts as off.
  it.each<[unknown, boolean]>([
    [undefined, true],
    [1, true],
    [true, true],
    ['1', true],
    [0, false],
    [false, false],
    ['0', false],
    ['true', false],
  ])('reads the branding switch %j as %s', (value, on) => {
    // The undefined row passes an object without the key, so its result is the fallback given as
    // the last argument.
    expect(
      brandingSwitch(value === undefined ? {} : { show_powered_by: value }, 'show_powered_by', true),
    ).toBe(on);
  });
});
