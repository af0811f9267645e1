/*
 * Checks the lenient reading of the day's figures: single numbers first, then whole answers, then
 * the labels of payment methods. Nothing here is expected to throw, as unreadable values become 0
 * and unreadable lists become empty.
 */
import { methodLabel, readToday, wholeOf } from './today_figures';

describe("reading today's figures", () => {
  // Numbers and numeric text are cut, not rounded, so 12.9 and "12.7" both give 12. `true` gives 0
  // because only numbers and text are converted.
  it.each([
    [250, 250],
    [12.9, 12],
    ['250', 250],
    ['12.7', 12],
    ['abc', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
  ])('%p counts as %d', (v, n) => {
    expect(wholeOf(v)).toBe(n);
  });

  it('reads an empty answer as zeros and empty lists', () => {
    const f = readToday({});
    expect(f).toMatchObject({
      netMinor: 0,
      sales: 0,
      tipsMinor: 0,
      covers: 0,
      payments: [],
      departments: [],
    });
    // Checked apart from the object above because `hours` is a Map, so its size shows directly
    // that it is empty.
    expect(f.hours.size).toBe(0);
  });

  it('keeps the answer order, the last entry of an hour, and sums the departments', () => {
    const f = readToday({
      payments: [
        { method: 'DOJO', count: 2, total_minor: 900 },
        'junk',
        { method: 'bank_transfer', count: '1', total_minor: 100 },
      ],
      hours: [
        { hour: 12, total_minor: 100 },
        { hour: 12, total_minor: 300 },
      ],
      departments: [
        { name: 'Drinks', total_minor: 700 },
        { name: 'Food', total_minor: '300' },
      ],
      staff: null,
    });
    expect(f.payments).toEqual([
      { name: 'Card', count: 2, totalMinor: 900 },
      { name: 'Bank transfer', count: 1, totalMinor: 100 },
    ]);
    expect([...f.hours]).toEqual([[12, 300]]);
    // 700 as a number and "300" as text add up to 1000.
    expect(f.departmentsMinor).toBe(1000);
    expect(f.staff).toEqual([]);
  });

  it.each([
    ['cash', 'Cash'],
    ['TAP', 'Card'],
    ['teya', 'Card (Teya)'],
    ['gift', 'Gift card'],
    ['', 'Other'],
    ['BANK_TRANSFER', 'BANK TRANSFER'],
    ['bank_transfer', 'Bank transfer'],
  ])('labels %p as %p', (method, label) => {
    expect(methodLabel(method)).toBe(label);
  });
});
