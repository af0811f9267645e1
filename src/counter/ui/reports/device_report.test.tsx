/*
 * Mounts the device report over a fake session and drives it as a clerk would, with the journal as
 * the source of its figures. Bills, refunds and cash moves are recorded straight into the journal,
 * then the tests read the screen, press through the end of day and check the journal's state
 * afterwards. One test swaps the preference store's write for a failing one to reach the retry
 * dialog, and another sends layout events to find the column breakpoint. The closing message is
 * checked directly as a plain function.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { MixMatchEngine } from '../../../data/deals';
import { log, memoryLogSink } from '../../../platform/log';
import { Phase } from '../../../data/session/kiv_state';
import { Clerk } from '../../../data/venue/clerk';
import { bill, line, product, tender } from '../../../test/builders';
import { cleanUpHosts, mountApp, setWindow } from '../../../test/app_harness';
import { FakeSession, venue } from '../../../test/fake_session';
import { journalProvider } from '../../data/journal';
import { CashMove, Refund } from '../../data/sale_record';
import { DeviceReport, dayEndedMessage } from './device_report';

afterEach(cleanUpHosts);

/**
 * The key must match the category given to the product in cashBill.
 */
const names = new Map([['drinks', 'Drinks']]);

/**
 * Two lagers at 500 make 1000, paid exactly in cash, so each bill adds £10.00 to both the net and
 * the drawer.
 */
function cashBill(orderId: string) {
  return bill({
    orderId,
    clerkName: 'Pat',
    lines: [line({ product: product({ name: 'Lager', priceMinor: 500, category: 'drinks' }), quantity: 2 })],
    tenders: [tender(1000, { method: 'cash' })],
  });
}

describe("this device's report", () => {
  it('shows the day, refunds included, and ends it as Z 1 after approval', async () => {
    // A manager on the till approves at once under their own name.
    const manager = new Clerk({ id: 1, name: 'Mo', perms: '' });
    const session = new FakeSession({ phase: Phase.ready, venue: venue(), clerk: manager });
    const h = mountApp(<DeviceReport />, { session });
    await h.settle();
    const journal = h.store.get(journalProvider);
    // Recording starts only once the journal has finished loading, so the figures build on its
    // loaded state.
    await journal.loaded;
    act(() => {
      journal.record(cashBill('o1'), names, MixMatchEngine.empty);
      journal.record(cashBill('o2'), names, MixMatchEngine.empty);
      journal.addRefund('o1', new Refund('r1', 350, 'cash', 'Wrong order', 'Mo', new Date()));
      journal.addCashMove(new CashMove('e1', 'out', 500, 'milk', new Date()));
      journal.addCashMove(new CashMove('e2', 'in', 200, 'change', new Date()));
    });
    // Two bills of 1000 give 2000. The 350 refund does not lower this figure; it shows on its own
    // line.
    expect(screen.getByTestId('device-net').props.children).toBe('£20.00');
    expect(screen.getByLabelText('Refunds £3.50 (1)')).toBeTruthy();
    expect(screen.getByText('Cash in the drawer')).toBeTruthy();
    expect(screen.getByText('Paid out')).toBeTruthy();
    expect(screen.getByText('Paid in')).toBeTruthy();

    fireEvent.press(screen.getByTestId('end-of-day'));
    await h.settle();
    // The drawer is 2000 in cash sales, less 350 refunded, less 500 paid out, plus 200 paid in:
    // 1350.
    expect(screen.getByText(/2 sales, £20.00\. Count £13.50 in the drawer\./)).toBeTruthy();
    // A bill settled on this till while the dialog is open is counted by the Z, not cleared uncounted.
    act(() => void journal.record(cashBill('o3'), names, MixMatchEngine.empty));
    fireEvent.press(screen.getByText('End the day'));
    await h.settle();
    expect(journal.state.sales).toEqual([]);
    // The dialog spoke of 2 sales, but o3 arrived before it was confirmed, so the stored summary
    // has 3 sales and 3 × 1000 = 3000.
    expect(journal.state.zs[0]).toMatchObject({ z: 1, sales: 3, net: 3000, by: 'Mo' });
    expect(screen.getByText(/^Z 1 · /)).toBeTruthy();
    // The new day has no sales yet, and that disables the button.
    expect(screen.getByTestId('end-of-day').props.accessibilityState).toMatchObject({ disabled: true });
  });

  it("chooses its columns by the tab's width, not the window's", async () => {
    // The window is far wider than the breakpoint, so a report that measured the window would show
    // two columns at 759 and fail below.
    setWindow(1280, 800);
    const session = new FakeSession({ phase: Phase.ready, venue: venue() });
    const h = mountApp(<DeviceReport />, { session });
    await h.settle();
    // The test renderer performs no layout, so the width is delivered by a hand-made event.
    const layOut = (width: number) =>
      act(() => {
        fireEvent(screen.getByTestId('device-report'), 'layout', {
          nativeEvent: { layout: { x: 0, y: 0, width, height: 700 } },
        });
      });
    layOut(759);
    expect(screen.queryByTestId('report-columns')).toBeNull();
    layOut(760);
    expect(screen.getByTestId('report-columns')).toBeTruthy();
  });

  it('shows the day as ended only once its summary is saved, offering to try again while the store refuses', async () => {
    const manager = new Clerk({ id: 1, name: 'Mo', perms: '' });
    const session = new FakeSession({ phase: Phase.ready, venue: venue(), clerk: manager });
    const h = mountApp(<DeviceReport />, { session });
    await h.settle();
    const journal = h.store.get(journalProvider);
    await journal.loaded;
    act(() => void journal.record(cashBill('o1'), names, MixMatchEngine.empty));
    const stopLog = log.useSink(memoryLogSink());
    const prefs = h.ports.prefs;
    // Bound to its owner so that the real write still works when it is put back later.
    const write = prefs.setString.bind(prefs);
    // The bill is already recorded; from here every write is refused, so the end of day cannot be
    // stored.
    prefs.setString = () => Promise.reject(new Error('disk full'));
    fireEvent.press(screen.getByTestId('end-of-day'));
    await h.settle();
    fireEvent.press(screen.getByText('End the day'));
    await h.settle();
    expect(screen.getByText('The end of day is not saved')).toBeTruthy();
    expect(screen.queryByText('Day ended.')).toBeNull();
    // The store must work again before "Try again" is pressed, or the same dialog would come back.
    prefs.setString = write;
    fireEvent.press(screen.getByText('Try again'));
    await h.settle();
    expect(screen.queryByText('The end of day is not saved')).toBeNull();
    expect(screen.getByText('Day ended.')).toBeTruthy();
    expect(journal.state.unsaved).toBe(false);
    stopLog();
  });

  it.each([
    [0, 'Day ended.'],
    [3, 'Day ended. 3 sales still to reach the back office: keep the device online.'],
  ])('after an end of day with %d waiting: %s', (n, text) => {
    expect(dayEndedMessage(n)).toBe(text);
  });
});
