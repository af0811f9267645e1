// The Reports page and the Sales page in the exported web build against the back-office double:
// the three report tabs at tablet and phone sizes, and the sales list with its refund button.
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { PHONE, TABLET, seedSignIn } from './frame_helpers';
import { startE2E, type E2E } from './harness';
import { openPage } from './report_helpers';

const WAIT = { timeout: 20_000 };
/** The opening intro lies over the first page for 2.2 s after each load. */
const INTRO_MS = 2600;

async function tillOpen(e2e: E2E, size: { width: number; height: number }): Promise<Page> {
  const page = await e2e.open('/', size);
  await page.getByRole('button', { name: 'Continue with Ostrel' }).waitFor(WAIT);
  await seedSignIn(page, 'zt_e2e_reports');
  await page.reload();
  await page.getByText('Enter your PIN').waitFor(WAIT);
  await page.waitForTimeout(INTRO_MS);
  for (const d of '1234') await page.getByTestId(`pin-${d}`).click();
  await page.getByTestId('sell-page').waitFor(WAIT);
  return page;
}

describe('reports and sales in the browser', () => {
  let e2e: E2E;
  before(async () => {
    e2e = await startE2E();
  });
  after(async () => {
    await e2e?.close();
  });

  for (const [name, size] of [
    ['tablet', TABLET],
    ['phone', PHONE],
  ] as const) {
    it(`shows the report tabs and the sales list on a ${name}`, async () => {
      const page = await tillOpen(e2e, size);
      await openPage(page, 'Reports');
      await page.getByTestId('reports-page').waitFor(WAIT);
      await page.getByText('Net sales').first().waitFor(WAIT);
      await page.waitForTimeout(400);
      await e2e.shot(page, `reports-today-${name}`);
      await page.getByTestId('tab-All reports').click();
      await page.getByTestId('all-reports').waitFor(WAIT);
      await page.waitForTimeout(400);
      await e2e.shot(page, `reports-all-${name}`);
      await page.getByTestId('tab-This device').click();
      await page.getByTestId('device-report').waitFor(WAIT);
      await page.waitForTimeout(400);
      await e2e.shot(page, `reports-device-${name}`);
      await openPage(page, 'Sales');
      await page.getByTestId('refund-no-receipt').waitFor(WAIT);
      await e2e.shot(page, `sales-${name}`);
      await page.context().close();
    });
  }
});
