// The sales list and the X report's figures over a busy day of 2,000 sales. In Chromium: from the
// press of "Sales" in the shell's menu to the frame after the list's first rows are laid out (target:
// under 100 ms, whatever the size of the day), with the journal's stored keys seeded before the app
// loads. In Node: the day's figures over the same 2,000 sales worked out afresh, and read again for
// the same journal state, as every rebuild of the This device tab reads them (target: under 5 ms).
import type { Page } from 'playwright-core';

import { TABLET } from '../../e2e/frame_helpers';
import { startE2E, type E2E } from '../../e2e/harness';
import { WAIT, tillOpen } from '../../e2e/pay_helpers';
import { closedSale, openPage, seedJournal, unlock } from '../../e2e/report_helpers';
import { JournalState, SaleRecord } from '../../src/counter/data/journal';

const SALES = 2000;
const LIST_TARGET_MS = 100;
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

const OPENINGS = Number(process.env.BENCH_LIST_RUNS ?? 15);
const FIGURE_RUNS = 300;

// Runs in the page, kept as text (see e2e/frame_helpers.ts): a one-shot timer from the next pointer
// going down to the frame after the newest sale's row has a size.
const arm = (newest: number) => `(() => {
  window.__listShown = new Promise((resolve) => {
    let t0;
    document.addEventListener('pointerdown', () => { t0 = performance.now(); }, { capture: true, once: true });
    const tick = () => {
      const row = document.querySelector('[data-testid="sale-${newest}"]');
      if (t0 !== undefined && row && row.getBoundingClientRect().height > 0) {
        requestAnimationFrame(() =>
          resolve({ ms: performance.now() - t0, rows: document.querySelectorAll('[data-testid^="sale-"]').length }),
        );
      } else requestAnimationFrame(tick);
    };
    tick();
  });
})()`;

type Shown = { ms: number; rows: number };

async function listOnce(page: Page, newest: number): Promise<Shown> {
  await page.getByTestId('menu').click();
  await page.evaluate(arm(newest));
  await page.getByTestId('drawer-Sales').click();
  const shown = (await page.evaluate('window.__listShown')) as Shown;
  // The answer is checked: the rows really showed, and only about a screenful of them was drawn.
  if (!(shown.ms > 0)) throw new Error('the list never showed its rows');
  if (shown.rows < 5 || shown.rows > 200) throw new Error(`${shown.rows} rows were drawn`);
  await openPage(page, 'Sell');
  await page.getByTestId('sales-page').waitFor({ state: 'detached', ...WAIT });
  return shown;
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

/** The openings of the list timed on a till whose journal holds `day`. */
async function openings(
  e2e: E2E,
  day: readonly Record<string, unknown>[],
  newest: number,
): Promise<number[]> {
  const page = await tillOpen(e2e, TABLET);
  await seedJournal(page, day);
  await page.reload();
  await unlock(page);
  await listOnce(page, newest); // the first opening loads the page's code; it is not counted
  const ms: number[] = [];
  for (let i = 0; i < OPENINGS; i++) ms.push((await listOnce(page, newest)).ms);
  await page.context().close();
  return ms;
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
    const busy = await openings(e2e, stored, SALES);
    const quiet = await openings(e2e, dayOf(QUIET), QUIET);
    return [
      line(`sales list: Sales pressed to the first rows, ${SALES} sales (Chromium)`, busy, LIST_TARGET_MS),
      line(`sales list: Sales pressed to the first rows, ${QUIET} sales (Chromium)`, quiet, LIST_TARGET_MS),
      line(`X report figures: worked out afresh over ${SALES} sales`, fresh, FIGURES_TARGET_MS, 2),
      line('X report figures: read again for the same journal state', again, FIGURES_TARGET_MS, 4),
    ];
  } finally {
    await e2e.close();
  }
}
