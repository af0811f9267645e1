// Refunds, report runs and the end of day in the exported web build against the back-office double:
// a cash sale refunded by item, a card sale refunded on a scripted card machine, a report run that
// asks one PIN on a 403, and ends of day numbered on across a restart of the app.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { scriptMachineJob } from '../tools/backoffice/routes/payments';
import { PHONE, TABLET } from './frame_helpers';
import { startE2E, type E2E } from './harness';
import { WAIT, billOf, tillOpen, typeAmount } from './pay_helpers';
import {
  closedSale,
  openPage,
  printedTitles,
  seedJournal,
  stubPrinting,
  unlock,
  waitUntil,
} from './report_helpers';

/**
 * Each test opens its own till page and closes its browser context at the end, but one back-office
 * double, started once, serves them all. Till events and report runs therefore pile up across
 * tests, and a check on them has to pick out its own entries. Outcomes are read from what the page
 * shows and, for refunds and report runs, also from the venue record the double keeps. Tests that
 * need past sales seed the journal, reload and unlock, in that order, because the app reads the
 * journal when it starts. Amounts in code are in pence, so 450 appears on screen as £4.50.
 */
type Json = Record<string, unknown>;

/** Rings up quick sales of `amounts` and takes their total in cash, back on the Sell page. */
async function cashSale(page: Page, amounts: readonly number[]): Promise<void> {
  await billOf(page, amounts);
  // The exact total is typed, so no change is due: [450, 300] gives 750, that is £7.50.
  await typeAmount(
    page,
    amounts.reduce((a, b) => a + b, 0),
  );
  await page.getByTestId('pay-cash').click();
  await page.getByTestId('approved-view').waitFor(WAIT);
  await page.getByTestId('new-sale').click();
  // Without this wait, a second cash sale straight after could find the old approved view and take
  // it for its own.
  await page.getByTestId('approved-view').waitFor({ state: 'detached', ...WAIT });
}

/** Waits for a condition in the page. */
async function waitFor(done: () => Promise<boolean>, ms = 10_000): Promise<void> {
  // The condition is awaited here, unlike in waitUntil, where a returned promise would count as
  // true at once. It is tried at least once, and the deadline is only looked at after a failed
  // try, so a slow check can run past it.
  const deadline = Date.now() + ms;
  while (!(await done())) {
    if (Date.now() > deadline) throw new Error('it never happened');
    await new Promise((r) => setTimeout(r, 200));
  }
}

async function deviceTab(page: Page): Promise<void> {
  await openPage(page, 'Reports');
  await page.getByTestId('tab-This device').click();
  await page.getByTestId('device-report').waitFor(WAIT);
}

