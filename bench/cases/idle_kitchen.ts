// The kitchen board at rest: a kitchen screen signed in, six tickets sent from a till and left alone
// for 10 s in Chromium at 4× CPU throttling, its main thread's busy time (the DevTools protocol's
// TaskDuration) as a share of one core, and React's commits over the same time counted through the
// dev-tools hook. The tickets' ages still count seconds: the case fails when an age text stops moving.
import type { Page } from 'playwright-core';

import { COUNT_COMMITS, IDLE_TARGET, THROTTLE, atRest, percent, throttled } from '../browser';
import { DEMO_VENUE, TABLET, seedSignIn } from '../../e2e/frame_helpers';
import { startE2E } from '../../e2e/harness';
import { tillSends } from '../../src/kitchen/data/testing/board_kit';

const IDLE_MS = Number(process.env.BENCH_IDLE_MS ?? 10_000);
const TICKETS = 6;
const WAIT = { timeout: 20_000 };

/** The age texts the board shows now. */
const ages = (page: Page) =>
  page.evaluate(`[...document.querySelectorAll('[data-testid^="card-"] [role="button"]')]
    .map((b) => b.getAttribute('aria-label') ?? '').filter((l) => /\\d:\\d\\d$/.test(l)).join('|')`) as Promise<string>;

export async function measure(): Promise<string[]> {
  const e2e = await startE2E();
  try {
    const ctx = await e2e.browser.newContext({ viewport: TABLET });
    await ctx.addInitScript(COUNT_COMMITS);
    const page = await ctx.newPage();
    await page.goto(e2e.backoffice.url + '/');
    await page.getByRole('button', { name: 'Continue with Ostrel' }).waitFor(WAIT);
    await page.evaluate(`localStorage.setItem('zarn_device_mode', 'kitchen')`);
    await seedSignIn(page, 'zt_bench_kitchen_idle', { ...DEMO_VENUE, mode: 'connected' });
    await page.reload();
    await page.getByTestId('kitchen-page').waitFor(WAIT);
    await page.getByText('Which board is this?').waitFor(WAIT);
    await page.getByRole('button', { name: /^All stations/ }).click();
    await page.getByText('All caught up').waitFor(WAIT);
    for (let i = 1; i <= TICKETS; i++) {
      await tillSends(e2e.backoffice, `rest${i}`, { table_number: i });
      await page.getByTestId('new-order').waitFor(WAIT);
      await page.getByTestId('new-order').click({ position: { x: 10, y: 10 } });
      await page.getByTestId('new-order').waitFor({ state: 'detached', ...WAIT });
    }
    const cards = await page.locator('[data-testid^="card-rest"]').count();
    if (cards !== TICKETS) throw new Error(`the board shows ${cards} tickets, not ${TICKETS}`);
    // The new-ticket marks fade after 6 s; the board is at rest after them.
    await page.waitForTimeout(8000);
    const cdp = await throttled(page);
    await page.waitForTimeout(1000);
    const before = await ages(page);
    const { share, commits } = await atRest(page, cdp, IDLE_MS);
    const after = await ages(page);
    if (after.split('|').length !== TICKETS) throw new Error(`the ages read ${after}`);
    if (before === after) throw new Error(`the tickets' ages stood still at ${after}`);
    const verdict = share < IDLE_TARGET ? 'met' : 'MISSED';
    await ctx.close();
    return [
      `idle kitchen board, ${TICKETS} tickets: main thread busy over ${IDLE_MS / 1000} s`.padEnd(62) +
        ` ${percent(share)} of a core, ${commits} React commits, at ${THROTTLE}× CPU ` +
        `(target under ${percent(IDLE_TARGET)}: ${verdict})`,
    ];
  } finally {
    await e2e.close();
  }
}
