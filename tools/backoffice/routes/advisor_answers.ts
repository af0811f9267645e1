// The advisor service's answers as the double plays them: one fixed answer per kind of question,
// between them every card piece and every chart the app draws (ranked, bar, pair, pair bars,
// diverging, table, a chart without rows and one of a kind the app does not know).
import type { Json } from './venue_docs';

/**
 * Shared by reference between several answers, so callers must copy it before changing a field.
 * The `site` here is a default that the advisor routes replace with the name of the site asked
 * for.
 */
const META = {
  period: 'This week',
  compare: 'last week',
  site: 'All sites',
  from: '2026-12-21T00:00:00Z',
  to: '2026-12-27T23:59:59Z',
  definition: 'Takings are card and cash sales after refunds, before tips.',
  freshness: 'Up to the last sale, 2 minutes ago.',
};

/**
 * Takes its dates from META, so the records link covers the same week as the answer it stands
 * under.
 */
const SALES_RECORDS = [{ label: 'This week’s sales', kind: 'sales', from: META.from, to: META.to }];

export const BRIEFING: Json = {
  headline: 'A strong Saturday: takings are up on last week.',
  why: [
    'Food sold well between 12:00 and 14:00.',
    'Two more tables turned over in the evening than a week ago.',
  ],
  tiles: [
    { label: 'Takings', value: 1842050, change: 12.5, sub: 'since opening' },
    { label: 'Average bill', value: 2375, change: -3, sub: 'per table' },
    { label: 'Card', value: 1510000, change: 0, sub: '82% of takings' },
    { label: 'Refunds', value: 1250, sub: '2 refunds' },
  ],
  alerts: [
    {
      level: 'bad',
      title: 'Gin is running low',
      body: '4 bottles left at this pace.',
      ask: 'What stock should I reorder?',
    },
    {
      level: 'good',
      title: 'Sunday roast is selling out',
      body: 'Up 30% on last week.',
      ask: 'What were the best sellers this week?',
    },
    {
      level: 'warn',
      title: 'Voids are up',
      body: '6 voids today against 2 last Saturday.',
      ask: 'Why are voids up today?',
    },
  ],
  charts: [
    {
      type: 'ranked',
      title: 'Takings by hour',
      unit: 'money',
      rows: [
        { label: '12:00', value: 412000, meta: '38 bills' },
        { label: '13:00', value: 389500, meta: '35 bills' },
        { label: '19:00', value: 301000, meta: '22 bills' },
        { label: '20:00', value: 0, meta: 'closed for a private event' },
      ],
    },
  ],
  next: ['Put a second cook on from 12:00 next Saturday.', 'Order gin before Tuesday’s delivery.'],
  meta: { ...META, period: 'Today', from: '2026-12-27', to: '2026-12-27' },
  records: [{ label: 'Today’s sales', kind: 'sales', from: '2026-12-27', to: '2026-12-27' }],
  source: 'ai',
  follow_ups: [
    'Why did sales drop yesterday?',
    'How is my team performing?',
    'What should I focus on tomorrow?',
  ],
};

