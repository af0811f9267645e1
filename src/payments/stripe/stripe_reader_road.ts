// A Stripe payment on one of the venue's smart readers, which the back office drives over the
// internet: the till picks the reader, asks the back office to start the payment on it and follows
// it like any card machine. A simulated reader is given its test card by the till.
import type { KivApi } from '../../data/backoffice/kiv_api';
import { KivApiError } from '../../data/backoffice/kiv_api_wire';
import type { Clock } from '../../platform/clock/clock';
import type { PreferencesStore } from '../../platform/preferences/preferences';
import { log } from '../../platform/log';
import { refusedStart } from '../create_answer';
import { followMachine, MACHINE_DECLINED, MACHINE_NO_ANSWER, MACHINE_POLL_MS } from '../follow_machine';
import { PaymentOutcome, PayResult, PayStep, type PayControl } from '../payment_service';
import type { StripeMachines } from './stripe_machines';
import type { StripeReader, StripeReaders } from '../../data/backoffice/kiv_api_stripe';
import { deviceStripeReader } from './stripe_reader';

export const READER_CANT_TAKE =
  "This venue's Stripe reader can't take a payment sent from Ostrel Zarn (only a WisePOS E, S700 or S710 can). Use Tap to Pay, QR Pay or cash.";
export const NO_READER = 'This venue has no Ostrel card reader yet. Add one under Cards, Card reader.';

/** How long after the start a simulated reader is given its test card. */
export const PRESENT_AFTER_MS = 2000;
/** Looks at the reader given to a payment whose start got no clear answer. */
export const LOST_START_LOOKS = 6;

const logger = log.scope('stripe');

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
  usable: readonly StripeReader[],
  chosen: string | undefined,
): StripeReader | undefined {
  return (
    usable.find((r) => chosen !== undefined && r.id === chosen) ??
    usable.find((r) => r.status === 'online') ??
    usable[0]
  );
}

export async function takeOnStripeReader(deps: ReaderRoadDeps, p: ReaderPayment): Promise<PaymentOutcome> {
  const { api, machines } = deps;
  p.onStep?.(PayStep.preparing);
  let listing: StripeReaders;
  try {
    listing = await api.stripeReaders();
  } catch (e) {
    if (e instanceof KivApiError) return PaymentOutcome.unavailable(e.message);
    throw e;
  }
  const readers = listing.readers;
  const usable = readers.filter((r) => r.serverDriven);
  machines.noteListing(listing);
  if (readers.length > 0 && usable.length === 0) return PaymentOutcome.unavailable(READER_CANT_TAKE);
  const reader = chooseReader(usable, await deviceStripeReader(deps.prefs));
  if (!reader) return PaymentOutcome.unavailable(NO_READER);
  const readerId = reader.id;

  let id: string;
  try {
    id = await api.stripeReaderPayment(readerId, p.amountMinor, p.reference);
  } catch (e) {
    if (!(e instanceof KivApiError)) throw e;
    // A refusal never started; anything else, and "busy" (a repeat of a start that went through),
    // may be this payment running on the reader.
    if (refusedStart(e) && e.status !== 409) return PaymentOutcome.unavailable(e.message);
    return lostStart(deps, p, reader, e);
  }
  return onReader(deps, p, id, reader);
}

/** The payment `id` runs on `reader`: a test reader is given its card, and the payment followed. */
function onReader(
  deps: ReaderRoadDeps,
  p: ReaderPayment,
  id: string,
  reader: StripeReader,
): Promise<PaymentOutcome> {
  const { api, clock, machines } = deps;
  const readerId = reader.id;
  p.onStep?.(PayStep.onMachine);
  // Only a test environment gets a card from the till: a live venue's payment is never approved by it.
  if (reader.simulated && p.testCard !== 'none' && machines.environment !== 'live') {
    const card = p.testCard ?? 'approved';
    clock.setTimeout(() => {
      api.stripeReaderPresent(readerId, card).catch(() => {
        // Best effort: without the card the reader waits, and the clerk can cancel.
      });
    }, PRESENT_AFTER_MS);
  }
  return follow(deps, p, id, readerId);
}

function follow(
  deps: ReaderRoadDeps,
  p: ReaderPayment,
  id: string,
  readerId: string,
): Promise<PaymentOutcome> {
  const { api, clock } = deps;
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

/**
 * Looks on the reader for this payment: the reader's latest payment, when its amount and reference
 * are this payment's. Gives its id, `undefined` when the reader runs another, or `null` when the back
 * office could not be asked.
 */
async function findOnReader(
  api: KivApi,
  p: ReaderPayment,
  readerId: string,
): Promise<string | undefined | null> {
  try {
    const reader = (await api.stripeReaders()).readers.find((r) => r.id === readerId);
    const id = reader?.actionPaymentId;
    if (id === undefined) return undefined;
    const record = await api.stripeReaderPaymentState(id, readerId);
    const amount = record.amountMinor;
    const reference = record.reference;
    const ours =
      (amount === undefined || amount === p.amountMinor) &&
      (reference === undefined || reference === (p.reference ?? null));
    return ours ? id : undefined;
  } catch (e) {
    if (e instanceof KivApiError) return null;
    throw e;
  }
}

/**
 * The start of a payment got no clear answer. The reader is looked at a few times: this payment
 * found on it is followed to its verdict; a reader that plainly runs another payment after a "busy"
 * answer never took this one; anything else is uncertain, with a recheck that looks again.
 */
async function lostStart(
  deps: ReaderRoadDeps,
  p: ReaderPayment,
  reader: StripeReader,
  e: KivApiError,
): Promise<PaymentOutcome> {
  const readerId = reader.id;
  logger.warn(`no clear answer starting a payment on reader ${readerId} (${e.status})`);
  let other = false;
  for (let i = 0; i < LOST_START_LOOKS; i++) {
    if (i > 0) await deps.clock.sleep(MACHINE_POLL_MS);
    const found = await findOnReader(deps.api, p, readerId);
    if (typeof found === 'string') return onReader(deps, p, found, reader);
    other = found === undefined;
  }
  if (e.status === 409 && other) return PaymentOutcome.unavailable(e.message);
  const recheck = async (): Promise<PaymentOutcome> => {
    const found = await findOnReader(deps.api, p, readerId);
    if (typeof found !== 'string')
      return new PaymentOutcome(PayResult.uncertain, undefined, MACHINE_NO_ANSWER, recheck);
    const { state } = await deps.api.stripeReaderPaymentState(found, readerId);
    if (state === 'paid') return new PaymentOutcome(PayResult.paid, found);
    if (state === 'failed') return new PaymentOutcome(PayResult.declined, found, MACHINE_DECLINED);
    if (state === 'cancelled') return new PaymentOutcome(PayResult.cancelled, found);
    return new PaymentOutcome(PayResult.uncertain, found, MACHINE_NO_ANSWER);
  };
  return new PaymentOutcome(PayResult.uncertain, undefined, MACHINE_NO_ANSWER, recheck);
}
