/*
 * Checks the tender dialogs' pure arithmetic and wording, mostly through tables of input and
 * expected result, with money in integer minor units. The rounding differs by helper, so the rows
 * sit on its edges: worth rounds down, tips round halves up, and typed shares are refused rather
 * than rounded. The last group also reads a customer from JSON.
 */
import { ZarnCustomer } from '../../../../data/zarn_customer';
import {
  matchesText,
  percentLabel,
  pointsFor,
  pointsText,
  pointsWorth,
  setAmountTip,
  shareAmountOf,
  tipOf,
} from './tender_values';

describe('points', () => {
  it.each([
    [250.5, 2, '250.50', 501],
    [300, 1, '300', 300],
    [10.25, 3, '10.25', 30],
  ])('%d points at %d each read %s, worth %d', (balance, value, text, worth) => {
    expect(pointsText(balance)).toBe(text);
    // 10.25 × 3 is 30.75, and the part unit is dropped to give 30.
    expect(pointsWorth(balance, value)).toBe(worth);
  });

  it('spends points to five places', () => {
    expect(pointsFor(100, 3)).toBe(33.33333);
  });
});

describe('gratuity', () => {
  it.each([
    [2345, 10, 235],
    [2345, 12.5, 293],
    [2345, 15, 352],
    [4000, 12.5, 500],
    [3333, 12.5, 417],
  ])('on %d, %d%% is %d', (base, p, tip) => {
    // 2345 at 10% is 234.5, a half that goes up to 235, while 12.5% gives 293.125 and falls to
    // 293.
    expect(tipOf(base, p)).toBe(tip);
  });

  it.each([
    ['3.5', 350],
    ['4.5', 450],
    ['4.555', 456],
    [' 2 ', 200],
    ['.5', 50],
    ['20000', 1_000_000],
    ['99999', 1_000_000],
    ['-5', 0],
    ['abc', 0],
    ['', 0],
    ['1.2.3', 0],
  ])('a set amount of "%s" is %d', (text, minor) => {
    // 20000 is 2,000,000 minor units, held to the cap, and -5 is raised to 0.
    expect(setAmountTip(text)).toBe(minor);
  });

  it('labels whole percentages without decimals', () => {
    expect([10, 12.5, 15].map(percentLabel)).toEqual(['10%', '12.5%', '15%']);
  });
});

describe('a share amount as typed', () => {
  it.each([
    ['5.5', '£', 550],
    ['£7', '£', 700],
    [' 10 ', '£', 1000],
    ['19.99', '£', 1999],
    ['৳120.5', '৳', 12050],
    ['7.123', '£', undefined],
    ['abc', '£', undefined],
    ['', '£', undefined],
    ['-3', '£', undefined],
  ])('"%s" with %s is %p', (text, symbol, minor) => {
    // 7.123 gives undefined here, though a set gratuity would round a third decimal.
    expect(shareAmountOf(text, symbol)).toBe(minor);
  });

  it('a symbol not the venue’s is not taken away', () => {
    expect(shareAmountOf('£7', '৳')).toBeUndefined();
  });
});

describe('customers', () => {
  it('counts the matches', () => {
    expect([0, 1, 2].map(matchesText)).toEqual(['Nobody matches', '1 member matches', '2 members match']);
  });

  it('reads a search item and knows an expired membership by the local date', () => {
    const c = ZarnCustomer.fromJson({
      id: 7,
      name: 'Kim Lee',
      phone: '',
      member_number: ' M-12 ',
      points_balance: '120.9',
      membership_expiry: '2026-01-14',
    });
    expect(c).toMatchObject({ id: '7', phone: undefined, memberNumber: 'M-12', points: 120 });
    // Months count from 0, so this is 15 January; the membership still holds at 23:00 on the 14th.
    expect(c.expired(new Date(2026, 0, 15, 9))).toBe(true);
    expect(c.expired(new Date(2026, 0, 14, 23))).toBe(false);
    expect(ZarnCustomer.fromJson({ name: 'A' }).expired(new Date())).toBe(false);
  });
});
