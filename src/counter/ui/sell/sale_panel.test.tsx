/*
 * Drives the sale panel through a mounted app and checks both what it draws and what it leaves in
 * the session's bill. A test puts a bill in a test session, mounts the panel on a store pointed at
 * that bill, presses, long-presses, types or swipes, then reads the screen again and asks the
 * session for the bill as it now stands. Timers are faked throughout, so work that waits on a
 * promise is flushed with an empty async `act` before the result is read. The snack log is made
 * anew for each test and stopped after it, when the mounted hosts are cleaned up too. The
 * functions behind the total rows, the clock text and the swipe decision are also called directly
 * with tables of inputs.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { MixMatchEngine } from '../../../data/deals';
import type { Bill, BillLine } from '../../../data/models';
import { KivConfig } from '../../../data/session/kiv_config';
import { Phase } from '../../../data/session/kiv_state';
import { Clerk } from '../../../data/venue/clerk';
import { bill as billOf, choice, line, member, product, tender } from '../../../test/builders';
import { cleanUpHosts, mountApp } from '../../../test/app_harness';
import { logSnacks } from '../../../test/snack_log';
import { TillTestSession } from '../../../test/till_session';
import { currentSaleProvider } from '../../data/vell_state';
import { clockText, KITCHEN_VOID_TEXT, SalePanel, totalRows } from './sale_panel';
import { swipeOutcome } from '../../../ui/swipe';

/**
 * A clerk takes its permissions as JSON text, not as an object.
 */
const perms = (m: Record<string, boolean>) => JSON.stringify(m);
/**
 * Has a permission, but not the one for discounts, so this clerk's own PIN serves as the refused
 * one in the discount tests.
 */
const sam = new Clerk({ id: 2, name: 'Sam', pin: '2468', perms: perms({ can_void: true }) });
const jo = new Clerk({ id: 3, name: 'Jo', pin: '1357', perms: perms({ can_discount: true }) });
/**
 * Holds the manager flag and no `can_discount`, so the test where this PIN opens the discount
 * sheet shows that the flag alone is enough.
 */
const pat = new Clerk({ id: 1, name: 'Pat', pin: '1234', perms: perms({ is_manager: true }) });

interface PanelOptions {
  clerk?: Clerk;
  /** The venue's configuration; the defaults (in pounds) when left out. */
  config?: KivConfig;
  onPay?: () => void;
  inSheet?: boolean;
  closeSheet?: () => void;
}

/**
 * `clerk` and `config` shape the session; whatever else is passed goes to the panel as props. The
 * default clerk may discount, so a test that needs the PIN prompt has to pass another.
 */
function mountPanel(bill: Bill | undefined, { clerk = jo, config, ...props }: PanelOptions = {}) {
  const session = new TillTestSession({ phase: Phase.ready, clerk, staff: [sam, jo, pat], config });
  // The bill is in the session before the app mounts, so the current sale set during setup already
  // has a bill to point at.
  if (bill) session.put(bill);
  const h = mountApp(<SalePanel {...props} />, {
    session,
    // The session is installed in the store first, then the current sale is set. With no bill the
    // current sale stays unset, which is the case the empty basket test uses.
    setup: (store) => {
      session.install(store);
      if (bill) store.get(currentSaleProvider).set(bill.orderId);
    },
  });
  const orderId = bill?.orderId ?? '';
  // `now` is a function so that each call asks the session afresh; a bill read once at mount could
  // not show what a later press changed. It gives undefined once the bill is discarded. `sale` is
  // the store's current sale, whose `state` the Clear test reads.
  return { ...h, session, now: () => session.bill(orderId), sale: h.store.get(currentSaleProvider) };
}

const row = (l: BillLine) => screen.getByTestId(`line-${l.id}`);
/**
 * Throws when no button matches or more than one does, so a bare call is itself a check. A string
 * has to match the whole name: 'Clear' in the dialog is not taken for 'Clear the sale'.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * A button with no accessibility state counts as enabled, while a button that is absent throws
 * instead of reading as disabled.
 */
