// A kitchen screen in Chromium against the back-office double: it signs itself in, is told which
// board it shows, shows a ticket a till sends within a second (with the new-order pop-up), bumps
// it, recalls it from the closed list, and keeps a Done made while the back office is down until it
// answers again. Drawn at phone, tablet and TV sizes.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { tillSends } from '../src/kitchen/data/testing/board_kit';
import { DEMO_VENUE, PHONE, TABLET, TV, seedSignIn } from './frame_helpers';
import { startE2E, type E2E } from './harness';

const WAIT = { timeout: 20_000 };
const CONNECTED = { ...DEMO_VENUE, mode: 'connected' };

async function kitchenOpen(e2e: E2E, size: { width: number; height: number }, token: string): Promise<Page> {
  const page = await e2e.open('/', size);
  await page.getByRole('button', { name: 'Continue with Ostrel' }).waitFor(WAIT);
  await page.evaluate(`localStorage.setItem('zarn_device_mode', 'kitchen')`);
  await seedSignIn(page, token, CONNECTED);
  await page.reload();
  await page.getByTestId('kitchen-page').waitFor(WAIT);
  // The opening intro lies over the first page for a moment; the screenshots are of the board.
  await page.getByTestId('zarn-splash').waitFor({ state: 'detached', timeout: 10_000 });
  // The venue has kitchens and this device has chosen none: it is asked which board it shows.
  await page.getByText('Which board is this?').waitFor(WAIT);
  await page.getByRole('button', { name: /^All stations/ }).click();
  return page;
}

describe('the kitchen screen', () => {
  let e2e: E2E;
  before(async () => {
    e2e = await startE2E();
  });
  after(async () => {
    await e2e?.close();
  });

  it('shows a sent ticket within a second, bumps it, recalls it and outlasts the back office going down', async () => {
    const page = await kitchenOpen(e2e, TABLET, 'zt_e2e_kitchen_tablet');
    await page.getByText('All caught up').waitFor(WAIT);
    await e2e.shot(page, 'kitchen-empty-tablet');

    const sentAt = Date.now();
    await tillSends(e2e.backoffice, 'k1', { table_number: 12 });
    await page.getByTestId('new-order').waitFor({ timeout: 5000 });
    assert.ok(Date.now() - sentAt < 1000, `the ticket took ${Date.now() - sentAt} ms`);
    await page.waitForTimeout(500);
    await e2e.shot(page, 'kitchen-popup-tablet');
    // A tap on the pop-up (outside the card) closes it.
    await page.getByTestId('new-order').click({ position: { x: 10, y: 10 } });
    await page.getByTestId('card-k1').waitFor(WAIT);
    await tillSends(e2e.backoffice, 'k2', { table_number: 3, note: 'Birthday: candle on the pudding' });
    await page.getByTestId('new-order').getByTestId('card-k2').waitFor(WAIT);
    await page.getByTestId('new-order').click({ position: { x: 10, y: 10 } });
    await page.getByTestId('new-order').waitFor({ state: 'detached', ...WAIT });
    const size = await page
      .getByText('Burger')
      .first()
      .evaluate((n) => parseFloat(getComputedStyle(n).fontSize));
    assert.ok(size >= 20, `ticket text is ${size} px`);
    await page.waitForTimeout(6500);
    await e2e.shot(page, 'kitchen-board-tablet');

    await page.getByTestId('bump-k1').click();
    await page.getByTestId('card-k1').waitFor({ state: 'detached', ...WAIT });
    await page.getByTestId('tab-done').click();
    await page.getByTestId('recall-k1').waitFor(WAIT);
    await e2e.shot(page, 'kitchen-closed-tablet');
    await page.getByTestId('recall-k1').click();
    await page.getByTestId('tab-open').click();
    await page.getByTestId('card-k1').waitFor(WAIT);
    const sent = () =>
      e2e.backoffice.received('/api/kitchen/tickets/k1/').map((r) => r.path.split('/').pop());
    assert.deepEqual(sent(), ['bump', 'recall']);

    // The back office goes down: a Done shows at once and waits, then goes once it is back.
    e2e.backoffice.fail({ kind: 'drop', path: '/api/kitchen', times: 100_000 });
    await page.getByTestId('bump-k2').click();
    await page.getByTestId('card-k2').waitFor({ state: 'detached', ...WAIT });
    // The board says it is offline once its own next call fails, up to one poll later.
    await page.getByLabel('Offline: 1 waiting to send').waitFor({ timeout: 40_000 });
    await e2e.shot(page, 'kitchen-offline-tablet');
    e2e.backoffice.clearFaults();
    await page.getByLabel('Live').waitFor({ timeout: 40_000 });
    assert.ok(e2e.backoffice.received('/api/kitchen/tickets/k2/bump', 'POST').length >= 1);
    await page.context().close();
  });

  it('lays the board out at phone and TV sizes', async () => {
    await tillSends(e2e.backoffice, 'k3', { table_number: 7, covers: 4 });
    for (const [name, size] of [
      ['phone', PHONE],
      ['tv', TV],
    ] as const) {
      const page = await kitchenOpen(e2e, size, `zt_e2e_kitchen_${name}`);
      // Its first board announces the open tickets: the pop-up shows the last of them.
      await page.getByTestId('new-order').waitFor(WAIT);
      await e2e.shot(page, `kitchen-popup-${name}`);
      await page.getByTestId('new-order').click({ position: { x: 10, y: 10 } });
      await page.getByTestId('card-k3').waitFor(WAIT);
      await page.waitForTimeout(6500);
      await e2e.shot(page, `kitchen-board-${name}`);
      await page.context().close();
    }
  });
});
