/*
 * Drives the refund sheet through a mounted app and checks the plan it hands to its `close`
 * callback. `sale` builds the record to refund, `open` mounts the sheet and returns the array that
 * collects what `close` receives, and `go` finds the button that submits. Amounts passed in and
 * out are in minor units, while the text typed and shown is in pounds, so 400 appears as 4.00.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { cleanUpHosts, mountApp } from '../../../test/app_harness';
import { Paid, Refund, SaleRecord, SoldLine } from '../../data/sale_record';
import type { RefundPlan } from '../../data/refunds';
import { RefundSheet } from './refund_sheet';

afterEach(cleanUpHosts);

/**
 * The three lattes cost 1000 together, which does not divide evenly by three; the by-item test
 * relies on that. The line totals add up to `total`, so a test varies only the payments and the
 * earlier refunds.
 */
function sale(pay: Paid[], refunds: Refund[] = []): SaleRecord {
  return new SaleRecord({
    id: 'o7',
    no: 7,
    at: new Date(),
    clerk: 'Pat',
    lines: [new SoldLine('Latte', 'Coffee', 3, 1000), new SoldLine('Scone', 'Bakery', 1, 250)],
    sub: 1250,
    disc: 0,
    total: 1250,
    pay,
    change: 0,
    refunds,
    place: '',
  });
}

/**
 * The returned array is empty at first and fills as presses call `close`, so read it after the
 * events. Comparing the whole array also proves that the sheet closed just once.
 */
function open(s: SaleRecord | undefined, cashOnly = false, startMinor?: number) {
  const plans: (RefundPlan | undefined)[] = [];
  mountApp(
    <RefundSheet
      sale={s}
      reasons={['Wrong order', 'Quality']}
      cashOnly={cashOnly}
      startMinor={startMinor}
      close={(p) => plans.push(p)}
    />,
  );
  return plans;
}

/**
 * Looked up afresh on each call, so an assertion after an event reads the current render rather
 * than an old node.
 */
const go = () => screen.getByTestId('refund-go');
const goLabel = () => go().props.accessibilityLabel as string;

describe('the refund sheet', () => {
  it('starts on the card with the refundable amount and gives the plan', () => {
    const plans = open(sale([new Paid('card', 1250, 0, 'pi_1')]));
    expect(screen.getByText('Up to £12.50 can go back')).toBeTruthy();
    expect(screen.getByTestId('route-toCard').props.accessibilityState).toEqual({ checked: true });
    expect(goLabel()).toBe('Refund £12.50');
    const error = () => screen.queryByRole('alert')?.props.children as string | undefined;
    // The amount is typed after the venue's currency symbol.
    const amountRow = screen.getByTestId('refund-amount').parent!.parent!;
    expect(within(amountRow).getByText('£')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('refund-amount'), '12,50');
    expect(goLabel()).toBe('Refund');
    expect(go().props.accessibilityState).toEqual({ disabled: true });
    expect(error()).toBe('Type the amount, like 4.50');
    // More than the sale took says why the button is greyed.
    fireEvent.changeText(screen.getByTestId('refund-amount'), '12.51');
    expect(goLabel()).toBe('Refund');
    expect(error()).toBe('Up to £12.50 can go back');
    fireEvent.changeText(screen.getByTestId('refund-amount'), '4');
    expect(error()).toBeUndefined();
    fireEvent.press(screen.getByLabelText('Quality'));
    fireEvent.press(go());
    expect(plans).toEqual([{ amountMinor: 400, reason: 'Quality', route: 'toCard', items: '' }]);
  });

  it('refunds by item, capped at what is left, and keeps the amount text for the way back', () => {
    // 1250 paid less 1000 already refunded leaves 250. With no card payment on the sale, cash is
    // preselected.
    const plans = open(sale([new Paid('cash', 1250)], [new Refund('r', 1000, 'cash', '', 'Mo', new Date())]));
    expect(screen.getByTestId('route-cash').props.accessibilityState).toEqual({ checked: true });
    expect(
      screen.getByText('Any amount: the customer presents a card on the machine. A manager has approved it.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByLabelText('By item'));
    expect(goLabel()).toBe('Refund');
    fireEvent.press(screen.getByTestId('more-0'));
    // One latte of three is 333, more than the 250 still refundable.
    expect(goLabel()).toBe('Refund £2.50');
    fireEvent.press(go());
    expect(plans[0]).toEqual({ amountMinor: 250, reason: 'Wrong order', route: 'cash', items: '1× Latte' });
    fireEvent.press(screen.getByLabelText('An amount'));
    expect(screen.getByTestId('refund-amount').props.value).toBe('2.50');
  });

  it('starts with an unsettled refund’s amount when it is given one, so the retry is that refund', () => {
    // The sale could give back 1250, but the 400 passed in wins and becomes the text 4.00.
    const plans = open(sale([new Paid('card', 1250, 0, 'pi_1')]), false, 400);
    expect(screen.getByTestId('refund-amount').props.value).toBe('4.00');
    fireEvent.press(go());
    expect(plans).toEqual([{ amountMinor: 400, reason: 'Wrong order', route: 'toCard', items: '' }]);
  });

  it('offers cash alone when asked', () => {
    // No sale is passed, so the single route comes from `cashOnly` and not from how anything was
    // paid.
    open(undefined, true);
    expect(screen.queryByTestId('route-machine')).toBeNull();
    expect(screen.getByTestId('route-cash')).toBeTruthy();
  });
});
