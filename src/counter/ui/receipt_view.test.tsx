/*
 * Mounts the on-screen receipt with a made-up sale and session, and compares the texts it draws,
 * in order, with full expected lists. One helper builds the sale, another the session with its
 * branding, and a third flattens the rendered tree into strings, so a missing, extra or misplaced
 * row fails a test. Further cases cover the logo switch, a branding change while mounted, and the
 * rounding and ordering of the VAT rows, which are checked without drawing anything.
 */
import { act, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { Venue, VenueMode } from '../../data/venue/venue';
import { cleanUpHosts, mountApp } from '../../test/app_harness';
import { configWith, FakeSession } from '../../test/fake_session';
import { Paid, Refund, SaleRecord, SoldLine } from '../data/sale_record';
import { logoAddress, ReceiptView, REFUND_RED, RULE_TEXT, vatBreakdown } from './receipt_view';

afterEach(cleanUpHosts);

/**
 * A sale whose sums agree, in minor units: the lines add up to 1540, less 140 discount is 1400,
 * and the payments of 500 and 900 cover it with the tip of 100 on top. Fields in `init` replace
 * these one by one, so a test that changes the lines must also change the totals it wants to see.
 * Month 11 is December, as months count from 0.
 */
function sale(init: Partial<ConstructorParameters<typeof SaleRecord>[0]> = {}): SaleRecord {
  return new SaleRecord({
    id: 'o1',
    no: 12,
    at: new Date(2026, 11, 16, 8, 5),
    clerk: 'Pat',
    lines: [
      new SoldLine('Lager', 'Drinks', 2, 1000, 'Pint · No ice', 20),
      new SoldLine('Soup', 'Food', 1, 420, '', 5),
      new SoldLine('Crisps', 'Snacks', 1, 120),
    ],
    sub: 1540,
    disc: 140,
    total: 1400,
    pay: [new Paid('cash', 500), new Paid('machine', 900, 100, 'pi_1')],
    change: 80,
    refunds: [new Refund('r1', 250, 'cash', 'Wrong item', 'Sam', new Date(2026, 11, 16, 14, 7))],
    place: 'Table 4',
    ...init,
  });
}

/**
 * Passing null gives a session with no venue at all; leaving the name out gives "The Crown", the
 * heading used when the branding has no name.
 */
function session(branding: Record<string, unknown>, venueName: string | null = 'The Crown') {
  return new FakeSession({
    venue: venueName === null ? undefined : new Venue(venueName, 'crown', VenueMode.standalone),
    config: configWith({}).copyWith({ branding }),
  });
}

/**
 * The part of a rendered node that the walk below reads.
 */
interface Drawn {
  readonly type: string;
  readonly children: readonly (Drawn | string)[] | null;
}

/** Every text on the paper, in drawing order. */
function texts(): string[] {
  const out: string[] = [];
  // Goes down the tree depth first and treats a Text as a leaf: its own strings are joined into
  // one entry and elements inside it are not visited. A Text with no children gives an empty
  // string, which the empty heading test relies on.
  const walk = (node: Drawn | string | null) => {
    if (node === null) return;
    if (typeof node === 'string') return;
    if (node.type === 'Text') {
      out.push((node.children ?? []).filter((c) => typeof c === 'string').join(''));
      return;
    }
    for (const c of node.children ?? []) walk(c);
  };
  // The rendered output can be null, one node or several, so it is brought to a list before the
  // walk.
  const tree = screen.toJSON() as Drawn | Drawn[] | null;
  for (const n of Array.isArray(tree) ? tree : [tree]) walk(n);
  return out;
}

function show(record: SaleRecord, s: FakeSession) {
  return mountApp(<ReceiptView sale={record} />, { session: s });
}

describe('ReceiptView', () => {
  // The branding mixes in awkward values: spaces round the name, an empty second address line and
  // postcode, and a company number that is a number and not text. The card row is 900 plus its tip
  // of 100, hence £10.00. VAT at 20% is 1000 × 20 / 120 = 166.67, shown as £1.67. Crisps has no
  // rate given and adds no VAT row.
  it('draws the whole receipt in order: header, lines, totals, payments, refunds, VAT and footer', () => {
    show(
      sale(),
      session({
        venue_name: ' The Red Lion ',
        address_line1: '1 High Street',
        address_line2: '',
        city: 'Bath',
        postcode: '',
        phone: '01225 000000',
        website: 'redlion.example',
        vat_number: 'GB123',
        company_number: 42,
        header_note: 'Dogs welcome',
        footer_note: 'See you soon',
        social_line: '@redlion',
      }),
    );
    expect(texts()).toEqual([
      'The Red Lion',
      '1 High Street',
      'Bath',
      'Tel 01225 000000',
      'redlion.example',
      'VAT No. GB123',
      'Company No. 42',
      'Dogs welcome',
      RULE_TEXT,
      'Receipt 12',
      '16/12/26 08:05',
      'Table 4',
      'Served by Pat',
      RULE_TEXT,
      '2 Lager',
      '£10.00',
      '- Pint',
      '- No ice',
      '1 Soup',
      '£4.20',
      '1 Crisps',
      '£1.20',
      RULE_TEXT,
      'Subtotal',
      '£15.40',
      'Discount',
      '-£1.40',
      'TOTAL',
      '£14.00',
      'Cash',
      '£5.00',
      'Card (card machine)',
      '£10.00',
      '  of which tip',
      '£1.00',
      'Change',
      '£0.80',
      'Refund 14:07 Wrong item',
      '-£2.50',
      RULE_TEXT,
      'VAT 20%',
      '£1.67',
      'VAT 5%',
      '£0.20',
      RULE_TEXT,
      'Thank you for your custom',
      'See you soon',
      '@redlion',
      'Powered by Ostrel EPOS',
    ]);
    // A refund row has two texts, and both must carry the colour.
    expect(screen.getByText('-£2.50')).toHaveStyle({ color: REFUND_RED });
    expect(screen.getByText('Refund 14:07 Wrong item')).toHaveStyle({ color: REFUND_RED });
  });

  // Without a discount or service charge there is no Subtotal row, and without a rated line the
  // VAT section goes together with its rule. The text "true" does not count as on, so the "Powered
  // by" line is missing too.
  it('leaves out what the branding switches off, and what a plain sale does not have', () => {
    show(
      sale({
        lines: [new SoldLine('Tea', 'Drinks', 1, 300)],
        sub: 300,
        disc: 0,
        total: 300,
        pay: [new Paid('card', 300)],
        change: 0,
        refunds: [],
        place: '',
      }),
      session({ show_served_by: 0, show_powered_by: 'true', footer_message: 'Cheers' }),
    );
    expect(texts()).toEqual([
      'The Crown',
      RULE_TEXT,
      'Receipt 12',
      '16/12/26 08:05',
      RULE_TEXT,
      '1 Tea',
      '£3.00',
      RULE_TEXT,
      'TOTAL',
      '£3.00',
      'Card',
      '£3.00',
      RULE_TEXT,
      'Cheers',
    ]);
  });

  // The heading is still drawn when it has no text, so the first entry is an empty string and not
  // the rule.
  it('has an empty heading with neither a venue name in the branding nor a venue', () => {
    show(sale(), session({}, null));
    expect(texts()[0]).toBe('');
  });

  it('hides the VAT rows when the branding says so', () => {
    show(sale(), session({ show_vat_breakdown: false }));
    expect(texts().filter((t) => t.startsWith('VAT'))).toEqual([]);
  });

  // The `sale` prop stays the same object here, so the new name can reach the memoised view
  // through the watched session alone. `act` lets that redraw finish before the texts are read.
  it('draws a changed branding at once', () => {
    const s = session({ venue_name: 'Old name' });
    show(sale(), s);
    act(() => s.set({ config: s.state.config.copyWith({ branding: { venue_name: 'New name' } }) }));
    expect(texts()[0]).toBe('New name');
  });

  // The logo needs both an address and a switch that is on. The number 1 and the text "1" turn it
  // on; the text "true" and a missing key do not. An address of just a space counts as none.
  it.each<[string, Record<string, unknown>, string | undefined]>([
    ['no show_logo key', { logo_url: 'https://cdn.example/l.png' }, undefined],
    ['show_logo as the text "true"', { logo_url: 'https://cdn.example/l.png', show_logo: 'true' }, undefined],
    ['show_logo 1', { logo_url: 'https://cdn.example/l.png', show_logo: 1 }, 'https://cdn.example/l.png'],
    ['show_logo "1"', { logo_url: '/media/l.png', show_logo: '1' }, 'https://127.0.0.1:4010/media/l.png'],
    ['show_logo true but no address', { logo_url: ' ', show_logo: true }, undefined],
  ])('logo with %s', (_, branding, uri) => {
    show(sale(), session(branding));
    if (uri === undefined) expect(screen.queryByLabelText('Venue logo')).toBeNull();
    else expect(screen.UNSAFE_getByType(Image).props.source).toEqual({ uri });
  });
});

describe('logo addresses and the VAT breakdown', () => {
  // The base names port 443, which is the default for https, so the URL parser drops it and the
  // expected addresses have no port.
  it.each([
    ['media/logo.png', 'https://api.ostrel.test/media/logo.png'],
    ['/media/logo.png', 'https://api.ostrel.test/media/logo.png'],
    ['http://cdn.example/logo.png', 'http://cdn.example/logo.png'],
  ])('%s is drawn from %s', (url, expected) => {
    expect(logoAddress(url, 'https://api.ostrel.test:443')).toBe(expected);
  });

  // Worked rows: 700 and 500 at 20% are summed first, 1200 × 20 / 120 = 200. At 12.5%, 45 × 12.5 /
  // 112.5 = 5. A line of 3 at 20% holds exactly 0.5, which must become 1.
  it.each<[string, SoldLine[], [string, number][]]>([
    [
      'one rate',
      [new SoldLine('A', '', 1, 700, '', 20), new SoldLine('B', '', 1, 500, '', 20)],
      [['VAT 20%', 200]],
    ],
    [
      'rates in the order they first appear, zero rates left out',
      [
        new SoldLine('A', '', 1, 105, '', 5),
        new SoldLine('B', '', 1, 99, '', 0),
        new SoldLine('C', '', 1, 120, '', 20),
      ],
      [
        ['VAT 5%', 5],
        ['VAT 20%', 20],
      ],
    ],
    ['a decimal rate', [new SoldLine('A', '', 1, 45, '', 12.5)], [['VAT 12.5%', 5]]],
    ['half a minor unit, rounded away from zero', [new SoldLine('A', '', 1, 3, '', 20)], [['VAT 20%', 1]]],
    ['no VAT at all', [new SoldLine('A', '', 1, 300, '', 0)], []],
  ])('%s', (_, lines, rows) => {
    expect(vatBreakdown(lines).map((r) => [r.label, r.vatMinor])).toEqual(rows);
  });
});
