// A customer display and a till, both in Chromium against the back-office double: the display shows
// its code, the till connects it from its settings, and the display follows the bill as it is rung
// up, the card steps, the thank-you and the idle screen with the venue's adverts; then "New code"
// shows a new code within a second, and what the old till publishes leaves it up. Screenshots in
// portrait and landscape at tablet and TV sizes.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO_VENUE, TABLET, TV, seedSignIn } from './frame_helpers';
import { startE2E, type E2E } from './harness';
import { WAIT, quickSale } from './pay_helpers';

const CONNECTED = { ...DEMO_VENUE, mode: 'connected' };
const INTRO_MS = 2600;
const PORTRAIT_TABLET = { width: 800, height: 1280 };
const PORTRAIT_TV = { width: 1080, height: 1920 };

async function displayOpen(e2e: E2E, size: { width: number; height: number }): Promise<Page> {
  const page = await e2e.open('/', size);
  await page.getByRole('button', { name: 'Continue with Ostrel' }).waitFor(WAIT);
  await page.evaluate(`localStorage.setItem('zarn_device_mode', 'display')`);
  await seedSignIn(page, 'zt_e2e_display', CONNECTED);
  await page.reload();
  await page.getByTestId('display-page').waitFor(WAIT);
  return page;
}

/** A till of the connected demo venue, signed on with Pat's PIN, on its Sell page. */
async function tillOpen(e2e: E2E, size: { width: number; height: number }): Promise<Page> {
  const page = await e2e.open('/', size);
  await page.getByRole('button', { name: 'Continue with Ostrel' }).waitFor(WAIT);
  await page.evaluate(`localStorage.setItem('zarn_device_mode', 'epos')`);
  await seedSignIn(page, 'zt_e2e_display_till', CONNECTED);
  await page.reload();
  await page.getByText('Enter your PIN').waitFor(WAIT);
  await page.waitForTimeout(INTRO_MS);
  for (const d of '1234') await page.getByTestId(`pin-${d}`).click();
  await page.getByTestId('sell-page').waitFor(WAIT);
  return page;
}

async function codeOf(page: Page): Promise<string> {
  const label = await page.getByLabel(/^Code \d \d \d \d$/).getAttribute('aria-label');
  return (label ?? '').replace(/\D/g, '');
}

describe('a customer display following a till', () => {
  let e2e: E2E;
  let display: Page;
  let till: Page;

  before(async () => {
    e2e = await startE2E();
    display = await displayOpen(e2e, TABLET);
    till = await tillOpen(e2e, TABLET);
  });
  after(async () => {
    await e2e?.close();
  });

  const shotAt = async (name: string, sizes: [string, { width: number; height: number }][]) => {
    for (const [size, viewport] of sizes) {
      await display.setViewportSize(viewport);
      await display.waitForTimeout(900);
      await e2e.shot(display, `display-${name}-${size}`);
    }
    await display.setViewportSize(TABLET);
  };
  const allSizes: [string, { width: number; height: number }][] = [
    ['tablet', TABLET],
    ['tablet-portrait', PORTRAIT_TABLET],
    ['tv', TV],
    ['tv-portrait', PORTRAIT_TV],
  ];

  it('shows its code, and the till connects it from its settings', async () => {
    await display.getByTestId('display-pair-code').waitFor(WAIT);
    await display.getByText('Waiting for the till', { exact: false }).waitFor(WAIT);
    const code = await codeOf(display);
    assert.match(code, /^[1-9]\d{3}$/);
    await display.waitForTimeout(INTRO_MS);
    await shotAt('pair-code', allSizes);

    await till.getByRole('button', { name: 'Open the menu' }).click();
    await till.getByTestId('drawer-Settings').click();
    await till.getByText('Customer displays', { exact: false }).first().scrollIntoViewIfNeeded();
    await till
      .getByText(new RegExp(`code ${code}$`))
      .first()
      .waitFor(WAIT);
    await till
      .getByRole('button', { name: /^Connect .* display$/ })
      .first()
      .click();
    // Paired: the empty bill, or at once the waiting screen when the page has rested 10 s already.
    await display.getByTestId('display-pair-code').waitFor({ state: 'detached', ...WAIT });
    await till.getByRole('button', { name: 'Open the menu' }).click();
    await till.getByTestId('drawer-Sell').click();
    await till.getByTestId('sell-page').waitFor(WAIT);
  });

  it('shows the bill as it is rung up, beside the adverts on a wide screen', async () => {
    await quickSale(till, 350);
    await display.getByTestId('display-total').getByText('£3.50').waitFor(WAIT);
    await quickSale(till, 1225);
    await display.getByTestId('display-total').getByText('£15.75').waitFor(WAIT);
    await display.getByTestId('advert-picture').first().waitFor(WAIT);
    await shotAt('bill', allSizes);
  });

  it('shows the thank-you, then idles with the adverts', async () => {
    await till
      .getByRole('button', { name: /^Pay £/ })
      .first()
      .click();
    await till.getByTestId('pay-board').first().waitFor(WAIT);
    await till.getByTestId('pay-cash').click();
    await display.getByTestId('display-thank-you').waitFor(WAIT);
    await shotAt('thank-you', [
      ['tablet', TABLET],
      ['tv-portrait', PORTRAIT_TV],
    ]);
    // The till's thank-you lasts 20 s by default; then the adverts take over.
    await display.getByTestId('display-idle').waitFor({ timeout: 45_000 });
    await shotAt('idle', allSizes);
    await till.getByTestId('new-sale').click();
    await till.getByTestId('sell-page').waitFor(WAIT);
  });

  it('shows the card steps of the next sale', async () => {
    await quickSale(till, 820);
    await display.getByTestId('display-total').getByText('£8.20').waitFor(WAIT);
    await till
      .getByRole('button', { name: /^Pay £/ })
      .first()
      .click();
    await till.getByTestId('pay-board').first().waitFor(WAIT);
    await till.getByTestId('pay-card').click();
    await till.getByTestId('tip-question').waitFor(WAIT);
    await till.getByRole('button', { name: 'No tip' }).click();
    await display.getByTestId('display-card').waitFor(WAIT);
    await display.getByText('£8.20').first().waitFor(WAIT);
    await shotAt('card', [
      ['tablet', TABLET],
      ['tablet-portrait', PORTRAIT_TABLET],
      ['tv', TV],
    ]);
  });

  it('"New code" shows a new code within a second, and the old till is not heard', async () => {
    const before = await codeOf(display).catch(() => '');
    await display.getByTestId('display-settings-corner').click({ delay: 900 });
    await display.getByLabel("A manager's PIN").fill('1234');
    await display.getByRole('button', { name: 'Continue' }).click();
    await display.getByRole('button', { name: /^New code/ }).click();
    const asked = Date.now();
    await display.getByTestId('display-pair-code').waitFor({ timeout: 1000 });
    const code = await codeOf(display);
    assert.ok(Date.now() - asked < 1000);
    assert.match(code, /^[1-9]\d{3}$/);
    assert.notEqual(code, before);
    // The old till rings up another sale: the code stays on screen.
    await till
      .getByTestId('approved-view')
      .waitFor(WAIT)
      .catch(() => {});
    await till
      .getByRole('button', { name: /New sale|Done|Close/ })
      .first()
      .click()
      .catch(() => {});
    await quickSale(till, 500);
    await display.waitForTimeout(2500);
    assert.equal(await display.getByTestId('display-pair-code').count(), 1);
    assert.equal(await display.getByTestId('display-bill').count(), 0);
  });
});
