/*
 * Checks the payment summary as a plain function, then the bills page mounted over a test session.
 * The page starts with no bills and gets two while mounted, so the test also shows that the list
 * follows the session. The amounts expected on the page come from the lines and tenders built in
 * the test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Phase } from '../../data/session/kiv_state';
import { bill as billOf, line, tender } from '../../test/builders';
import { cleanUpHosts, mountApp } from '../../test/app_harness';
import { TillTestSession } from '../../test/till_session';
import { BillsPage, paidSoFar } from './bills_page';

afterEach(cleanUpHosts);

describe('paidSoFar', () => {
  it.each([
    [
      'sums by kind in first-use order',
      [tender(1000, { method: 'cash' }), tender(500, { method: 'card' }), tender(250, { method: 'cash' })],
      'cash £12.50 · card £5.00',
    ],
    [
      'lists the Teya machine apart and reads every other card-like method as card',
      [
        tender(100, { method: 'machine', reference: 'teya:abc' }),
        tender(200, { method: 'tap' }),
        tender(300, { method: 'qr' }),
      ],
      'card (Teya) £1.00 · card £5.00',
    ],
    [
      'names gift cards, deposits and points',
      [
        tender(100, { method: 'giftcard' }),
        tender(100, { method: 'deposit' }),
        tender(100, { method: 'points' }),
      ],
      'gift card £1.00 · deposit £1.00 · points £1.00',
    ],
  ])('%s', (_, tenders, text) => {
    // In the first row the two cash tenders, 1000 and 250, add up to £12.50, and cash keeps its
    // first place although a card tender comes between them.
    expect(paidSoFar(billOf({ tenders }), '£')).toBe(text);
  });
});

describe('BillsPage', () => {
  it('lists open bills with their holder and payments, and opens one', () => {
    const session = new TillTestSession({ phase: Phase.ready });
    const onOpenBill = jest.fn();
    mountApp(<BillsPage onOpenBill={onOpenBill} paidToday={() => <Text>Sales today</Text>} />, {
      session,
      setup: (s) => session.install(s),
    });
    expect(screen.getByText('No open bills')).toBeTruthy();
    const held = billOf({
      name: 'T4',
      clerkName: 'Sam',
      heldBy: 'Bar till',
      lines: [line({ priceMinor: 1000, quantity: 2 }), line({ priceMinor: 500 })],
      tenders: [tender(500, { method: 'cash' })],
    });
    const plain = billOf({ name: 'Sale', clerkName: 'Jo', lines: [line({ priceMinor: 300 })] });
    // Both bills go in within one `act`, so the page has drawn them before the expectations below
    // run.
    act(() => {
      session.put(held);
      session.put(plain);
    });
    // Units, as the table's sheet and the pay page count them, and "1 item" for one.
    expect(screen.getByText('3 items · Sam · on Bar till')).toBeTruthy();
    expect(screen.getByText('Paid so far: cash £5.00')).toBeTruthy();
    expect(screen.getByText('1 item · Jo')).toBeTruthy();
    // Just one of the two bills has tenders, and a bill without any must show no payment line at
    // all.
    expect(screen.getAllByText(/^Paid so far/)).toHaveLength(1);
    // Two units at 1000 and one at 500 make 2500; the 500 already paid leaves £20.00. The same
    // quantities give the "3 items" above.
    fireEvent.press(screen.getByRole('button', { name: 'T4, £20.00 to pay' }));
    expect(onOpenBill).toHaveBeenCalledWith(held.orderId);
  });
});
