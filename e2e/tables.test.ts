// Table service in the exported web build against the back-office double: a table opened for four,
// dishes ordered on two seats with the main held, sent and fired, a sent line voided on a manager's
// PIN, the bill split by seat and each seat paid (cash, then the card machine with a signature
// check), the table free again; a second till follows the bill through its states; the floor
// editor's save as the double received it; the pages at phone, tablet and TV sizes.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { scriptMachineJob } from '../tools/backoffice/routes/payments';
import { venueOfKind } from '../tools/backoffice/venue_kinds';
import { DEMO_VENUE, SIZES, TABLET, seedSignIn } from './frame_helpers';
import { startE2E, type E2E } from './harness';
import { WAIT } from './pay_helpers';
import { waitUntil } from './report_helpers';

const CONNECTED = { ...DEMO_VENUE, mode: 'connected' };
/** The opening intro lies over the first page for 2.2 s after each load. */
const INTRO_MS = 2600;

async function till(e2e: E2E, pin: string, size = TABLET): Promise<Page> {
  const page = await e2e.open('/', size);
  await page.getByRole('button', { name: 'Continue with Ostrel' }).waitFor(WAIT);
  await seedSignIn(page, 'zt_e2e_tables', CONNECTED);
  await page.reload();
  // A connected venue's device is asked once what it is for.
  await page.getByText('EPOS', { exact: true }).click(WAIT);
  await page.getByText('Enter your PIN').waitFor(WAIT);
  await page.waitForTimeout(INTRO_MS);
  for (const d of pin) await page.getByTestId(`pin-${d}`).click();
  await page.getByTestId('sell-page').waitFor(WAIT);
  await page.waitForTimeout(400);
  return page;
}

async function goTo(page: Page, label: 'Tables' | 'Bills'): Promise<void> {
  await page.getByTestId('menu').click();
  await page.getByTestId(`drawer-${label}`).click();
  await page.getByTestId(label === 'Tables' ? 'tables-page' : 'bills-page').waitFor(WAIT);
}

const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name }).last();

/** The state label a till shows on Table 4. */
async function tableFour(page: Page, label: string): Promise<void> {
  await page.getByTestId('table-table-104').getByText(label, { exact: true }).waitFor({ timeout: 30_000 });
}

