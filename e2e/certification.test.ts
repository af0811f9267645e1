// The Dojo checklist in the exported web build, opened from the settings page of a venue taking cards
// on Dojo machines, at tablet and phone size: a case checked by hand survives a reload of the app, and
// a checklist sale runs on its own page against the double's card machine.
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { venueOfKind } from '../tools/backoffice/venue_kinds';
import { PHONE, TABLET, seedSignIn } from './frame_helpers';
import { startE2E, type E2E } from './harness';

const WAIT = { timeout: 20_000 };
/** The opening intro lies over the first page for 2.2 s after each load. */
const INTRO_MS = 2600;

async function signIn(page: Page): Promise<void> {
  await page.getByText('Enter your PIN').waitFor(WAIT);
  await page.waitForTimeout(INTRO_MS);
  for (const d of '1234') await page.getByTestId(`pin-${d}`).click();
  await page.getByTestId('sell-page').waitFor(WAIT);
}

async function openChecklist(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open the menu' }).click();
  await page.getByTestId('drawer-Settings').click();
  const row = page.locator('[aria-label="Card payments"]').getByText('Dojo checklist', { exact: true });
  await row.waitFor(WAIT);
  await row.scrollIntoViewIfNeeded();
  await row.click();
  await page.getByTestId('dojo-checklist').waitFor(WAIT);
}

describe('the Dojo checklist', () => {
  let e2e: E2E | undefined;
  after(async () => {
    await e2e?.close();
  });

  for (const [size, viewport] of [
    ['tablet', TABLET],
    ['phone', PHONE],
  ] as const) {
    it(`keeps a checked case over a reload at ${size} size`, async () => {
      await e2e?.close();
      e2e = await startE2E({ fixture: venueOfKind('dojo') });
      const page = await e2e.open('/', viewport);
      await page.getByRole('button', { name: 'Continue with Ostrel' }).waitFor(WAIT);
      await seedSignIn(page, `zt_e2e_cert_${size}`);
      await page.reload();
      await signIn(page);
      await openChecklist(page);
      await page.getByText('0 of 22 passed', { exact: true }).waitFor(WAIT);
      await page.getByRole('button', { name: 'Check CFG-01' }).click();
      await page.getByRole('button', { name: 'Checked' }).click();
      await page.getByText('1 of 22 passed', { exact: true }).waitFor(WAIT);
      await page.waitForTimeout(400);
      await e2e.shot(page, `certification-dojo-${size}`);

      await page.reload();
      await signIn(page);
      await openChecklist(page);
      await page.getByText('1 of 22 passed', { exact: true }).waitFor(WAIT);
      assert.match(await page.getByTestId('case-CFG-01').innerText(), /Passed \d\d:\d\d/);

      if (size === 'tablet') {
        await page.getByRole('button', { name: 'Run TS-07' }).click();
        await page.getByTestId('card-pay-screen').waitFor(WAIT);
        await page.waitForTimeout(600);
        await e2e.shot(page, 'certification-case-sale-tablet');
        // The double's machine approves a payment at its second poll, which closes the page by itself;
        // TS-07 wants a decline, so it fails.
        await page.getByTestId('card-pay-screen').waitFor({ state: 'detached', ...WAIT });
        assert.match(await page.getByTestId('case-TS-07').innerText(), /Failed \d\d:\d\d/);
      }
      await page.context().close();
    });
  }
});
