/*
 * Mounts BillPage over a test session and pays through a mocked pay sheet, so each test can see
 * which amount and which items would be taken. Actions go through the visible buttons and dialogs,
 * with a settle after each step that opens or closes a sheet. Several tests change or part-pay the
 * bill first, because the page has to work from what is due at the moment of payment. Snacks are
 * recorded around each test to read the refusals.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { Bill } from '../../data/models';
import { Phase } from '../../data/session/kiv_state';
import { bill as billOf, line, product, tender } from '../../test/builders';
import { cleanUpHosts, mountApp } from '../../test/app_harness';
import { configWith } from '../../test/fake_session';
import { logSnacks } from '../../test/snack_log';
import { TillTestSession } from '../../test/till_session';
import { BillPage, NOTHING_TO_PAY, type PayBill } from './bill_page';

const chips = product({ name: 'Chips', priceMinor: 400 });

/**
 * The default pay answers false, as a sheet left without "Done" would, so the page stays open
 * unless a test gives its own.
 */
function mountBill(bill: Bill, pay: PayBill = jest.fn(async () => false)) {
  const session = new TillTestSession({
    phase: Phase.ready,
    config: configWith({ service_percents: [0, 10, 12.5] }),
  });
  session.put(bill);
  const onClose = jest.fn();
  const h = mountApp(<BillPage orderId={bill.orderId} pay={pay} onClose={onClose} />, {
    session,
    setup: (s) => session.install(s),
  });
  return { ...h, session, pay, onClose };
}

/**
 * Finds the button by its accessible name, so a label with an amount in it also checks the amount
 * shown.
 */
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
const disabled = (name: string) => screen.getByRole('button', { name }).props.accessibilityState?.disabled;

let snacks: ReturnType<typeof logSnacks>;
beforeEach(() => {
  snacks = logSnacks();
});
afterEach(() => {
  snacks.stop();
  cleanUpHosts();
});

