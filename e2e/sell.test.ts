// Selling in the exported web build against the back-office double: products rung up on the
// programmed keys (one with a required choice) and on the photo menu, the allergen notice, Pay, two
// quick sales of different amounts, and a void and a cancel that reach the back office through the
// outbox once it answers again.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { PHONE, TABLET, TV, seedSignIn } from './frame_helpers';
import { startE2E, type E2E } from './harness';

const WAIT = { timeout: 20_000 };
/** The opening intro lies over the first page for 2.2 s after each load. */
const INTRO_MS = 2600;

async function tillOpen(e2e: E2E, size: { width: number; height: number }): Promise<Page> {
  const page = await e2e.open('/', size);
  await page.getByRole('button', { name: 'Continue with Ostrel' }).waitFor(WAIT);
  await seedSignIn(page, 'zt_e2e_sell');
  await page.reload();
  await page.getByText('Enter your PIN').waitFor(WAIT);
  await page.waitForTimeout(INTRO_MS);
  for (const d of '1234') await page.getByTestId(`pin-${d}`).click();
  await page.getByTestId('sell-page').waitFor(WAIT);
  await page.waitForTimeout(400);
  return page;
}

/** A programmed key by the start of its label. */
function key(page: Page, label: string) {
  return page.getByRole('button', { name: new RegExp(`^${label}`) }).first();
}

