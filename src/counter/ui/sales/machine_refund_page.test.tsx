/*
 * Runs the refund page against a fake card machine and checks what it shows and which outcome it
 * hands to close. A test scripts the poll answers, mounts the page, then moves the harness clock
 * so that polling and the approval hold go on without real waiting. The fake records started
 * refunds and cancels, and mount gathers the outcomes, so a test can check both what the page sent
 * and what it returned.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { apiProvider } from '../../../data/backoffice/api_provider';
import type { KivApi } from '../../../data/backoffice/kiv_api';
import { readMachineRecord } from '../../../data/backoffice/kiv_api_payments';
import { PayResult, type PaymentOutcome } from '../../../payments/payment_service';
import { cleanUpHosts, mountApp } from '../../../test/app_harness';
import { ZarnThemeProvider } from '../../../ui/theme';
import { APPROVED_HOLD_MS, MachineRefundPage, PRESENT_ON_MACHINE } from './machine_refund_page';

afterEach(cleanUpHosts);

/** A back office whose refund polls answer `states` in turn, the last for good. */
function machine(states: Record<string, unknown>[]) {
  let polls = 0;
  const started: Record<string, unknown>[] = [];
  const cancels: string[] = [];
  const api = {
    startMachineRefund: async (r: Record<string, unknown>) => void started.push(r),
    // With two states the polls read index 0, 1, 1 and so on, so a verdict placed last is repeated
    // however often the page asks.
    machineRefund: async () => readMachineRecord(states[Math.min(polls++, states.length - 1)]),
    // Answers cancelled by itself and leaves the scripted states as they are.
    cancelMachineRefund: async (id: string) => {
      cancels.push(id);
      return readMachineRecord({ state: 'cancelled' });
    },
    answerRefundSignature: async () => undefined,
  };
  return { api: api as unknown as KivApi, started, cancels };
}

/**
 * The payment id decides the page's title: with one the refund goes to that payment's card,
 * without one it is a refund on the card machine.
 */
function mount(states: Record<string, unknown>[], paymentId?: string) {
  const m = machine(states);
  const closed: PaymentOutcome[] = [];
  const h = mountApp(
    // The venue's own typeface, which the page keeps though it turns dark.
    <ZarnThemeProvider font="Brand Sans">
      <MachineRefundPage
        ask={{ amountMinor: 600, reason: 'Goodwill', approvedBy: 'Pat', paymentId, orderId: 'o1' }}
        close={(o) => closed.push(o)}
      />
    </ZarnThemeProvider>,
    { setup: (store) => store.set(apiProvider, m.api) },
  );
  return { h, closed, ...m };
}

describe('the card-machine refund page', () => {
  it('follows an approved refund to "Payment approved" and closes by itself 900 ms later', async () => {
    const { h, closed, started } = mount([{ state: 'waiting_card' }, { state: 'paid' }], 'mp-1');
    await h.settle();
    expect(screen.getByText('REFUND TO THE CARD')).toHaveStyle({ fontFamily: 'Brand Sans' });
    expect(screen.getByText(PRESENT_ON_MACHINE)).toBeTruthy();
    // The order id of the ask travels as the bill reference.
    expect(started[0]).toMatchObject({ amountMinor: 600, paymentId: 'mp-1', billRef: 'o1' });
    await h.advance(1200);
    expect(screen.getByText('Payment approved')).toBeTruthy();
    // 800 ms into the 900 ms hold the page must still be open; the next 100 ms reach its end and
    // close it with the paid outcome.
    await h.advance(APPROVED_HOLD_MS - 100);
    expect(closed).toEqual([]);
    await h.advance(100);
    expect(closed.map((o) => o.result)).toEqual([PayResult.paid]);
  });

  it('reads a declined refund as one and hands back the outcome the machine gave with "Close"', async () => {
    const { h, closed } = mount([{ state: 'failed' }]);
    await h.settle();
    expect(screen.getByText('REFUND ON THE CARD MACHINE')).toBeTruthy();
    await h.advance(1200);
    await h.advance(1200);
    expect(screen.getByText('Payment declined')).toBeTruthy();
    expect(screen.getByText('The refund was declined. Nothing went back.')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Close'));
    expect(closed).toHaveLength(1);
    expect(closed[0]!.result).toBe(PayResult.declined);
    // The page swaps the poller's wording for its own on screen only. The caller must get the
    // original outcome, so its message has to differ from the line shown above.
    expect(closed[0]!.message).not.toBe('The refund was declined. Nothing went back.');
  });

  it('offers cancel only once the card is to be presented, and shows it busy once pressed', async () => {
    const { h, cancels } = mount([{ state: 'waiting_card' }]);
    // Checked before settling, while the step is still preparing, which is not among the steps
    // that allow a cancel.
    expect(screen.queryByLabelText('Cancel payment')).toBeNull();
    await h.settle();
    fireEvent.press(screen.getByLabelText('Cancel payment'));
    // No time has passed since the press: the page marks itself as cancelling at once, without
    // waiting for the machine.
    expect(screen.getByLabelText('Cancelling…').props.accessibilityState).toMatchObject({ disabled: true });
    await h.advance(1200);
    await h.advance(1200);
    // Several polls may pass, yet the cancel is sent once. The scripted state stays at
    // waiting_card, so the cancelled verdict below comes from the answer to the cancel.
    expect(cancels).toHaveLength(1);
    expect(screen.getByText('Payment cancelled')).toBeTruthy();
  });
});
