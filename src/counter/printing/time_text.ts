// The time and date texts of every receipt, bill and report. Times are the device's local times, as
// the journal keeps them.

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** "09:05": hour (0 to 23) and minute. */
export function hhmm(d: Date): string {
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** "16/12/26": day, month, and the year modulo 100 with no leading zero. */
export function ddmmyy(d: Date): string {
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear() % 100}`;
}
