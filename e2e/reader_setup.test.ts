// Setting up the own card reader in the exported web build at phone size: each step of the
// add-reader wizard through the gallery page (`?gallery=reader&item=<step>`, as a browser has no
// Bluetooth to run them), and the real wizard opened from the till settings, which says plainly
// that there is no Bluetooth here. The screenshots are kept for looking at.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { PHONE } from './frame_helpers';
import { startE2E, type E2E } from './harness';
import { WAIT, tillOpen } from './pay_helpers';

const STEPS: readonly [string, string][] = [
  ['looking', 'Looking for Ostrel Readers nearby'],
  [
    'looking-reconnect',
    'Looking for Front till reader. Off its Wi-Fi for a minute and a half, it turns Bluetooth on by itself.',
  ],
  ['connecting', 'Connecting to the reader…'],
  ['wifi', 'Which Wi-Fi should Ostrel Reader 7F3A use?'],
  ['wifi-error', 'The reader could not join RedLion. Check the password.'],
  ['joining', 'The reader is joining RedLion…'],
  ['pairing', 'Pairing it to this device…'],
  ['done', 'Ostrel Reader 7F3A is ready'],
  [
    'failed',
    'Ostrel Reader 7F3A runs firmware 0.4.2, which cannot keep the Wi-Fi password secret. Update the reader first.',
  ],
];

describe('reader set-up in the browser', () => {
  let e2e: E2E;
  before(async () => {
    e2e = await startE2E();
  });
  after(async () => {
    await e2e?.close();
  });

  it('shows every step of the add-reader wizard at phone size', async () => {
    const page = await e2e.open('/?gallery=reader&item=looking', PHONE);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    for (const [item, text] of STEPS) {
      await page.goto(`${e2e.backoffice.url}/?gallery=reader&item=${item}`);
      await page.getByTestId(`reader-gallery-${item}`).waitFor(WAIT);
      await page.getByText(text, { exact: true }).first().waitFor(WAIT);
      await page.waitForTimeout(400);
      await e2e.shot(page, `reader-wizard-${item}-phone`);
    }
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('opens Ostrel Reader Connect from the settings and says this browser has no Bluetooth', async () => {
    const page = await tillOpen(e2e, PHONE);
    await page.getByRole('button', { name: 'Open the menu' }).click();
    await page.getByTestId('drawer-Settings').click();
    const row = page.getByTestId('reader-connect-row');
    await row.scrollIntoViewIfNeeded(WAIT);
    await row.click();
    await page.getByText('No reader yet').waitFor(WAIT);
    await e2e.shot(page, 'reader-page-empty-phone');
    await page.getByTestId('add-reader').click();
    await page.getByText('This device has no Bluetooth.').waitFor(WAIT);
    await page.getByRole('button', { name: 'Try again' }).waitFor(WAIT);
    await e2e.shot(page, 'reader-wizard-no-bluetooth-phone');
    await page.context().close();
  });
});
