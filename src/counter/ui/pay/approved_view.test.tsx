/*
 * Mounts the approved view in the app harness and reads back what it shows for a finished sale.
 * The first group varies nothing but the list of payments, since the headline, the amount line and
 * the gateway badge all follow from it. The second group swaps in a fake back office and a paired
 * reader, lets a member's tap come back as read, and checks both the text on screen and the points
 * request that was sent.
 */
import { screen } from '@testing-library/react-native';

import { apiProvider } from '../../../data/backoffice/api_provider';
import { Member } from '../../../data/venue/member';
import { ostrelReadersProvider } from '../../../reader/ostrel_readers';
import { PairedReader } from '../../../reader/reader_records';
import { FakeSession } from '../../../test/fake_session';
import { bill, member } from '../../../test/builders';
import { EARN_LINE } from './tap_to_earn_card';

import { cleanUpHosts, mountApp } from '../../../test/app_harness';
import { Paid, SaleRecord, SoldLine } from '../../data/sale_record';
import { ApprovedView } from './approved_view';

afterEach(cleanUpHosts);

/**
 * The totals stay at 950 whatever is passed in, so each payment list has to add up to 950 by
 * itself, with a tip as the third argument of Paid. Change is 0, which keeps the view on its
 * amount line instead of the change figure.
 */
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
  // Each row gives a name, the payments in the order taken, the headline, the amount line and
  // whether the badge shows. Order matters because the last payment decides: 500 cash then 450 on
  // the machine with a 50 tip reads as approved, and 950 + 50 gives £10.00. A manual card is
  // approved too but carries no badge.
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
      // The query returns null where a get would throw, so one line covers both the rows with a
      // badge and those without.
      expect(screen.queryByText('Paid with') !== null).toBe(badge);
    },
  );
});

describe('tap to earn on the approved view', () => {
  // At 1 point per pound a spend of 950 pence comes to 9 points; the odd 50 pence earns nothing.
  const alex = new Member({ customerId: 'cust-1', name: 'Alex', earnPoints: true, pointsPerPound: 1 });

  // The default closed bill has the same order id as the sale. A test passes its own bill to
  // change who the sale belonged to, and reads `earned` for the requests made.
  async function approved(lastClosed = bill({ orderId: 'o1' })) {
    const earned: unknown[] = [];
    const api = {
      readerJob: async () => {},
      cancelReaderJob: async () => {},
      // Whatever is asked, the job is already done and its holder id is the customerId of `alex`,
      // so a read leads straight to that member.
      send: async () => ({
        job: {
          state: 'done',
          result: { status: 'read', outcome: 'ok', holder: { kind: 'member', id: 'cust-1' } },
        },
      }),
      member: async () => alex,
      // The 130 returned is the balance shown as "130 now"; it is fixed and not worked out from
      // the points sent.
      earnPoints: async (e: unknown) => {
        earned.push(e);
        return 130;
      },
    };
    const h = mountApp(
      <ApprovedView
        record={sale([new Paid('tap', 950)])}
        receiptChoice={false}
        onPrint={noop}
        onEmail={noop}
        onDone={noop}
      />,
      {
        session: new FakeSession({ lastClosed }),
        setup: (store) => {
          // The cast lets a partial object stand for the whole API, so a method the view newly
          // calls must be added above or the test fails at run time and not in the type check.
          store.set(apiProvider, api as never);
          void store.get(ostrelReadersProvider).save(new PairedReader('zr-1', 'Bar', '0'.repeat(32)));
        },
      },
    );
    await h.settle();
    return { h, earned };
  }

  it('offers the tap for 30 s and says the points a member earned', async () => {
    const { h, earned } = await approved();
    expect(screen.getByText(EARN_LINE)).toBeTruthy();
    await h.advance(800);
    await h.settle();
    expect(screen.getByText('Alex earned 9 points · 130 now')).toBeTruthy();
    expect(screen.queryByText(EARN_LINE)).toBeNull();
    expect(earned).toEqual([{ customerId: 'cust-1', orderId: 'o1', points: 9, spendMinor: 950 }]);
  });

  // The sale record is the same as in the test before; what differs is the member on the session's
  // last closed bill.
  it('offers nothing for a sale whose bill carried a member', async () => {
    await approved(bill({ orderId: 'o1', member: member() }));
    expect(screen.queryByTestId('tap-to-earn')).toBeNull();
  });
});