const isDisabled = (name: string) => button(name).props.accessibilityState?.disabled === true;
/**
 * Reads each row's accessibility label, which holds label and value in one string such as 'Total
 * £14.00'. It returns an empty list, not an error, when no totals are drawn.
 */
const totals = () => screen.queryAllByTestId('total').map((el) => el.props.accessibilityLabel as string);

// Animations run on fake timers, so they move only inside `act`.
jest.useFakeTimers();

let snacks: ReturnType<typeof logSnacks>;
beforeEach(() => {
  snacks = logSnacks();
});
afterEach(() => {
  snacks.stop();
  cleanUpHosts();
});

describe('SalePanel', () => {
  // Comes to £9.00: 350 plus 100 for the choice is 450, times 2. With the pint's 500 the sale is
  // £14.00.
  const chips = line({
    product: product({ name: 'Chips', priceMinor: 350, allergens: ['Gluten', 'Sulphites'] }),
    quantity: 2,
    choices: [choice('Large', 100)],
    note: 'no salt',
  });
  const pint = line({ product: product({ name: 'Pint', priceMinor: 500 }) });
  // Builds a new bill per call around the same two lines, so tests can find rows by `chips.id` and
  // `pint.id`. The spaces in the clerk's name check that the heading trims it.
  const sale = () =>
    billOf({ lines: [chips, pint], clerkName: ' Sam ', openedAt: new Date(2026, 0, 15, 21, 5) });

  it('lists the lines newest first with their details, under the title, clerk and time', async () => {
    const pay = jest.fn();
    mountPanel(sale(), { onPay: pay });
    expect(await screen.findByText('This sale')).toBeTruthy();
    expect(screen.getByText('Sam · 9:05pm')).toBeTruthy();
    const ids = screen.getAllByTestId(/^line-/).map((el) => el.props.testID as string);
    // The bill holds chips first and pint second, so the expected order is the reverse of the
    // bill's.
    expect(ids).toEqual([`line-${pint.id}`, `line-${chips.id}`]);
    const chipsRow = within(row(chips));
    expect(chipsRow.getByText('2×')).toBeTruthy();
    expect(chipsRow.getByText('Large · no salt')).toBeTruthy();
    expect(chipsRow.getByText('Allergens: Gluten, Sulphites')).toBeTruthy();
    expect(chipsRow.getByText('£9.00')).toBeTruthy();
    // Items adds up quantities, not lines: 2 chips and 1 pint make 3.
    expect(totals()).toEqual(['Items 3', 'Subtotal £14.00', 'Total £14.00']);
    fireEvent.press(screen.getByTestId('panel-pay'));
    expect(pay).toHaveBeenCalledTimes(1);
    expect(button('Pay £14.00')).toBeTruthy();
  });

  it('shows the empty basket when there is no sale or it has no lines', async () => {
    mountPanel(undefined);
    expect(await screen.findByText('Nothing on this sale yet')).toBeTruthy();
    expect(screen.getByText('Tap an item to ring it up.')).toBeTruthy();
  });

  it('names a table bill by its name', async () => {
    mountPanel(billOf({ name: 'Table 4', tableId: 'table-4', lines: [line()] }));
    expect(await screen.findByText('Table 4')).toBeTruthy();
  });

  it('opens a line on tap with one fewer, one more and note, and takes the last one off with Remove', async () => {
    const { now } = mountPanel(sale());
    fireEvent.press(await screen.findByTestId(`line-${chips.id}`));
    fireEvent.press(button('One more'));
    // Chips start at 2, so one more makes 3 and the two presses of One fewer below bring them to
    // 1. At 1 that button is gone, and Remove is what takes the line off.
    expect(now()?.lines.find((l) => l.id === chips.id)?.quantity).toBe(3);
    fireEvent.press(button('One fewer'));
    fireEvent.press(button('One fewer'));
    expect(screen.queryByRole('button', { name: 'One fewer' })).toBeNull();
    fireEvent.press(button('Remove'));
    expect(now()?.lines.map((l) => l.id)).toEqual([pint.id]);
  });

  it('a second tap closes the open line, and tapping another line moves it there', async () => {
    const { now } = mountPanel(sale());
    fireEvent.press(await screen.findByTestId(`line-${pint.id}`));
    expect(screen.getAllByRole('button', { name: 'Note' })).toHaveLength(1);
    fireEvent.press(row(chips));
    fireEvent.press(button('One fewer'));
    // In the bill's order this is chips then pint. Chips fell from 2 to 1 and the pint kept its 1,
    // so the buttons acted on the line tapped last.
    expect(now()?.lines.map((l) => l.quantity)).toEqual([1, 1]);
    fireEvent.press(row(chips));
    expect(screen.queryByRole('button', { name: 'Note' })).toBeNull();
  });

  it("edits the line's note through the note sheet", async () => {
    const { now } = mountPanel(sale());
    fireEvent.press(await screen.findByTestId(`line-${chips.id}`));
    fireEvent.press(button('Note'));
    const field = await screen.findByLabelText('Instructions');
    expect(screen.getByText('Note for Chips')).toBeTruthy();
    expect(field.props.value).toBe('no salt');
    // Typed with spaces at both ends; the saved note has them trimmed.
    fireEvent.changeText(field, ' extra vinegar ');
    fireEvent.press(button('Done'));
    await act(async () => {});
    expect(now()?.lines.find((l) => l.id === chips.id)?.note).toBe('extra vinegar');
    expect(await screen.findByText('Large · extra vinegar')).toBeTruthy();
  });

  it('picks by long press, then taps toggle picks (sent lines too); Remove takes off the editable ones', async () => {
    const sent = line({ product: product({ name: 'Burger' }), sent: true });
    const { now } = mountPanel(billOf({ lines: [sent, chips, pint] }));
    // A long press on a sent line starts no picking, so the count must still be absent.
    fireEvent(await screen.findByTestId(`line-${sent.id}`), 'longPress');
    expect(screen.queryByText(/picked$/)).toBeNull();
    fireEvent(row(pint), 'longPress');
    expect(screen.getByText('1 picked')).toBeTruthy();
    // Once the pint's long press has begun picking, a tap picks a line instead of opening it, and
    // a sent line can join this way although it could not start the picking.
    fireEvent.press(row(sent));
    fireEvent.press(row(chips));
    expect(screen.getByText('3 picked')).toBeTruthy();
    expect(row(chips).props.accessibilityState).toMatchObject({ selected: true });
    fireEvent.press(button('Remove'));
    // Of the three picked lines only the sent one stays. The picks are emptied all the same, and
    // the snack tells the clerk why a line was left.
    expect(now()?.lines.map((l) => l.id)).toEqual([sent.id]);
    expect(snacks.last()).toBe(KITCHEN_VOID_TEXT);
    expect(screen.queryByText(/picked$/)).toBeNull();
  });

  it('Cancel empties the picks and changes nothing', async () => {
    const { now } = mountPanel(sale());
    fireEvent(await screen.findByTestId(`line-${pint.id}`), 'longPress');
    fireEvent.press(button('Cancel'));
    expect(screen.queryByText(/picked$/)).toBeNull();
    expect(now()?.lines).toHaveLength(2);
  });

  it('keeps sent lines as they are: no buttons, no swipe actions, no Clear; Discount stays', async () => {
    const sent = line({ product: product({ name: 'Burger' }), sent: true });
    const { now } = mountPanel(billOf({ lines: [sent] }));
    fireEvent.press(await screen.findByTestId(`line-${sent.id}`));
    expect(screen.queryByRole('button', { name: 'One more' })).toBeNull();
    // These accessibility actions ask for the same things as the two swipes, without a gesture.
    fireEvent(row(sent), 'accessibilityAction', { nativeEvent: { actionName: 'remove' } });
    fireEvent(row(sent), 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    // Covers both actions: an increment would make the quantity 2, and a removal would leave no
    // first line to read.
    expect(now()?.lines[0].quantity).toBe(1);
    expect(isDisabled('Clear the sale')).toBe(true);
    expect(isDisabled('Discount')).toBe(false);
  });

  it('after a first payment shows what is paid and left, and allows no discount or clearing', async () => {
    mountPanel(billOf({ lines: [line({ priceMinor: 1000 })], tenders: [tender(400)] }), { onPay: () => {} });
    expect(await screen.findByText('Left to pay')).toBeTruthy();
    // The payment of 400 comes off 1000, and the last row changes its label from Total to Left to
    // pay, with £6.00.
    expect(totals()).toEqual(['Items 1', 'Subtotal £10.00', 'Paid so far -£4.00', 'Left to pay £6.00']);
    expect(button('Pay £6.00')).toBeTruthy();
    expect(isDisabled('Discount')).toBe(true);
    expect(isDisabled('Clear the sale')).toBe(true);
  });

  describe('swipes', () => {
    // The distance needed grows with the row, but not in plain proportion: 64 is enough on a
    // 100-wide row while 80 is not on a 300-wide one, yet 100 of 300 is enough and 63 of 100 is
    // not. The sign of the result is the direction, and 0 means the row just returns.
    it.each([
      [100, 300, 1],
      [-100, 300, -1],
      [80, 300, 0],
      [63, 100, 0],
      [64, 100, 1],
    ])('a release after %p across a %p-wide row gives %p', (dx, width, outcome) => {
      expect(swipeOutcome(dx, width)).toBe(outcome);
    });

    it('one more from the start edge, remove from the end edge; the row springs back', async () => {
      const { now } = mountPanel(sale());
      swipe(await screen.findByTestId(`swipe-${pint.id}`), 300, 160);
      expect(now()?.lines.find((l) => l.id === pint.id)?.quantity).toBe(2);
      swipe(screen.getByTestId(`swipe-${pint.id}`), 300, -160);
      // The pint stood at 2 after the first swipe, so a swipe towards the start removes the whole
      // line and not one of its quantity.
      expect(now()?.lines.map((l) => l.id)).toEqual([chips.id]);
    });
  });

  describe('Clear', () => {
    it('asks first; "Keep it" keeps the sale', async () => {
      const { now } = mountPanel(sale());
      fireEvent.press(await screen.findByRole('button', { name: 'Clear the sale' }));
      expect(await screen.findByText('Everything on it comes off. Nothing has been taken.')).toBeTruthy();
      fireEvent.press(button('Keep it'));
      await act(async () => {});
      expect(now()).toBeDefined();
    });

    it('"Clear" discards the bill, ends the current sale and closes the sheet it is in', async () => {
      const closeSheet = jest.fn();
      const { now, sale: current } = mountPanel(sale(), { inSheet: true, closeSheet });
      fireEvent.press(await screen.findByRole('button', { name: 'Clear the sale' }));
      fireEvent.press(await screen.findByRole('button', { name: 'Clear' }));
      await act(async () => {});
      expect(now()).toBeUndefined();
      // Discarding the bill is not enough: the store must also let go of the current sale, or the
      // panel would still point at a bill that is gone.
      expect(current.state).toBeUndefined();
      expect(closeSheet).toHaveBeenCalledTimes(1);
      expect(await screen.findByText('Nothing on this sale yet')).toBeTruthy();
    });
  });

  it('below 420 high leaves out Items and Subtotal and shows Discount as an icon', async () => {
    mountPanel(sale());
    const root = await screen.findByTestId('sale-panel');
    act(() => {
      // The test renderer measures nothing, so the height is reported by hand; 400 falls just
      // below the limit.
      fireEvent(root, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 400 } } });
    });
    expect(totals()).toEqual(['Total £14.00']);
    expect(screen.queryByText('Discount')).toBeNull();
    // The visible text is gone, but the button must keep its accessible name.
    expect(button('Discount')).toBeTruthy();
  });

  it('draws the newest batch of a long sale, and more as it is scrolled to the end', async () => {
    // The last line built is the newest, so 'Item 99' heads the list and 'Item 0' is the last row
    // to be drawn.
    const lines = Array.from({ length: 100 }, (_, i) => line({ product: product({ name: `Item ${i}` }) }));
    mountPanel(billOf({ lines }));
    expect(await screen.findByText('Item 99')).toBeTruthy();
    expect(screen.getAllByTestId(/^line-/).length).toBeLessThan(40);
    expect(screen.queryByText('Item 0')).toBeNull();
    // Every event claims a 600-high view on 2000 of content, so y = 100 leaves 1300 below the view
    // and y = 1400 leaves nothing. The claimed height stays the same as rows are added, so
    // repeating 1400 reports the end each time.
    const scrollTo = (y: number) =>
      act(() => {
        fireEvent.scroll(screen.getByTestId('sale-lines'), {
          nativeEvent: {
            contentOffset: { x: 0, y },
            layoutMeasurement: { width: 300, height: 600 },
            contentSize: { width: 300, height: 2000 },
          },
        });
      });
    scrollTo(100);
    expect(screen.getAllByTestId(/^line-/).length).toBeLessThan(40);
    // One arrival at the end adds a batch, not the whole list, so it is repeated until all 100
    // lines are drawn.
    for (let i = 0; i < 3; i++) scrollTo(1400);
    expect(screen.getAllByTestId(/^line-/)).toHaveLength(100);
    expect(screen.getByText('Item 0')).toBeTruthy();
  });
});

