// What the Tap to Pay gateway keeps for the whole run, one per store: the SDK's initialisation, the
// venue setting the phone's reader was connected for, the collection the SDK has not yet answered,
// and who hears of reader updates while a payment connects. The gateway itself is made afresh
// whenever the venue's configuration changes; this outlives it.
import { atom } from 'jotai/vanilla';

import { portsProvider } from '../../data/provider';
import type { Clock } from '../../platform/clock/clock';
import type {
  StripeTerminal,
  TapToPayDelegate,
  TerminalCollection,
} from '../../platform/stripe_terminal/stripe_terminal';
import { PayStep } from '../payment_service';

export class TapToPayRuntime {
  /** "<live|sandbox>|<location>" of the last connection; none before the first. */
  connectionKey: string | undefined;
  /** The last payment's collection while the SDK has not answered for it. */
  pending: TerminalCollection | undefined;
  /** The step callback of the payment that is connecting, if one is. */
  stepListener: ((step: PayStep) => void) | undefined;
  /** Given to every connection: a reader update shows as activating. */
  readonly delegate: TapToPayDelegate = {
    onStartInstallingUpdate: () => this.stepListener?.(PayStep.activating),
  };
  private _init: Promise<void> | undefined;
  private _tokens: (() => Promise<string>) | undefined;
  private _lastAttempt = 0;

  constructor(readonly terminal: StripeTerminal) {}

  /** Where connection tokens come from: the back office of the gateway in use. */
  useTokens(fetchToken: () => Promise<string>): void {
    this._tokens = fetchToken;
  }

  /** Initialises the SDK once for the run; a failed try is tried again next time. */
  async init(): Promise<void> {
    this._init ??= (async () => {
      if (await this.terminal.isInitialized()) return;
      await this.terminal.initialize(() => {
        if (!this._tokens) return Promise.reject(new Error('No back office to ask for a connection token.'));
        return this._tokens();
      });
    })();
    try {
      await this._init;
    } catch (e) {
      this._init = undefined;
      throw e;
    }
  }

  /**
   * The attempt text of a new payment: the time in microseconds in base 36. The clock gives
   * milliseconds, so attempts within one millisecond are told apart by counting on.
   */
  nextAttempt(clock: Pick<Clock, 'nowMs'>): string {
    this._lastAttempt = Math.max(this._lastAttempt + 1, Math.trunc(clock.nowMs()) * 1000);
    return this._lastAttempt.toString(36);
  }
}

/** The run's one Tap to Pay runtime, on the device's Stripe Terminal SDK. */
export const tapToPayRuntimeProvider = atom((get) => new TapToPayRuntime(get(portsProvider).stripeTerminal));
