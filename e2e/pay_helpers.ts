// Helpers of the pay page's browser tests: a signed-in till, a bill made of quick sales, and the
// pay board's keypad.
import type { Page } from 'playwright-core';

import { seedSignIn } from './frame_helpers';
import type { E2E } from './harness';

export const WAIT = { timeout: 20_000 };
/** The opening intro lies over the first page for 2.2 s after each load. */
const INTRO_MS = 2600;

export async function tillOpen(e2e: E2E, size: { width: number; height: number }): Promise<Page> {
  const page = await e2e.open('/', size);
  await page.getByRole('button', { name: 'Continue with Ostrel' }).waitFor(WAIT);
  await seedSignIn(page, 'zt_e2e_pay');
  await page.reload();
  await page.getByText('Enter your PIN').waitFor(WAIT);
  await page.waitForTimeout(INTRO_MS);
  for (const d of '1234') await page.getByTestId(`pin-${d}`).click();
  await page.getByTestId('sell-page').waitFor(WAIT);
  await page.waitForTimeout(400);
  return page;
}

/** Rings up one quick sale of `minor` pence. */
export async function quickSale(page: Page, minor: number): Promise<void> {
  await page.getByTestId('quick-sale-open').click();
  await page.getByTestId('quick-sale').waitFor(WAIT);
  for (const d of String(minor)) await page.getByTestId(`qs-${d}`).click();
  await page.getByTestId('qs-add').click();
  await page.getByTestId('quick-sale').waitFor({ state: 'hidden', ...WAIT });
}

/** Rings up quick sales of the given amounts and opens Pay. */
export async function billOf(page: Page, amounts: readonly number[]): Promise<void> {
  for (const a of amounts) await quickSale(page, a);
  await page
    .getByRole('button', { name: /^Pay £/ })
    .first()
    .click();
  await page.getByTestId('pay-board').first().waitFor(WAIT);
}

/** Types `minor` pence on the pay board's keypad. */
export async function typeAmount(page: Page, minor: number): Promise<void> {
  await page.getByTestId('pad-CL').click();
  for (const d of String(minor)) await page.getByTestId(`pad-${d}`).click();
}

/** The closed sales the double took. */
export function orders(e2e: E2E): Record<string, unknown>[] {
  return (e2e.backoffice.ctx.venue['orders'] ?? []) as Record<string, unknown>[];
}