describe('selling in the browser', () => {
  let e2e: E2E;
  before(async () => {
    e2e = await startE2E();
  });
  after(async () => {
    await e2e?.close();
  });

  it('rings up on the programmed keys with a required choice and an allergen notice, then opens Pay', async () => {
    const page = await tillOpen(e2e, TABLET);
    await key(page, 'Landlord').click();
    await page
      .getByText('Landlord Best Bitter contains Gluten, Barley. Check with the customer.')
      .waitFor(WAIT);
    await e2e.shot(page, 'sell-allergen-tablet');
    await key(page, 'Peroni').click();
    await key(page, "Gordon's").click();
    await page.getByText('Choose mixer').waitFor(WAIT);
    await page.getByText('Tonic', { exact: true }).click();
    await page.getByTestId('add').click();
    await page.getByText("Gordon's Gin").first().waitFor(WAIT);
    await page.waitForTimeout(400);
    await e2e.shot(page, 'sell-programmed-tablet');
    await key(page, 'Pay £').click();
    await page.getByTestId('pay-page').waitFor(WAIT);
    await page.getByTestId('pay-page').getByText('£13.70').first().waitFor(WAIT);
    await page.waitForTimeout(400);
    await e2e.shot(page, 'sell-pay-tablet');

    await page.context().close();

    const tv = await tillOpen(e2e, TV);
    await key(tv, 'Guinness').click();
    await key(tv, 'Coca-Cola').click();
    await tv.waitForTimeout(3500);
    await e2e.shot(tv, 'sell-programmed-tv');
    await tv.context().close();
  });

  it('rings up two products on the photo menu of a phone', async () => {
    const page = await tillOpen(e2e, PHONE);
    await page.getByTestId('sell-photo').waitFor(WAIT);
    await page.getByTestId('cat-soft drinks').click();
    await page.getByTestId('item-plu1401').click();
    await page.getByTestId('item-plu1402').click();
    await page.getByText('View Sale (2)').waitFor(WAIT);
    await page.getByText('Pay £6.40').waitFor(WAIT);
    await e2e.shot(page, 'sell-photo-phone');
    await page.getByTestId('view-sale').click();
    await page.getByTestId('panel-pay').waitFor(WAIT);
    await page.waitForTimeout(400);
    await e2e.shot(page, 'sell-view-sale-phone');
    await page.context().close();
  });

  it('keeps quick sales of 5.00 and 7.00 on two lines totalling 12.00', async () => {
    const page = await tillOpen(e2e, TABLET);
    for (const keys of [
      ['5', '00'],
      ['7', '00'],
    ]) {
      await page.getByTestId('quick-sale-open').click();
      await page.getByTestId('quick-sale').waitFor(WAIT);
      for (const k of keys) await page.getByTestId(`qs-${k}`).click();
      if (keys[0] === '7') await e2e.shot(page, 'quick-sale-tablet');
      await page.getByTestId('qs-add').click();
      await page.getByTestId('quick-sale').waitFor({ state: 'hidden', ...WAIT });
    }
    await key(page, 'Pay £12.00').waitFor(WAIT);
    await key(page, 'Pay £12.00').click();
    await page.getByTestId('pay-page').waitFor(WAIT);
    await page.getByTestId('pay-page').getByText('£12.00').first().waitFor(WAIT);
    await page.context().close();
  });

  it("presses an open line's button only for a touch that stays on it", async () => {
    const page = await tillOpen(e2e, TABLET);
    await key(page, 'Peroni').click();
    await key(page, 'Peroni').click();
    const lines = page.getByTestId('sale-lines');
    const row = (quantity: number) =>
      lines.getByRole('button', { name: new RegExp(`^${quantity} × Peroni`) });
    await row(2).click();
    const fewer = lines.getByRole('button', { name: 'One fewer', exact: true });
    await fewer.waitFor(WAIT);
    const box = await fewer.boundingBox();
    assert.ok(box);
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    /** A mouse down on the button, moved (dx, dy) in steps, and up where it ends. */
    const drag = async (dx: number, dy: number) => {
      await page.mouse.move(x, y);
      await page.mouse.down();
      await page.mouse.move(x + dx, y + dy, { steps: 8 });
      await page.mouse.up();
      await page.waitForTimeout(800);
    };
    // A slanting drag that ends on the button is neither a swipe nor a press.
    await drag(15, 10);
    assert.equal(await row(2).count(), 1);
    // A swipe towards the end from the button is one more, and the button stays unpressed.
    await drag(180, 4);
    await row(3).waitFor(WAIT);
    // A plain tap still presses it.
    await fewer.click();
    await row(2).waitFor(WAIT);
    await page.context().close();
  });

  it('sends a void and a cancel through the outbox once the back office answers again', async () => {
    const page = await tillOpen(e2e, TABLET);
    await key(page, 'Peroni').click();
    await key(page, 'Aspall').click();
    e2e.backoffice.fail({ kind: 'drop', path: '/till/voids', times: 1000 });
    await key(page, 'Void').click();
    await page.getByText('Void Aspall Cyder?').waitFor(WAIT);
    await page.getByRole('button', { name: 'Wrong item' }).click();
    await page.getByRole('button', { name: 'Food' }).first().click();
    // The sale panel holds a "Cancel" of its own (for picked lines): take the key of the Food screen.
    await page.locator('[aria-label="Food"]').getByRole('button', { name: 'Cancel', exact: true }).click();
    await page.getByText('Cancel this sale?').waitFor(WAIT);
    await page.getByRole('button', { name: 'Customer left' }).click();
    await page.getByText('Tap an item to ring it up.').waitFor(WAIT);
    await page.waitForTimeout(1000);
    assert.equal(voids(e2e).length, 0);
    e2e.backoffice.clearFaults();
    // The outbox tries again on its own round.
    const deadline = Date.now() + 40_000;
    while (voids(e2e).length < 2 && Date.now() < deadline) await page.waitForTimeout(500);
    const [item, sale] = voids(e2e);
    assert.deepEqual(
      { scope: item['scope'], items: item['items'], amount: item['amount_minor'], reason: item['reason'] },
      { scope: 'item', items: 'Aspall Cyder', amount: 540, reason: 'Wrong item' },
    );
    assert.deepEqual(
      { scope: sale['scope'], items: sale['items'], amount: sale['amount_minor'] },
      { scope: 'sale', items: '1x Peroni Nastro Azzurro', amount: 490 },
    );
    await page.context().close();
  });
});

/** The void records the double took. */
function voids(e2e: E2E): Record<string, unknown>[] {
  const log = (e2e.backoffice.ctx.venue['void_log'] ?? []) as Record<string, unknown>[];
  return log;
}
