// Stripe: Tap to Pay on this phone ("tap", the default route) or a Stripe smart reader ("machine").
// The back office creates and owns every Stripe payment; the phone only collects the card. So the
// verdict of a payment that reached the back office is always settled from its record there: a
// payment whose answer was lost is uncertain, never declined. Every step is posted to the client log.
import type { KivApi } from '../../data/backoffice/kiv_api';
import { KivApiError } from '../../data/backoffice/kiv_api_wire';
import type { Clock } from '../../platform/clock/clock';
import { log } from '../../platform/log';
import type { PreferencesStore } from '../../platform/preferences/preferences';
import { StripeTerminalError, type TerminalReader } from '../../platform/stripe_terminal/stripe_terminal';
import {
  PaymentOutcome,
  PayResult,
  PayStep,
  type PaymentService,
  type TakeOptions,
} from '../payment_service';
import type { StripeIntent } from '../../data/backoffice/kiv_api_stripe';
import { takeOnStripeReader } from './stripe_reader_road';
import type { StripeMachines } from './stripe_machines';
import { stripeFailure } from './stripe_words';
import { TapCollector, TAP_DID_NOT_ANSWER, TAP_STOPPED, type TapLog } from './tap_collect';
import { atMost, CancelWatch, TapStopped, TapTimedOut, withLimit } from './tap_waits';
import type { TapToPayRuntime } from './tap_to_pay_runtime';

export const TAP_NOT_SET_UP = 'Ostrel Tap to Pay is not set up for this venue yet.';
export const TAP_NEEDS_LOCATION = 'Tap to Pay needs the location permission. Allow it in Settings.';
export const TAP_NOT_ON_PHONE = 'Tap to Pay is not available on this phone.';
export const TAP_ACCOUNT_NOT_READY =
  "This venue's Ostrel Tap to Pay account is not ready to take cards yet. Finish Account checks.";
export const TAP_DID_NOT_START = 'Tap to Pay did not start. Try again.';

export const DISCOVER_LIMIT_MS = 30_000;
export const CONNECT_LIMIT_MS = 180_000;
export const RETRIEVE_LIMIT_MS = 20_000;
export const PENDING_CANCEL_MS = 3000;

export interface StripeTakeOptions extends TakeOptions {
  /** For a simulated smart reader: the card it is given, or "none" for no card. */
  readonly testCard?: string;
}

export interface StripeDeps {
  readonly clock: Clock;
  readonly prefs: PreferencesStore;
  /** What the gateway keeps for the whole run (the SDK, the connection, the pending collection). */
  readonly runtime: TapToPayRuntime;
  readonly machines: StripeMachines;
}

