// A card payment handed from a till to another device in card-terminal mode, both in Chromium against
// the back-office double (the terminal's own payment service is the double's Dojo card machine):
// paid, declined, cancelled from the till, and a final report lost on its way while the terminal
// restarts, which still ends once on both sides with one charge. The terminal's screens are drawn at
// phone and tablet sizes.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { scriptMachineJob } from '../tools/backoffice/routes/payments';
import {
  droppedFinalReports,
  dropFinalReports,
  terminalRequestsOf,
} from '../tools/backoffice/routes/terminal';
import { venueOfKind } from '../tools/backoffice/venue_kinds';
import { DEMO_VENUE, PHONE, TABLET, seedSignIn } from './frame_helpers';
import { startE2E, type E2E } from './harness';
import { WAIT, billOf, orders } from './pay_helpers';

/**
 * A copy, so the demo venue the other test files import keeps its own mode.
 */
const CONNECTED = { ...DEMO_VENUE, mode: 'connected' };
/** The opening intro lies over the first page for 2.2 s after each load. */
const INTRO_MS = 2600;

/**
 * Records by id, as they lie in the double's venue. The fields stay `unknown`: the tests compare
 * them and rely on no type.
 */
type Doc = Record<string, Record<string, unknown>>;

/**
 * Opens the app once so that localStorage belongs to its origin, writes the device mode and the
 * sign-in, then reloads so the app starts with both. It returns straight after the reload, so the
 * caller waits for the first screen it needs. `mode` is pasted into a quoted script string and
 * must hold no quote.
 */
async function signedIn(e2e: E2E, mode: string, token: string, size = TABLET): Promise<Page> {
  const page = await e2e.open('/', size);
  await page.getByRole('button', { name: 'Continue with Ostrel' }).waitFor(WAIT);
  await page.evaluate(`localStorage.setItem('zarn_device_mode', '${mode}')`);
  await seedSignIn(page, token, CONNECTED);
  await page.reload();
  return page;
}

/**
 * Polls a condition of the test process, such as the double's records, every 100 ms; `page` serves
 * only as the timer. The condition is checked before the deadline, so one that already holds
 * returns at once.
 */
async function until(page: Page, done: () => boolean, what: string, ms = 30_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!done()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await page.waitForTimeout(100);
  }
}

