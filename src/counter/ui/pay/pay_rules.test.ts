/*
 * Checks the sums and wording behind the pay screen as tables of cases: keypad entry, the limits
 * on a charge, cash and change, the suggested note, tender names, tip buttons and the rows of tool
 * keys. Amounts are counted in minor units. The helpers are called directly with plain values and
 * no app is mounted, so each case stands alone.
 */
import { CashNote, nextNote, noteImageUri } from './cash_notes';
import {
  cashSplit,
  chargeAmount,
  enterDigit,
  percentText,
  tenderLabel,
  tipChoices,
  toolRows,
} from './pay_rules';

describe('the pad and the amounts keys hand on', () => {
  // An entry holds seven digits at most: 999,999 × 10 + 9 gives 9,999,999, and one more digit
  // leaves that as it was.
  it.each([
    ['a digit appends', 12, '3', 123],
    ['the cap is reached', 999_999, '9', 9_999_999],
    ['a digit past the cap is ignored', 9_999_999, '9', 9_999_999],
    ['"." is ignored', 50, '.', 50],
    ['a zero on nothing stays nothing', 0, '0', 0],
  ])('%s', (_case, entered, key, gives) => expect(enterDigit(entered, key)).toBe(gives));

  // The key is played as two zeros: the first gives 9,999,990, and the second would go past the
  // cap, so it is dropped.
  it('lets "00" near the cap add one zero only', () => {
    expect(enterDigit(enterDigit(999_999, '0'), '0')).toBe(9_999_990);
  });

  // With something due, the charge is held between 1 and the due. With nothing due there is no
  // charge at all, which is undefined and not 0.
  it.each([
    ['typed above the due', 5000, 3240, 3240],
    ['typed a penny', 1, 3240, 1],
    ['nothing typed counts as 1', 0, 3240, 1],
    ['nothing due charges nothing', 1, 0, undefined],
    ['more paid than due charges nothing', 100, -50, undefined],
  ])('clamps a charge: %s', (_case, amount, due, gives) => expect(chargeAmount(amount, due)).toBe(gives));

  // In each row the amount and the change add up to the cash given. A due below zero counts as
  // zero, so 1000 on -200 gives back 1000 and not 1200.
  it.each([
    [2000, 1250, 1250, 750],
    [500, 1250, 500, 0],
    [5000, 3240, 3240, 1760],
    [0, 0, 0, 0],
    [1000, -200, 0, 1000],
  ])('cash %i on a due of %i pays %i with %i change', (given, due, amount, change) =>
    expect(cashSplit(given, due)).toEqual({ amountMinor: amount, changeMinor: change }),
  );
});

describe('cash notes', () => {
  // The notes are out of order, so taking the first one large enough would suggest 5000 for 1250
  // instead of 2000.
  const notes = [5000, 500, 2000, 1000].map((v) => new CashNote(v, String(v)));

  it.each([
    [1250, 2000],
    [1000, 1000],
    [6000, undefined],
  ])('a due of %i suggests %s', (due, gives) => expect(nextNote(notes, due)).toBe(gives));

  it('reads the denominations, skipping what is not a note, and falls back to four notes', () => {
    // Fractions are cut, not rounded (1000.9 gives 1000), a value held as text is skipped, and a
    // numeric label becomes text.
    const read = CashNote.listFrom([
      { value_minor: 1000.9, label: 'Ten', image_url: '/n/10.png' },
      { label: 'no value' },
      { value_minor: null },
      { value_minor: '500' },
      'x',
      { value_minor: 200, label: 2 },
    ]);
    expect(read.map((n) => [n.valueMinor, n.label, n.imageUrl])).toEqual([
      [1000, 'Ten', '/n/10.png'],
      [200, '2', undefined],
    ]);
    expect(CashNote.listFrom({ items: [] })).toEqual([]);
    expect(CashNote.offered([], '£').map((n) => n.label)).toEqual(['£5.00', '£10.00', '£20.00', '£50.00']);
    expect(CashNote.offered([], '৳').map((n) => n.label)).toEqual(['৳5.00', '৳10.00', '৳20.00', '৳50.00']);
  });

  it.each([
    ['/notes/5.png', 'https://bo.ostrel.test/notes/5.png'],
    ['notes/5.png', 'https://bo.ostrel.test/notes/5.png'],
    ['http://cdn.test/5.png', 'http://cdn.test/5.png'],
    ['', undefined],
  ])('loads the picture %j from %s', (url, gives) =>
    expect(noteImageUri(url, 'https://bo.ostrel.test/')).toBe(gives),
  );
});

describe('names and layout', () => {
  // A method with no name of its own reads "Card", so a misspelt one raises no error.
  it.each([
    ['cash', 'Cash'],
    ['machine', 'Card machine'],
    ['tap', 'Tap to Pay'],
    ['qr', 'QR Pay'],
    ['giftcard', 'Gift card'],
    ['deposit', 'Deposit'],
    ['points', 'Points'],
    ['voucher', 'Voucher'],
    ['card', 'Card'],
    ['anything', 'Card'],
  ])('names the tender %s "%s"', (method, label) => expect(tenderLabel(method)).toBe(label));

  it('writes tip buttons with their tips, halves away from zero', () => {
    // 12.5% of 3333 is 416.625, which gives 417; 10% is 333.3, which gives 333.
    expect(tipChoices(3333, [10, 12.5])).toEqual([
      { label: '10%', tipMinor: 333 },
      { label: '12.5%', tipMinor: 417 },
    ]);
    expect(percentText(15)).toBe('15%');
  });

  // Rows are kept even, not filled first: 8 wide keys go 4 and 4, not 5 and 3.
  it.each([
    [9, true, [5, 4]],
    [8, true, [4, 4]],
    [7, true, [4, 3]],
    [5, true, [5]],
    [8, false, [3, 3, 2]],
  ])('lays %i tool keys in rows (wide %s) of %j', (count, wide, rows) =>
    expect(toolRows(count, wide)).toEqual(rows),
  );
});
