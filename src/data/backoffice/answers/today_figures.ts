// Today's figures of the whole venue as the back office sums them up, read leniently: a number counts
// as its whole part, text is parsed as a number, anything else (a missing key included) is 0, and a
// list that is missing or not a list is empty.

/** A name and its money, for a bar of the charts. */
export interface Bar {
  readonly name: string;
  readonly totalMinor: number;
  /**
   * `readToday` fills this for products only; department bars leave it out.
   */
  readonly quantity?: number;
}

export interface NamedFigure {
  readonly name: string;
  readonly count: number;
  readonly totalMinor: number;
}

export interface TodayFigures {
  readonly netMinor: number;
  readonly sales: number;
  readonly averageMinor: number;
  readonly discountMinor: number;
  readonly tipsMinor: number;
  readonly covers: number;
  readonly payments: readonly NamedFigure[];
  readonly staff: readonly NamedFigure[];
  /**
   * Money total by hour, in the order the hours first appear in the answer.
   */
  readonly hours: ReadonlyMap<number, number>;
  readonly departments: readonly Bar[];
  readonly products: readonly Bar[];
  /**
   * The sum of the `departments` totals, worked out here and not read from the answer.
   */
  readonly departmentsMinor: number;
}

/**
 * The fraction is cut towards zero, so 12.9 gives 12 and -12.9 gives -12. Blank text, text that is
 * no number and infinite values all end as 0, so sums over the results never turn into NaN.
 */
export function wholeOf(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

/**
 * Numbers become their text, so a numeric name still shows; null, booleans and objects give empty
 * text.
 */
function textOf(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

/**
 * Entries that are null, lists or plain values are dropped, so callers can look up keys on each
 * entry without a check.
 */
function listOf(v: unknown): Readonly<Record<string, unknown>>[] {
  if (!Array.isArray(v)) return [];
  return v.filter(
    (e): e is Record<string, unknown> => typeof e === 'object' && e !== null && !Array.isArray(e),
  );
}

/**
 * Keys must be in lower case, because `methodLabel` lowers the method before looking it up.
 */
const METHOD_LABELS: Readonly<Record<string, string>> = {
  cash: 'Cash',
  card: 'Card',
  dojo: 'Card',
  machine: 'Card',
  tap: 'Card',
  teya: 'Card (Teya)',
  voucher: 'Voucher',
  gift_card: 'Gift card',
  gift: 'Gift card',
  points: 'Points',
};

export function methodLabel(method: string): string {
  if (method === '') return 'Other';
  const known = METHOD_LABELS[method.toLowerCase()];
  if (known) return known;
  // Only the first letter is raised and the rest keeps its case: "bank_transfer" gives "Bank
  // transfer", but "BANK_TRANSFER" gives "BANK TRANSFER".
  return (method.charAt(0).toUpperCase() + method.slice(1)).replace(/_/g, ' ');
}

export function readToday(answer: Readonly<Record<string, unknown>>): TodayFigures {
  // Shared by payments and staff, which differ in the key holding the name and in whether that
  // name is turned into a label.
  const named = (key: string, name: string, label?: (t: string) => string) =>
    listOf(answer[key]).map((e) => ({
      name: label ? label(textOf(e[name])) : textOf(e[name]),
      count: wholeOf(e['count']),
      totalMinor: wholeOf(e['total_minor']),
    }));
  const hours = new Map<number, number>();
  // A repeated hour replaces the earlier total instead of adding to it: 100 and then 300 for hour
  // 12 leaves 300.
  for (const e of listOf(answer['hours'])) hours.set(wholeOf(e['hour']), wholeOf(e['total_minor']));
  const departments = listOf(answer['departments']).map((e) => ({
    name: textOf(e['name']),
    totalMinor: wholeOf(e['total_minor']),
  }));
  // Adds the totals already cut to whole numbers, so the sum matches the bars exactly.
  let departmentsMinor = 0;
  for (const d of departments) departmentsMinor += d.totalMinor;
  return {
    netMinor: wholeOf(answer['net_minor']),
    sales: wholeOf(answer['sales']),
    averageMinor: wholeOf(answer['average_minor']),
    discountMinor: wholeOf(answer['discount_minor']),
    tipsMinor: wholeOf(answer['tips_minor']),
    covers: wholeOf(answer['covers']),
    payments: named('payments', 'method', methodLabel),
    staff: named('staff', 'name'),
    hours,
    departments,
    products: listOf(answer['products']).map((e) => ({
      name: textOf(e['name']),
      totalMinor: wholeOf(e['total_minor']),
      quantity: wholeOf(e['quantity']),
    })),
    departmentsMinor,
  };
}
