// A card payment that is still running when the till goes away, in the exported web build against
// the back-office double's Dojo machines: browser Back while the machine waits closes nothing, and a
// reload mid-payment (after the browser asked first) loses nothing: the machine then takes the card,
// and after the PIN the clerk is told what became of it and the bill is paid once.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Dialog, Page } from 'playwright-core';

import { finishMachineJob, holdMachinePayments, machineJobsOf } from '../tools/backoffice/routes/payments';
import { venueOfKind } from '../tools/backoffice/venue_kinds';
import { DEMO_VENUE, TABLET, seedSignIn, unlockTill } from './frame_helpers';
import { startE2E, type E2E } from './harness';
import { WAIT, billOf, orders } from './pay_helpers';

/** A venue whose tills keep their open bills on the back office, so a bill outlives the page. */
const CONNECTED = { ...DEMO_VENUE, mode: 'connected' };

/** A till of the connected demo venue, unlocked on its sell page. */
async function connectedTill(e2e: E2E): Promise<Page> {
  const page = await e2e.open('/', TABLET);
  await page.getByRole('button', { name: 'Continue with Ostrel' }).waitFor(WAIT);
  await page.evaluate(`localStorage.setItem('zarn_device_mode', 'epos')`);
  await seedSignIn(page, 'zt_e2e_in_flight', CONNECTED);
  await page.reload();
  await unlockTill(page);
  return page;
}

async function until(page: Page, done: () => boolean, what: string, ms = 30_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!done()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await page.waitForTimeout(100);
  }
}

describe('a card payment in flight when the till goes away', () => {
  let e2e: E2E;
  const venue = () => e2e.backoffice.ctx.venue;
  const jobs = () => Object.values(machineJobsOf(venue(), 'payment'));

  before(async () => {
    e2e = await startE2E({ fixture: venueOfKind('dojo') });
    holdMachinePayments(venue());
  });
  after(async () => {
    await e2e?.close();
  });

  it('keeps the page on Back, survives a reload, and puts the payment on the bill once', async () => {
    const page = await connectedTill(e2e);
    const ordersBefore = orders(e2e).length;
    // Each question before leaving is counted; the reload is allowed.
    const asked: string[] = [];
    let leave = false;
    const onDialog = (d: Dialog) => {
      asked.push(d.type());
      void (leave ? d.accept() : d.dismiss());
    };
    page.on('dialog', onDialog);

    await billOf(page, [530]);
    await page.getByTestId('pay-card').click();
    await page.getByTestId('tip-question').waitFor(WAIT);
    await page.getByRole('button', { name: 'No tip' }).click();
    await page.getByTestId('card-status').waitFor(WAIT);
    await until(page, () => jobs().length === 1 && jobs()[0].state === 'waiting_card', 'the machine');
    const id = jobs()[0].id;

    // Browser Back while the machine waits: Back is the app's, whose pay page stays open while the
    // payment runs on; the browser never gets as far as asking to leave.
    await page.goBack({ timeout: 3000 }).catch(() => {
      // a Back the app keeps is no navigation, which goBack reports as a time-out
    });
    assert.deepEqual(asked, []);
    await page.getByTestId('card-status').waitFor(WAIT);
    assert.equal(jobs()[0].state, 'waiting_card');

    // The till is reloaded while the machine still waits; the card is taken after it went.
    leave = true;
    await page.reload();
    assert.deepEqual(asked, ['beforeunload']);
    finishMachineJob(venue(), 'payment', id, 'paid');

    await unlockTill(page);
    await page
      .getByText('A card payment of £5.30 was still running when the till closed: paid', { exact: false })
      .waitFor(WAIT);
    await e2e.shot(page, 'pay-in-flight-told');

    await until(page, () => orders(e2e).length > ordersBefore, 'the closed sale');
    await page.waitForTimeout(1500);
    const added = orders(e2e).slice(ordersBefore);
    assert.equal(added.length, 1);
    const payments = (added[0]['payments'] ?? []) as Record<string, unknown>[];
    assert.equal(payments.length, 1);
    assert.equal(payments[0]['amount_minor'], 530);
    assert.equal(jobs().length, 1);
    await page.context().close();
  });
});
