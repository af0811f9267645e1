// Times as they are written into stored and sent records.

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** The moment in UTC, extended ISO 8601 with milliseconds and "Z": 2026-01-15T12:00:00.000Z. */
export function utcIso(d: Date): string {
  return d.toISOString();
}

/** The device's local date and time without a zone: 2026-01-15T12:00:00.000. */
export function localIso(d: Date): string {
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

/** An ISO 8601 text as a moment (local time when it has no zone), or undefined when it does not read. */
export function parseIso(text: string): Date | undefined {
  const t = text.trim();
  if (!/^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?)?(Z|[+-]\d{2}:?\d{2})?$/i.test(t))
    return undefined;
  const d = new Date(t.replace(' ', 'T'));
  return Number.isNaN(d.getTime()) ? undefined : d;
}

/** The months' names in English, January first (a `Date`'s month indexes it). */
export const MONTH_NAMES: readonly string[] = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
