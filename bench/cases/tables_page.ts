// The tables page in Chromium at 4× CPU throttling for a floor of 80 tables with 40 open bills: from
// the press of the Tables entry in the menu (the pointer going down on it) to the frame after every
// table of the floor plan is painted with its size, alternately with a bare React DOM plan of the same
// 80 tables (bench/floor/tables.tsx). Each answer is checked: all 80 tables showed, and the legend
// counts the 40 free ones.
import type { CDPSession, Page } from 'playwright-core';

import { alternate, centre, floorPage, press, ratioLine, throttled, timedPress } from '../browser';
import { DEMO_VENUE, TABLET, seedSignIn } from '../../e2e/frame_helpers';
import { startE2E } from '../../e2e/harness';
import { WAIT } from '../../e2e/pay_helpers';
import { MixMatchEngine } from '../../src/data/deals';
import { Bill, BillLine, Tender } from '../../src/data/models';
import { openBillPayload } from '../../src/data/session/outbox/payloads';
import { Product } from '../../src/data/venue/catalogue';
import { cloneVenue, loadFixture } from '../../tools/backoffice/fixture';

const TABLES = 80;
const BILLS = 40;
const TARGET_RATIO = 2;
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

const TILES = `document.querySelectorAll('[data-testid="floor-plan"] [data-testid^="table-table-"]')`;
const DONE = `(() => { let n = 0; for (const el of ${TILES}) if (el.getBoundingClientRect().height > 0) n++; return n >= ${TABLES}; })()`;
const FREE = `Array.from(document.querySelectorAll('[data-testid="legend"] *')).some((el) => el.textContent === 'Free ${TABLES - BILLS}')`;

async function go(page: Page, label: string): Promise<void> {
  await page.getByTestId('menu').click();
  await page.getByTestId(`drawer-${label}`).click();
}

/** One opening of the tables page: `open` readies the press, `back` leaves the page again. */
function opener(page: Page, cdp: CDPSession, open: () => Promise<void>, back: () => Promise<void>) {
  return async (): Promise<number> => {
    await open();
    const at = await centre(page, '[data-testid="drawer-Tables"]');
    const r = await timedPress<boolean>(page, cdp, at, DONE, FREE);
    if (!r.answer) throw new Error(`the legend did not count ${TABLES - BILLS} free tables`);
    await back();
    return r.ms;
  };
}

/**
 * The till signed on at the Sell page of the bench's venue, the tables page's bills pulled once; `run`
 * is given the page, its throttled session and one timed opening of the tables page.
 */
async function withTill<T>(
  run: (
    e2e: Awaited<ReturnType<typeof startE2E>>,
    page: Page,
    cdp: CDPSession,
    once: () => Promise<number>,
  ) => Promise<T>,
): Promise<T> {
  const venue = cloneVenue(loadFixture());
  venue['tables'] = floor();
  venue['open_bills'] = openBills();
  const e2e = await startE2E({ fixture: venue });
  try {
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
    await page.getByTestId('tables-page').waitFor({ state: 'detached', ...WAIT });
    const cdp = await throttled(page);
    const once = opener(
      page,
      cdp,
      async () => {
        // The menu is pressed as the timed key is, not through Playwright's click, whose hit-target
        // check would stay listening in the page and run inside the timed press (the floor has none).
        await press(cdp, await centre(page, '[data-testid="menu"]'));
        await page.getByTestId('drawer-Tables').waitFor(WAIT);
        // The drawer slides in: the press waits until it has come to rest.
        await page.waitForTimeout(400);
      },
      async () => {
        await go(page, 'Sell');
        await page.getByTestId('tables-page').waitFor({ state: 'detached', ...WAIT });
      },
    );
    return await run(e2e, page, cdp, once);
  } finally {
    await e2e.close();
  }
}

export async function measure(): Promise<string[]> {
  return withTill(async (e2e, _page, _cdp, app) => {
    const bare = await floorPage(e2e.browser, 'tables', TABLET);
    const plain = opener(
      bare.page,
      bare.cdp,
      async () => undefined,
      async () => {
        await bare.page.evaluate('window.__reset()');
        await bare.page.locator('[data-floor-ready]').waitFor(WAIT);
      },
    );
    const s = await alternate(app, plain);
    bare.check();
    return [ratioLine(`tables page: menu press to ${TABLES} tables painted, ${BILLS} open`, s, TARGET_RATIO)];
  });
}

/** For profiling by hand: the till on the Sell page and one timed opening of the tables page. */
export function profile(run: (page: Page, cdp: CDPSession, once: () => Promise<number>) => Promise<void>) {
  return withTill((_e2e, page, cdp, once) => run(page, cdp, once));
}