describe('refunds, report runs and the end of day in the browser', () => {
  let e2e: E2E;
  before(async () => {
    e2e = await startE2E();
  });
  after(async () => {
    // If the start itself failed, e2e is still undefined, and the optional call keeps this hook
    // from adding a second error on top of the first.
    await e2e?.close();
  });
  // A function rather than a value, so each call reads the record as it stands at that moment.
  const venue = () => e2e.backoffice.ctx.venue as Json;
  // The list may be absent until something has been recorded, which counts as no events.
  const events = () => (venue()['till_events'] ?? []) as Json[];

  it('refunds one item of a cash sale: the detail, the receipt, the X report and the till event', async () => {
    const page = await tillOpen(e2e, TABLET);
    await cashSale(page, [450, 300]);
    await openPage(page, 'Sales');
    await page.getByTestId('sale-1').click();
    await page.getByTestId('sale-detail').waitFor(WAIT);
    await page.getByTestId('refund').click();
    await page.getByTestId('refund-sheet').waitFor(WAIT);
    await page.getByRole('tab', { name: 'By item' }).click();
    // One press takes one unit of the first line, the £4.50 item, so the £3.00 item stays sold.
    await page.getByTestId('more-0').click();
    await page.waitForTimeout(400);
    await e2e.shot(page, 'refund-sheet-by-item');
    await page.getByTestId('refund-go').getByText('Refund £4.50').waitFor(WAIT);
    await page.getByTestId('refund-go').click();
    await page.getByText('Give the customer £4.50 from the drawer').waitFor(WAIT);

    // The receipt on the detail page carries the refund and the button offers what is left.
    const detail = page.getByTestId('sale-detail');
    await detail.getByText(/Faulty product: 1× Quick sale/).waitFor(WAIT);
    await detail.getByTestId('refund').getByText('Refund', { exact: true }).waitFor(WAIT);
    await e2e.shot(page, 'sale-detail-refunded');

    // The event reaches the double in its own time after the page has moved on, so it is waited
    // for before being read.
    await waitUntil(() => events().some((e) => e['kind'] === 'refund'));
    // Taking the first refund event works because no earlier test makes one. A refund test placed
    // before this one would break it.
    const event = events().find((e) => e['kind'] === 'refund')!;
    assert.equal(event['amount_minor'], 450);
    assert.equal(event['note'], 'Receipt 1 (cash)');
    assert.equal(event['reason'], 'Faulty product: 1× Quick sale');
    assert.equal(typeof event['order_id'], 'string');
    assert.match(String(event['at']), /Z$/);

    await page.getByLabel(/back/i).first().click();
    await deviceTab(page);
    const report = page.getByTestId('device-report');
    await report.getByText('Cash refunded').waitFor(WAIT);
    await report.getByText('-£4.50').first().waitFor(WAIT);
    await report.getByText('Cash in the drawer').waitFor(WAIT);
    // £7.50 taken less £4.50 given back leaves £3.00.
    await report.getByText('£3.00').first().waitFor(WAIT);
    await report.getByLabel('Refunds £4.50 (1)').waitFor(WAIT);
    await page.context().close();
  });

  it('refunds a card sale on a scripted card machine, linked to its payment', async () => {
    const page = await tillOpen(e2e, TABLET);
    // The payment's reference and the sale's id are fixed here because the refund request must
    // carry them back as payment_id and bill_ref.
    await seedJournal(page, [
      closedSale({ id: 'e2e-card-1', no: 1, total: 1600, pay: [{ k: 'machine', a: 1600, r: 'mp-e2e-1' }] }),
    ]);
    await page.reload();
    await unlock(page);
    const started: Json[] = [];
    // The page makes up the refund's id, so the job can only be scripted once the request is seen.
    // It is scripted before the request goes on, so that the double already has the job when the
    // request arrives. The route has to be in place before the refund is started.
    await page.route('**/api/kiv/machine-refunds', async (route) => {
      const body = route.request().postDataJSON() as Json;
      started.push(body);
      scriptMachineJob(venue(), 'refund', String(body['id']), {
        amountMinor: Number(body['amount_minor']),
        records: [{ state: 'waiting_card', prompt: 'Present card' }, { state: 'paid' }],
      });
      await route.continue();
    });
    await openPage(page, 'Sales');
    await page.getByTestId('sale-1').click();
    await page.getByTestId('refund').click();
    await page.getByTestId('refund-sheet').waitFor(WAIT);
    // Part of the £16.00 sale, sent as 600.
    await page.getByTestId('refund-amount').fill('6.00');
    await page.getByTestId('route-machine').click();
    await page.getByTestId('refund-go').click();
    await page.getByTestId('machine-refund-page').waitFor(WAIT);
    await page.getByText('Refund to the card').waitFor(WAIT);
    await page.getByText('Ask the customer to present their card on the card machine').waitFor(WAIT);
    await page.waitForTimeout(300);
    await e2e.shot(page, 'machine-refund-page');
    await page.getByText('£6.00 refunded on the card machine').waitFor(WAIT);
    // count() does not wait, so the machine page must already be gone when the success message
    // shows.
    assert.equal(await page.getByTestId('machine-refund-page').count(), 0);

    // One press must lead to exactly one request; a repeat would add a second entry.
    assert.equal(started.length, 1);
    // The generated id differs on each run, so it is blanked on both sides. The key has to stay in
    // the expected object, since a strict comparison tells a missing key from an undefined one.
    assert.deepEqual(
      { ...started[0], id: undefined },
      {
        id: undefined,
        amount_minor: 600,
        approved_by: 'Pat Landlord',
        reason: 'Faulty product',
        payment_id: 'mp-e2e-1',
        bill_ref: 'e2e-card-1',
      },
    );
    await page.getByTestId('sale-detail').getByText('Up to').count();
    // Matched by its note, because the cash refund of the first test is in the same list and is
    // also of kind refund.
    await waitUntil(() => events().some((e) => e['note'] === 'Receipt 1 (machine)'));
    await page.context().close();
  });

  it('asks one PIN when a report run is refused and runs on as that person', async () => {
    const page = await tillOpen(e2e, TABLET);
    const runs = () => (venue()['report_runs'] ?? []) as Json[];
    // Runs recorded before this test are counted so that the slice below holds just its own.
    const before = runs().length;
    await openPage(page, 'Reports');
    await page.getByTestId('tab-All reports').click();
    await page.getByTestId('all-reports').waitFor(WAIT);
    await page.getByTestId('run-report').click();
    // The clerk on the till has typed no PIN here, so the back office refuses the first run.
    await page.getByText("Manager's PIN").waitFor(WAIT);
    await page.getByLabel('PIN').fill('1234');
    await page.getByRole('button', { name: 'Run', exact: true }).click();
    await page.getByText('Sales summary · today').waitFor(WAIT);
    await page.getByLabel('Pick dates').click();
    await page.getByTestId('date-range-picker').waitFor(WAIT);
    await page.waitForTimeout(500);
    await e2e.shot(page, 'reports-date-range');
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByTestId('custom-range').waitFor(WAIT);
    await page.getByTestId('run-report').click();
    await page.getByText(/^Sales summary · \d{4}-\d{2}-\d{2} to \d{4}-\d{2}-\d{2}$/).waitFor(WAIT);
    // Looked at once the second result is up, when a further PIN prompt would already have held
    // the run back.
    assert.equal(await page.getByText("Manager's PIN").count(), 0);
    const mine = runs().slice(before);
    // The second run carries the same name although no PIN was typed for it.
    assert.deepEqual(
      mine.map((r) => [r['by'], r['period']]),
      [
        ['Pat Landlord', 'today'],
        ['Pat Landlord', 'custom'],
      ],
    );
    await e2e.shot(page, 'reports-all-result');
    await page.context().close();
  });

  it('ends the day as Z 1, starts receipts at 1 again, and after a restart ends the next as Z 2', async () => {
    const page = await tillOpen(e2e, TABLET);
    // Has to come before the first end of day, which prints. The stub is also installed for later
    // loads, so it outlives the reload below, but its list starts empty again then.
    await stubPrinting(page);
    await cashSale(page, [1250]);
    await cashSale(page, [800]);
    await deviceTab(page);
    await page.getByTestId('end-of-day').click();
    await page.getByText('End the day?').waitFor(WAIT);
    // £12.50 and £8.00 make £20.50, all of it cash.
    await page.getByText(/^2 sales, £20\.50\. Count £20\.50 in the drawer\./).waitFor(WAIT);
    await page.getByRole('button', { name: 'End the day' }).click();
    await page.getByText('Day ended.', { exact: true }).waitFor(WAIT);
    await page.getByText(/^Z 1 · /).waitFor(WAIT);
    await waitFor(async () => (await printedTitles(page)).includes('Z report 1'));
    await page.getByText('2 sales · cash £20.50 · card £0.00 · by Pat Landlord').waitFor(WAIT);
    await e2e.shot(page, 'reports-device-after-z');

    await openPage(page, 'Sell');
    await cashSale(page, [500]);
    await openPage(page, 'Sales');
    await page.getByTestId('sale-1').waitFor(WAIT);
    // The two sales of the ended day would include a sale-2, so its absence shows that sale-1 is
    // the new £5.00 one.
    assert.equal(await page.getByTestId('sale-2').count(), 0);

    // A restart of the app keeps the journal: the next end of day is Z 2.
    await page.reload();
    await unlock(page);
    await deviceTab(page);
    // The first end of day must still be listed after the reload, before the second is made.
    await page.getByText(/^Z 1 · /).waitFor(WAIT);
    await page.getByTestId('end-of-day').click();
    await page.getByRole('button', { name: 'End the day' }).click();
    await page.getByText(/^Z 2 · /).waitFor(WAIT);
    await waitFor(async () => (await printedTitles(page)).includes('Z report 2'));
    await page.context().close();
  });

  // The loop runs while the suite is being defined and registers one test per size.
  for (const [name, size] of [
    ['tablet', TABLET],
    ['phone', PHONE],
  ] as const) {
    it(`draws the report tabs with a day's figures on a ${name}`, async () => {
      const page = await tillOpen(e2e, size);
      // Newest first, as seedJournal expects: receipt 2 at 13:02, then receipt 1 at 12:01, the
      // minute being taken from the receipt number. Together they make £37.00, of which £12.50 is
      // cash.
      await seedJournal(page, [
        closedSale({
          id: 'e2e-d-2',
          no: 2,
          total: 2450,
          hour: 13,
          pay: [{ k: 'machine', a: 2450, r: 'mp-2' }],
        }),
        closedSale({ id: 'e2e-d-1', no: 1, total: 1250, hour: 12, pay: [{ k: 'cash', a: 1250 }] }),
      ]);
      await page.reload();
      await unlock(page);
      await openPage(page, 'Reports');
      await page.getByTestId('today-figures').waitFor(WAIT);
      await page.waitForTimeout(900);
      await e2e.shot(page, `reports-today-figures-${name}`);
      await page.getByTestId('tab-This device').click();
      await page.getByTestId('device-report').waitFor(WAIT);
      await page.waitForTimeout(900);
      await e2e.shot(page, `reports-device-figures-${name}`);
      await page.context().close();
    });
  }
});
