// The road in, in Chromium against the back-office double: signing a fresh app in with "Continue with
// Ostrel", setting it up as a till and unlocking it; linking a second screen by code and approving it
// from the first as a kitchen screen; and a registration refused because the name is taken.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { startE2E, type E2E } from './harness';

const TABLET = { width: 1280, height: 800 };
const PHONE = { width: 390, height: 844 };
const WAIT = { timeout: 20_000 };

async function pressPin(page: Page, pin: string): Promise<void> {
  for (const d of pin) await page.getByTestId(`pin-${d}`).click();
}

/** Lets the splash and the entry animations finish before a picture is taken. */
async function settled(page: Page): Promise<void> {
  await page.waitForTimeout(2500);
}

/** Waits for the first of the texts to show; gives its index. */
async function firstShown(page: Page, texts: string[]): Promise<number> {
  return Promise.any(
    texts.map((t, i) =>
      page
        .getByText(t, { exact: false })
        .first()
        .waitFor(WAIT)
        .then(() => i),
    ),
  );
}

describe('the road in', () => {
  let e2e: E2E;
  let till: Page;

  before(async () => {
    e2e = await startE2E();
  });
  after(async () => {
    await e2e?.close();
  });

  it('welcomes a fresh device, wide and narrow', async () => {
    const narrow = await e2e.open('/', PHONE);
    await narrow.getByRole('button', { name: 'Continue with Ostrel' }).waitFor(WAIT);
    await narrow.getByRole('button', { name: 'Connect with a code' }).waitFor(WAIT);
    await settled(narrow);
    await e2e.shot(narrow, 'road-welcome-narrow');
    await narrow.context().close();
  });

  it('signs in with "Continue with Ostrel" as the demo account, is set up as EPOS and unlocks with 1234', async () => {
    till = await e2e.open('/', TABLET);
    const signIn = till.getByRole('button', { name: 'Continue with Ostrel' });
    await signIn.waitFor(WAIT);
    await till
      .getByText('A fast till for bars, clubs, pop-ups and beer gardens', { exact: false })
      .waitFor(WAIT);
    await settled(till);
    await e2e.shot(till, 'road-welcome-wide');

    const popupOpened = till.waitForEvent('popup');
    await signIn.click();
    const popup = await popupOpened;
    await popup.getByRole('button', { name: /Continue as Pat Landlord/ }).click();

    await till.getByText('How will this iPad be used?').waitFor(WAIT);
    await till.getByText('Signed in to The Red Lion').waitFor(WAIT);
    await settled(till);
    await e2e.shot(till, 'road-setup');
    await till.setViewportSize(PHONE);
    await till.getByText('How will this phone be used?').waitFor(WAIT);
    await e2e.shot(till, 'road-setup-phone');
    await till.setViewportSize(TABLET);
    await till.getByTestId('setup-epos').click();

    await till.getByTestId('pin-1').waitFor(WAIT);
    await settled(till);
    await e2e.shot(till, 'road-lock');
    await pressPin(till, '1234');
    await till.getByLabel('Till').first().waitFor(WAIT);
    const posted = e2e.backoffice.received('/api/terminal/ostrel/commission', 'POST');
    assert.equal(posted.length, 1);
    const reported = e2e.backoffice.received('/api/zarn/mode/report', 'POST').map((r) => r.body);
    assert.deepEqual(reported.at(-1), { running: 'epos' });
  });

  it('links a second browser by code, approved on the first as a kitchen screen', async () => {
    const screen = await e2e.open('/', TABLET);
    await screen.getByRole('button', { name: 'Connect with a code' }).click();
    const codeLine = screen.getByTestId('link-code');
    await screen.getByLabel('Code to connect this screen').waitFor(WAIT);
    const shown = (await codeLine.textContent()) ?? '';
    assert.match(shown, /^[A-Z0-9]{4} [A-Z0-9]{4}$/);
    await settled(screen);
    await e2e.shot(screen, 'road-link');
    const code = shown.replace(' ', '');

    // The first device opens the code's link (as its camera would): the approval asks a manager, the
    // till having been locked again by the reload.
    await till.goto(`${e2e.backoffice.url}/link?c=${code}`);
    await till.getByText('Connect a screen', { exact: true }).waitFor(WAIT);
    await till.getByLabel("A manager's PIN").fill('1234');
    await till.getByRole('button', { name: 'Continue' }).click();
    await till.getByText(`Connect Android (Ostrel Zarn)`, { exact: false }).waitFor(WAIT);
    await till.getByRole('button', { name: /^Kitchen screen/ }).click();
    await till.getByText('It opens as a kitchen screen for The Red Lion in a few seconds.').waitFor(WAIT);
    await till.getByRole('button', { name: 'OK' }).click();

    // The new screen polls, signs itself in and opens in the mode chosen for it.
    await screen.getByTestId('kitchen-page').waitFor({ timeout: 30_000 });
    await screen.waitForTimeout(1000);
    await e2e.shot(screen, 'road-linked-kitchen');
    const reports = e2e.backoffice.received('/api/zarn/mode/report', 'POST').map((r) => r.body);
    assert.deepEqual(reports.at(-1), { running: 'kitchen' });
    const approved = e2e.backoffice.received('/api/device/link/approve', 'POST').map((r) => r.body);
    assert.deepEqual(approved.at(-1), {
      code,
      mode: 'kitchen',
      name: (approved.at(-1) as { name: string }).name,
    });
    await screen.context().close();
  });

  it('refuses a registration whose venue name is taken, with the 409 text', async () => {
    const page = await e2e.open('/', TABLET);
    await page.getByRole('button', { name: 'Register a new venue' }).click();
    await page.getByLabel('Venue name').fill('The Red Lion');
    await page.getByLabel('Postcode').fill('OX1 1AA');
    const popupOpened = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Create my Ostrel account' }).click();
    const popup = await popupOpened;
    await popup.getByRole('button', { name: 'Create account' }).click();
    const which = await firstShown(page, ['A venue called The Red Lion is already on Ostrel']);
    assert.equal(which, 0);
    await page.context().close();
  });
});