// The tests share one double and two devices and depend on their order: the till picks the
// terminal in the second test, and the payments after it need that choice. Jobs and sales pile up
// from test to test, so they are compared with a count taken at the start of each payment.
describe('a card payment sent from a till to a card terminal', () => {
  let e2e: E2E;
  let terminal: Page;
  let till: Page;
  // These helpers are functions because `e2e` is assigned only in `before`, after the describe
  // body has run; each call also reads the venue's current state.
  const venue = () => e2e.backoffice.ctx.venue;
  const machineJobs = () => Object.keys((venue()['machine_payments'] ?? {}) as Doc);
  const requests = () => Object.values(terminalRequestsOf(venue()));
  // Takes the last entry in key order, which for ordinary string keys is the order of adding.
  // Before the first request it is undefined, so call it only after a payment was sent.
  const lastRequest = () => requests()[requests().length - 1];

  before(async () => {
    e2e = await startE2E({ fixture: venueOfKind('dojo') });
    terminal = await signedIn(e2e, 'terminal', 'zt_e2e_terminal', PHONE);
    till = await signedIn(e2e, 'epos', 'zt_e2e_till');
  });
  after(async () => {
    await e2e?.close();
  });

  /** Rings up `minor` on the till and takes it by card, with no tip. */
  async function payByCard(minor: number): Promise<void> {
    await billOf(till, [minor]);
    await till.getByTestId('pay-card').click();
    await till.getByTestId('tip-question').waitFor(WAIT);
    await till.getByRole('button', { name: 'No tip' }).click();
    // Returning only when the terminal shows the card page lets callers act while the payment is
    // still running.
    await terminal.getByTestId('card-pay-screen').waitFor(WAIT);
  }

  /** The back button of the page on top. */
  const back = (page: Page) => page.getByLabel(/back$/i).last();

  /** Leaves the till's verdict and the pay page, back on the sell page. */
  async function tillBack(): Promise<void> {
    // The verdict lies over the pay page, so it is closed first. `exact` matters, as a plain name
    // would match any button whose name contains the word.
    await till.getByRole('button', { name: 'Close', exact: true }).click();
    await till.getByRole('button', { name: 'Back', exact: true }).click();
  }

  it('shows the terminal idle and ready, at phone and tablet sizes', async () => {
    await terminal.getByText('Ready for a payment').waitFor(WAIT);
    await terminal.getByText(/^Card terminal · /).waitFor(WAIT);
    await terminal.waitForTimeout(INTRO_MS);
    await e2e.shot(terminal, 'terminal-idle-phone');
    await terminal.setViewportSize(TABLET);
    await terminal.waitForTimeout(400);
    await e2e.shot(terminal, 'terminal-idle-tablet');
    // The settings button asks for a manager's PIN before the mode settings.
    await terminal.getByRole('button', { name: 'Settings' }).click();
    await terminal.getByLabel("A manager's PIN").waitFor(WAIT);
    await terminal.waitForTimeout(600);
    await e2e.shot(terminal, 'terminal-settings-pin-tablet');
    await terminal.getByRole('button', { name: 'Cancel', exact: true }).click();
    // The PIN prompt must be gone before the next test, which leaves this terminal showing its
    // idle page.
    await terminal.getByLabel("A manager's PIN").waitFor({ state: 'hidden', ...WAIT });
  });

  it('lets the till choose the terminal on its settings page', async () => {
    await till.getByText('Enter your PIN').waitFor(WAIT);
    await till.waitForTimeout(INTRO_MS);
    for (const d of '1234') await till.getByTestId(`pin-${d}`).click();
    await till.getByTestId('sell-page').waitFor(WAIT);
    await till.getByRole('button', { name: 'Open the menu' }).click();
    await till.getByTestId('drawer-Settings').click();
    await till.getByTestId('terminal-pick-row').click();
    // The button's name contains the terminal's name, so the pattern fixes only its start and end.
    const use = till.getByRole('button', { name: /^Use .* here$/ });
    await use.waitFor(WAIT);
    await till.getByText('Ready', { exact: true }).waitFor(WAIT);
    await e2e.shot(till, 'terminal-pick-tablet');
    await use.click();
    await till.getByText(/^Card payments now go to /).waitFor(WAIT);
    await till.getByRole('button', { name: /^Stop using / }).waitFor(WAIT);
    await back(till).click();
    // This pattern cannot match the earlier "Card payments now go to" text, so it proves that the
    // settings page itself shows the choice.
    await till.getByText(/^Card payments go to /).waitFor(WAIT);
    await till.getByRole('button', { name: 'Open the menu' }).click();
    await till.getByTestId('drawer-Sell').click();
    await till.getByTestId('sell-page').waitFor(WAIT);
  });

  it('pays £12.50 on the terminal: paid on both sides, one charge, one sale', async () => {
    const jobs = machineJobs().length;
    const sales = orders(e2e).length;
    await payByCard(1250);
    await terminal.getByText('Hold your card or phone flat against the top of this device').waitFor(WAIT);
    await e2e.shot(terminal, 'terminal-present-tablet');
    await terminal.setViewportSize(PHONE);
    await terminal.waitForTimeout(400);
    await e2e.shot(terminal, 'terminal-present-phone');
    await terminal.getByText('Payment approved').first().waitFor(WAIT);
    await terminal.waitForTimeout(900);
    await e2e.shot(terminal, 'terminal-paid-phone');
    await till.getByTestId('approved-view').waitFor(WAIT);
    assert.equal(lastRequest()['status'], 'paid');
    assert.equal(machineJobs().length - jobs, 1);
    // The till can show its approval before the sale reaches the double, so the sale is polled for
    // and not asserted at once.
    await until(till, () => orders(e2e).length > sales, 'the sale');
    // The terminal is ready again after 4 s.
    await terminal.getByText('Ready for a payment').waitFor(WAIT);
    // Brings the till back to the sell page, which the next test waits for first.
    await till.getByTestId('new-sale').click();
  });

  it('declines £13.13 on the terminal: declined on both sides, and "Done" clears the terminal', async () => {
    await till.getByTestId('sell-page').waitFor(WAIT);
    // 1313 is £13.13; the double's machine declines amounts ending in 13 pence, so no script is
    // needed for this verdict.
    await payByCard(1313);
    await terminal.getByText('Payment declined').waitFor(WAIT);
    await terminal.setViewportSize(TABLET);
    await terminal.waitForTimeout(700);
    await e2e.shot(terminal, 'terminal-declined-tablet');
    await till.getByText('Declined', { exact: true }).first().waitFor(WAIT);
    assert.equal(lastRequest()['status'], 'declined');
    // The decline is cleared by a press, whereas the paid test waits for the ready screen without
    // pressing anything.
    await terminal.getByRole('button', { name: 'Done' }).click();
    await terminal.getByText('Ready for a payment').waitFor(WAIT);
    await tillBack();
  });

  it('cancels from the till: the terminal stops the card machine and both end cancelled', async () => {
    await till.getByTestId('sell-page').waitFor(WAIT);
    // The ids are kept here, not just their number, so that the new job can be picked out below.
    const jobs = machineJobs();
    await payByCard(900);
    // The card machine waits for a card until it is told to stop.
    await until(terminal, () => machineJobs().length > jobs.length, 'the machine payment');
    const id = machineJobs().find((j) => !jobs.includes(j))!;
    // The script holds a single pending record, so the machine reaches no verdict by itself and
    // the cancel has a running payment to stop. It can be set only now because the id exists only
    // once the terminal has started the job.
    scriptMachineJob(venue(), 'payment', id, {
      records: [{ state: 'pending', prompt: 'Present card' }],
      amountMinor: 900,
    });
    await terminal.getByText('Hold your card or phone flat against the top of this device').waitFor(WAIT);
    await till.getByRole('button', { name: 'Cancel payment', exact: true }).click();
    await terminal.getByText('Payment cancelled').waitFor(WAIT);
    await e2e.shot(terminal, 'terminal-cancelled-tablet');
    await till.getByText('Payment cancelled', { exact: true }).first().waitFor(WAIT);
    await e2e.shot(till, 'terminal-till-cancelled-tablet');
    // Read from the double after both screens have changed: the screens alone would not show that
    // the machine itself was stopped.
    const machine = (venue()['machine_payments'] as Doc)[id];
    assert.equal(machine['state'], 'cancelled');
    assert.equal(lastRequest()['status'], 'cancelled');
    await tillBack();
  });

  it('ends a payment whose verdict was lost while the terminal restarted once on both sides, charged once', async () => {
    await till.getByTestId('sell-page').waitFor(WAIT);
    const jobs = machineJobs().length;
    const sales = orders(e2e).length;
    // 1000 is far more reports than this test lets the terminal send, so none gets through until
    // the count is set to 0 below.
    dropFinalReports(venue(), 1000);
    await payByCard(1450);
    // Two lost reports show that the terminal sends its verdict again after the first one fails.
    await until(terminal, () => droppedFinalReports(venue()).length >= 2, 'two lost reports');
    await terminal.waitForTimeout(900);
    await e2e.shot(terminal, 'terminal-paid-unreported-tablet');
    // The terminal restarts while its verdict has still not reached the back office.
    await terminal.reload();
    // Reports may pass only after the reload. Were this done first, the old page could deliver its
    // verdict and the restart would prove nothing.
    dropFinalReports(venue(), 0);
    await till.getByTestId('approved-view').waitFor({ timeout: 40_000 });
    await terminal.getByText('Ready for a payment').waitFor(WAIT);
    assert.equal(lastRequest()['status'], 'paid');
    assert.equal(machineJobs().length - jobs, 1, 'the card was charged once');
    await until(till, () => orders(e2e).length > sales, 'the sale');
    // The wait above ends at the first sale. A doubled sale or charge would come later, so both
    // are counted again after 3 s.
    await till.waitForTimeout(3000);
    assert.equal(orders(e2e).length - sales, 1, 'one sale');
    assert.equal(machineJobs().length - jobs, 1, 'still charged once');
    await e2e.shot(terminal, 'terminal-after-restart-tablet');
  });

  it('says "No connection" while its hellos fail, and is ready again once one gets through', async () => {
    // Only the hello path is dropped, and often enough to last until `clearFaults` below.
    e2e.backoffice.fail({ kind: 'drop', path: '/api/zarn/terminal/hello', times: 1000 });
    await terminal.getByText('No connection').waitFor(WAIT);
    await terminal.getByText('Reaching the back office. Check the Wi-Fi or mobile data.').waitFor(WAIT);
    // The page offers no button to retry, so the recovery below has to come from the terminal's
    // own hellos.
    assert.equal(await terminal.getByRole('button', { name: 'Check again' }).count(), 0);
    await terminal.waitForTimeout(500);
    await e2e.shot(terminal, 'terminal-offline-tablet');
    await terminal.setViewportSize(PHONE);
    await terminal.waitForTimeout(500);
    await e2e.shot(terminal, 'terminal-offline-phone');
    e2e.backoffice.clearFaults();
    await terminal.getByText('Ready for a payment').waitFor(WAIT);
  });
});
