// The card screens in the exported web build, every step and verdict at phone, tablet and TV sizes,
// through the gallery page (`?gallery=card&item=<name>`). The screenshots are kept for looking at.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { PHONE, SIZES, TABLET } from './frame_helpers';
import { startE2E, type E2E } from './harness';
import { WAIT, billOf, tillOpen } from './pay_helpers';

/**
 * Each pair is a gallery item and a text its page must show. The item name also makes the URL, the
 * `gallery-<item>` test id and the screenshot name. Several items share a text such as 'Present
 * card', so the test id is what proves which item is drawn.
 */
const ITEMS: readonly [string, string][] = [
  ['starting', 'Starting'],
  ['hold', 'Present card'],
  ['facing', 'Present card'],
  ['machine', 'Present card'],
  ['pin', 'Cancelling…'],
  ['processing', 'Back office offline'],
  ['complete', 'Complete'],
  ['test', 'TEST PAYMENT · no card is read'],
  ['paid', 'Thank you.'],
  ['declined', 'Insufficient funds.'],
  ['cancelled', 'Payment cancelled'],
  ['uncertain', 'Check payment status'],
  ['unavailable', 'Payment failed'],
  ['prompt', 'Over £100: the card will ask for its PIN.'],
  ['prompt-machine', 'Follow the card machine'],
  ['prompt-pin', 'The customer is entering their PIN'],
  ['marks', 'Ostrel Pay'],
];

describe('the card screens in the browser', () => {
  let e2e: E2E;
  before(async () => {
    e2e = await startE2E();
  });
  after(async () => {
    // If `before` fails, `e2e` is still unset; `?.` keeps this hook from adding a second error
    // that hides the first.
    await e2e?.close();
  });

  for (const [size, viewport] of SIZES) {
    it(`shows every step and verdict at ${size} size`, async () => {
      const page = await e2e.open('/?gallery=card&item=starting', viewport);
      // Uncaught page errors gather here over the whole loop and are compared with an empty list
      // at the end. The item opened before the listener was attached is loaded again by the loop's
      // first `goto`, so its errors count too.
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      for (const [item, text] of ITEMS) {
        await page.goto(`${e2e.backoffice.url}/?gallery=card&item=${item}`);
        await page.getByTestId(`gallery-${item}`).waitFor({ timeout: 20_000 });
        // `first()` is needed because waiting on a locator that matches several elements throws.
        await page.getByText(text, { exact: true }).first().waitFor({ timeout: 10_000 });
        // Halfway into the card's loop: the card is near the device and being read.
        await page.waitForTimeout(1500);
        await e2e.shot(page, `card-${item}-${size}`);
      }
      assert.deepEqual(errors, []);
      await page.context().close();
    });
  }

  for (const [size, viewport] of [
    ['tablet', TABLET],
    ['phone', PHONE],
  ] as const) {
    it(`runs a card payment on the venue's card machine from the pay page at ${size} size`, async () => {
      const page = await tillOpen(e2e, viewport);
      // The double's card machine declines amounts ending in 13 pence.
      await billOf(page, [1213]);
      await page.getByTestId('pay-card').click();
      const noTip = page.getByRole('button', { name: 'No tip' });
      if (await noTip.isVisible({ timeout: 3000 }).catch(() => false)) await noTip.click();
      await page.getByText('Payment declined').waitFor(WAIT);
      await page.getByRole('button', { name: 'Send a receipt' }).waitFor(WAIT);
      await page.waitForTimeout(1200);
      await e2e.shot(page, `pay-card-declined-${size}`);
      await page.getByRole('button', { name: 'Close' }).click();
      // A declined payment settles nothing, so closing the verdict has to lead back to the pay
      // page.
      await page.getByTestId('pay-board').waitFor(WAIT);
      await page.context().close();
    });
  }
});
