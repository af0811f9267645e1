// The days of a date-range pick: the weeks of a month (Monday first), the days that may be picked,
// and how a tap on a day moves the range being picked.

export interface DayRange {
  readonly first: Date;
  readonly last: Date;
}

/** A range being picked: its first day, and its last once it has one. */
export interface Picking {
  readonly first?: Date;
  readonly last?: Date;
}

/** The day of `d` at midnight, local time. */
export function dayOf(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

export function sameDay(a: Date | undefined, b: Date | undefined): boolean {
  return a !== undefined && b !== undefined && dayOf(a).getTime() === dayOf(b).getTime();
}

/** The days that may be picked: 1 January five years back to today. */
export function pickBounds(now: Date): DayRange {
  return { first: new Date(now.getFullYear() - 5, 0, 1), last: dayOf(now) };
}

/** The range offered first: the one picked before, else the 7 days up to today. */
export function firstRange(before: DayRange | undefined, now: Date): DayRange {
  if (before) return before;
  const today = dayOf(now);
  return { first: new Date(today.getFullYear(), today.getMonth(), today.getDate() - 6), last: today };
}

/** The weeks of a month, Monday first; days of the weeks' ends that fall in other months are none. */
export function monthWeeks(year: number, month: number): (Date | undefined)[][] {
  const lead = (new Date(year, month, 1).getDay() + 6) % 7;
  const days = new Date(year, month + 1, 0).getDate();
  const cells: (Date | undefined)[] = Array.from({ length: lead }, () => undefined);
  for (let d = 1; d <= days; d++) cells.push(new Date(year, month, d));
  while (cells.length % 7 !== 0) cells.push(undefined);
  const weeks: (Date | undefined)[][] = [];
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));
  return weeks;
}

/**
 * A tap on `day`: a range that is whole (or not begun) starts afresh at the day; a begun one ends at
 * the day, or begins again there when the day comes before its first.
 */
export function tapDay(picking: Picking, day: Date): Picking {
  const d = dayOf(day);
  if (picking.first === undefined || picking.last !== undefined) return { first: d };
  if (d.getTime() < picking.first.getTime()) return { first: d };
  return { first: picking.first, last: d };
}

export function inBounds(day: Date, bounds: DayRange): boolean {
  const t = dayOf(day).getTime();
  return t >= bounds.first.getTime() && t <= bounds.last.getTime();
}

/** The month `by` months from year/month, as [year, month]. */
export function monthStep(year: number, month: number, by: number): [number, number] {
  const d = new Date(year, month + by, 1);
  return [d.getFullYear(), d.getMonth()];
}
