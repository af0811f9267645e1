// A Stripe payment on one of the venue's smart readers, which the back office drives over the
// internet: the till picks the reader, asks the back office to start the payment on it and follows
// it like any card machine. A simulated reader is given its test card by the till.
import type { KivApi } from '../data/backoffice/kiv_api';
import { KivApiError, type KivAnswer } from '../data/backoffice/kiv_api_wire';
import { textOf } from '../data/json';
import type { Clock } from '../platform/clock/clock';
import type { PreferencesStore } from '../platform/preferences/preferences';
import { followMachine } from './follow_machine';
import { PaymentOutcome, PayStep, type PayControl } from './payment_service';
import { StripeMachines } from './stripe_machines';
import { deviceStripeReader } from './stripe_reader';

export const READER_CANT_TAKE =
  "This venue's Stripe reader can't take a payment sent from Ostrel Zarn (only a WisePOS E, S700 or S710 can). Use Tap to Pay, QR Pay or cash.";
export const NO_READER = 'This venue has no Ostrel card reader yet. Add one under Cards, Card reader.';

/** How long after the start a simulated reader is given its test card. */
export const PRESENT_AFTER_MS = 2000;

export interface ReaderPayment {
  /** With the tip. */
  readonly amountMinor: number;
  readonly reference?: string;
  readonly control?: PayControl;
  readonly onStep?: (step: PayStep) => void;
  /** The card a simulated reader is given ("approved" when none); "none" gives it no card. */
  readonly testCard?: string;
}

export interface ReaderRoadDeps {
  readonly api: KivApi;
  readonly clock: Clock;
  readonly prefs: PreferencesStore;
  readonly machines: StripeMachines;
}

/** The reader a payment goes to: this device's choice, else an online one, else the first. */
export function chooseReader(
  usable: readonly KivAnswer[],
  chosen: string | undefined,
): KivAnswer | undefined {
  return (
    usable.find((r) => chosen !== undefined && r['id'] === chosen) ??
    usable.find((r) => r['status'] === 'online') ??
    usable[0]
  );
}

export async function takeOnStripeReader(deps: ReaderRoadDeps, p: ReaderPayment): Promise<PaymentOutcome> {
  const { api, clock, machines } = deps;
  p.onStep?.(PayStep.preparing);
  let listing: KivAnswer;
  try {
    listing = await api.stripeReaders();
  } catch (e) {
    if (e instanceof KivApiError) return PaymentOutcome.unavailable(e.message);
    throw e;
  }
  const readers = StripeMachines.readersOf(listing);
  const usable = readers.filter(StripeMachines.serverDriven);
  machines.noteListing(listing);
  if (readers.length > 0 && usable.length === 0) return PaymentOutcome.unavailable(READER_CANT_TAKE);
  const reader = chooseReader(usable, await deviceStripeReader(deps.prefs));
  if (!reader) return PaymentOutcome.unavailable(NO_READER);
  const readerId = textOf(reader['id'] ?? '');

  let id: string;
  try {
    id = textOf((await api.stripeReaderPayment(readerId, p.amountMinor, p.reference))['id'] ?? '');
  } catch (e) {
    if (e instanceof KivApiError) return PaymentOutcome.unavailable(e.message);
    throw e;
  }
  p.onStep?.(PayStep.onMachine);

  // Only a test environment gets a card from the till: a live venue's payment is never approved by it.
  if (reader['simulated'] === true && p.testCard !== 'none' && machines.environment !== 'live') {
    const card = p.testCard ?? 'approved';
    clock.setTimeout(() => {
      api.stripeReaderPresent(readerId, card).catch(() => {
        // Best effort: without the card the reader waits, and the clerk can cancel.
      });
    }, PRESENT_AFTER_MS);
  }

  return followMachine({
    id,
    control: p.control,
    onStep: p.onStep,
    clock,
    poll: () => api.stripeReaderPaymentState(id, readerId),
    cancel: () => api.stripeReaderCancel(id, readerId),
    // A Stripe reader settles signatures itself.
    answer: async () => undefined,
  });
}
