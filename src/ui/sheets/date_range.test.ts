/*
 * Checks the date functions behind the range picker, without rendering anything. The month layout,
 * the tap rules and the bounds are each compared with fixed local dates, with months written from
 * 1 through `d` and reduced to day numbers by `text`.
 */
import { firstRange, inBounds, monthWeeks, pickBounds, tapDay, type Picking } from './date_range';

const d = (y: number, m: number, day: number) => new Date(y, m - 1, day);
const text = (p: Picking) => [p.first?.getDate(), p.last?.getDate()];

describe('picking a range of days', () => {
  it('lays a month out in weeks from Monday', () => {
    // 1 March 2025 is a Saturday; the month has 31 days.
    const weeks = monthWeeks(2025, 2);
    expect(weeks[0]!.map((x) => x?.getDate())).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
      1,
      2,
    ]);
    // March 2025 has 5 blanks before the 1st, so 5 + 31 = 36 cells, padded to 42, which makes six
    // weeks.
    expect(weeks).toHaveLength(6);
    expect(weeks[5]!.map((x) => x?.getDate())).toEqual([
      31,
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it.each([
    ['a whole range starts afresh', { first: d(2025, 3, 3), last: d(2025, 3, 9) }, 12, [12, undefined]],
    ['a begun range ends at a later day', { first: d(2025, 3, 3) }, 9, [3, 9]],
    ['a begun range ends on its own first day', { first: d(2025, 3, 3) }, 3, [3, 3]],
    ['a day before the first begins again', { first: d(2025, 3, 9) }, 3, [3, undefined]],
    ['nothing begun starts at the day', {}, 5, [5, undefined]],
  ])('%s', (_name, picking: Picking, day, want) => {
    expect(text(tapDay(picking, d(2025, 3, day)))).toEqual(want);
  });

  it('offers 1 January five years back to today, and first the 7 days up to today', () => {
    // The time 09:05 must drop out: the expected bounds and range are all midnights.
    const now = new Date(2026, 0, 15, 9, 5);
    const bounds = pickBounds(now);
    expect(bounds.first).toEqual(d(2021, 1, 1));
    expect(inBounds(d(2021, 1, 1), bounds)).toBe(true);
    expect(inBounds(d(2020, 12, 31), bounds)).toBe(false);
    // `inBounds` compares the day's midnight, so a late hour today still counts.
    expect(inBounds(new Date(2026, 0, 15, 23, 59), bounds)).toBe(true);
    expect(inBounds(d(2026, 1, 16), bounds)).toBe(false);
    expect(firstRange(undefined, now)).toEqual({ first: d(2026, 1, 9), last: d(2026, 1, 15) });
    const before = { first: d(2025, 3, 3), last: d(2025, 3, 9) };
    // `toBe` asks for the same object, not an equal copy.
    expect(firstRange(before, now)).toBe(before);
  });
});
