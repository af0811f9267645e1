import { screen } from '@testing-library/react-native';

import { cleanUpHosts, mountApp } from '../../../test/app_harness';
import { Paid, SaleRecord, SoldLine } from '../../data/sale_record';
import { ApprovedView } from './approved_view';

afterEach(cleanUpHosts);

function sale(pay: Paid[]): SaleRecord {
  return new SaleRecord({
    id: 'o1',
    no: 4,
    at: new Date(),
    clerk: 'Pat',
    lines: [new SoldLine('Lager', 'Drinks', 2, 950)],
    sub: 950,
    disc: 0,
    total: 950,
    pay,
    change: 0,
    refunds: [],
    place: '',
  });
}

const noop = () => undefined;

describe('the approved view', () => {
  it.each([
    ['a tipped tap', [new Paid('tap', 950, 95)], 'Payment approved!', '£10.45 · receipt 4', true],
    ['cash alone', [new Paid('cash', 950)], 'Paid', '£9.50 · receipt 4', false],
    [
      'a card part, then cash last',
      [new Paid('machine', 450), new Paid('cash', 500)],
      'Paid',
      '£9.50 · receipt 4',
      false,
    ],
    [
      'cash, then the card machine last',
      [new Paid('cash', 500), new Paid('machine', 450, 50)],
      'Payment approved!',
      '£10.00 · receipt 4',
      true,
    ],
    ['a manual card', [new Paid('card', 950)], 'Payment approved!', '£9.50 · receipt 4', false],
  ])(
    'after %s says %p, shows %p and the gateway only for a card last: %p',
    (_, pay, headline, line, badge) => {
      mountApp(
        <ApprovedView record={sale(pay)} receiptChoice={false} onPrint={noop} onEmail={noop} onDone={noop} />,
      );
      expect(screen.getByRole('header').props.children).toBe(headline);
      expect(screen.getByText(line)).toBeTruthy();
      expect(screen.queryByText('Paid with') !== null).toBe(badge);
    },
  );
});
