/*
 * Drives a mounted pay page the way a clerk would, by pressing keys, tabs and dialog buttons, and
 * checks what follows on the screen, in the session's bill, in the journal and in the requests
 * sent. Each test mounts its own page, and work started by a press is drained with settle, or with
 * advance where a timer must run. HTTP answers are set before the press that causes the request.
 * Amounts are in minor units in code and formatted money on screen, so 1250 is read back as
 * £12.50. The second group follows the customer display through the life of a QR payment.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { MixMatchEngine } from '../../../data/deals';
import { BELOW_PAID } from '../../../data/session/bill/bill_ops';
import { KivConfig } from '../../../data/session/kiv_config';
import { log, memoryLogSink } from '../../../platform/log';
import { line, member, product } from '../../../test/builders';
import { cleanUpHosts, setWindow } from '../../../test/app_harness';
import { displayCardProvider } from '../../../display/display_card';
import { journalProvider } from '../../data/journal';
import { payOrphansProvider } from '../../../payments/flow/pay_orphans';
import { mountPay, type Mounted } from './pay_page_rig';
import { Path } from '../../../platform/svg/svg';
import { glyphs } from '../../../ui/icons/glyphs';
import { payConfig } from '../../../test/pay_test_till';
import { stripeMachinesProvider } from '../../../payments/stripe/stripe_machines';
import { ostrelReadersProvider } from '../../../reader/ostrel_readers';
import { PairedReader } from '../../../reader/reader_records';
import { TextFitter } from '../../../ui/keys/fit_size';

// Registered at the top level, so it runs after the tests of both groups.
afterEach(cleanUpHosts);

/**
 * Presses one pad key per character. The digits are minor units, so '500' is three presses and
 * shows £5.00.
 */
const type = (digits: string) => {
  for (const d of digits) fireEvent.press(screen.getByTestId(`pad-${d}`));
};
/** Pays the amount on the pad in cash and lets the next frame come, when the next share is offered. */
async function payShare(m: Mounted): Promise<void> {
  // Expects a share on the pad already. The last share of a bill is paid without this helper,
  // because no further offer follows it.
  fireEvent.press(screen.getByTestId('pay-cash'));
  await m.app.settle();
  await m.app.advance(50);
}
/**
 * Looks the bill up afresh at each call, so it shows the state after the latest press. It gives
 * undefined once the bill is paid or discarded, which is why callers use `?.`.
 */
const bill = (m: Mounted) => m.till.session.state.bills.get('order-1');

/** A £100.00 bill split three ways on the split sheet, its first share on the pad. */
async function splitThreeWays(): Promise<Mounted> {
  // The two lines make 10000. Split three ways that is 3333 each with 1 left over, and the first
  // share carries the odd penny: 3334, 3333, 3333. The tests below rely on these figures.
  const m = mountPay([4000, 6000], payConfig({ split_default: 'equally' }));
  await m.app.settle();
  fireEvent.press(screen.getByRole('button', { name: 'Split bill' }));
  await m.app.settle();
  fireEvent.press(screen.getByRole('checkbox', { name: '3 ways' }));
  fireEvent.press(screen.getByRole('button', { name: 'Pay Share 1 now' }));
  await m.app.settle();
  return m;
}

