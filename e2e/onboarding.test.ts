// A venue that signed up from the app is held on its onboarding checklist in the exported web build,
// against the back-office double, and taken through every step to the all-set page and into the app.
// The all-set page's confetti bursts once and is gone; with animations off it never shows.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { sites } from '../tools/backoffice/routes/identity';
import { checksReached, signUpVenue } from '../tools/backoffice/routes/onboarding_checks';
import { PHONE, seedSignIn, TABLET } from './frame_helpers';
import { startE2E, type E2E } from './harness';

const WAIT = { timeout: 20_000 };
/** The opening intro lies over the first page for 2.2 s after each load. */
const INTRO_MS = 2600;
/** A change of step slides over 420 ms; this is well past it. */
const SLIDE_MS = 700;

describe('onboarding a signed-up venue', () => {
  let e2e: E2E;
  let office: string;
  before(async () => {
    e2e = await startE2E();
    office = String(sites(e2e.backoffice.ctx)[0]?.['office_email']);
  });
  after(async () => {
    await e2e?.close();
  });

  async function openHeld(page: Page): Promise<void> {
    await page.getByRole('button', { name: 'Continue with Ostrel' }).waitFor(WAIT);
    await seedSignIn(page, 'zt_e2e_onboarding');
    await page.reload();
    await page.getByText('Set up Ostrel Zarn').waitFor(WAIT);
    await page.waitForTimeout(INTRO_MS);
  }

  const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

  it('holds the venue on its checklist and walks it through every step into the app', async () => {
    signUpVenue(e2e.backoffice.ctx, office, 'GB');
    const page = await e2e.open('/', PHONE);
    await openHeld(page);
    await page.getByText('Step 1 of 4 · 0 done').waitFor(WAIT);
    assert.equal(await page.getByText('Enter your PIN').count(), 0);
    await e2e.shot(page, 'onboarding-phone-business');

    // The business sheet.
    await button(page, 'Start').click();
    await page.getByRole('radio', { name: 'Limited company' }).click();
    await page.getByLabel('Registered business name').fill('The Red Lion Ltd');
    await page.getByLabel('Card takings you expect a month').fill('12,000');
    await page.getByLabel('Average sale').fill('18.50');
    await e2e.shot(page, 'onboarding-phone-business-sheet');
    await button(page, 'Save').click();
    await page.getByText('Step 2 of 4 · 1 done').waitFor(WAIT);
    const saved = e2e.backoffice.received('/api/zarn/onboarding/business', 'PUT');
    assert.deepEqual(saved[0]?.body, {
      business_type: 'limited',
      legal_name: 'The Red Lion Ltd',
      expected_monthly_minor: 1200000,
      average_sale_minor: 1850,
    });

    // Identity: the back office checks it with the business checks, and the page moves on to them.
    await button(page, 'Verify my identity').click();
    await page.getByText('Business and bank checks').waitFor(WAIT);
    await page.waitForTimeout(SLIDE_MS);

    // The partner's screens cannot open in the browser: the words stay through the reload after it.
    const readsBefore = e2e.backoffice.received('/api/zarn/onboarding', 'GET').length;
    await button(page, 'Start the checks').click();
    await page.getByText('The secure checks could not open. Try again.').waitFor(WAIT);
    await page.waitForTimeout(500);
    assert.ok(e2e.backoffice.received('/api/zarn/onboarding', 'GET').length > readsBefore);
    assert.ok(await page.getByText('The secure checks could not open. Try again.').isVisible());
    await e2e.shot(page, 'onboarding-phone-checks-error');

    await button(page, 'Skip for now').click();
    await page.getByText('Your manager PIN').first().waitFor(WAIT);
    await page.waitForTimeout(SLIDE_MS);
    assert.equal(await page.getByText('The secure checks could not open. Try again.').count(), 0);

    // The owner PIN sheet.
    await button(page, 'Set my PIN').click();
    await page.getByLabel('Your name, as staff will see it').fill('Robin Owner');
    await page.getByLabel('PIN (4 to 6 digits)').fill('1234');
    await page.getByLabel('The same PIN again').fill('1234');
    await button(page, 'Set my PIN').last().click();
    await page.getByText('Too easy to guess').waitFor(WAIT);
    await page.getByLabel('PIN (4 to 6 digits)').fill('2580');
    await page.getByLabel('The same PIN again').fill('2580');
    await button(page, 'Set my PIN').last().click();

    // All set, with its burst of confetti, which is gone once it has fallen.
    await page.getByText("You're all set!").waitFor(WAIT);
    await page.getByTestId('confetti').waitFor(WAIT);
    await page.waitForTimeout(900);
    await e2e.shot(page, 'onboarding-phone-all-set');
    await page
      .getByText('Still to finish: your identity and the business and bank checks.', { exact: false })
      .waitFor(WAIT);
    await page.getByTestId('confetti').waitFor({ state: 'detached', timeout: 5000 });

    await button(page, 'Start using Ostrel Zarn').click();
    await page.getByText('Enter your PIN').waitFor(WAIT);
    await page.context().close();
  });

  it('shows the checks on a tablet, and no confetti with animations off', async () => {
    const b = signUpVenue(e2e.backoffice.ctx, office, 'GB');
    b.business = {
      business_type: 'limited',
      legal_name: 'The Red Lion Ltd',
      expected_monthly_minor: 1200000,
      average_sale_minor: 1850,
    };
    b.identity = 'via_connect';
    checksReached(e2e.backoffice.ctx, office, 'in_review', 1);
    const context = await e2e.browser.newContext({ viewport: TABLET, reducedMotion: 'reduce' });
    const page = await context.newPage();
    await page.goto(e2e.backoffice.url + '/');
    await openHeld(page);
    await page.getByText('A few things are still needed. Continue to add them.').waitFor(WAIT);
    await page.getByText('Step 3 of 4 · 1 done').waitFor(WAIT);
    await button(page, 'Check again').first().waitFor(WAIT);
    assert.equal(await button(page, 'Carry on meanwhile').count(), 0);
    await e2e.shot(page, 'onboarding-tablet-checks');

    // The back office has everything but has not let the venue go live yet: Finish shows all set.
    b.skipped.push('stripe');
    b.ownerPin = { name: 'Robin Owner' };
    b.heldBack = true;
    await page.getByRole('button', { name: 'Check again' }).first().click();
    await page
      .getByText('Set. Staff sign in with their own PIN; add them in the back office, Staff.')
      .waitFor(WAIT);
    await button(page, 'Finish').click();
    await page.getByText("You're all set!").waitFor(WAIT);
    await page.waitForTimeout(500);
    assert.equal(await page.getByTestId('confetti').count(), 0);
    await e2e.shot(page, 'onboarding-tablet-all-set');
    await context.close();
  });
});
