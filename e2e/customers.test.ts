// The customers' pages in the exported web build against the back-office double: a search whose slow
// answer comes last, a look-up refused on "Add to sale", a new customer and a member on the sale, a
// voucher on the pay page; a membership renewed and another frozen; tickets sold, checked in (green)
// and a used one refused (red); the Memberships gate opened by a manager's PIN and shut again by a
// change of clerk; the pages at phone and tablet sizes.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { PHONE, TABLET, openTill } from './frame_helpers';
import { startE2E, type E2E } from './harness';
import { WAIT } from './pay_helpers';

/**
 * Takes the last match in document order, which picks the button of a sheet drawn after the page
 * when both have one of that name. A string name matches any part of the button's name, ignoring
 * case.
 */
const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name }).last();

/**
 * `label` is the drawer entry and `testId` what should open. They are separate because one entry
 * can lead to two places: 'Memberships' opens 'memberships-page' for a manager and 'access-gate'
 * for other clerks.
 */
async function goTo(page: Page, label: string, testId: string): Promise<void> {
  await page.getByTestId('menu').click();
  await page.getByTestId(`drawer-${label}`).click();
  await page.getByTestId(testId).waitFor(WAIT);
}

async function snack(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).last().waitFor(WAIT);
}

const two = (n: number) => String(n).padStart(2, '0');
/**
 * The form of the date buttons: 5 March 2026 gives "05/03/26". `getMonth` counts from 0, hence the
 * + 1.
 */
const ddmmyy = (d: Date) => `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear() % 100}`;
/**
 * Built from the local date parts, since `toISOString` gives the UTC day, which can be a different
 * one near midnight.
 */
const isoDay = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;

/**
 * `clerk` is the person signed on now, whose button opens the menu, while `pin` belongs to the
 * next one. The keypad disappearing shows that the PIN was accepted.
 */
async function signOffAndOn(page: Page, clerk: string, pin: string): Promise<void> {
  await page.getByRole('button', { name: clerk }).first().click();
  await page.getByText('Sign off', { exact: true }).click();
  await page.getByText('Enter your PIN').waitFor(WAIT);
  for (const d of pin) await page.getByTestId(`pin-${d}`).click();
  await page.getByTestId('pin-1').waitFor({ state: 'hidden', ...WAIT });
  await page.waitForTimeout(400);
}

