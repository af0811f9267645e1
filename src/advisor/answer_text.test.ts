/*
 * Checks how minor units, percentages and plain numbers are written, and that the list readers
 * accept input of the wrong kind.
 */
import { mapList } from '../data/json';
import { moneyText, strings, unitText } from './answer_text';

describe('moneyText', () => {
  // The rows cover the padding of small amounts, the sign before the symbol and the grouping:
  // 123456 splits into 1234 and 56, giving £1,234.56.
  it.each([
    [-5, '£', '-£0.05'],
    [-1, '£', '-£0.01'],
    [0, '£', '£0.00'],
    [99, '£', '£0.99'],
    [123456, '£', '£1,234.56'],
    [10_000_000, '£', '£100,000.00'],
    [-123456789, '£', '-£1,234,567.89'],
    [1850, '৳', '৳18.50'],
  ])('%p in %s is %s', (minor, symbol, text) => {
    expect(moneyText(minor, symbol)).toBe(text);
  });
});

describe('unitText', () => {
  // A unit other than money or a percentage, even a missing one, leaves the bare number.
  it.each([
    ['money', 1250, '£12.50'],
    ['pct', 12, '12%'],
    ['percent', 12.5, '12.5%'],
    ['count', 12.0, '12'],
    ['count', 12.5, '12.5'],
    [undefined, -3, '-3'],
  ])('%p %p is %s', (unit, n, text) => {
    expect(unitText(unit, n, '£')).toBe(text);
  });
});

describe('list readers', () => {
  it('read lists tolerantly', () => {
    // `mapList` drops elements that are not maps, while `strings` keeps every position and turns
    // null into empty text.
    expect(mapList([{ a: 1 }, 2, null, [3], { b: 2 }])).toEqual([{ a: 1 }, { b: 2 }]);
    expect(mapList({ a: 1 })).toEqual([]);
    expect(strings(['a', 2, true, null])).toEqual(['a', '2', 'true', '']);
    expect(strings('a')).toEqual([]);
  });
});
