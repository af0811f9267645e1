/*
 * Checks the pure pay rules with tables of inputs and expected results, all amounts in minor
 * units. The cases sit mostly at the edges: the entry cap, a due of zero or below, and the tool
 * counts where the row width changes. No till or bill is needed, as each function depends only on
 * its arguments.
 */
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
  it.each([
    ['a digit appends', 12, '3', 123],
    ['the cap is reached', 999_999, '9', 9_999_999],
    ['a digit past the cap is ignored', 9_999_999, '9', 9_999_999],
    ['"." is ignored', 50, '.', 50],
    ['a zero on nothing stays nothing', 0, '0', 0],
  ])('%s', (_case, entered, key, gives) => expect(enterDigit(entered, key)).toBe(gives));

  it('lets "00" near the cap add one zero only', () => {
    // The first zero gives 9,999,990; the second would give 99,999,900, past the cap, so that
    // press is dropped.
    expect(enterDigit(enterDigit(999_999, '0'), '0')).toBe(9_999_990);
  });

  it.each([
    ['typed above the due', 5000, 3240, 3240],
    ['typed a penny', 1, 3240, 1],
    ['nothing typed counts as 1', 0, 3240, 1],
    ['nothing due charges nothing', 1, 0, undefined],
    ['more paid than due charges nothing', 100, -50, undefined],
  ])('clamps a charge: %s', (_case, amount, due, gives) => expect(chargeAmount(amount, due)).toBe(gives));

  // An overpaid bill counts as a due of 0, so 1000 given on -200 comes back whole as change.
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

describe('names and layout', () => {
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
    // 10% of 3333 is 333.3 and gives 333; 12.5% is 416.625 and gives 417.
    expect(tipChoices(3333, [10, 12.5])).toEqual([
      { label: '10%', tipMinor: 333 },
      { label: '12.5%', tipMinor: 417 },
    ]);
    expect(percentText(15)).toBe('15%');
  });

  // Nine wide keys go five to a row, while seven or eight go four.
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
