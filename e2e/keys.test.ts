// The programmed keys in the exported web build against the back-office double: the demo venue's
// Bar screen at phone, tablet and TV sizes, a bottom bar too long for its row opening its popup of
// the other keys, a product whose glass size must be chosen opening the option sheet with its first
// choice picked, and the sale panel's totals after a manager's discount.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import type { VenueData } from '../tools/backoffice/context';
import { loadFixture } from '../tools/backoffice/fixture';
import { PHONE, SIZES, TABLET, seedSignIn } from './frame_helpers';
import { startE2E, type E2E } from './harness';

const WAIT = { timeout: 20_000 };
/** The opening intro lies over the first page for 2.2 s after each load. */
const INTRO_MS = 2600;
const BAR_ID = 50;

type Doc = Record<string, unknown>;

/** Products of the demo menu: more keys than a phone's bar has room for. */
const BAR_PLUS = [1001, 1002, 1003, 1004, 1005, 1006, 1101, 1102, 1103, 1104, 1201, 1202, 1203, 1401];

/**
 * The demo venue with a bottom bar of 14 keys under every screen, and its glass-size group required
 * (the demo leaves it optional), with phones on the programmed keys.
 */
function venue(): VenueData {
  const v = loadFixture();
  const screens = (v['screens'] as Doc)['screens'] as Doc[];
  screens.push({
    id: BAR_ID,
    name: 'Favourites',
    surface: 'bottombar',
    rows: 1,
    cols: BAR_PLUS.length,
    buttons: BAR_PLUS.map((pluId, col) => ({ row: 0, col, kind: 'product', pluId })),
  });
  const till = (v['config'] as Doc)['till'] as Doc;
  till['bottom_bar_screen_id'] = BAR_ID;
  const groups = ((v['menu'] as Doc)['modifiers'] as Doc)['groups'] as Doc[];
  const size = groups.find((g) => g['name'] === 'Glass size');
  assert.ok(size, 'the demo has a glass-size group');
  size['min_select'] = 1;
  // Phones show the programmed keys too, not the photo menu.
  (v['options'] as Doc)['screens_phone'] = 'till';
  return v;
}

async function tillOpen(e2e: E2E, size: { width: number; height: number }): Promise<Page> {
  const page = await e2e.open('/', size);
  await page.getByRole('button', { name: 'Continue with Ostrel' }).waitFor(WAIT);
  await seedSignIn(page, 'zt_e2e_keys');
  await page.reload();
  await page.getByText('Enter your PIN').waitFor(WAIT);
  await page.waitForTimeout(INTRO_MS);
  for (const d of '1234') await page.getByTestId(`pin-${d}`).click();
  await page.getByTestId('sell-page').waitFor(WAIT);
  await page.waitForTimeout(400);
  return page;
}

/** A programmed key of the Bar screen by the start of its label. */
function key(page: Page, label: string) {
  return page
    .locator('[aria-label="Bar"]')
    .getByRole('button', { name: new RegExp(`^${label}`) })
    .first();
}

/** The accessible labels of the sale panel's totals rows, top to bottom. */
async function totals(page: Page): Promise<string[]> {
  const rows = page.getByTestId('sale-panel').getByTestId('total');
  const out: string[] = [];
  for (let i = 0; i < (await rows.count()); i++)
    out.push((await rows.nth(i).getAttribute('aria-label')) ?? '');
  return out;
}

