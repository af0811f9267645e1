// The pay page in the exported web build against the back-office double: cash with change, a part
// payment, a typed amount above the due split between Cash and the card key, the next-note
// suggestion, and the page at phone, tablet and TV sizes.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { SIZES, TABLET } from './frame_helpers';
import { startE2E, type E2E } from './harness';
import { WAIT, billOf, orders, tillOpen, typeAmount } from './pay_helpers';

describe('the pay page in the browser', () => {
  let e2e: E2E;
  before(async () => {
    e2e = await startE2E();
    const config = e2e.backoffice.ctx.venue['config'] as Record<string, unknown>;
    // Values are in pence, so 500 gets the label £5 and 5000 gets £50. The list is set before a
    // test opens a till, and the £20.00 suggestion checked in the last test of this block rests on
    // it.
    config['notes'] = [500, 1000, 2000, 5000].map((v) => ({ value_minor: v, label: `£${v / 100}` }));
  });
  after(async () => {
    await e2e?.close();
  });

  it('takes £20.00 cash on £12.50: change £7.50, one closed sale, the approved view', async () => {
    const page = await tillOpen(e2e, TABLET);
    // One back-office double serves the whole block and its sales pile up from test to test, so a
    // test counts what was there first and looks only at what was added.
    const before = orders(e2e).length;
    await billOf(page, [1250]);
    // The keypad is cleared and then given the digits 2, 0, 0, 0, which stand for £20.00; against
    // 1250 pence due, that leaves 750 pence of change.
    await typeAmount(page, 2000);
    await page.getByTestId('pay-cash').click();
    await page.getByTestId('approved-view').waitFor(WAIT);
    assert.equal(await page.getByTestId('approved-change').innerText(), '£7.50');
    const deadline = Date.now() + 15_000;
    // The approved view may show before the sale reaches the double, so this polls for up to 15 s.
    // Running out of time throws nothing here; the length check below then fails with 0.
    while (orders(e2e).length === before && Date.now() < deadline) await page.waitForTimeout(250);
    // The extra second gives a sale sent twice time to arrive, so that the count of one below also
    // rules out a duplicate.
    await page.waitForTimeout(1000);
    const added = orders(e2e).slice(before);
    assert.equal(added.length, 1);
    assert.equal((added[0]['payments'] as unknown[]).length, 1);
    await page.context().close();
  });

  it('keeps a part payment of £5.00 on £12.50 and says what is left', async () => {
    const page = await tillOpen(e2e, TABLET);
    await billOf(page, [1250]);
    await typeAmount(page, 500);
    await page.getByTestId('pay-cash').click();
    // 1250 less 500 leaves 750 pence. The same figure must stand in the message and in the due on
    // the board, and the approved view must be absent because the bill is still open.
    await page.getByText('£5.00 taken. £7.50 left to pay.').waitFor(WAIT);
    assert.equal(await page.getByTestId('pay-due').first().innerText(), '£7.50');
    assert.equal(await page.getByTestId('approved-view').count(), 0);
    await page.context().close();
  });

  it('hands 50.00 typed on 32.40 whole to Cash and only the due to the card key', async () => {
    const page = await tillOpen(e2e, TABLET);
    await billOf(page, [3240]);
    await typeAmount(page, 5000);
    // 5000 is typed but only 3240 is due. Cash can give change and a card cannot, so the card's
    // status must show £32.40 and not the typed £50.00.
    await page.getByTestId('pay-card').click();
    // The demo venue asks for a tip before a card payment; none is given, so the card's amount is
    // the charge itself.
    await page.getByTestId('tip-question').waitFor(WAIT);
    await page.getByRole('button', { name: 'No tip' }).click();
    await page.getByTestId('card-status').waitFor(WAIT);
    await page.getByTestId('card-status').getByText('£32.40').first().waitFor(WAIT);
    await page.context().close();

    // The card half stops at the status without waiting for an approval, so the same bill is rung
    // up again on a new till. Here the whole 5000 counts as handed over, and 5000 less 3240 gives
    // £17.60 of change.
    const cash = await tillOpen(e2e, TABLET);
    await billOf(cash, [3240]);
    await typeAmount(cash, 5000);
    await cash.getByTestId('pay-cash').click();
    await cash.getByTestId('approved-view').waitFor(WAIT);
    assert.equal(await cash.getByTestId('approved-change').innerText(), '£17.60');
    await cash.context().close();
  });

  it('suggests the £20 note for 12.50 among notes of 5, 10, 20 and 50, and is drawn whole at every size', async () => {
    // Each size gets a till and a bill of its own, and the size's name goes into the screenshot's
    // name so that the pictures do not overwrite one another.
    for (const [name, size] of SIZES) {
      const page = await tillOpen(e2e, size);
      await billOf(page, [1250]);
      await page.getByTestId('pay-next-note').waitFor(WAIT);
      // Notes of 500 and 1000 fall short of 1250, so 2000 is the smallest one that covers the
      // bill.
      assert.equal(await page.getByTestId('pay-next-note').innerText(), '£20.00');
      await page.waitForTimeout(400);
      await e2e.shot(page, `pay-${name}`);
      await page.context().close();
    }
  });
});

