/*
 * Mounts the Stripe checklist page on a fake session and a fake reader API, then presses its
 * buttons as a clerk would. Time is faked, so the polling and waiting behind a payment move only
 * when a test advances the clock. The reader object is shared with the fake API and can be changed
 * halfway, which lets a test hold a payment open, look at the buttons, and then let it end.
 * Verdicts are read from the text on the page, and the cards used from the `presented` list.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { apiProvider } from '../../../data/backoffice/api_provider';
import type { KivApi } from '../../../data/backoffice/kiv_api';
import { readMachineRecord } from '../../../data/backoffice/kiv_api_payments';
import { readStripeReaders } from '../../../data/backoffice/kiv_api_stripe';
import type { JsonMap } from '../../../data/json';
import { KivConfig } from '../../../data/session/kiv_config';
import { Phase } from '../../../data/session/kiv_state';
import { cleanUpHosts, mountApp, setWindow, type AppHarness } from '../../../test/app_harness';
import { FakeSession } from '../../../test/fake_session';
import { StripeChecklistPage } from './stripe_checklist_page';

/** A Stripe test reader whose payments end as `ends` says, by amount, once `open` is false. */
function fakeApi(reader: { open: boolean; ends: Record<number, JsonMap> }) {
  // Remembers each payment's amount by its id, because the state call is given only the id while
  // `ends` is keyed by amount.
  const amounts = new Map<string, number>();
  const presented: string[] = [];
  const api: Partial<KivApi> = {
    stripeConnectionToken: async () => 'tok',
    stripeReaders: async () =>
      readStripeReaders({
        environment: 'test',
        readers: [{ id: 'tmr_sim', status: 'online', simulated: true, device_type: 'bbpos_wisepos_e' }],
      }),
    stripeReaderPayment: async (_reader: string, amount: number) => {
      // The id comes from the amount, so 101 gives `pi_101`; the amounts in a test must differ for
      // its payments to stay apart.
      const id = `pi_${amount}`;
      amounts.set(id, amount);
      return id;
    },
    stripeReaderPresent: async (_reader: string, card: string) => {
      presented.push(card);
    },
    // Pending for every payment while the reader is open. After that the amount decides: 101 gives
    // failed, and an amount that is not listed gives paid, which is how S4 comes to be approved.
    stripeReaderPaymentState: async (id: string) =>
      readMachineRecord(
        reader.open ? { state: 'pending' } : (reader.ends[amounts.get(id)!] ?? { state: 'paid' }),
      ),
    stripeReaderCancel: async () => readMachineRecord({ state: 'cancelled' }),
  };
  return { api, presented };
}

/**
 * With `stripe` false the config names no tap provider, and the rest of the set-up is the same.
 */
function mount(api: Partial<KivApi>, stripe = true) {
  const session = new FakeSession({
    phase: Phase.ready,
    config: KivConfig.fromJson(stripe ? { tap_provider: 'stripe' } : {}),
  });
  return mountApp(<StripeChecklistPage />, {
    session,
    setup: (store) => store.set(apiProvider, api as KivApi),
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  setWindow(1280, 800);
});
// The hosts are cleaned up while the timers are still fake, so whatever they clear belongs to the
// same clock they started on.
afterEach(() => {
  cleanUpHosts();
  jest.useRealTimers();
});

/**
 * Moves the clock in steps of 300 ms and lets promises settle after each, since a poll's answer
 * must arrive before the next timer can be set. The time is rounded up to whole steps: 2400 is 8
 * steps, and 1000 would be 4, or 1200 ms.
 */
async function run(h: AppHarness, ms: number) {
  for (let t = 0; t < ms; t += 300) {
    await h.advance(300);
    await h.settle();
  }
}

const disabled = (label: string) => screen.getByLabelText(label).props.accessibilityState?.disabled;

describe('StripeChecklistPage', () => {
  it('runs all five cases in turn, holding every Run while one runs, and counts those that got their verdict', async () => {
    // S5's reader gets no card, so its payment waits until the clerk's cancel.
    const reader = {
      open: true,
      ends: { 101: { state: 'failed' }, 102: { state: 'failed' }, 104: { state: 'pending' } },
    };
    const { api, presented } = fakeApi(reader);
    const h = mount(api);
    await h.settle();
    expect(screen.getByText('0 of 5 passed')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Run all'));
    // The reader is still open here, so the first payment stays pending and the buttons can be
    // checked during a run. S3 is checked because a run must hold the other cases' buttons too.
    await run(h, 2400);
    expect(disabled('Run all')).toBe(true);
    expect(disabled('Run S3')).toBe(true);
    reader.open = false;
    await run(h, 30_000);
    // Four cards for five cases, in case order, because S5 presents none.
    expect(presented).toEqual(['approved', 'declined', 'insufficient_funds', 'expired']);
    // S4 expected a decline and was approved; S5 was cancelled 3 s in.
    expect(screen.getByText('4 of 5 passed')).toBeTruthy();
    expect(screen.getByTestId('stripe-case-S2')).toHaveTextContent(/Got: declined \(.+\) · £1\.01/);
    expect(screen.getByTestId('stripe-case-S5')).toHaveTextContent(/Got: cancelled/);
    expect(disabled('Run all')).toBe(false);
  });

  // The reader is not open and would answer paid, so an empty `presented` list and a missing
  // "Got:" show that no payment was started, not that one is still waiting.
  it('does nothing when the venue does not take cards with Stripe', async () => {
    const { api, presented } = fakeApi({ open: false, ends: {} });
    const h = mount(api, false);
    await h.settle();
    fireEvent.press(screen.getByLabelText('Run S1'));
    await run(h, 3000);
    expect(presented).toEqual([]);
    expect(screen.getByTestId('stripe-case-S1')).not.toHaveTextContent(/Got:/);
  });
});
