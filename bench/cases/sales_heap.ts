// Whether a long session keeps what it no longer needs: a till in Chromium rings up and takes cash for
// 300 quick sales, one after another, and the page's JavaScript heap (after a full garbage collection)
// is read after the 50th sale and after the 300th. The heap may grow by at most 3 MB between them: a
// closed sale leaves its record in the journal, not its pages, sheets or listeners. The answer is
// checked: every sale reached the back office.
import type { CDPSession, Page } from 'playwright-core';

import { TABLET } from '../../e2e/frame_helpers';
import { startE2E } from '../../e2e/harness';
import { WAIT, orders, quickSale, tillOpen } from '../../e2e/pay_helpers';

const EARLY = 50;
const LATE = 300;
const MOST_MB = 3;

/** Rings up one quick sale of `minor` and takes it in cash, back to the sell page. */
async function cashSale(page: Page, minor: number): Promise<void> {
  await quickSale(page, minor);
  await page
    .getByRole('button', { name: /^Pay £/ })
    .first()
    .click();
  await page.getByTestId('pay-cash').click(WAIT);
  await page.getByTestId('approved-view').waitFor(WAIT);
  await page.getByTestId('new-sale').click();
  await page.getByTestId('sell-page').waitFor(WAIT);
}

/** The heap in use after a full collection, in megabytes. */
async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1024 / 1024;
}

export async function measure(): Promise<string[]> {
  const e2e = await startE2E();
  try {
    const page = await tillOpen(e2e, TABLET);
    const cdp = await page.context().newCDPSession(page);
    const before = orders(e2e).length;
    let early = 0;
    for (let i = 1; i <= LATE; i++) {
      await cashSale(page, 100 + (i % 90));
      if (i === EARLY) early = await heapMb(cdp);
    }
    const late = await heapMb(cdp);
    const deadline = Date.now() + 60_000;
    while (orders(e2e).length - before < LATE && Date.now() < deadline) await page.waitForTimeout(250);
    const sent = orders(e2e).length - before;
    if (sent !== LATE) throw new Error(`${sent} of the ${LATE} sales reached the back office`);
    const grew = late - early;
    const verdict = grew <= MOST_MB ? 'met' : 'MISSED';
    return [
      `${`JS heap after ${LATE} sales in one session beside after ${EARLY}`.padEnd(62)} ` +
        `${late.toFixed(1).padStart(7)} MB, ${early.toFixed(1)} MB after ${EARLY}: ` +
        `${grew >= 0 ? '+' : ''}${grew.toFixed(2)} MB (target ≤ +${MOST_MB} MB: ${verdict})`,
    ];
  } finally {
    await e2e.close();
  }
}