describe('the pay page', () => {
  // Sets the window before any test mounts a page. The layout test further down replaces this size
  // with its own.
  beforeEach(() => setWindow(1280, 800));

  it('takes £20.00 cash on £12.50: one journal record, the change and the approval', async () => {
    const m = mountPay([1250]);
    await m.app.settle();
    expect(screen.getByTestId('pay-next-note')).toHaveTextContent('£20.00');
    // The note keys carry their value in minor units in the test id. A 2000 note on 1250 due gives
    // 750 change, the £7.50 checked below.
    fireEvent.press(screen.getByTestId('cash-2000'));
    await m.app.settle();
    expect(screen.getByText('Paid')).toBeTruthy();
    expect(screen.getByTestId('approved-change')).toHaveTextContent('£7.50');
    expect(m.app.store.get(journalProvider).state.sales).toHaveLength(1);
    // Once paid, the bill is gone from the session's open bills, while the approval stays on
    // screen. The page therefore cannot depend on the bill to draw the approval.
    expect(bill(m)).toBeUndefined();
    const receiptKey = screen.getByRole('button', { name: 'Show the receipt' });
    // The icon has no text to look for, so its drawn path is compared with the receipt glyph's.
    expect(within(receiptKey).UNSAFE_getByType(Path).props.d).toBe(glyphs.receipt);
    fireEvent.press(screen.getByTestId('new-sale'));
    // Read straight after the press with no settle between, so "New sale" has to close the page
    // within the press itself.
    expect(m.closed).toEqual([1]);
  });

  it('fits the key labels once: typing on the pad fits no label again', async () => {
    const m = mountPay([1250]);
    await m.app.settle();
    // Gives every laid-out view its size, as the platform would: the labels then fit to it.
    const laidOut = screen.UNSAFE_root.findAll(
      (n: { type: unknown; props: { onLayout?: unknown } }) =>
        typeof n.type === 'string' && n.props.onLayout !== undefined,
    );
    // All the layout events go in one act, so the updates they cause are flushed together before
    // the page is settled.
    act(() => {
      for (const v of laidOut)
        fireEvent(v, 'layout', { nativeEvent: { layout: { width: 200, height: 60 } } });
    });
    await m.app.settle();
    // The spy goes on only after the labels have had their first fit, so it records just the calls
    // that typing causes. It sits on the prototype to catch every TextFitter instance, and still
    // runs the real method.
    const fits = jest.spyOn(TextFitter.prototype, 'fit');
    type('500');
    await m.app.settle();
    // Typing changes the amount on the pad, not the amount due, which stays at the full bill.
    expect(screen.getByTestId('pay-due')).toHaveTextContent('£12.50');
    // Only the pad's own figures may be fitted again as they change, never the key labels.
    const refitted = new Set(fits.mock.calls.map(([text]) => text));
    // Key labels contain letters while an amount such as £5.00 has none, so a text with a letter
    // in it means a label was fitted again.
    expect([...refitted].filter((t) => /[A-Za-z]/.test(t))).toEqual([]);
    // Puts the real method back on the shared prototype, so later tests do not run through this
    // spy.
    fits.mockRestore();
  });

  it('says what a part payment took and what is left', async () => {
    const m = mountPay([1250]);
    type('500');
    expect(screen.getByTestId('pay-display')).toHaveTextContent('£5.00');
    // 500 paid on 1250 leaves 750. The notice, the heading and the pad must all move on to that
    // remainder, so that another press of a tender key would pay the rest.
    fireEvent.press(screen.getByTestId('pay-cash'));
    await m.app.settle();
    expect(screen.getByText('£5.00 taken. £7.50 left to pay.')).toBeTruthy();
    expect(screen.getByText('LEFT TO PAY')).toBeTruthy();
    expect(screen.getByText('Cash £5.00')).toBeTruthy();
    expect(screen.getByTestId('pay-display')).toHaveTextContent('£7.50');
  });

  it('takes a keyboard on the pad: Enter pays the typed amount in cash, and nothing when none is typed', async () => {
    const m = mountPay([1250]);
    await m.app.settle();
    // Sends the keys through the app's key port and not to a text field, so the page has to listen
    // for them itself.
    const press = (keys: string[]) => act(() => void keys.forEach((key) => m.app.keys.pressKey(key)));
    press(['Enter']);
    await m.app.settle();
    // This also proves that the bill is still open: toHaveLength fails on undefined, which is what
    // a closed bill would give.
    expect(bill(m)?.tenders).toHaveLength(0);
    // The pad goes 5, 50, 507, back to 50 and then 500, so the result shows that Backspace drops
    // just the last digit.
    press(['5', '0', '7', 'Backspace', '0']);
    expect(screen.getByTestId('pay-display')).toHaveTextContent('£5.00');
    press(['Enter']);
    await m.app.settle();
    expect(screen.getByText('Cash £5.00')).toBeTruthy();
    expect(bill(m)?.paidMinor).toBe(500);
  });

  // An amount above the due is cut to the due for a card, since a card gives no change, while cash
  // keeps the full figure and pays back the difference.
  it('hands 50.00 typed on 32.40 to the card key as 32.40 and to cash as 50.00', async () => {
    const m = mountPay([3240]);
    // The venue's card machine (Dojo, through the back office) is switched off: the start is refused.
    m.till.http.answer = (r) =>
      r.method === 'POST' && r.url.endsWith('/api/kiv/payments')
        ? {
            status: 409,
            headers: { 'content-type': 'application/json' },
            body: new TextEncoder().encode('{"error":"The card machine is switched off."}'),
          }
        : undefined;
    type('5000');
    fireEvent.press(screen.getByTestId('pay-card'));
    await m.app.settle();
    expect(screen.getByText('Your bill is £32.40')).toBeTruthy();
    // Leaves the first attempt at the customer's question, before anything is sent to the machine.
    // The card key must then work a second time.
    fireEvent.press(screen.getByText('Back to the clerk'));
    await m.app.settle();
    expect(screen.queryByTestId('card-status')).toBeNull();
    fireEvent.press(screen.getByTestId('pay-card'));
    await m.app.settle();
    fireEvent.press(screen.getByText('No tip'));
    await m.app.settle();
    expect(screen.getByTestId('card-status')).toHaveTextContent(/£32\.40/);
    expect(screen.getByText('The card machine is switched off.')).toBeTruthy();
    const asked = m.till.http.sent.filter((r) => r.method === 'POST' && r.url.endsWith('/api/kiv/payments'));
    // The list holds exactly one request although the card key was pressed twice, so the abandoned
    // attempt sent none. The amount is 3240 and not the 5000 typed.
    expect(asked.map((r) => JSON.parse(String(r.body)))).toEqual([
      expect.objectContaining({ amount_minor: 3240, tip_minor: 0 }),
    ]);
    fireEvent.press(screen.getByText('Close'));
    // After the refusal the pad holds the due. Typing 5000 next replaces that figure and does not
    // add digits to it, as the change shows: 5000 - 3240 = 1760.
    expect(screen.getByTestId('pay-display')).toHaveTextContent('£32.40');
    type('5000');
    fireEvent.press(screen.getByTestId('pay-cash'));
    await m.app.settle();
    expect(screen.getByTestId('approved-change')).toHaveTextContent('£17.60');
    expect(m.app.store.get(journalProvider).state.sales[0].change).toBe(1760);
  });

  it('keeps Discount and Voucher after a part payment, refusing a voucher that goes below what is paid', async () => {
    const m = mountPay([1250], payConfig(), { member: member({ customerId: 'c1', name: 'Ann' }) });
    // With 100 already paid on 1250, TAKE12 would bring the bill down to 50, below what is paid,
    // and is refused. TAKE2 brings it to 1050 and is accepted.
    const vouchers: Record<string, number> = { TAKE2: 200, TAKE12: 1200 };
    m.till.http.answer = (r) => {
      // Takes the code out of the query string, so one handler can answer for both vouchers. A
      // request that is not a voucher check gets undefined.
      const code = /\/api\/vouchers\/validate\?.*code=(\w+)/.exec(r.url)?.[1];
      if (code === undefined) return undefined;
      const body = JSON.stringify({ valid: true, discount_minor: vouchers[code] });
      return {
        status: 200,
        headers: { 'content-type': 'application/json' },
        body: new TextEncoder().encode(body),
      };
    };
    // Finds the key by its label on whichever tab is showing. The first call goes through the
    // board's key and the second through the check's.
    const voucher = async (code: string) => {
      fireEvent.press(screen.getByRole('button', { name: 'Voucher' }));
      fireEvent.changeText(screen.getByLabelText('Voucher code'), code);
      fireEvent.press(screen.getByRole('button', { name: 'Check' }));
      await m.app.settle();
    };
    // The callers compare with toBe(false), so a key that leaves its disabled state undefined
    // fails as well as one that is disabled.
    const disabled = (label: string) =>
      screen.getByRole('button', { name: label }).props.accessibilityState?.disabled;
    await m.app.settle();
    type('100');
    fireEvent.press(screen.getByTestId('pay-cash'));
    await m.app.settle();
    // The board's key and the check's key are the same action.
    expect(disabled('Voucher')).toBe(false);
    await voucher('TAKE12');
    expect(screen.getByText(BELOW_PAID)).toBeTruthy();
    // A refused voucher must leave the bill as it was, not just show the message.
    expect(bill(m)?.voucherMinor).toBe(0);
    fireEvent.press(screen.getByRole('tab', { name: 'Check' }));
    expect(disabled('Discount')).toBe(false);
    expect(disabled('Points')).toBe(false);
    await voucher('TAKE2');
    expect(bill(m)).toMatchObject({ voucherCode: 'TAKE2', voucherMinor: 200 });
    expect(screen.getByText('Voucher TAKE2')).toBeTruthy();
    expect(screen.getByText('Left to pay')).toBeTruthy();
  });

  it('shows a payment that came after the bill closed elsewhere, with its id, until noted', async () => {
    const logs = memoryLogSink();
    // The sink is in place before the page is mounted, so a warning logged at any point from the
    // mount on is caught.
    const stop = log.useSink(logs);
    const m = mountPay([1000]);
    await m.app.settle();
    // Takes the bill away underneath the open page, as when it is closed from elsewhere. The page
    // stays up and turns to its closed message.
    act(() => m.till.session.bills.discard('order-1'));
    expect(screen.getByText('This sale is closed.')).toBeTruthy();
    act(() => {
      // The late payment is added to the orphans store and not to a bill. It carries the page's
      // order id, by which the page picks out the payments to list.
      m.app.store.get(payOrphansProvider).add({
        kind: 'no-bill',
        orderId: 'order-1',
        billName: 'Sale',
        paymentId: 'pi_late',
        method: 'tap',
        amountMinor: 1000,
        takenMinor: 0,
      });
    });
    expect(screen.getByTestId('unplaced')).toHaveTextContent(/pi_late/);
    fireEvent.press(screen.getByLabelText('Noted pi_late'));
    expect(screen.queryByTestId('unplaced')).toBeNull();
    // Exactly one warning is expected for the whole test, and it must name the payment.
    expect(logs.at('warn').map((e) => e.message)).toEqual([expect.stringContaining('pi_late')]);
    // Takes the memory sink off the shared log again.
    stop();
  });

  it("prices the board and the check with the session's deals", async () => {
    // Two pints at 500 come to 1000. The deal prices the pair at 900, so 100 comes off as the
    // Offers line, and a 1000 note gives 100 change. The deal applies because its plu_ids list
    // holds the line's pluId, 7.
    const deals = MixMatchEngine.fromJson([
      { id: 1, name: 'Two pints', trigger_qty: 2, deal_price_minor: 900, plu_ids: [7] },
    ]);
    const pint = line({ product: product({ name: 'Pint', priceMinor: 500, pluId: 7 }), quantity: 2 });
    const m = mountPay([], payConfig(), { lines: [pint] }, deals);
    await m.app.settle();
    expect(screen.getByTestId('pay-due')).toHaveTextContent('£9.00');
    expect(screen.getByTestId('pay-display')).toHaveTextContent('£9.00');
    fireEvent.press(screen.getByRole('tab', { name: 'Check' }));
    expect(screen.getByText('Offers')).toBeTruthy();
    expect(screen.getByText('-£1.00')).toBeTruthy();
    expect(screen.getByText('Total')).toBeTruthy();
    expect(screen.getByText('£9.00')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Pay' }));
    fireEvent.press(screen.getByTestId('cash-1000'));
    await m.app.settle();
    expect(screen.getByTestId('approved-change')).toHaveTextContent('£1.00');
    // The journal must record the price after the deal, the same figure the board and the check
    // showed.
    expect(m.app.store.get(journalProvider).state.sales[0].total).toBe(900);
  });

  it("writes every amount with the venue's currency symbol", async () => {
    // The amounts are those of the sterling tests, so only the symbol may differ: 500 paid on 1250
    // again leaves 750.
    const m = mountPay([1250], KivConfig.fromJson({ region: { currency: 'BDT' } }));
    await m.app.settle();
    expect(screen.getByTestId('pay-due')).toHaveTextContent('৳12.50');
    expect(screen.getByTestId('pay-next-note')).toHaveTextContent('৳20.00');
    expect(screen.getByTestId('cash-2000')).toHaveTextContent('৳20.00');
    type('500');
    fireEvent.press(screen.getByTestId('pay-cash'));
    await m.app.settle();
    expect(screen.getByText('৳5.00 taken. ৳7.50 left to pay.')).toBeTruthy();
    expect(screen.getByText('Cash ৳5.00')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Check' }));
    // The line and the total; the cash taken; what is left.
    expect(screen.getAllByText('৳12.50')).toHaveLength(2);
    // A string given to getByText has to match the whole text, so this also fixes the order: the
    // minus sign stands before the symbol.
    expect(screen.getByText('-৳5.00')).toBeTruthy();
    expect(screen.getByText('৳7.50')).toBeTruthy();
  });

  it.each([
    ['phone', 390, 844],
    ['tablet', 1280, 800],
    ['TV', 1920, 1080],
  ])('lays the board and the check out on a %s', async (_size, w, h) => {
    // Set before mounting, so the page's first layout is already made for this size.
    setWindow(w, h);
    const m = mountPay([450, 1200]);
    await m.app.settle();
    expect(screen.getByTestId('pay-board')).toBeTruthy();
    // The heading is expected twice at each of the three sizes, so no layout may drop one of the
    // two.
    expect(screen.getAllByText('TENDER')).toHaveLength(2);
    fireEvent.press(screen.getByRole('tab', { name: 'Check' }));
    expect(screen.getByTestId('check-view')).toBeTruthy();
    expect(screen.getByText('2 items')).toBeTruthy();
  });

  it('pays a bill split three ways share by share, offering the next share after each', async () => {
    const m = await splitThreeWays();
    expect(screen.getByTestId('pay-display')).toHaveTextContent('£33.34');
    // Paying share 1 takes 3334 of 10000, which leaves the 6666 named in the offer. The question
    // names the amount of the next share, not the whole remainder.
    await payShare(m);
    expect(screen.getByText('Pay the next share?')).toBeTruthy();
    expect(screen.getByText('Share 2: £33.33')).toBeTruthy();
    expect(screen.getByText('£66.66 still to pay on this bill.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Yes, take it' }));
    await m.app.settle();
    expect(screen.getByTestId('pay-display')).toHaveTextContent('£33.33');
    await payShare(m);
    expect(screen.getByText('Share 3: £33.33')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Yes, take it' }));
    await m.app.settle();
    // The last share is pressed directly. It completes the bill, so the approval has to come in
    // place of another offer.
    fireEvent.press(screen.getByTestId('pay-cash'));
    await m.app.settle();
    expect(screen.getByText('Paid')).toBeTruthy();
    expect(screen.queryByText('Pay the next share?')).toBeNull();
    const [sale] = m.app.store.get(journalProvider).state.sales;
    // 3334 + 3333 + 3333 comes to the full 10000. The three payments belong to one sale, written
    // when the bill is complete and not once per share.
    expect(sale.pay.map((p) => p.a)).toEqual([3334, 3333, 3333]);
    expect(m.app.store.get(journalProvider).state.sales).toHaveLength(1);
  });

  it('puts the next share on the pad again when the board is opened after the check', async () => {
    const m = await splitThreeWays();
    await payShare(m);
    fireEvent.press(screen.getByRole('button', { name: 'Yes, take it' }));
    await m.app.settle();
    // The page renders one tab at a time, so going to the check unmounts the board. The share to
    // pay has to be kept outside the board to be on the pad when it is mounted again.
    fireEvent.press(screen.getByRole('tab', { name: 'Check' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Pay' }));
    expect(screen.getByTestId('pay-display')).toHaveTextContent('£33.33');
    fireEvent.press(screen.getByTestId('pay-cash'));
    await m.app.settle();
    // 3334 from the first share and 3333 from the second. Had the pad fallen back to the whole
    // remainder, the bill would have been paid in full.
    expect(bill(m)?.paidMinor).toBe(6667);
  });

  it('closes the page on "Not now" after a share, leaving the rest of the bill open', async () => {
    const m = await splitThreeWays();
    await payShare(m);
    fireEvent.press(screen.getByRole('button', { name: 'Not now' }));
    await m.app.settle();
    expect(m.closed).toEqual([1]);
    // The bill must still be in the session with its first share on it, so that the rest can be
    // paid later.
    expect(bill(m)?.paidMinor).toBe(3334);
  });

  it('takes £18.00 due from a gift card holding £25.00, its reference the kind', async () => {
    const m = mountPay([1800]);
    const json = (body: unknown) => ({
      status: 200,
      headers: { 'content-type': 'application/json' },
      body: new TextEncoder().encode(JSON.stringify(body)),
    });
    // The lookup reports 2500 on the card, more than the 1800 due, so the dialog offers the due
    // and not the balance.
    m.till.http.answer = (r) =>
      r.url.includes('/api/gift-cards/lookup')
        ? json({ code: 'GC-1000', available_minor: 2500 })
        : r.url.endsWith('/api/gift-cards/redeem')
          ? json({ ok: true, applied_minor: 1800 })
          : undefined;
    await m.app.settle();
    fireEvent.press(screen.getByRole('button', { name: 'Gift Card' }));
    await m.app.settle();
    fireEvent.changeText(screen.getByLabelText('Gift card number'), 'GC-1000');
    fireEvent.press(screen.getByRole('button', { name: 'Look up' }));
    await m.app.settle();
    fireEvent.press(screen.getByRole('button', { name: 'Take £18.00' }));
    await m.app.settle();
    const redeem = m.till.http.sent.filter((r) => r.url.endsWith('/api/gift-cards/redeem'));
    // Exactly one redeem may be sent. It names the order as well as the card and the amount.
    expect(redeem.map((r) => JSON.parse(String(r.body)))).toEqual([
      expect.objectContaining({ code: 'GC-1000', amount_minor: 1800, order_id: 'order-1' }),
    ]);
    expect(screen.getByText('Payment approved!')).toBeTruthy();
    const [sale] = m.app.store.get(journalProvider).state.sales;
    expect(sale.pay).toEqual([expect.objectContaining({ k: 'giftcard', a: 1800 })]);
    // The paid bill has left the open bills, so its tenders are read from lastClosed.
    expect(m.till.session.state.lastClosed?.tenders.map((t) => t.reference)).toEqual(['giftcard']);
  });

  it('shows the receipt on screen with the receipt view', async () => {
    const m = mountPay([1250]);
    await m.app.settle();
    fireEvent.press(screen.getByTestId('cash-2000'));
    await m.app.settle();
    fireEvent.press(screen.getByRole('button', { name: 'Receipt' }));
    await m.app.settle();
    const no = m.app.store.get(journalProvider).state.sales[0].no;
    // The expected label is built from the journal's own record, so the sheet has to show the sale
    // just taken.
    expect(within(screen.getByTestId('receipt-sheet')).getByLabelText(`Receipt ${no}`)).toBeTruthy();
  });

  it("prints the bill and the receipt through the device's printer, or the print dialog as the venue allows", async () => {
    // With the fallback off and no printer set, printing the bill has to say why nothing came out.
    const m = mountPay([1250], payConfig({ print_airprint_fallback: false }));
    await m.app.settle();
    fireEvent.press(screen.getByRole('button', { name: 'Print bill' }));
    await m.app.settle();
    expect(screen.getByText('No receipt printer is set on this device (Settings).')).toBeTruthy();
    expect(screen.queryByText(/not in this version/)).toBeNull();

    // Changes the config under the mounted page, which must use the new setting at the next press
    // without being opened again. The act is needed because the page watches this state.
    act(() => m.till.session.forTests.change({ config: payConfig() }));
    fireEvent.press(screen.getByRole('button', { name: 'Print bill' }));
    fireEvent.press(screen.getByTestId('cash-2000'));
    await m.app.settle();
    fireEvent.press(screen.getByRole('button', { name: 'Print' }));
    // Printing is asynchronous and nothing on screen marks its end, so several rounds are run
    // before the list is read.
    for (let i = 0; i < 5; i++) await m.app.settle();
    // The bill comes first and then the receipt. The attempt made while the fallback was off must
    // not appear here.
    expect(m.app.ports.printDialog.printed.map((p) => p.title)).toEqual([
      'Bill Sale',
      expect.stringMatching(/^Receipt/),
    ]);
  });
  // Each row gives the listing's environment, whether a reader is paired, and the keys that should
  // be offered. The test key needs both the sandbox and a paired reader, while the training key
  // needs just the reader.
  it.each([
    ['a reader in the sandbox', 'sandbox', true, ['Ostrel Reader (test)', 'Ostrel Reader Training']],
    ['a reader in live', 'live', true, ['Ostrel Reader Training']],
    ['no reader', 'sandbox', false, []],
  ])(
    'offers the own reader on a Stripe venue without a Stripe reader: %s',
    async (_case, environment, paired, keys) => {
      // The till takes cards by Tap to Pay, so the other card key is the machine route's.
      const m = mountPay([1250], payConfig({ card_android: 'tap' }, { tapProvider: 'stripe' }));
      // Saving a reader is asynchronous, so the act is awaited to let both stores change before
      // the keys are read. The empty listing stands for a venue with no Stripe reader.
      await act(async () => {
        m.app.store.get(stripeMachinesProvider).noteListing({ readers: [], environment });
        if (paired)
          await m.app.store.get(ostrelReadersProvider).save(new PairedReader('zr-1', 'Bar', '0'.repeat(32)));
      });
      await m.app.settle();
      // The candidates include two keys that no row expects, so the test also fails if "Card
      // machine" or "Tap to Pay" is offered. The result keeps the order of this list, whatever the
      // order on screen.
      const offered = ['Ostrel Reader (test)', 'Card machine', 'Tap to Pay', 'Ostrel Reader Training'].filter(
        (k) => screen.queryByText(k) !== null,
      );
      expect(offered).toEqual(keys);
    },
  );

  it("runs the reader's test sale under its dialog, and says why on the board when the back office cannot be reached", async () => {
    const m = mountPay([1250], payConfig({ card_android: 'tap' }, { tapProvider: 'stripe' }));
    let jobAsked: () => void = () => {};
    // A promise runs its function at once, so jobAsked is the real resolver before any request can
    // be made.
    const asked = new Promise<void>((r) => (jobAsked = r));
    m.till.http.answer = (r) => {
      if (r.url.includes('/api/zarn/readers/zr-1/jobs')) jobAsked();
      return undefined;
    };
    await act(async () => {
      m.app.store.get(stripeMachinesProvider).noteListing({ readers: [], environment: 'sandbox' });
      await m.app.store.get(ostrelReadersProvider).save(new PairedReader('zr-1', 'Bar', '0'.repeat(32)));
    });
    await m.app.settle();
    fireEvent.press(screen.getByRole('button', { name: /^Ostrel Reader \(test\)/ }));
    await m.app.settle();
    // Waits for the job request itself and not for a set number of rounds. If the reader's sale
    // never asks for a job, the test times out here.
    await act(() => asked);
    await m.app.settle();
    // The failed sale must close its dialog, leave no tender on the bill and give its reason on
    // the board, where the clerk can choose another way to pay.
    expect(screen.queryByTestId('reader-sale')).toBeNull();
    expect(bill(m)?.tenders).toEqual([]);
    expect(screen.getByTestId('pay-notice')).toHaveTextContent(
      'No connection to Ostrel. Check the wifi or mobile data.',
    );
  });
});

describe('QR pay on the customer display', () => {
  beforeEach(() => setWindow(1280, 800));

  /** The back office's QR payment: live at once, its status what `status` says at each check. */
  async function openQr(status: () => string): Promise<Mounted> {
    const m = mountPay([1850]);
    const answer = (s: string) => ({
      status: 200,
      headers: { 'content-type': 'application/json' },
      body: new TextEncoder().encode(
        JSON.stringify({ status: s, url: 'https://pay.test/qr-1', intent_id: 'pi_9' }),
      ),
    });
    m.till.http.answer = (r) => {
      // Drops the scheme and host, so the checks below work on the path alone.
      const path = r.url.replace(/^https?:\/\/[^/]+/, '');
      if (!path.startsWith('/api/kiv/qr')) return undefined;
      // Tested before the method, because a cancel path also starts with the QR prefix and must
      // not be answered as a new payment.
      if (path.endsWith('/cancel')) return answer('cancelled');
      // A POST starts the payment and gets 'waiting'. Later checks call the function, so a test
      // can change the answer while the page is polling.
      return answer(r.method === 'POST' ? 'waiting' : status());
    };
    await m.app.settle();
    fireEvent.press(screen.getByTestId('pay-qr'));
    for (let i = 0; i < 4; i++) await m.app.settle();
    return m;
  }
  const display = (m: Mounted) => m.app.store.get(displayCardProvider).state;

  it('shows the code while the link is live and clears it when the clerk cancels', async () => {
    const m = await openQr(() => 'waiting');
    // Compares the whole card, so a field too many fails as well as a missing one.
    expect(display(m)).toEqual({
      phase: 'progress',
      title: 'Scan to pay',
      detail: "Use your phone's camera",
      qr: 'https://pay.test/qr-1',
      amount_minor: 1850,
      heading: 'QR Pay',
    });
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await m.app.settle();
    expect(screen.queryByText('Waiting for the payment…')).toBeNull();
    expect(display(m)).toBeUndefined();
  });

  it('clears the code when the link runs out', async () => {
    let status = 'waiting';
    const m = await openQr(() => status);
    // Changed only after the code is up. The next status check, which comes within the 3000 ms
    // advanced below, is the first to see it.
    status = 'expired';
    await m.app.advance(3000);
    await m.app.settle();
    expect(screen.getByText('The link ran out. Nothing was taken.')).toBeTruthy();
    expect(display(m)).toBeUndefined();
  });

  it('holds the approval 5 s after a payment, though the page has closed', async () => {
    const m = await openQr(() => 'paid');
    await m.app.advance(3000);
    await m.app.settle();
    expect(display(m)).toMatchObject({ phase: 'result', title: 'Payment approved', outcome: 'approved' });
    // 1400 ms on, the page's own message has gone but the display still holds the approval. The
    // 3600 ms advanced afterwards complete the 5000 ms, and only then is the card cleared.
    await m.app.advance(1400);
    await m.app.settle();
    expect(screen.queryByText('Paid, thank you')).toBeNull();
    expect(display(m)).toMatchObject({ outcome: 'approved' });
    await m.app.advance(3600);
    expect(display(m)).toBeUndefined();
  });
});