describe('customers, memberships and events in the browser', () => {
  let e2e: E2E;
  before(async () => {
    e2e = await startE2E();
  });
  after(async () => {
    await e2e?.close();
  });

  it('searches, adds a customer, puts a member and a voucher on the sale', async () => {
    const bo = e2e.backoffice;
    const page = await openTill((p, s) => e2e.open(p, s), TABLET, 'zt_e2e_customers');
    await goTo(page, 'Customers', 'customers-page');
    await page.getByText('Alex Fairweather').waitFor(WAIT);
    await e2e.shot(page, 'customers-tablet');

    // "an" is answered slowly, "ann" at once: the list ends on "ann".
    const search = page.getByLabel('Name, mobile, email or card number');
    // Delays one request only, so the next search, "an", is held for 1.5 s and the one after it is
    // answered at once.
    bo.fail({ kind: 'delay-head', ms: 1500, path: '/till/customers', times: 1 });
    await search.fill('an');
    // Waits up to 40 × 50 ms = 2 s for "an" to reach the double. Typing "ann" sooner could replace
    // the first search before it is sent, and the delay would then fall on "ann". The loop ends
    // without an error if the request never comes.
    for (let i = 0; i < 40 && !bo.received('/till/customers').some((r) => r.query['q'] === 'an'); i++) {
      await page.waitForTimeout(50);
    }
    await search.fill('ann');
    await page.getByText('Anna Price').waitFor(WAIT);
    // 1.8 s outlasts the 1.5 s delay, so the late answer to "an" has come in before the list is
    // checked.
    await page.waitForTimeout(1800);
    // "Morgan" contains "an" but not "ann", so this name in the list would mean the old answer had
    // replaced the new one.
    assert.equal(await page.getByText('Morgan Brewster').count(), 0);
    assert.equal(await page.getByText('Anna Price').count(), 1);

    // A look-up refused on "Add to sale" opens no sale.
    await search.fill('Daniel');
    await button(page, 'Add Daniel Grant to the sale').click();
    await snack(page, 'No member has that card.');
    await goTo(page, 'Sell', 'sell-page');
    // The customer was refused, so the sell page must still show an empty sale.
    await page.getByText('Nothing on this sale yet').waitFor(WAIT);
    await goTo(page, 'Customers', 'customers-page');

    // A new customer joins loyalty and shows in the list.
    await button(page, 'New customer').click();
    const editor = page.getByTestId('customer-editor');
    await editor.waitFor(WAIT);
    // The spaces around the name are there to be trimmed: the request below must carry 'Lee
    // Archer'. The email is left blank and must be absent from the request, not an empty string.
    await editor.getByLabel('Name', { exact: true }).fill('  Lee Archer ');
    await editor.getByLabel('Mobile').fill('07700 900999');
    await button(page, 'Add and join loyalty').click();
    await page.getByText('Lee Archer', { exact: true }).waitFor(WAIT);
    const created = bo.received('/till/customers', 'POST').pop()!.body as Record<string, unknown>;
    assert.deepEqual(
      { name: created['name'], phone: created['phone'], email: created['email'] },
      { name: 'Lee Archer', phone: '07700 900999', email: undefined },
    );

    // A member goes on the sale with their points.
    await search.fill('Anna');
    await button(page, 'Add Anna Price to the sale').click();
    await snack(page, 'Anna Price is on the sale · 36 points');

    // A voucher on the pay page of that sale.
    await goTo(page, 'Sell', 'sell-page');
    await page.getByTestId('quick-sale-open').click();
    await page.getByTestId('quick-sale').waitFor(WAIT);
    for (const d of '2000') await page.getByTestId(`qs-${d}`).click();
    await page.getByTestId('qs-add').click();
    await page.getByTestId('quick-sale').waitFor({ state: 'hidden', ...WAIT });
    await page
      .getByRole('button', { name: /^Pay £/ })
      .first()
      .click();
    await page.getByTestId('pay-board').first().waitFor(WAIT);
    await button(page, 'Voucher').click();
    // Typed in small letters with spaces around it; the request checked below shows that the app
    // trims the code and turns it into capitals before sending.
    await page.getByLabel('Voucher code').fill(' fiveoff ');
    await button(page, 'Check').click();
    await snack(page, '£5.00 off with FIVEOFF');
    assert.equal(bo.received('/api/vouchers/validate').pop()!.query['code'], 'FIVEOFF');
    await page.context().close();
  });

  it('renews and freezes memberships, sells tickets and checks them in', async () => {
    const bo = e2e.backoffice;
    const page = await openTill((p, s) => e2e.open(p, s), TABLET, 'zt_e2e_memberships');
    await goTo(page, 'Memberships', 'memberships-page');
    await page.getByText('Alex Fairweather').waitFor(WAIT);
    await e2e.shot(page, 'memberships-tablet');

    await page.getByTestId('member-mem-501').click();
    await page.getByTestId('membership-sheet').waitFor(WAIT);
    await page.waitForTimeout(600);
    await e2e.shot(page, 'membership-sheet-tablet');
    await button(page, 'Renew · £120.00').click();
    await snack(page, 'Membership renewal: Alex Fairweather £120.00 is on the sale: take the payment');
    const renew = bo.received('/till/memberships/members/mem-501/renew').pop()!;
    // The button's £120.00 travels as 12000 pence, together with the name of the clerk signed on.
    assert.deepEqual(renew.body, { amount_minor: 12000, staff: 'Pat Landlord' });

    await page.getByTestId('member-mem-502').click();
    await button(page, 'Freeze').click();
    const today = new Date();
    // The constructor carries an overflowing day into the next month: on 31 January it gets day 32
    // and gives 1 February.
    const next = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
    await page.getByRole('button', { name: ddmmyy(today), exact: true }).click();
    // On the last day of a month tomorrow lies on the calendar's next page, so it has to be turned
    // before that day can be pressed.
    if (next.getMonth() !== today.getMonth()) await button(page, 'Next month').click();
    await page.getByRole('button', { name: ddmmyy(next), exact: true }).click();
    await button(page, 'Save').click();
    await page.getByTestId('member-mem-502').getByText('frozen', { exact: true }).waitFor(WAIT);
    const freeze = bo.received('/till/memberships/members/mem-502/freeze').pop()!;
    // The days are picked by dd/mm/yy buttons but must be sent as yyyy-mm-dd.
    assert.deepEqual(freeze.body, { from: isoDay(today), until: isoDay(next), staff: 'Pat Landlord' });

    // Two adult tickets for the folk evening, then the door.
    await goTo(page, 'Events & tickets', 'events-page');
    await page.getByText('Folk evening').waitFor(WAIT);
    await e2e.shot(page, 'events-tablet');
    await button(page, 'Sell tickets for Folk evening').click();
    await page.getByTestId('ticket-sheet').waitFor(WAIT);
    await button(page, 'One more Adult').click();
    await button(page, 'One more Adult').click();
    await page.getByLabel('Name on the tickets').fill('Kim Hale');
    // Two Adult tickets for £24.00, so £12.00 each; the total on the button follows the two
    // presses above.
    await button(page, 'Sell · £24.00').click();
    await snack(page, '2 tickets issued. £24.00 is on the sale: take the payment');
    const sold = bo.received('/till/events/72/sell').pop()!.body as Record<string, unknown>;
    // Both tickets go as one item with a quantity of 2, not as two items.
    assert.deepEqual(sold['items'], [{ ticket_type_id: 2, qty: 2 }]);
    const tickets = (bo.ctx.venue['memberships'] as { tickets: { code: string; holder: string }[] }).tickets;
    // The double issues the codes, so one is looked up by the name typed on the tickets. Both
    // carry that name and `find` returns the first, so only one of the two is checked in below.
    const code = tickets.find((t) => t.holder === 'Kim Hale')!.code;

    // Types the code in place of using a camera and stops after sending it; each caller waits for
    // its own verdict.
    const checkIn = async (ticket: string) => {
      await button(page, 'Scan a ticket').click();
      await page.getByLabel(/type the number/i).fill(ticket);
      await button(page, 'Use this number').click();
    };
    await checkIn(code);
    await page.getByText('Come in', { exact: true }).waitFor(WAIT);
    await page.getByText('Adult · Kim Hale · Folk evening').waitFor(WAIT);
    await page.waitForTimeout(600);
    await e2e.shot(page, 'check-in-green-tablet');
    await page.getByTestId('verdict-admitted').click();
    // The verdict has to be gone before the next scan, whose button is on the page beneath it.
    await page.getByTestId('verdict-admitted').waitFor({ state: 'hidden', ...WAIT });

    await checkIn('ZT-USED-0001');
    await page.getByText('Already checked in', { exact: true }).waitFor(WAIT);
    await page.waitForTimeout(600);
    await e2e.shot(page, 'check-in-red-tablet');
    await page.getByTestId('verdict-refused').click();
    // The used ticket was for the same evening.
    await page.getByText('3 sold · 2 in', { exact: false }).first().waitFor(WAIT);
    await page.context().close();
  });

  it("shuts the Memberships gate opened by a manager's PIN when the till locks and another clerk signs on", async () => {
    const page = await openTill((p, s) => e2e.open(p, s), PHONE, 'zt_e2e_gate');
    await goTo(page, 'Customers', 'customers-page');
    await page.getByText('Alex Fairweather').waitFor(WAIT);
    await e2e.shot(page, 'customers-phone');
    await goTo(page, 'Events & tickets', 'events-page');
    await page.getByText('Folk evening').waitFor(WAIT);
    await e2e.shot(page, 'events-phone');

    // Pat signs off, and 2468 signs on Sam Barstaff, whose button the next change of clerk
    // presses.
    await signOffAndOn(page, 'Pat Landlord', '2468');
    await goTo(page, 'Memberships', 'access-gate');
    await page.getByText('Memberships is for managers here').waitFor(WAIT);
    await e2e.shot(page, 'memberships-gate-phone');
    await button(page, 'Manager PIN').click();
    // Pat's PIN opens the gate, but Sam stays the clerk signed on: the grant is for this visit and
    // must not pass to the next person.
    await page.getByLabel("A manager's PIN").fill('1234');
    await button(page, 'OK').click();
    await page.getByTestId('memberships-page').waitFor(WAIT);
    await page.getByText('Alex Fairweather').waitFor(WAIT);
    await e2e.shot(page, 'memberships-phone');

    await signOffAndOn(page, 'Sam Barstaff', '1357');
    await goTo(page, 'Memberships', 'access-gate');
    await page.getByText('Memberships is for managers here').waitFor(WAIT);
    // The gate must stand in place of the page, not over it: member details may not be drawn at
    // all.
    assert.equal(await page.getByTestId('memberships-page').count(), 0);
    await page.context().close();
  });
});
