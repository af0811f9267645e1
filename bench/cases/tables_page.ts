// The tables page in Chromium for a floor of 80 tables with 40 open bills: from the press of the
// Tables entry in the menu (the pointer going down on it) to the frame after every table of the floor
// plan has its size on screen (target: under 100 ms). The answer is checked: all 80 tables showed,
// and the legend counts the 40 free ones.
import type { Page } from 'playwright-core';

import type { BenchCase } from '../run';
import { DEMO_VENUE, TABLET, seedSignIn } from '../../e2e/frame_helpers';
import { startE2E, type E2E } from '../../e2e/harness';
import { WAIT } from '../../e2e/pay_helpers';
import { MixMatchEngine } from '../../src/data/deals';
import { Bill, BillLine, Tender } from '../../src/data/models';
import { openBillPayload } from '../../src/data/session/outbox/payloads';
import { Product } from '../../src/data/venue_data';
import { cloneVenue, loadFixture } from '../../tools/backoffice/fixture';

const TABLES = 80;
const BILLS = 40;
const TARGET_MS = 100;
const INTRO_MS = 2600;

const starter = new Product({
  id: 'plu2001',
  name: 'Soup of the Day',
  priceMinor: 695,
  pluId: 2001,
  course: 1,
});
const main = new Product({
  id: 'plu2102',
  name: 'Steak & Ale Pie',
  priceMinor: 1550,
  pluId: 2102,
  course: 2,
});

/** One room of 80 tables, ten a row, three cells apart. */
function floor(): Record<string, unknown>[] {
  const tables = Array.from({ length: TABLES }, (_, i) => ({
    id: 1001 + i,
    table_number: i + 1,
    label: `Table ${i + 1}`,
    seats: 2 + (i % 4) * 2,
    pos_x: (i % 10) * 3,
    pos_y: Math.floor(i / 10) * 3,
    width: 2,
    height: 2,
    shape: i % 3 === 0 ? 'circle' : 'rect',
  }));
  return [{ id: 1, name: 'Restaurant', tables }];
}

/** Forty bills on every other table, held by another till, in the states a bill can give. */
function openBills(): Record<string, unknown> {
  const bills: Record<string, { rev: number; record: unknown }> = {};
  for (let i = 0; i < BILLS; i++) {
    const kind = i % 5;
    const lines =
      kind === 0
        ? []
        : [
            new BillLine({ id: `l${i}a`, product: starter, quantity: 2, sent: true }),
            new BillLine({ id: `l${i}b`, product: main, quantity: 2, sent: kind === 2 }),
          ];
    const paid = kind === 3 ? 1000 : kind === 4 ? 4490 : 0;
    const tenders =
      paid > 0 ? [new Tender({ paymentId: `p${i}`, amountMinor: paid, method: 'cash', at: new Date() })] : [];
    const bill = new Bill({
      orderId: `bench-${i}`,
      name: `Table ${2 * i + 1}`,
      tableNumber: 2 * i + 1,
      roomId: 1,
      covers: 2,
      clerkName: 'Sam Barstaff',
      lines,
      tenders,
    });
    bills[bill.orderId] = { rev: i + 1, record: openBillPayload(bill, MixMatchEngine.empty, 'Bar till') };
  }
  return { rev: BILLS, bills, removed: [] };
}

const held: { e2e: E2E; ms: number[] }[] = [];

// Runs in the page, kept as text (see e2e/frame_helpers.ts): a one-shot timer from the next pointer
// down to the frame after all the floor's tables have a size.
const ARM = `(() => {
  window.__tablesShown = new Promise((resolve) => {
    let t0;
    document.addEventListener('pointerdown', () => { t0 = performance.now(); }, { capture: true, once: true });
    const tick = () => {
      const all = document.querySelectorAll('[data-testid="floor-plan"] [data-testid^="table-table-"]');
      let drawn = 0;
      for (const el of all) if (el.getBoundingClientRect().height > 0) drawn++;
      if (t0 !== undefined && drawn >= ${TABLES}) {
        requestAnimationFrame(() => resolve({ ms: performance.now() - t0, drawn }));
      } else requestAnimationFrame(tick);
    };
    tick();
  });
})()`;

interface Shown {
  readonly ms: number;
  readonly drawn: number;
  readonly free: number;
}

async function go(page: Page, label: string): Promise<void> {
  await page.getByTestId('menu').click();
  await page.getByTestId(`drawer-${label}`).click();
}

async function openOnce(page: Page, ms: number[]): Promise<Shown> {
  await page.getByTestId('menu').click();
  await page.getByTestId('drawer-Tables').waitFor(WAIT);
  await page.evaluate(ARM);
  await page.getByTestId('drawer-Tables').click();
  const shown = (await page.evaluate('window.__tablesShown')) as { ms: number; drawn: number };
  ms.push(shown.ms);
  const free = await page
    .getByTestId('legend')
    .getByText(`Free ${TABLES - BILLS}`)
    .count();
  await go(page, 'Sell');
  await page.getByTestId('tables-page').waitFor({ state: 'detached', ...WAIT });
  return { ...shown, free };
}

export async function cases(): Promise<BenchCase[]> {
  const venue = cloneVenue(loadFixture());
  venue['tables'] = floor();
  venue['open_bills'] = openBills();
  const e2e = await startE2E({ fixture: venue });
  const entry = { e2e, ms: [] as number[] };
  held.push(entry);
  const page = await e2e.open('/', TABLET);
  await page.getByRole('button', { name: 'Continue with Ostrel' }).waitFor(WAIT);
  await seedSignIn(page, 'zt_bench_tables', { ...DEMO_VENUE, mode: 'connected' });
  await page.reload();
  await page.getByText('EPOS', { exact: true }).click(WAIT);
  await page.getByText('Enter your PIN').waitFor(WAIT);
  await page.waitForTimeout(INTRO_MS);
  for (const d of '1234') await page.getByTestId(`pin-${d}`).click();
  await page.getByTestId('sell-page').waitFor(WAIT);
  // The other till's bills arrive with the first pull of the open bills.
  await go(page, 'Tables');
  await page
    .getByTestId('legend')
    .getByText(`Free ${TABLES - BILLS}`)
    .waitFor({ timeout: 30_000 });
  await go(page, 'Sell');
  // Each opening takes longer than the runner's time box, so a few more are taken for the median.
  for (let i = 0; i < 5; i++) await openOnce(page, entry.ms);
  return [
    {
      name: `tables page: menu press to ${TABLES} tables drawn, ${BILLS} open bills (Chromium)`,
      fn: () => openOnce(page, entry.ms),
      check: (result) => {
        const r = result as Shown;
        if (r.drawn < TABLES) throw new Error(`only ${r.drawn} of ${TABLES} tables were drawn`);
        if (r.free !== 1) throw new Error(`the legend did not count ${TABLES - BILLS} free tables`);
      },
    },
  ];
}

export async function teardown(): Promise<void> {
  for (const { e2e, ms } of held.splice(0)) {
    const sorted = [...ms].sort((a, b) => a - b);
    const median = sorted[Math.floor(sorted.length / 2)] ?? 0;
    console.log(
      `tables page: median ${median.toFixed(1)} ms over ${sorted.length} openings ` +
        `(target under ${TARGET_MS} ms: ${median < TARGET_MS ? 'met' : 'MISSED'})`,
    );
    await e2e.close();
  }
}