const logger = log.scope('stripe');

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export class StripeTapToPay implements PaymentService {
  constructor(
    readonly api: KivApi,
    private readonly _deps: StripeDeps,
  ) {
    _deps.runtime.useTokens(async () => {
      const secret = await api.stripeConnectionToken();
      if (secret === undefined || secret === '') throw new Error('Ostrel gave no connection token.');
      return secret;
    });
  }

  async take(
    amountMinor: number,
    reference: string,
    options: StripeTakeOptions = {},
  ): Promise<PaymentOutcome> {
    const total = amountMinor + (options.tipMinor ?? 0);
    if ((options.via ?? 'tap') === 'machine') {
      return takeOnStripeReader(
        { api: this.api, clock: this._deps.clock, prefs: this._deps.prefs, machines: this._deps.machines },
        {
          amountMinor: total,
          reference: reference === '' ? undefined : reference,
          control: options.control,
          onStep: options.onStep,
          testCard: options.testCard,
        },
      );
    }
    return this._tap(total, reference, options);
  }

  async whyUnavailable(): Promise<string | undefined> {
    try {
      const config = await this.api.stripeConfig();
      if (!config.enabled || !config.ready) return TAP_ACCOUNT_NOT_READY;
      await this._deps.runtime.init();
      const supported = await this._deps.runtime.terminal.supportsTapToPay(config.environment !== 'live');
      return supported ? undefined : TAP_NOT_ON_PHONE;
    } catch (e) {
      return errorText(e);
    }
  }

  /** Posts one step to the client log, without waiting; never a token or card data. */
  private readonly _log: TapLog = (step, about = {}) => {
    void this.api.reportTap({
      provider: 'stripe',
      step,
      ...(about.payment !== undefined ? { payment: about.payment } : {}),
      ...(about.code !== undefined ? { code: about.code } : {}),
      ...(about.message !== undefined ? { message: about.message } : {}),
    });
  };

  private async _tap(total: number, reference: string, options: TakeOptions): Promise<PaymentOutcome> {
    const { clock, runtime } = this._deps;
    const { control, onStep } = options;
    const watch = new CancelWatch(clock, control);
    const collector = new TapCollector({ api: this.api, clock, runtime, log: this._log });
    let paymentId: string | undefined;
    try {
      const pending = runtime.pending;
      if (pending) {
        runtime.pending = undefined;
        await atMost(clock, () => pending.cancel(), PENDING_CANCEL_MS);
      }
      onStep?.(PayStep.preparing);
      runtime.stepListener = onStep;
      await watch.race(this._connect(watch));
      runtime.stepListener = undefined;

      const attempt = runtime.nextAttempt(clock);
      const created = await watch.race(
        this.api.stripePayment(total, attempt, reference === '' ? undefined : reference),
      );
      paymentId = createdId(created);
      this._log('created', { payment: paymentId });
      const secret = created.clientSecret;
      if (secret === undefined || secret === '') {
        throw new KivApiError(502, 'Ostrel gave no client secret for this payment.');
      }
      const intent = await watch.race(
        withLimit(
          clock,
          runtime.terminal.retrievePaymentIntent(secret),
          RETRIEVE_LIMIT_MS,
          'Retrieving the payment',
        ),
      );
      return await collector.collect(paymentId, intent, watch, onStep);
    } catch (e) {
      return this._failed(e, paymentId, control?.cancelled === true, collector);
    } finally {
      runtime.stepListener = undefined;
      watch.stop();
    }
  }

  /** The verdict of a failed step, before or after the payment exists. */
  private async _failed(
    e: unknown,
    id: string | undefined,
    clerkCancelled: boolean,
    collector: TapCollector,
  ): Promise<PaymentOutcome> {
    if (e instanceof TapStopped) {
      this._log('cancelled', { payment: id });
      return id === undefined ? new PaymentOutcome(PayResult.cancelled) : collector.callOff(id);
    }
    if (e instanceof StripeTerminalError) {
      this._log('sdk-error', { payment: id, code: e.code, message: e.message });
      if (id !== undefined) return collector.settle(id, { clerkCancelled, exception: e });
      // Nothing exists to be taken yet: a failure here never started the payment.
      const said = stripeFailure(e);
      return said.result === PayResult.cancelled
        ? said
        : PaymentOutcome.unavailable(said.message ?? e.message);
    }
    if (e instanceof TapTimedOut) {
      this._log('timeout', { payment: id, message: e.message });
      return id === undefined
        ? PaymentOutcome.unavailable(TAP_DID_NOT_START)
        : collector.callOff(id, TAP_DID_NOT_ANSWER);
    }
    if (e instanceof KivApiError) {
      this._log('api-error', { payment: id, message: e.message });
      return id === undefined
        ? PaymentOutcome.unavailable(e.message)
        : new PaymentOutcome(PayResult.uncertain, id, e.message);
    }
    this._log('exception', { payment: id, message: errorText(e) });
    logger.warn('Tap to Pay failed unexpectedly', e);
    return id === undefined
      ? PaymentOutcome.unavailable(`Tap to Pay could not start. Try again. (${errorText(e)})`)
      : collector.callOff(id, TAP_STOPPED);
  }

  /** Makes sure this phone's reader is connected for the venue's current setting. */
  private async _connect(watch: CancelWatch): Promise<void> {
    const { clock, runtime } = this._deps;
    const terminal = runtime.terminal;
    await runtime.init();
    const config = await this.api.stripeConfig();
    const location = config.location;
    if (location === undefined || location === '') throw new KivApiError(0, TAP_NOT_SET_UP);
    const live = config.environment === 'live';
    const key = `${live ? 'live' : 'sandbox'}|${location}`;

    const connected = await terminal.connectedReader();
    if (connected) {
      if (runtime.connectionKey === undefined || runtime.connectionKey === key) {
        runtime.connectionKey = key;
        return;
      }
      await quietly(() => terminal.disconnectReader());
      await quietly(() => terminal.clearCachedCredentials());
    } else if (runtime.connectionKey !== undefined && runtime.connectionKey !== key) {
      await quietly(() => terminal.clearCachedCredentials());
    }

    if (!(await terminal.requestLocationPermission())) throw new KivApiError(0, TAP_NEEDS_LOCATION);
    this._log('connect');
    const discovery = discoverFirst(terminal, !live);
    let readers: readonly TerminalReader[];
    try {
      readers = await watch.race(
        withLimit(clock, discovery.readers, DISCOVER_LIMIT_MS, 'Finding the reader'),
      );
    } finally {
      discovery.stop();
    }
    runtime.stepListener?.(PayStep.activating);
    await withLimit(
      clock,
      terminal.connectTapToPayReader(readers[0], {
        locationId: location,
        autoReconnectOnUnexpectedDisconnect: true,
        tosAcceptancePermitted: true,
        returnReadResultImmediately: true,
        delegate: runtime.delegate,
      }),
      CONNECT_LIMIT_MS,
      'Connecting the reader',
    );
    runtime.connectionKey = key;
    this._log('connected');
  }
}

/** The payment id of the back office's answer; an answer without one cannot be followed. */
function createdId(created: StripeIntent): string {
  if (created.id === '') throw new KivApiError(502, 'Ostrel did not give this payment an id.');
  return created.id;
}

/** Runs a tidy-up step whose failure changes nothing. */
async function quietly(step: () => Promise<unknown>): Promise<void> {
  try {
    await step();
  } catch {
    // The next step connects afresh either way.
  }
}

/** A discovery of Tap to Pay readers that gives its first non-empty list, and a way to stop it. */
function discoverFirst(
  terminal: TapToPayRuntime['terminal'],
  simulated: boolean,
): { readonly readers: Promise<readonly TerminalReader[]>; stop(): void } {
  let stopLooking: (() => void) | undefined;
  let ended = false;
  const stop = () => {
    if (ended) return;
    ended = true;
    stopLooking?.();
  };
  const readers = new Promise<readonly TerminalReader[]>((resolve, reject) => {
    try {
      stopLooking = terminal.discoverTapToPayReaders(simulated, (update) => {
        if (ended) return;
        if ('error' in update) {
          stop();
          reject(update.error);
        } else if (update.readers.length > 0) {
          stop();
          resolve(update.readers);
        }
      });
    } catch (e) {
      ended = true;
      reject(e);
    }
    // A discovery that answered before it handed over its stop is stopped now.
    if (ended) stopLooking?.();
  });
  return { readers, stop };
}