describe('BillPage', () => {
  it('shows the amount rows and service chips, and sets the service charge', () => {
    // 11 is not among the offered 0, 10 and 12.5, so no chip may be selected, and one cover leaves
    // out "By seat".
    const bill = billOf({
      name: 'T4',
      covers: 1,
      serviceChargePercent: 11,
      lines: [line({ product: chips, quantity: 3, paidQuantity: 1 })],
      tenders: [tender(400)],
    });
    const h = mountBill(bill);
    expect(screen.getByText('Chips  (1 paid)')).toBeTruthy();
    expect(screen.getAllByRole('radio').map((c) => c.props.accessibilityLabel)).toEqual([
      'None',
      '10%',
      '12.5%',
    ]);
    expect(screen.getAllByRole('radio').some((c) => c.props.accessibilityState.selected)).toBe(false);
    expect(screen.getByText('Paid so far')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'By seat' })).toBeNull();
    fireEvent.press(screen.getByRole('radio', { name: '12.5%' }));
    expect(h.session.bill(bill.orderId)?.serviceChargePercent).toBe(12.5);
  });

  it('asks the first equal share of what is due now', async () => {
    // 10001 over 4 people is 2500 each with 1 over; the first share carries it, hence 2501.
    const h = mountBill(billOf({ lines: [line({ priceMinor: 10001 })] }));
    press('Split equally');
    await h.settle();
    press('4 people');
    await h.settle();
    expect(h.pay).toHaveBeenCalledWith(expect.anything(), 2501, new Map());
  });

  it('clamps a seat share to the due, so a seat cannot be paid twice', async () => {
    // Two seats of 1000 with 1500 paid leave 500, so seat 1's share of 1000 is cut to 500.
    const bill = billOf({
      covers: 2,
      lines: [line({ priceMinor: 1000, seat: 1 }), line({ priceMinor: 1000, seat: 2 })],
      tenders: [tender(1500)],
    });
    const h = mountBill(bill);
    press('By seat');
    await h.settle();
    press(/^Seat 1, /);
    await h.settle();
    expect(h.pay).toHaveBeenCalledWith(expect.anything(), 500, new Map());
  });

  it('opens no payment when nothing is left to pay', async () => {
    // The split button stays usable at zero due; the refusal comes only after the number of people
    // is chosen.
    const h = mountBill(billOf({ covers: 2, lines: [line({ priceMinor: 500 })], tenders: [tender(500)] }));
    expect(disabled('Take £0.00')).toBe(true);
    press('Split equally');
    await h.settle();
    press('2 people');
    await h.settle();
    expect(h.pay).not.toHaveBeenCalled();
    expect(snacks.last()).toBe(NOTHING_TO_PAY);
  });

  it('checks picked items against the bill of the moment before paying', async () => {
    // Three chips with one paid leave two to pick, so the second press reaches the limit. The
    // other line is fully paid and gets no row.
    const chipsLine = line({ product: chips, quantity: 3, paidQuantity: 1 });
    const paidLine = line({ priceMinor: 200, paidQuantity: 1 });
    const bill = billOf({ lines: [chipsLine, paidLine] });
    const h = mountBill(bill);
    press('By item');
    await h.settle();
    expect(screen.queryByTestId(`pick-${paidLine.id}`)).toBeNull();
    expect(disabled('Pay £0.00')).toBe(true);
    press('One more Chips');
    press('One more Chips');
    expect(disabled('One more Chips')).toBe(true);
    // Meanwhile one more unit is paid on another till.
    act(() => h.session.put(bill.copyWith({ lines: [chipsLine.copyWith({ paidQuantity: 2 }), paidLine] })));
    // The open picker still holds the bill it was opened with, so it offers 2 × £4.00. The check
    // after it closes sees 3 − 2 = 1 left and refuses the two picked.
    press('Pay £8.00');
    await h.settle();
    expect(h.pay).not.toHaveBeenCalled();
    expect(snacks.last()).toBe('Only 1 of Chips left to pay');
  });

  it('after an equal share, offers the items for no more than is left and says so', async () => {
    // 6000 + 4845 is 10845, and 2712 paid with no item marked leaves 8133.
    const pie = line({ product: product({ name: 'Pie', priceMinor: 6000 }) });
    const fish = line({ product: product({ name: 'Fish', priceMinor: 4845 }) });
    const h = mountBill(billOf({ lines: [pie, fish], tenders: [tender(2712)] }));
    press('By item');
    await h.settle();
    expect(screen.getByTestId('paid-in-shares').props.children).toBe(
      '£27.12 is paid already in shares, so no more than £81.33 is left to take.',
    );
    // The pie alone, 6000, is under the 8133 due and keeps its full price. Adding the fish makes
    // 10845, which is cut to what is left, yet both items are still passed on as paid.
    press('One more Pie');
    expect(screen.getByRole('button', { name: 'Pay £60.00' })).toBeTruthy();
    press('One more Fish');
    press('Pay £81.33, all that is left');
    await h.settle();
    expect(h.pay).toHaveBeenCalledWith(
      expect.anything(),
      8133,
      new Map([
        [pie.id, 1],
        [fish.id, 1],
      ]),
    );
  });

  it('closes after the payment that closed the bill, and stays after a part payment', async () => {
    const bill = billOf({ lines: [line({ priceMinor: 1000 })] });
    // This pay records a real tender and answers true, so closing depends only on whether the bill
    // is still open in the session.
    const pay: PayBill = jest.fn(async (b: Bill, amount: number) => {
      h.session.bills.addTender(b.orderId, tender(amount));
      return true;
    });
    const h = mountBill(bill, pay);
    press('Split equally');
    await h.settle();
    press('2 people');
    await h.settle();
    // Half of 1000 is paid, so the bill is still there and a true answer alone must not close the
    // page.
    expect(h.onClose).not.toHaveBeenCalled();
    expect(screen.getByText('Paid so far')).toBeTruthy();
    press('Take £5.00');
    await h.settle();
    expect(h.onClose).toHaveBeenCalled();
  });
});
