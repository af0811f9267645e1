// The sales list and the X report's figures over a busy day of 2,000 sales. In Chromium at 4× CPU
// throttling: from the press of "Sales" in the shell's menu to the frame after the list's first rows
// are painted, with the journal's stored keys seeded before the app loads, alternately with a bare
// React DOM list of the same day drawing only the rows in view (bench/floor/sales.tsx). In Node: the day's figures over the same 2,000 sales worked out afresh, and read again for
// the same journal state, as every rebuild of the This device tab reads them (target: under 5 ms).
import type { CDPSession, Page } from 'playwright-core';

import { alternate, centre, floorPage, press, ratioLine, throttled, timedPress } from '../browser';
import { TABLET } from '../../e2e/frame_helpers';
import { startE2E, type E2E } from '../../e2e/harness';
import { WAIT, tillOpen } from '../../e2e/pay_helpers';
import { closedSale, openPage, seedJournal, unlock } from '../../e2e/report_helpers';
import { JournalState, SaleRecord } from '../../src/counter/data/journal';

const SALES = 2000;
const LIST_RATIO = 1.5;
const FIGURES_TARGET_MS = 5;

/** A quiet day beside the busy one: the time to the first rows should not grow with the day. */
const QUIET = 50;

/** A day of `n` sales as the journal stores it, newest first: four kinds of payment, three lines a sale. */
const dayOf = (n: number) =>
  Array.from({ length: n }, (_, i) => {
    const no = n - i;
    const total = 500 + (no % 37) * 25;
    const kinds = ['cash', 'card', 'machine', 'tap'];
    const k = kinds[no % 4]!;
    const s = closedSale({
      id: `bench-${no}`,
      no,
      total,
      hour: 9 + Math.floor(no / 200),
      name: `Product ${no % 15}`,
      pay: [k === 'cash' ? { k, a: total } : { k, a: total, r: `pay-${no}` }],
    });
    return {
      ...s,
      lines: [
        { n: `Product ${no % 15}`, c: `Category ${no % 4}`, q: 1, t: total - 300 },
        { n: 'Crisps', c: 'Snacks', q: 2, t: 200 },
        { n: 'Water', c: 'Soft drinks', q: 1, t: 100 },
      ],
    };
  });
const stored = dayOf(SALES);

const OPENINGS = Number(process.env.BENCH_LIST_RUNS ?? 11);
const FIGURE_RUNS = 300;

const done = (newest: number) =>
  `(() => { const row = document.querySelector('[data-testid="sale-${newest}"]'); return row !== null && row.getBoundingClientRect().height > 0; })()`;
const ROWS = `document.querySelectorAll('[data-testid^="sale-"]').length`;

/** One opening of the list: `open` readies the press, `back` leaves the page again. */
function opener(
  page: Page,
  cdp: CDPSession,
  newest: number,
  open: () => Promise<void>,
  back: () => Promise<void>,
) {
  return async (): Promise<number> => {
    await open();
    const at = await centre(page, '[data-testid="drawer-Sales"]');
    const r = await timedPress<number>(page, cdp, at, done(newest), ROWS);
    // The answer is checked: the rows really showed, and only about a screenful of them was drawn.
    if (r.answer < 5 || r.answer > 200) throw new Error(`${r.answer} rows were drawn`);
    await back();
    return r.ms;
  };
}

function checkFigures(report: JournalState['report']): void {
  if (report.saleCount !== SALES || report.categories.length !== 6 || report.netByHour.size !== 11) {
    throw new Error(
      `the figures are wrong: ${report.saleCount} sales, ${report.categories.length} categories`,
    );
  }
}

/** `fn` timed `runs` times after a warm-up, in milliseconds each. */
function timed(runs: number, fn: () => void): number[] {
  for (let i = 0; i < 20; i++) fn();
  const out: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    fn();
    out.push(performance.now() - t0);
  }
  return out;
}

function median(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 === 1 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

function line(name: string, ms: readonly number[], target: number, digits = 1): string {
  const m = median(ms);
  const range = `${Math.min(...ms).toFixed(digits)}–${Math.max(...ms).toFixed(digits)}`;
  const verdict = m < target ? 'met' : 'MISSED';
  return `${name.padEnd(66)} ${m.toFixed(digits).padStart(8)} ms median (${range}, ${ms.length} runs; target under ${target} ms: ${verdict})`;
}

/** A till whose journal holds `day`, signed on, and its timed opening of the list. */
async function till(e2e: E2E, day: readonly Record<string, unknown>[], newest: number) {
  const page = await tillOpen(e2e, TABLET);
  await seedJournal(page, day);
  await page.reload();
  await unlock(page);
  const cdp = await throttled(page);
  return opener(
    page,
    cdp,
    newest,
    async () => {
      // The menu is pressed as the timed key is, not through Playwright's click, whose hit-target
      // check would stay listening in the page and run inside the timed press (the floor has none).
      await press(cdp, await centre(page, '[data-testid="menu"]'));
      await page.getByTestId('drawer-Sales').waitFor(WAIT);
      // The drawer slides in: the press waits until it has come to rest.
      await page.waitForTimeout(400);
    },
    async () => {
      await openPage(page, 'Sell');
      await page.getByTestId('sales-page').waitFor({ state: 'detached', ...WAIT });
    },
  );
}

export async function measure(): Promise<string[]> {
  const day = stored.map((s) => SaleRecord.fromJson(s));
  // Afresh: a new state of the same sales, as after any change of the list, so nothing is reused.
  const fresh = timed(FIGURE_RUNS, () =>
    checkFigures(new JournalState([...day], [], undefined, true).report),
  );
  const state = new JournalState(day, [], undefined, true);
  const again = timed(FIGURE_RUNS, () => checkFigures(state.report));

  const e2e = await startE2E();
  try {
    const bare = await floorPage(e2e.browser, 'sales', TABLET);
    const floor = opener(
      bare.page,
      bare.cdp,
      SALES,
      async () => undefined,
      async () => {
        await bare.page.evaluate('window.__reset()');
        await bare.page.locator('[data-floor-ready]').waitFor(WAIT);
      },
    );
    const busy = await alternate(await till(e2e, stored, SALES), floor, OPENINGS);
    const quiet = await alternate(await till(e2e, dayOf(QUIET), QUIET), floor, OPENINGS);
    bare.check();
    return [
      ratioLine(`sales list: Sales pressed to the first rows, ${SALES} sales`, busy, LIST_RATIO),
      ratioLine(`sales list: Sales pressed to the first rows, ${QUIET} sales`, quiet, LIST_RATIO),
      line(`X report figures: worked out afresh over ${SALES} sales`, fresh, FIGURES_TARGET_MS, 2),
      line('X report figures: read again for the same journal state', again, FIGURES_TARGET_MS, 4),
    ];
  } finally {
    await e2e.close();
  }
}
