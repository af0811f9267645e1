// The till settings page in the exported web build, opened from the drawer at tablet size for the
// demo venue taking cards on Dojo machines, on Teya machines and on Stripe readers: each venue's
// card payment rows are the ones of its own gateway, and none of another's.
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { venueOfKind, type VenueKind } from '../tools/backoffice/venue_kinds';
import { TABLET, seedSignIn } from './frame_helpers';
import { startE2E, type E2E } from './harness';

const WAIT = { timeout: 20_000 };
/** The opening intro lies over the first page for 2.2 s after each load. */
const INTRO_MS = 2600;

async function settingsOpen(e2e: E2E): Promise<Page> {
  const page = await e2e.open('/', TABLET);
  await page.getByRole('button', { name: 'Continue with Ostrel' }).waitFor(WAIT);
  await seedSignIn(page, 'zt_e2e_settings');
  await page.reload();
  await page.getByText('Enter your PIN').waitFor(WAIT);
  await page.waitForTimeout(INTRO_MS);
  for (const d of '1234') await page.getByTestId(`pin-${d}`).click();
  await page.getByTestId('sell-page').waitFor(WAIT);
  await page.getByRole('button', { name: 'Open the menu' }).click();
  await page.getByTestId('drawer-Settings').click();
  await cardGroup(page).waitFor({ state: 'attached', ...WAIT });
  return page;
}

/** The Card payments group of the settings page. */
function cardGroup(page: Page) {
  return page.locator('[aria-label="Card payments"]');
}

/** Whether a row with this title, or a mark labelled so, is in the Card payments group. */
async function has(page: Page, title: string | RegExp): Promise<boolean> {
  const exact = typeof title === 'string' ? { exact: true } : undefined;
  const group = cardGroup(page);
  return (await group.getByText(title, exact).count()) + (await group.getByLabel(title, exact).count()) > 0;
}

/** Rows of one gateway only (its mark on the gateway row first): each shows for its own venue alone. */
const OWN_ROWS: Record<VenueKind, (string | RegExp)[]> = {
  dojo: ['Dojo', 'The card machine', /^Dojo · (Live|Sandbox)$/, 'Dojo checklist'],
  teya: ['Teya card machine', 'Teya'],
  stripe: ['Ostrel Pay', /^Ostrel Pay · /, 'The Ostrel card reader', 'Stripe checklist'],
};

describe('till settings for each kind of card venue', () => {
  let e2e: E2E | undefined;
  after(async () => {
    await e2e?.close();
  });

  for (const kind of ['dojo', 'teya', 'stripe'] as const) {
    it(`shows the ${kind} card payment rows and no other gateway's`, async () => {
      await e2e?.close();
      e2e = await startE2E({ fixture: venueOfKind(kind) });
      const page = await settingsOpen(e2e);
      await page.waitForTimeout(1500);
      await e2e.shot(page, `settings-${kind}-tablet`);
      await cardGroup(page).scrollIntoViewIfNeeded();
      await page.waitForTimeout(400);
      await e2e.shot(page, `settings-${kind}-card-payments-tablet`);
      for (const [other, rows] of Object.entries(OWN_ROWS)) {
        for (const row of rows) {
          assert.equal(await has(page, row), other === kind, `${String(row)} on the ${kind} venue`);
        }
      }
      // The venue's choice of route is a Dojo and Stripe row; a Teya venue picks on its machine page.
      assert.equal(await has(page, "The venue's choice"), kind !== 'teya');
      await page.context().close();
    });
  }
});