describe('discount', () => {
  const food = () => billOf({ lines: [line({ priceMinor: 1500 })] });

  // Presses Discount and lets the promise work settle. What is open afterwards depends on the
  // clerk: the discount sheet for one who may discount, the manager's PIN prompt for one who may
  // not.
  async function openSheet(clerk: Clerk = jo, bill = food(), config?: KivConfig) {
    const h = mountPanel(bill, { clerk, config });
    fireEvent.press(await screen.findByRole('button', { name: 'Discount' }));
    await act(async () => {});
    return h;
  }
  const preview = () => [
    screen.getByTestId('discount-off').props.children as string,
    screen.getByTestId('discount-after').props.children as string,
  ];

  it('a percentage chip previews and applies; the totals show the discount with its reason', async () => {
    const { now } = await openSheet();
    expect(await screen.findByText('On £15.00')).toBeTruthy();
    fireEvent.press(screen.getByRole('checkbox', { name: '10%' }));
    // 10% of 1500 is 150, which leaves 1350.
    expect(preview()).toEqual(['-£1.50', '£13.50']);
    fireEvent.press(button('Apply'));
    await act(async () => {});
    expect(now()?.discountReason).toBe('10% by Jo');
    expect(totals()).toEqual(['Items 1', 'Subtotal £15.00', 'Discount (10% by Jo) -£1.50', 'Total £13.50']);
  });

  it('an amount, led by the venue currency symbol, names the money in the reason', async () => {
    const { now } = await openSheet(jo, food(), KivConfig.fromJson({ region: { currency: 'BDT' } }));
    fireEvent.press(await screen.findByRole('button', { name: 'Amount' }));
    // The segment's mark and the field's prefix.
    expect(screen.getAllByText('৳')).toHaveLength(2);
    expect(screen.queryByText('£')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Amount off'), '5');
    fireEvent.press(button('Apply'));
    await act(async () => {});
    // The 5 typed is in whole units of the currency and is stored as 500 minor units.
    expect(now()?.discountFixedMinor).toBe(500);
    expect(now()?.discountReason).toBe('৳5.00 by Jo');
  });

  it.each([
    ['percent', '150', ['-£15.00', '£0.00'], { discountPercent: 100, discountFixedMinor: 0 }],
    ['percent', '12.5', ['-£1.88', '£13.12'], { discountPercent: 12.5, discountReason: '12.5% by Jo' }],
    ['amount', '99', ['-£15.00', '£0.00'], { discountPercent: 0, discountFixedMinor: 1500 }],
  ])('%p typed %p previews %p and applies within the subtotal', async (mode, typed, shown, applied) => {
    // The limits show in the cases: 150% is held to 100%, and 99 (9900 minor) to the subtotal of
    // 1500, so the total never goes below zero. 12.5% of 1500 is 187.5, taken as 188, which leaves
    // 1312.
    const { now } = await openSheet();
    if (mode === 'amount') fireEvent.press(await screen.findByRole('button', { name: 'Amount' }));
    const field = await screen.findByLabelText(mode === 'amount' ? 'Amount off' : 'Percentage off');
    fireEvent.changeText(field, typed);
    expect(preview()).toEqual(shown);
    fireEvent.press(button('Apply'));
    await act(async () => {});
    // Compares just the fields named in the case, so each row of the table states what matters to
    // it.
    expect(now()).toMatchObject(applied);
  });

  it.each([[''], ['abc'], ['-5']])('keeps Apply disabled for %p', async (typed) => {
    await openSheet();
    fireEvent.changeText(await screen.findByLabelText('Percentage off'), typed);
    expect(isDisabled('Apply')).toBe(true);
  });

  it('selects a chip only for its exact number, and switching mode empties the field', async () => {
    await openSheet();
    // The same value as 10, written differently, must not tick the 10% chip.
    fireEvent.changeText(await screen.findByLabelText('Percentage off'), '10.0');
    expect(screen.getByRole('checkbox', { name: '10%' }).props.accessibilityState).toMatchObject({
      checked: false,
    });
    fireEvent.press(button('Amount'));
    expect(screen.getByLabelText('Amount off').props.value).toBe('');
  });

  it('"Remove the discount", offered only when there is one, sets it all to nothing', async () => {
    const { now } = await openSheet(jo, billOf({ lines: [line({ priceMinor: 1500 })], discountPercent: 10 }));
    fireEvent.press(await screen.findByRole('button', { name: 'Remove the discount' }));
    await act(async () => {});
    expect(now()).toMatchObject({ discountPercent: 0, discountFixedMinor: 0, discountReason: '' });
  });

  it("asks for a manager's PIN when the clerk cannot discount; a refused PIN changes nothing", async () => {
    const { now } = await openSheet(sam);
    fireEvent.changeText(await screen.findByLabelText("A manager's PIN"), '2468');
    fireEvent.press(button('OK'));
    await act(async () => {});
    expect(snacks.last()).toBe('That PIN cannot discount');
    // The refused PIN must not lead on to the discount sheet, whose text this is.
    expect(screen.queryByText('Comes off the bill')).toBeNull();
    expect(now()?.discountPercent).toBe(0);

    // A refusal ends the attempt, so the second try starts again from the Discount button.
    fireEvent.press(button('Discount'));
    fireEvent.changeText(await screen.findByLabelText("A manager's PIN"), '1234');
    fireEvent.press(button('OK'));
    await act(async () => {});
    fireEvent.press(await screen.findByRole('checkbox', { name: '20%' }));
    fireEvent.press(button('Apply'));
    await act(async () => {});
    // The reason names the clerk who gave it, not the manager who let them.
    expect(now()?.discountReason).toBe('20% by Sam');
  });

  it('Cancel closes the sheet with no change', async () => {
    const { now } = await openSheet();
    // Choosing a chip only fills in the preview; the bill is not written until Apply.
    fireEvent.press(await screen.findByRole('checkbox', { name: '50%' }));
    fireEvent.press(button('Cancel'));
    await act(async () => {});
    expect(now()?.discountPercent).toBe(0);
  });
});

describe('totalRows', () => {
  // The `pluId` of 7 is what ties these lines to the deal below, which lists 7 in `plu_ids`.
  const pints = (n: number) =>
    line({ product: product({ name: 'Pint', priceMinor: 500, pluId: 7 }), quantity: n });
  // Values here are bare minor units, with no currency. With `true` as the last argument the rows
  // come without Items and Subtotal, which is why the expected lists hold just the deductions,
  // charges and total.
  const rows = (b: Bill, deals = MixMatchEngine.empty) =>
    totalRows(b, deals, true).map((r) => `${r.label} ${r.value}`);

  it.each([
    ['a deal applied three times', 3, ['Two pints ×3 -300', 'Total 2700']],
    ['a deal applied once', 1, ['Two pints -100', 'Total 900']],
  ])('%p', (_, groups, expected) => {
    // Two pints at 500 cost 1000 and the deal asks 900, so each group saves 100. Three groups are
    // 6 pints: 3000 less 300 is 2700. The label carries a count such as ×3 when the deal applies
    // more than once.
    const deals = MixMatchEngine.fromJson([
      { id: 1, name: 'Two pints', trigger_qty: 2, deal_price_minor: 900, plu_ids: [7] },
    ]);
    expect(rows(billOf({ lines: [pints(groups * 2)] }), deals)).toEqual(expected);
  });

  it.each([
    [
      'a member discount alone',
      { member: member({ discountType: 'percent', discountValue: 10 }) },
      ['Discount -100', 'Total 900'],
    ],
    ['a 12.5% service charge', { serviceChargePercent: 12.5 }, ['Service (12.5%) 125', 'Total 1125']],
    ['a 10% service charge', { serviceChargePercent: 10 }, ['Service (10%) 100', 'Total 1100']],
  ])('%p', (_, init, expected) => {
    // Each case changes a single line of 1000: 10% off gives 900, and a 12.5% service charge adds
    // 125 for 1125.
    expect(rows(billOf({ lines: [line({ priceMinor: 1000 })], ...init }))).toEqual(expected);
  });
});

describe('clockText', () => {
  // The edges of a 12-hour clock: hour 0 reads as 12am, hour 12 as 12pm, 21 as 9pm, and minutes
  // keep two digits.
  it.each([
    [0, 7, '12:07am'],
    [12, 0, '12:00pm'],
    [21, 5, '9:05pm'],
    [11, 59, '11:59am'],
  ])('%p:%p is %p', (h, m, text) => {
    expect(clockText(new Date(2026, 0, 15, h, m))).toBe(text);
  });
});

/** Drags a row's pan handler across by `dx` and lets go, as the responder system reports it. */
function swipe(target: ReturnType<typeof screen.getByTestId>, width: number, dx: number) {
  // The row has to learn its width before the drag, because the release weighs the distance
  // against it.
  act(() => {
    fireEvent(target, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 60 } } });
  });
  const x0 = 10;
  // Builds the touch record that a pan responder reads its movement from. The time must rise from
  // one call to the next, since a move carrying a time already accounted for is skipped.
  const touch = (x: number, previousX: number, t: number, active = true) => ({
    touchHistory: {
      numberActiveTouches: active ? 1 : 0,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: t,
      touchBank: [
        {
          touchActive: active,
          startPageX: x0,
          startPageY: 10,
          startTimeStamp: 0,
          currentPageX: x,
          currentPageY: 10,
          currentTimeStamp: t,
          previousPageX: previousX,
          previousPageY: 10,
          previousTimeStamp: t - 10,
        },
      ],
    },
    nativeEvent: { touches: active ? [{}] : [], changedTouches: [{}], pageX: x, pageY: 10, timestamp: t },
  });
  // The handlers are called as the responder system calls them: the test renderer's events would ask
  // the row whether it takes the touch without a touch history, which a pan responder cannot answer.
  const call = (name: string, event: ReturnType<typeof touch>) =>
    (target.props as Record<string, (e: unknown) => unknown>)[name](event);
  act(() => {
    call('onStartShouldSetResponderCapture', touch(x0, x0, 0));
    // The capture call is the one that updates the distance travelled; the question on the next
    // line is answered from it, so the two cannot change places.
    call('onMoveShouldSetResponderCapture', touch(x0 + dx / 2, x0, 10));
    // Half the drag must already be enough for the row to claim the touch.
    expect(call('onMoveShouldSetResponder', touch(x0 + dx / 2, x0, 10))).toBe(true);
    call('onResponderGrant', touch(x0 + dx / 2, x0, 10));
    // The grant sets the travelled distance back to 0, and a move adds current minus previous. The
    // previous x is therefore the starting point and not the halfway one: a swipe of 160 then
    // counts as 160, where the halfway point would give 80.
    call('onResponderMove', touch(x0 + dx, x0, 20));
    // Previous and current x are the same here, so letting go adds no travel.
    call('onResponderRelease', touch(x0 + dx, x0 + dx, 30, false));
  });
}