/** The answer to a question, chosen by what it asks about. */
export function answerTo(question: string): Json {
  // Keywords are looked for as parts of the lower-cased text and the first match wins, so the
  // order of the branches matters: "Compare profit by site" gets the comparison, and "Which site
  // makes the most profit?" gets the profit answer. A new keyword placed early can take questions
  // away from the branches below it.
  const q = question.toLowerCase();
  // In each row `value` belongs to the first legend entry and `compare` to the second. Tuesday,
  // 80000 against 105000, is the one day that falls behind, as the second reason says.
  if (q.includes('compare')) {
    return {
      headline: 'This week is £1,204.50 ahead of last week.',
      why: ['Friday and Saturday carried the week.', 'Tuesday was slower than usual.'],
      charts: [
        {
          type: 'pairbars',
          title: 'Takings by day',
          unit: 'money',
          legend: ['This week', 'Last week'],
          rows: [
            { label: 'Mon', value: 120000, compare: 110000 },
            { label: 'Tue', value: 80000, compare: 105000 },
            { label: 'Wed', value: 130000, compare: 120000 },
            { label: 'Thu', value: 150000, compare: 140000 },
            { label: 'Fri', value: 260000, compare: 230000 },
            { label: 'Sat', value: 310000, compare: 280000 },
          ],
        },
      ],
      next: ['Run a Tuesday quiz night.'],
      meta: META,
      records: SALES_RECORDS,
      checked: 'Checked against 412 sales.',
      follow_ups: ['Why was Tuesday slow?'],
    };
  }
  // Needs the plural phrase: "best seller" alone does not match. The 48.5 puts a fraction into a
  // chart of counts, so the app cannot take such values to be whole.
  if (q.includes('best sellers')) {
    return {
      headline: 'Sunday roast led the week.',
      why: ['It sold 64 times, 12 more than last week.'],
      charts: [
        {
          type: 'ranked',
          title: 'Sold this week',
          unit: 'count',
          rows: [
            { label: 'Sunday roast', value: 64, meta: '£1,024.00 of sales' },
            { label: 'Fish and chips', value: 51, meta: '£739.50 of sales' },
            { label: 'Pint of Best', value: 48.5, meta: 'counted in pints' },
          ],
        },
      ],
      meta: META,
      records: SALES_RECORDS,
      follow_ups: ['Which products make the most profit?'],
    };
  }
  // "slow" is not enough here, so the follow-up "Why was Tuesday slow?" ends in the help answer.
  // This answer leaves out `why`, `records` and `follow_ups`, and two of its shares lie below 1.
  if (q.includes('slowest')) {
    return {
      headline: 'Three dishes sold fewer than five times.',
      charts: [
        {
          type: 'bar',
          title: 'Share of food sales',
          unit: 'pct',
          rows: [
            { label: 'Vegan pie', value: 1.5 },
            { label: 'Crab salad', value: 0.8 },
            { label: 'Cheese board', value: 0.4 },
          ],
        },
      ],
      next: ['Take the crab salad off the winter menu.'],
      meta: { period: 'This week', site: 'All sites' },
    };
  }
  // The row's label fills the first of the four columns and `cells` the other three. The rows
  // differ on purpose of length: gin has three cells, tonic two, which leaves "Order" without a
  // value, and chips four, one more than there are columns. The records link has no dates, unlike
  // the sales one.
  if (q.includes('stock') || q.includes('reorder')) {
    return {
      headline: 'Reorder gin, tonic and chips before Tuesday.',
      why: ['At this week’s pace they run out by Monday night.'],
      charts: [
        {
          type: 'table',
          title: 'Stock to reorder',
          columns: ['Item', 'Left', 'Sold this week', 'Order'],
          rows: [
            { label: 'Gin (70 cl)', cells: [4, 19, 12] },
            { label: 'Tonic (case)', cells: [2, 9] },
            { label: 'Frozen chips (kg)', cells: [6, 40, 30, 'extra cell'] },
          ],
        },
      ],
      meta: { period: 'This week', notice: 'Stock counts are from Thursday’s count.' },
      records: [{ label: 'Stock counts', kind: 'stock' }],
    };
  }
  // Has rows above zero, at zero and below it, so the chart has to draw both directions and a row
  // with no length. The two negative rows are the dishes the headline speaks of.
  if (q.includes('profit')) {
    return {
      headline: 'Drinks made the margin; two dishes lost money.',
      charts: [
        {
          type: 'diverging',
          title: 'Profit in the last 7 days',
          unit: 'money',
          rows: [
            { label: 'Pint of Best', value: 48200 },
            { label: 'House red', value: 21050 },
            { label: 'Sunday roast', value: 0 },
            { label: 'Crab salad', value: -3400 },
            { label: 'Vegan pie', value: -1250 },
          ],
        },
      ],
      next: ['Raise the crab salad to £12.50 or take it off.'],
      meta: { ...META, period: 'Last 7 days', definition: 'Profit is the price less the recipe cost.' },
      records: [{ label: 'Profit by product', kind: 'profit', from: '2026-12-21', to: '2026-12-27' }],
      source: 'ai',
    };
  }
  // Checked after profit, so "Which staff bring the most profit?" does not get here. The meta
  // holds just a period, to which the ask route adds the site.
  if (q.includes('team') || q.includes('staff')) {
    return {
      headline: 'Sam sold the most; Jo voided the least.',
      charts: [
        {
          type: 'ranked',
          title: 'Sales by staff',
          unit: 'money',
          rows: [
            { label: 'Sam Barstaff', value: 410000, meta: '162 bills' },
            { label: 'Pat Landlord', value: 355000, meta: '120 bills' },
            { label: 'Jo Supervisor', value: 290000, meta: '101 bills' },
          ],
        },
      ],
      meta: { period: 'This week' },
      checked: 'Checked against the staff on each bill.',
    };
  }
  // One row lies above its comparison (12.5 against 8) and one below it (4 against 9). The unit is
  // written "percent" here and "pct" in the answer on the slowest dishes, so both spellings reach
  // the app.
  if (q.includes('site')) {
    return {
      headline: 'The Red Lion beat The Crown this week.',
      charts: [
        {
          type: 'pair',
          title: 'Growth on last week',
          unit: 'percent',
          rows: [
            { label: 'Red Lion', value: 12.5, compare: 8 },
            { label: 'Crown', value: 4, compare: 9 },
          ],
        },
      ],
      meta: { period: 'This week', compare: 'last week' },
    };
  }
  // The first chart has no rows and the second is of the type the app does not know, so neither
  // gives it anything usual to draw; the headline has to stand without them.
  if (q.includes('tomorrow')) {
    return {
      headline: 'Tomorrow is usually quiet; nothing is booked yet.',
      charts: [
        { type: 'ranked', title: 'Bookings', unit: 'count', rows: [] },
        { type: 'sparkline', title: 'Weather', rows: [{ label: 'Sun', value: 1 }] },
      ],
      meta: { period: 'Tomorrow' },
    };
  }
  // Reached when no keyword matched. It has no charts, meta or records, so code that reads an
  // answer must not count on them. Each of its follow-ups does match a branch above: tomorrow,
  // stock and team.
  return {
    headline: 'I can answer questions about your sales, stock, profit and team.',
    why: ['Ask about a day, a week, a product or a site.'],
    intent: 'help',
    follow_ups: [
      'What should I focus on tomorrow?',
      'What stock should I reorder?',
      'How is my team performing?',
    ],
  };
}

/** The records behind an answer, by their kind. */
export function recordsOf(kind: string, site: string): Json {
  // A short list that is complete, hence `truncated` false. Other kinds, "profit" and an empty one
  // among them, get the bills below.
  if (kind === 'stock') {
    return {
      columns: ['Item', 'Counted', 'Sold'],
      rows: [
        ['Gin (70 cl)', 16, 12],
        ['Tonic (case)', 11, 9],
      ],
      site,
      truncated: false,
    };
  }
  const rows: unknown[][] = [];
  // Runs from bill #1040 at 12:00 with 1850 to #1063 at 12:46 with 1850 + 23 × 35 = 2655. The
  // padding keeps early minutes at two digits (12:08), and with two minutes a bill more than 30
  // rows would pass 12:59.
  for (let i = 0; i < 24; i++)
    rows.push([`#${1040 + i}`, `12:${String(i * 2).padStart(2, '0')}`, 1850 + i * 35]);
  // Marked as cut short, so the app also meets a list that does not hold every record.
  return { columns: ['Bill', 'Time', 'Amount'], rows, site, truncated: true };
}