describe('the tender dialogs and QR pay in the browser', () => {
  let e2e: E2E;
  before(async () => {
    e2e = await startE2E();
    const vouchers = e2e.backoffice.ctx.venue['vouchers'] as Record<string, unknown>;
    // Both vouchers are worth more than the bills they will pay: 2500 against 1800, and 5000
    // against 3000. What remains on them is checked after both payments.
    vouchers['gift_cards'] = [{ code: 'GC-E2E-25', balance_minor: 2500, active: true }];
    vouchers['deposits'] = [
      { reference: 'DEP-E2E', name: 'Party', amount_minor: 5000, redeemed_minor: 0, remaining_minor: 5000 },
    ];
  });
  after(async () => {
    await e2e?.close();
  });

  const codeCases = [
    { key: 'Gift Card', field: 'Gift card number', code: 'GC-E2E-25', due: 1800 },
    { key: 'Deposit', field: 'Deposit reference', code: 'DEP-E2E', due: 3000 },
  ] as const;
  // The loop registers one test per voucher while the block is being set up, so both stand ahead
  // of the balance test below and run before it.
  for (const c of codeCases) {
    it(`takes a ${c.key.toLowerCase()} worth more than the due for the due alone`, async () => {
      const page = await tillOpen(e2e, TABLET);
      await billOf(page, [c.due]);
      await page.getByRole('button', { name: c.key, exact: true }).first().click();
      await page.getByLabel(c.field).first().fill(c.code);
      await page.getByRole('button', { name: 'Look up' }).click();
      // The button must name the due and not the voucher's worth: 1800 gives "Take £18.00", with
      // toFixed keeping the two zeros.
      const take = page.getByRole('button', { name: `Take £${(c.due / 100).toFixed(2)}` });
      await take.waitFor(WAIT);
      await take.click();
      await page.getByTestId('approved-view').waitFor(WAIT);
      await page.context().close();
    });
  }

  it('leaves what the gift card and the deposit did not cover on them', () => {
    // This reads the double's own records, not the page, and needs both voucher tests to have run:
    // 2500 less 1800 leaves 700, and 5000 less 3000 leaves 2000. Run alone, it would find the full
    // balances.
    const vouchers = e2e.backoffice.ctx.venue['vouchers'] as Record<string, Record<string, unknown>[]>;
    assert.equal(vouchers['gift_cards'][0]['balance_minor'], 700);
    assert.equal(vouchers['deposits'][0]['remaining_minor'], 2000);
  });

  it('pays 100.00 split three ways share by share: 33.34, then 33.33 and 33.33 on the next-share prompt', async () => {
    const page = await tillOpen(e2e, TABLET);
    await billOf(page, [10000]);
    await page.getByRole('button', { name: 'Split bill', exact: true }).first().click();
    await page.getByText('Split the bill').waitFor(WAIT);
    await page.getByText('Equally', { exact: true }).click();
    await page.getByText('3 ways', { exact: true }).click();
    await page
      .getByRole('button', { name: /^Pay .* now$/ })
      .first()
      .click();
    const display = page.getByTestId('pay-display');
    // 10000 pence do not divide by three: 3333 each leaves one penny over, which the first share
    // carries, so 3334 + 3333 + 3333 comes back to 10000.
    const shares = ['£33.34', '£33.33', '£33.33'];
    for (const [i, share] of shares.entries()) {
      // The first share was started by the "Pay … now" button, so only the later ones come through
      // the prompt.
      if (i > 0) {
        await page.getByText('Pay the next share?').waitFor(WAIT);
        // The dot is escaped to match a real decimal point, and the closing $ makes the amount the
        // end of the prompt's text.
        await page.getByText(new RegExp(`: ${share.replace('.', '\\.')}$`)).waitFor(WAIT);
        await page.getByRole('button', { name: 'Yes, take it' }).click();
      }
      await page.getByTestId('pay-display').getByText(share).waitFor(WAIT);
      // The wait above accepts the share anywhere inside the display; this demands that the
      // display holds nothing else.
      assert.equal(await display.innerText(), share);
      await page.getByTestId('pay-cash').click();
    }
    await page.getByTestId('approved-view').waitFor(WAIT);
    await page.context().close();
  });

  it('offers gratuities of 2.35, 2.93 and 3.52 on 23.45', async () => {
    const page = await tillOpen(e2e, TABLET);
    await billOf(page, [2345]);
    // The amounts are rounded to the nearest penny: 10% of 2345 is 234.5, giving 235; 12.5% is
    // 293.125, giving 293; 15% is 351.75, giving 352.
    for (const [chip, tip] of [
      ['10%', '£2.35'],
      ['12.5%', '£2.93'],
      ['15%', '£3.52'],
    ]) {
      await page.getByRole('button', { name: 'Gratuity', exact: true }).first().click();
      // The base must still read £23.45 on the second and third pass, which shows that the
      // gratuity already applied is not counted into the next one.
      await page.getByText('On £23.45').waitFor(WAIT);
      await page.getByText(chip, { exact: true }).click();
      await page.getByRole('button', { name: 'Apply' }).click();
      await page.getByText(`Gratuity ${tip} on the card`).waitFor(WAIT);
    }
    await page.context().close();
  });

  it('closes QR pay once when the customer pays, though both the socket and the poll see it', async () => {
    const page = await tillOpen(e2e, TABLET);
    const before = orders(e2e).length;
    await billOf(page, [1250]);
    await page.getByTestId('pay-qr').click();
    // The venue is read afresh on each call, and the fallback covers the time before a first QR
    // request has been stored.
    const requests = () => Object.values((e2e.backoffice.ctx.venue['qr_requests'] ?? {}) as object);
    const deadline = Date.now() + 15_000;
    while (requests().length === 0 && Date.now() < deadline) await page.waitForTimeout(200);
    // Taking the first entry is enough because no other test in this block presses the QR key.
    const [request] = requests() as { id: string; amount_minor: number }[];
    assert.equal(request.amount_minor, 1250);
    await page.getByText('TEST PAYMENT · no real money').waitFor(WAIT);
    // The test itself plays the customer, posting to the request's payment address from outside
    // the till's page, so the till has to learn of the payment from the back office.
    const paid = await fetch(`${e2e.backoffice.url}/pay/${encodeURIComponent(request.id)}`, {
      method: 'POST',
    });
    assert.equal(paid.status, 200);
    await page.getByTestId('approved-view').waitFor(WAIT);
    // Past the next poll (3 s), which also sees "paid".
    await page.waitForTimeout(4000);
    await page.getByTestId('approved-view').waitFor(WAIT);
    assert.equal(orders(e2e).length - before, 1);
    // The list was `before` long, so that index is the first sale added since; it must hold one
    // payment, just as the list must have grown by one sale.
    const order = orders(e2e)[before] as { payments?: unknown[] };
    assert.equal(order.payments?.length, 1);
    await page.context().close();
  });
});
