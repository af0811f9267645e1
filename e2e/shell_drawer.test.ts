// The till's drawer in the exported web build: it takes the focus as it opens and keeps Tab inside,
// Escape and the scrim close it and give the focus back, and closed it is out of the page; with
// reduced motion it is at rest at once.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { TABLET } from './frame_helpers';
import { startE2E, type E2E } from './harness';
import { WAIT, tillOpen } from './pay_helpers';

const focused = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.tagName);
const panelLeft = (page: Page) =>
  page.evaluate(
    () => document.querySelector('[data-testid="shell-drawer"] [role="menu"]')?.getBoundingClientRect().x,
  );

/**
 * Opens the drawer and presses the browser's Back once its history entry is written: the drawer
 * closes and the till stays on its page.
 */
async function backCloses(page: Page): Promise<void> {
  const drawer = page.getByTestId('shell-drawer');
  await page.getByTestId('menu').click();
  await drawer.waitFor(WAIT);
  await page.waitForFunction(() => history.state?.zarnDepth === 1);
  await page.goBack();
  await drawer.waitFor({ state: 'detached', ...WAIT });
  await page.getByTestId('sell-page').waitFor(WAIT);
}

describe('the till drawer in the browser', () => {
  let e2e: E2E;
  before(async () => {
    e2e = await startE2E();
  });
  after(async () => {
    await e2e?.close();
  });

  it('holds the focus while open and gives it back as it closes', async () => {
    const page = await tillOpen(e2e, TABLET);
    const drawer = page.getByTestId('shell-drawer');
    await page.getByTestId('menu').click();
    await drawer.waitFor(WAIT);
    assert.equal(await focused(page), 'Sell');

    // Shift+Tab from the first page goes to the scrim, once more to the last page: never behind it.
    await page.keyboard.press('Shift+Tab');
    assert.equal(await focused(page), 'Close the menu');
    await page.keyboard.press('Shift+Tab');
    assert.equal(await focused(page), 'Settings');
    await page.keyboard.press('Tab');
    assert.equal(await focused(page), 'Close the menu');

    await page.keyboard.press('Escape');
    await drawer.waitFor({ state: 'detached', ...WAIT });
    assert.equal(await focused(page), 'Open the menu');
    await e2e.shot(page, 'drawer-closed-tablet');

    // The scrim closes it too, and while it goes it can be neither reached nor read.
    await page.getByTestId('menu').click();
    await drawer.waitFor(WAIT);
    await page.getByRole('button', { name: 'Close the menu' }).click({ position: { x: 900, y: 400 } });
    assert.equal(await page.getByRole('menu').count(), 0);
    await drawer.waitFor({ state: 'detached', ...WAIT });
    assert.equal(await focused(page), 'Open the menu');
    await page.context().close();
  });

  it("closes on the browser's Back, which then leaves the till where it was", async () => {
    const page = await tillOpen(e2e, TABLET);
    const drawer = page.getByTestId('shell-drawer');
    await backCloses(page);
    assert.equal(new URL(page.url()).origin, new URL(e2e.backoffice.url).origin);

    // Closed by the page itself, it takes its history entry with it, and the next opening is closed by
    // Back again.
    await page.getByTestId('menu').click();
    await drawer.waitFor(WAIT);
    await page.keyboard.press('Escape');
    await drawer.waitFor({ state: 'detached', ...WAIT });
    await page.waitForFunction(() => !((history.state?.zarnDepth ?? 0) > 0));
    await backCloses(page);
    await page.context().close();
  });

  it('slides in, or with reduced motion is there at once', async () => {
    const page = await tillOpen(e2e, TABLET);
    await page.getByTestId('menu').click();
    await page.getByTestId('shell-drawer').waitFor(WAIT);
    assert.ok((await panelLeft(page))! < 0, 'the panel starts off the edge');
    await page.waitForTimeout(400);
    assert.equal(await panelLeft(page), 0);
    await e2e.shot(page, 'drawer-open-tablet');
    await page.keyboard.press('Escape');
    await page.getByTestId('shell-drawer').waitFor({ state: 'detached', ...WAIT });

    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.getByTestId('menu').click();
    await page.getByTestId('shell-drawer').waitFor(WAIT);
    assert.equal(await panelLeft(page), 0);
    await page.context().close();
  });
});