describe('programmed keys in the browser', () => {
  let e2e: E2E;
  before(async () => {
    e2e = await startE2E({ fixture: venue() });
  });
  after(async () => {
    await e2e?.close();
  });

  it('draws the Bar screen at phone, tablet and TV sizes with every key inside the page', async () => {
    for (const [name, size] of SIZES) {
      const page = await tillOpen(e2e, size);
      await key(page, 'Landlord').waitFor(WAIT);
      await page.waitForTimeout(400);
      await e2e.shot(page, `keys-bar-${name}`);
      for (const label of ['Landlord', 'Camden Hells', 'Aspall', 'House Red', 'Rosé']) {
        const box = await key(page, label).boundingBox();
        assert.ok(box, `${label} is drawn at ${name} size`);
        assert.ok(box.width > 20 && box.height > 20, `${label} has room at ${name} size`);
        assert.ok(box.x >= 0 && box.x + box.width <= size.width + 1, `${label} inside the width at ${name}`);
        assert.ok(
          box.y >= 0 && box.y + box.height <= size.height + 1,
          `${label} inside the height at ${name}`,
        );
      }
      await page.context().close();
    }
  });

  it('opens the popup of the keys a long bar has no room for, and rings one up from it', async () => {
    const page = await tillOpen(e2e, PHONE);
    const more = page.getByRole('button', { name: 'More keys' });
    await more.waitFor(WAIT);
    await more.click();
    const popup = page.locator('[aria-label="Other keys"]');
    await popup.waitFor(WAIT);
    await page.getByRole('button', { name: 'Hide the other keys' }).waitFor(WAIT);
    await page.waitForTimeout(400);
    await e2e.shot(page, 'keys-bar-overflow-phone');
    const inPopup = popup.getByRole('button');
    assert.ok((await inPopup.count()) > 0, 'the popup holds the keys left off the bar');
    const first = inPopup.first();
    const label = (await first.getAttribute('aria-label')) ?? '';
    await first.click();
    // A phone keeps the sale behind its View Sale key.
    await page.getByText('View Sale (1)').waitFor(WAIT);
    await popup.waitFor({ state: 'hidden', ...WAIT });
    assert.notEqual(label, '');
    await page.context().close();
  });

  it('opens the option sheet of a wine with its required glass size already picked', async () => {
    const page = await tillOpen(e2e, TABLET);
    await key(page, 'House Red').click();
    // The only size is picked, so the sheet offers to add at the price with it rather than asking.
    const add = page.getByTestId('add');
    await add.waitFor(WAIT);
    await page.waitForTimeout(400);
    await e2e.shot(page, 'keys-option-sheet-tablet');
    const text = (await add.innerText()).replace(/\s+/g, ' ');
    assert.equal(text, 'Add £9.10');
    await add.click();
    await page.getByTestId('sale-panel').getByText('House Red 175ml').first().waitFor(WAIT);
    assert.ok((await totals(page)).includes('Subtotal £9.10'));
    await page.context().close();
  });

  it('shows the totals after a manager takes 10% off the sale', async () => {
    const page = await tillOpen(e2e, TABLET);
    await key(page, 'Landlord').click(); // 4.60
    await key(page, 'Peroni').click(); // 4.90
    const panel = page.getByTestId('sale-panel');
    await panel.getByRole('button', { name: 'Discount' }).first().click();
    const pin = page.getByLabel("A manager's PIN");
    const percent = page.getByText('10%', { exact: true });
    await Promise.race([pin.waitFor(WAIT), percent.waitFor(WAIT)]);
    if (await pin.isVisible()) {
      await pin.fill('1234');
      await page.getByRole('button', { name: 'OK' }).click();
    }
    await percent.waitFor(WAIT);
    await percent.click();
    assert.equal(await page.getByTestId('discount-off').innerText(), '-£0.95');
    assert.equal(await page.getByTestId('discount-after').innerText(), '£8.55');
    await page.getByRole('button', { name: 'Apply' }).click();
    await page.getByRole('button', { name: 'Apply' }).waitFor({ state: 'hidden', ...WAIT });
    await page.waitForTimeout(400);
    await e2e.shot(page, 'keys-discount-tablet');
    const rows = await totals(page);
    assert.ok(rows.includes('Items 2'), rows.join(' | '));
    assert.ok(rows.includes('Subtotal £9.50'), rows.join(' | '));
    assert.ok(
      rows.some((r) => /^Discount.* -£0\.95$/.test(r) || /^Discount.* −£0\.95$/.test(r)),
      rows.join(' | '),
    );
    assert.ok(
      rows.some((r) => r.endsWith('£8.55')),
      rows.join(' | '),
    );
    await page.context().close();
  });
});
