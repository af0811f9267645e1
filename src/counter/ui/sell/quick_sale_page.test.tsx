/*
 * Checks the quick sale pad at two levels: the pure key reducer on its own, then the mounted page
 * over a test session. The page tests press pad buttons or send keyboard keys, then read the
 * amount shown, the button labels and the lines that reached the session's bill. Amounts are in
 * minor units, so 125 shows as £1.25.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Phase } from '../../../data/session/kiv_state';
import { Product } from '../../../data/venue/catalogue';
import { Clerk } from '../../../data/venue/clerk';
import { cleanUpHosts, mountApp } from '../../../test/app_harness';
import { SellTestSession } from '../../../test/sell_session';
import { openSheet, sheets } from '../../../ui/sheets/sheet_host';
import { currentSaleProvider } from '../../data/vell_state';
import { quickKey, QuickSalePage, type QuickKey } from './quick_sale_page';

afterEach(cleanUpHosts);

/**
 * Folds a run of keys through the reducer, each result feeding the next key, so a table row can
 * state only a start and an end.
 */
function keyIn(keys: readonly QuickKey[], from = 0): number {
  return keys.reduce(quickKey, from);
}

describe('quickKey', () => {
  // The last rows pin the two ceilings. "00" needs an amount below 100,000 and a digit one below
  // 1,000,000, so from 100,000 the "00" is dropped but "5" still gives 1,000,005.
  it.each<[string, number, readonly QuickKey[], number]>([
    ['digits shift in', 0, ['1', '2', '5'], 125],
    ['backspace drops the last digit', 125, ['⌫'], 12],
    ['00 multiplies by 100', 12, ['00'], 1200],
    ['backspace at 0 stays 0', 0, ['⌫'], 0],
    ['a digit past 9,999,999 is ignored', 9_999_999, ['9'], 9_999_999],
    ['00 at 100000 is ignored, a digit is not', 100_000, ['00', '5'], 1_000_005],
    ['a digit once at 1,000,000 is ignored', 1_000_000, ['1'], 1_000_000],
  ])('%s', (_name, from, keys, to) => {
    expect(keyIn(keys, from)).toBe(to);
  });
});

describe('QuickSalePage', () => {
  function mount() {
    const session = new SellTestSession({ phase: Phase.ready, clerk: new Clerk({ id: 1, name: 'Pat' }) });
    const onAdded = jest.fn();
    const h = mountApp(<QuickSalePage onAdded={onAdded} />, { session, setup: (s) => session.install(s) });
    const type = (keys: string) => {
      // Keys are split on spaces because "00" is one key; splitting by character would press "0"
      // twice.
      for (const k of keys.split(' ')) fireEvent.press(screen.getByTestId(`qs-${k}`));
    };
    return { ...h, session, onAdded, type, sale: h.store.get(currentSaleProvider) };
  }

  it('shows the keyed amount, and enables its buttons only while it is not 0', () => {
    const t = mount();
    const charge = () => screen.getByTestId('qs-charge');
    expect(screen.getByTestId('qs-amount').props.children).toBe('£0.00');
    expect(charge().props.accessibilityState.disabled).toBe(true);
    expect(screen.getByText('Charge')).toBeTruthy();
    t.type('1 2 5');
    expect(screen.getByTestId('qs-amount').props.children).toBe('£1.25');
    // From 125 the backspace leaves 12, and "00" makes it 1200, hence £12.00.
    t.type('⌫ 00');
    expect(screen.getByText('Charge £12.00')).toBeTruthy();
    expect(charge().props.accessibilityState.disabled).toBe(false);
  });

  it('adds each amount as a line of its own, totalling both, and starts again at 0', () => {
    const t = mount();
    t.type('5 00');
    fireEvent.press(screen.getByTestId('qs-add'));
    t.type('7 00');
    fireEvent.press(screen.getByTestId('qs-add'));
    expect(t.onAdded).toHaveBeenCalledTimes(2);
    // The order id is read only now, after the adds, since the sale had no bill when the page was
    // mounted.
    const bill = t.session.bill(t.sale.state!)!;
    expect(bill.lines.map((l) => [l.product.name, l.product.priceMinor, l.quantity])).toEqual([
      ['Quick sale', 500, 1],
      ['Quick sale', 700, 1],
    ]);
    expect(bill.lines.every((l) => l.product.category === 'quick' && l.product.id === 'quick')).toBe(true);
    expect(bill.priced(t.session.state.deals).totalMinor).toBe(1200);
    expect(screen.getByTestId('qs-amount').props.children).toBe('£0.00');
  });

  it('on a sale that already holds lines, says the whole charge the pay page will ask for', () => {
    const t = mount();
    act(() => void t.sale.add(new Product({ id: 'p1', name: 'Sunday roast', priceMinor: 3000 })));
    t.type('7 5 0');
    // 3000 already on the bill plus the 750 typed gives 3750, though the 750 has not been added
    // yet.
    expect(screen.getByText('Charge £37.50')).toBeTruthy();
  });

  it('takes an amount from a keyboard and adds it on Enter, but not keys typed into a field or under a dialog', async () => {
    const t = mount();
    const press = (key: string, typing = false) => act(() => void t.keys.pressKey(key, { typing }));
    // 4, 5, 9 make 459, backspace leaves 45 and 0 makes 450. The later 7 and 1 must not change
    // that, so Enter adds 450.
    for (const k of ['4', '5', '9', 'Backspace', '0']) press(k);
    press('7', true);
    expect(screen.getByTestId('qs-amount').props.children).toBe('£4.50');
    act(() => void openSheet(() => null, 'dialog'));
    press('1');
    act(() => sheets.dismissAll());
    press('Enter');
    expect(t.onAdded).toHaveBeenCalledTimes(1);
    const bill = t.session.state.bills.get(t.sale.state!);
    expect(bill?.lines.map((l) => l.product.priceMinor)).toEqual([450]);
  });
});
