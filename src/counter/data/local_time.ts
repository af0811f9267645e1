// Local date-times as the journal stores them: 2026-12-16T08:05:12.345, the device's wall-clock time
// with no zone. Both directions are done by hand: engines read such text differently (some as UTC,
// some as local time, some not at all), and a stored sale must come back at the same moment on every
// device and every build.

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** The local date and time with milliseconds: 2026-12-16T08:05:12.345. */
export function writeLocal(d: Date): string {
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

const LOCAL = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,6}))?$/;

function daysIn(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

/**
 * Reads text written by `writeLocal` (or with one to six digits of the second's fraction, or none) as
 * a local time. Anything else, or a field out of range (month 13, 30 February, 24:00), gives none.
 */
export function readLocal(text: string): Date | undefined {
  const m = LOCAL.exec(text);
  if (!m) return undefined;
  const [year, month, day, hour, minute, second] = m.slice(1, 7).map(Number);
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  const ms = m[7] === undefined ? 0 : Math.trunc(Number(m[7].padEnd(6, '0')) / 1000);
  const d = new Date(year, month - 1, day, hour, minute, second, ms);
  // Years 0 to 99 would be taken as 1900 to 1999 by the constructor.
  if (year < 100) d.setFullYear(year);
  return d;
}
