// The Cards hub and its More page in the exported web build against the double, at phone and tablet
// sizes: a card payment taken on the venue's card machine is refunded from the More page, amounts
// beyond what is left send nothing, and a refund the double makes and then answers 502 is made once
// after the retry; with sales still waiting to send, signing out and switching keep the phone signed in.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { PHONE, TABLET } from './frame_helpers';
import { startE2E, type E2E } from './harness';
import { WAIT, billOf, quickSale, tillOpen, typeAmount } from './pay_helpers';
import { openPage } from './report_helpers';

type Json = Record<string, unknown>;

describe('the Cards hub and the More page', () => {
  // Both tests share this one back office, so payments taken and faults set in the first are still
  // on it when the second starts, unless they are used up or cleared.
  let e2e: E2E;
  before(async () => {
    e2e = await startE2E();
  });
  after(async () => {
    // If startE2E throws, e2e is still unset; the optional call keeps this hook from adding a
    // second error on top of the real one.
    await e2e?.close();
  });

  // Needs a signed-in till. `size` only names the screenshots; the viewport was fixed when the
  // page was opened.
  async function openMore(page: Page, size: string): Promise<void> {
    await openPage(page, 'Cards');
    await page.getByTestId('cards-page').waitFor(WAIT);
    await page.waitForTimeout(400);
    await e2e.shot(page, `cards-hub-${size}`);
    await page.getByTestId('cards-more').click();
    await page.getByTestId('more-page').waitFor(WAIT);
    // Either text will do, since the readiness check may still be running; first() keeps the
    // locator to one element if both match.
    await page
      .getByText('Ready: cards, Apple Pay and Google Pay')
      .or(page.getByText('Checking…'))
      .first()
      .waitFor(WAIT);
    await page.waitForTimeout(600);
    await e2e.shot(page, `more-page-${size}`);
  }

  // The dialog closes on a rejected amount as well, so returning from here does not mean money
  // went back: the caller has to check the message or the requests. Without `amount` the field
  // keeps whatever the dialog filled in.
  async function refund(page: Page, card: string, amount?: string): Promise<void> {
    await page.getByTestId(card).click();
    await page.getByTestId('refund-dialog').waitFor(WAIT);
    if (amount !== undefined) await page.getByTestId('refund-amount').fill(amount);
    await page.getByTestId('refund-send').click();
    await page.getByTestId('refund-dialog').waitFor({ state: 'detached', ...WAIT });
  }

  it('refunds a card payment once, whatever the amounts tried and the answer lost', async () => {
    const page = await tillOpen(e2e, PHONE);
    await billOf(page, [1000]);
    await page.getByTestId('pay-card').click();
    const noTip = page.getByRole('button', { name: 'No tip' });
    if (await noTip.isVisible({ timeout: 3000 }).catch(() => false)) await noTip.click();
    await page.getByTestId('approved-view').waitFor({ timeout: 40_000 });
    await page.getByTestId('new-sale').click();
    await page.getByTestId('sell-page').waitFor(WAIT);

    await openMore(page, 'phone');
    const card = page.locator('[data-testid^="more-payment-"]').first();
    await card.scrollIntoViewIfNeeded();
    const testId = (await card.getAttribute('data-testid')) ?? '';
    // The rest of the test id is the payment's id, so "more-payment-x7" gives "x7". It builds the
    // refund path here and finds the double's own record at the end.
    const paymentId = testId.slice('more-payment-'.length);
    const path = `/api/kiv/payments/${paymentId}/refund`;
    await e2e.shot(page, 'more-page-payments-phone');

    // Not a number, below zero, and one penny over the £10.00 paid.
    for (const amount of ['ten', '-5', '10.01']) {
      await refund(page, testId, amount);
      await page.getByText('Refund from £0.01 to £10.00. Nothing was refunded.').first().waitFor(WAIT);
    }
    // Counted after the loop, so it covers all three tries.
    assert.equal(e2e.backoffice.received(path, 'POST').length, 0);

    e2e.backoffice.fail({ kind: 'after', status: 502, path });
    // The dialog closes on the lost answer too, and the payment must stay open to another refund.
    await refund(page, testId, '4.00');
    await page
      .getByText(/the refund may have gone through/)
      .first()
      .waitFor(WAIT);
    // The retry starts from the unsettled amount.
    await refund(page, testId);
    await page.getByText('Refunded £4.00 to the card').first().waitFor(WAIT);
    // Anchored at the end, so a row totalling £8.00 after a doubled refund would not match.
    await page
      .getByText(/ · refunded £4\.00$/)
      .first()
      .waitFor(WAIT);

    const sent = e2e.backoffice.received(path, 'POST').map((r) => r.body as Json);
    assert.equal(sent.length, 2);
    // Both requests reached the double under one reference, and its record stands at 400 pence
    // rather than 800.
    assert.equal(sent[1]['reference'], sent[0]['reference']);
    const jobs = e2e.backoffice.ctx.venue['machine_payments'] as Record<string, Json>;
    assert.equal(jobs[paymentId]['refunded_minor'], 400);
    await page.context().close();
  });

  it('keeps the phone signed in while 2 sales wait to send', async () => {
    const page = await tillOpen(e2e, TABLET);
    // Set before the first sale so that no order gets through, with a count high enough that
    // resending does not use it up.
    e2e.backoffice.fail({ kind: 'status', status: 503, path: '/till/orders', times: 1000 });
    for (const a of [300, 450]) {
      await quickSale(page, a);
      await page
        .getByRole('button', { name: /^Pay £/ })
        .first()
        .click();
      await page.getByTestId('pay-board').first().waitFor(WAIT);
      await typeAmount(page, a);
      await page.getByTestId('pay-cash').click();
      // The sale completes on the till although its order is being refused.
      await page.getByTestId('approved-view').waitFor(WAIT);
      await page.getByTestId('new-sale').click();
      await page.getByTestId('sell-page').waitFor(WAIT);
    }
    await openMore(page, 'tablet');
    await page.getByText(/ · 2 waiting to send$/).waitFor(WAIT);

    await page.getByTestId('more-sign-out').click();
    await page
      .getByText('2 sales are still waiting to send. Sign out once they have (Refresh staff and menu).')
      .waitFor(WAIT);
    await page.getByTestId('more-switch').click();
    await page
      .getByText('2 sales are still waiting to send. Switch once they have (Refresh staff and menu).')
      .waitFor(WAIT);
    // The refusals are already showing, so a confirmation would have had its chance to appear.
    assert.equal(await page.getByText('Sign this phone out of the venue?').count(), 0);

    // The sign-in is still stored: the app opens on the lock page again.
    await page.reload();
    // A phone that had lost its sign-in would show the welcome page instead.
    await page.getByText('Enter your PIN').waitFor(WAIT);
    await page.context().close();
  });
});