describe('table service in the browser', () => {
  let e2e: E2E;
  before(async () => {
    e2e = await startE2E({ fixture: venueOfKind('dojo') });
  });
  after(async () => {
    await e2e?.close();
  });

  it('orders, voids, splits by seat and pays a table while a second till follows it', async () => {
    // Sam may not void; Pat, the landlord, is the manager whose PIN approves it.
    const page = await till(e2e, '2468');
    const other = await till(e2e, '1234');
    await goTo(other, 'Tables');

    await goTo(page, 'Tables');
    await page.getByTestId('table-table-104').click();
    await page.getByText('How many at Table 4?').waitFor(WAIT);
    await button(page, '4').click();
    await page.getByTestId('sell-page').waitFor(WAIT);
    await tableFour(other, 'Seated');

    await goTo(page, 'Bills');
    await page.getByText('Table 4', { exact: true }).first().click();
    await page.getByTestId('bill-page').waitFor(WAIT);
    await button(page, 'Add items').click();
    await page.getByTestId('order-page').waitFor(WAIT);

    const seat = async (name: string) => {
      await page
        .getByTestId('order-page')
        .getByRole('button', { name: /^(Table|Seat \d)$/ })
        .click();
      await page.getByRole('menuitem', { name }).click();
    };
    await seat('Seat 1');
    await page.getByRole('radio', { name: 'Starters' }).click();
    await button(page, /^Soup of the Day, /).click();
    await button(page, /^Scotch Egg & Piccalilli, /).click();
    await seat('Seat 2');
    await page.getByRole('checkbox', { name: 'Hold mains' }).click();
    await page.getByRole('radio', { name: 'Mains' }).click();
    await button(page, /^Steak & Ale Pie, /).click();
    await button(page, 'Fire mains (1)').waitFor(WAIT);
    await e2e.shot(page, 'tables-held-tablet');
    await button(page, 'Send 2').click();
    await button(page, 'All sent').waitFor(WAIT);
    await button(page, 'Fire mains (1)').click();
    await button(page, /^Fire mains/).waitFor({ state: 'detached', ...WAIT });
    await tableFour(other, 'Mains away');
    // The kitchen tickets go through the outbox, which may send the fired mains a moment after the
    // other till shows them away.
    await waitUntil(() => e2e.backoffice.received('/till/kitchen/tickets', 'POST').length >= 2);

    // The Scotch egg comes off on the manager's PIN.
    await button(page, /^1 × Scotch Egg/).click({ delay: 900 });
    await page.getByText('Void Scotch Egg & Piccalilli').waitFor(WAIT);
    await page.getByLabel("Manager's PIN").fill('1234');
    await e2e.shot(page, 'tables-void-tablet');
    await button(page, /^Void £/).click();
    await button(page, /^1 × Scotch Egg/).waitFor({ state: 'detached', ...WAIT });

    await page.getByTestId('open-bill').click();
    await page.getByTestId('bill-page').last().waitFor(WAIT);
    const bill = page.getByTestId('bill-page').last();

    // Seat 1 pays in cash.
    await bill.getByRole('button', { name: 'By seat' }).click();
    await page.getByText('Who is paying?').waitFor(WAIT);
    await button(page, /^Seat 1, /).click();
    await page.getByTestId('pay-sheet').waitFor(WAIT);
    await page.waitForTimeout(400);
    await e2e.shot(page, 'tables-pay-sheet-tablet');
    await button(page, 'Cash').click();
    await page.getByText('Cash £6.95').last().waitFor(WAIT);
    await e2e.shot(page, 'tables-cash-tablet');
    await button(page, 'Done').click();
    await tableFour(other, 'Bill asked');

    // Seat 2 pays on the card machine, which asks for a signature.
    await bill.getByRole('button', { name: 'By seat' }).click();
    await button(page, /^Seat 2, /).click();
    const before = e2e.backoffice.received('/api/kiv/payments', 'POST').length;
    await button(page, 'Pay on the card machine').click();
    const deadline = Date.now() + 15_000;
    let created = e2e.backoffice.received('/api/kiv/payments', 'POST').slice(before);
    while (created.length === 0 && Date.now() < deadline) {
      await page.waitForTimeout(50);
      created = e2e.backoffice.received('/api/kiv/payments', 'POST').slice(before);
    }
    const body = created[0].body as Record<string, unknown>;
    scriptMachineJob(e2e.backoffice.ctx.venue, 'payment', String(body['id']), {
      records: [{ state: 'pending', prompt: 'Insert card' }, { state: 'signature' }, { state: 'paid' }],
      amountMinor: Number(body['amount_minor']),
    });
    await page.getByTestId('tap-prompt').waitFor(WAIT);
    await e2e.shot(page, 'tables-card-prompt-tablet');
    await page.getByText('Check the signature').last().waitFor(WAIT);
    await button(page, 'Accept').click();
    await page.getByText('Paid £15.50').last().waitFor(WAIT);
    await e2e.shot(page, 'tables-paid-tablet');
    await button(page, 'Done').click();

    // The bill closed, so Done leaves its page for the Bills list it was opened from: the bill's
    // pages took each other's place, so none is left beneath. The table is free on both tills.
    await tableFour(other, 'Free');
    await page.getByTestId('bill-page').waitFor({ state: 'detached', ...WAIT });
    await page.getByTestId('bills-page').waitFor(WAIT);
    assert.equal(await page.getByTestId('order-page').count(), 0);
    await goTo(page, 'Tables');
    await tableFour(page, 'Free');
    await page.context().close();
    await other.context().close();
  });

  it('saves the floor as the back office expects it', async () => {
    const page = await till(e2e, '1234');
    await goTo(page, 'Tables');
    await button(page, 'Arrange tables').click();
    await page.getByTestId('floor-editor').waitFor(WAIT);
    await page.getByTestId('edit-table-101').click();
    await button(page, 'Wider').click();
    await button(page, 'More seats').click();
    await e2e.shot(page, 'tables-floor-editor-tablet');
    await button(page, 'Save').click();
    await page.getByTestId('floor-editor').waitFor({ state: 'detached', ...WAIT });
    const saved = e2e.backoffice.received('/till/floor/tables', 'PUT');
    assert.equal(saved.length, 1);
    const tables = (saved[0].body as { tables: Record<string, unknown>[] }).tables;
    assert.deepEqual(tables[0], {
      id: 101,
      pos_x: 0,
      pos_y: 0,
      width: 3,
      height: 2,
      shape: 'rect',
      seats: 3,
      colour: null,
    });
    for (const t of tables) {
      assert.deepEqual(Object.keys(t).sort(), [
        'colour',
        'height',
        'id',
        'pos_x',
        'pos_y',
        'seats',
        'shape',
        'width',
      ]);
    }
    assert.equal(
      tables.some((t) => t['id'] === 104 && t['shape'] === 'circle'),
      true,
    );
    await page.context().close();
  });

  const tableFor = { phone: 2, tablet: 3, tv: 5 } as const;
  for (const [name, size] of SIZES) {
    it(`draws the tables, bill and order pages at ${name} size`, async () => {
      const n = tableFor[name];
      const page = await till(e2e, '1234', size);
      await goTo(page, 'Tables');
      await page.getByTestId(`table-table-10${n}`).click();
      await page.getByText(`How many at Table ${n}?`).waitFor(WAIT);
      await button(page, '2').click();
      await page.getByTestId('sell-page').waitFor(WAIT);
      await goTo(page, 'Tables');
      await page.waitForTimeout(400);
      await e2e.shot(page, `tables-page-${name}`);
      await goTo(page, 'Bills');
      await page.getByText(`Table ${n}`, { exact: true }).first().click();
      await page.getByTestId('bill-page').waitFor(WAIT);
      await button(page, 'Add items').click();
      await page.getByTestId('order-page').waitFor(WAIT);
      await page.getByRole('radio', { name: 'Starters' }).click();
      await button(page, /^Soup of the Day, /).click();
      await page.waitForTimeout(3200);
      await e2e.shot(page, `tables-order-${name}`);
      await page.getByTestId('open-bill').click();
      await page.getByTestId('bill-page').last().waitFor(WAIT);
      await page.waitForTimeout(400);
      await e2e.shot(page, `tables-bill-${name}`);
      await page
        .getByTestId('bill-page')
        .last()
        .getByRole('button', { name: /^Take / })
        .click();
      await page.getByTestId('pay-sheet').waitFor(WAIT);
      await page.waitForTimeout(400);
      await e2e.shot(page, `tables-pay-sheet-${name}`);
      await page.context().close();
    });
  }
});
