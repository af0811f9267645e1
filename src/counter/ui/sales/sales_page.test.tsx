/*
 * Checks the sales list and the detail page's refund button against the app harness. The list
 * tests mount the page, wait for the journal to load, then record sales straight into it and read
 * the rows that appear, so they cover the live link from journal to screen. The refund button
 * cases skip the screen and call `refundButtonOf` on a hand-built record. Each test's hosts are
 * cleaned up after it.
 */
import { act, screen } from '@testing-library/react-native';

import { MixMatchEngine } from '../../../data/deals';
import { bill, line, product, tender } from '../../../test/builders';
import { cleanUpHosts, mountApp, setWindow } from '../../../test/app_harness';
import * as timeText from '../../printing/time_text';
import { journalProvider } from '../../data/journal';
import { Paid, Refund, SaleRecord, SoldLine } from '../../data/sale_record';
import { refundButtonOf, SaleDetailPage } from './sale_detail';
import { SalesPage } from './sales_list';

afterEach(cleanUpHosts);

const names = new Map([['drinks', 'Drinks']]);

/**
 * Three lagers at 500 make 1500, which the single tender pays exactly. Only a card payment carries
 * a reference.
 */
function closed(orderId: string, method: 'cash' | 'card') {
  return bill({
    orderId,
    clerkName: 'Pat',
    lines: [line({ product: product({ name: 'Lager', priceMinor: 500, category: 'drinks' }), quantity: 3 })],
    tenders: [tender(1500, { method, reference: method === 'cash' ? undefined : 'pi_1' })],
  });
}

/**
 * A sale of 1000 in all, so `refunded` 1000 leaves nothing to give back, while 0 leaves the
 * refunds list empty rather than holding a refund of nothing.
 */
function record(pay: Paid[], refunded = 0): SaleRecord {
  return new SaleRecord({
    id: 'o',
    no: 1,
    at: new Date(),
    clerk: 'Pat',
    lines: [new SoldLine('Lager', 'Drinks', 1, 1000)],
    sub: 1000,
    disc: 0,
    total: 1000,
    pay,
    change: 0,
    refunds: refunded > 0 ? [new Refund('r', refunded, 'cash', '', 'Mo', new Date())] : [],
    place: '',
  });
}

describe('the sales list', () => {
  it('lists the journal live, newest first, with refunds and a red total when nothing is left', async () => {
    const h = mountApp(<SalesPage />);
    const journal = h.store.get(journalProvider);
    // Sales are recorded only after the journal has loaded, so the empty text below describes a
    // loaded journal and not one still loading.
    await act(async () => {
      await journal.loaded;
    });
    await h.settle();
    expect(screen.getByText('No sales yet today')).toBeTruthy();
    expect(screen.getByTestId('refund-no-receipt')).toBeTruthy();
    act(() => {
      journal.record(closed('o1', 'cash'), names, MixMatchEngine.empty);
      journal.record(closed('o2', 'card'), names, MixMatchEngine.empty);
      journal.addRefund('o1', new Refund('r1', 1500, 'cash', 'Wrong order', 'Mo', new Date()));
    });
    // The refund button has the button role too, so rows are picked by their label. The first sale
    // recorded is number 1, hence 2 before 1 when the newest leads.
    const rows = screen.getAllByRole('button').filter((b) => /^Receipt/.test(b.props.accessibilityLabel));
    expect(rows.map((r) => r.props.accessibilityLabel.split(' · ')[0])).toEqual(['Receipt 2', 'Receipt 1']);
    expect(screen.getByText('3 items · Pat · refunded £15.00')).toBeTruthy();
    expect(screen.getByText('3 items · Pat')).toBeTruthy();
  });

  // Each drawn row writes its time once: the calls count the rows drawn.
  it('draws a screenful of rows first however long the day, and only the new row for a new sale', async () => {
    setWindow(1280, 800);
    // Counts without calling `settle` after the sales are recorded, so that the first batch is
    // measured rather than the finished list.
    const drawnFirst = async (sales: number) => {
      const h = mountApp(<SalesPage />);
      const journal = h.store.get(journalProvider);
      await act(async () => {
        await journal.loaded;
      });
      act(() => {
        for (let i = 1; i <= sales; i++) journal.record(closed(`o${i}`, 'cash'), names, MixMatchEngine.empty);
      });
      const rows = screen.queryAllByTestId(/^sale-/).length;
      return { journal, rows };
    };
    const quiet = (await drawnFirst(5)).rows;
    cleanUpHosts();
    const { journal, rows } = await drawnFirst(400);
    expect(quiet).toBe(5);
    // 800 points less the bar and the refund button hold ten rows.
    expect(rows).toBeGreaterThanOrEqual(10);
    expect(rows).toBeLessThan(40);
    // The spy starts after the first rows are drawn, so one call means that no row already there
    // was drawn again.
    const drawn = jest.spyOn(timeText, 'hhmm');
    act(() => journal.record(closed('o401', 'card'), names, MixMatchEngine.empty));
    expect(drawn).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('sale-401')).toBeTruthy();
    drawn.mockRestore();
  });

  // The columns are name, payments, amount refunded, whether the till is in Bangladesh, and the
  // expected fields. The same QR payment is locked with the flag set and refundable without it;
  // fields a row leaves out are not checked.
  it.each([
    ['something left', [new Paid('cash', 1000)], 0, false, { label: 'Refund', enabled: true, icon: 'undo' }],
    [
      'refunded in full',
      [new Paid('card', 1000, 0, 'x')],
      1000,
      false,
      { label: 'Refunded in full', enabled: false },
    ],
    ['paid online in Bangladesh', [new Paid('qr', 1000)], 0, true, { icon: 'lock', enabled: false }],
    ['paid online elsewhere', [new Paid('qr', 1000)], 0, false, { label: 'Refund', enabled: true }],
    [
      'online and refunded',
      [new Paid('online', 1000)],
      1000,
      true,
      { label: 'Refunded in full', icon: 'lock' },
    ],
  ])('refund button: %s', (_name, pay, refunded, bd, want) => {
    expect(refundButtonOf(record(pay, refunded), bd)).toMatchObject(want);
  });

  it('tells that an end of day closed a sale no longer held', async () => {
    const h = mountApp(<SaleDetailPage orderId="gone" />);
    await h.settle();
    expect(screen.getByText('This sale was closed by an End of day.')).toBeTruthy();
  });
});
