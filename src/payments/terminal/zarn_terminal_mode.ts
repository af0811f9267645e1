// The life of a device in card-terminal mode: it says hello to the back office every 2 s (one hello
// at a time), takes the request a hello brings through this device's own payment service, reports
// each step and the verdict back for the till to read, passes the till's cancel on once, and holds a
// finished payment on screen for a while before it is ready again.
//
// A request is charged at most once: its id is stored before the payment starts, with the gateway's
// payment id where the gateway lets the device make it, and a request already taken is answered with
// its stored verdict (sent again) instead of being taken again. One whose payment a restart cut short
// is looked up by that payment id, so its real verdict reaches the till.
import type { KivApi } from '../../data/backoffice/kiv_api';
import { KivApiError } from '../../data/backoffice/kiv_api_wire';
import { Notifier } from '../../data/notifier';
import type { Cancel, Clock } from '../../platform/clock/clock';
import type { HapticsPort } from '../../platform/haptics/haptics';
import { log } from '../../platform/log';
import type { PreferencesStore } from '../../platform/preferences/preferences';
import type { KeepAwake } from '../../platform/screen/screen';
import { PayControl, PaymentOutcome, PayResult, PayStep, type PaymentService } from '../payment_service';
import { TakenRequests, TerminalAsk, type TakenRequest } from './terminal_ask';

const logger = log.scope('terminal');

export const HELLO_MS = 2000;
/** A final report is tried this often, this far apart, so that the till learns the verdict. */
export const FINAL_TRIES = 30;
export const FINAL_RETRY_MS = 2000;
/** How long a verdict stays on screen before the terminal is ready again. */
export const PAID_HOLD_MS = 4000;
export const OTHER_HOLD_MS = 8000;

/** The verdict of a request this device took before its restart, whose payment never ended here. */
export const TERMINAL_RESTARTED =
  'The card terminal restarted during this payment. Check it before taking the payment again.';

export function stoppedUnexpectedly(e: unknown): string {
  const text = e instanceof Error ? e.message : String(e);
  return `The payment stopped unexpectedly (${text}). Check it before taking it again.`;
}

export interface TerminalModeState {
  /** The last hello reached the back office. */
  readonly online: boolean;
  /** Why the payment service cannot take cards now; none when it can. */
  readonly why: string | undefined;
  /** The payment under way, or just ended; none on the idle screen. */
  readonly request: TerminalAsk | undefined;
  readonly step: PayStep | undefined;
  readonly outcome: PaymentOutcome | undefined;
  /** The till's cancel has been passed on to the running payment. */
  readonly cancelling: boolean;
}

const IDLE: TerminalModeState = {
  online: true,
  why: undefined,
  request: undefined,
  step: undefined,
  outcome: undefined,
  cancelling: false,
};

export interface TerminalModeDeps {
  readonly api: Pick<KivApi, 'terminalHello' | 'terminalUpdate'>;
  readonly clock: Clock;
  readonly prefs: PreferencesStore;
  readonly haptics: HapticsPort;
  readonly keepAwake: KeepAwake;
  /** This device's payment service as it is now. */
  readonly payments: () => PaymentService;
  /** This device's id on the back office. */
  readonly deviceId: () => string;
  /** This device's name, as tills list it. */
  readonly terminalName: () => string;
  /** The venue's card provider ("dojo" when it names none). */
  readonly gateway: () => string;
}

/** The status sent for each verdict, and whether the money may have been taken. */
const REPORT: Readonly<Record<PayResult, { status: string; uncertain: boolean }>> = {
  [PayResult.paid]: { status: 'paid', uncertain: false },
  [PayResult.declined]: { status: 'declined', uncertain: false },
  [PayResult.cancelled]: { status: 'cancelled', uncertain: false },
  [PayResult.uncertain]: { status: 'failed', uncertain: true },
  [PayResult.unavailable]: { status: 'failed', uncertain: false },
};

export class TerminalMode extends Notifier<TerminalModeState> {
  private _open = false;
  private _helloRunning = false;
  private _timer: Cancel | undefined;
  private _control: PayControl | undefined;
  private readonly _taken: TakenRequests;
  /** Requests whose stored verdict is being sent again. */
  private readonly _resending = new Set<string>();

  constructor(private readonly _d: TerminalModeDeps) {
    super(IDLE);
    this._taken = new TakenRequests(_d.prefs);
  }

  private _set(changes: Partial<TerminalModeState>): void {
    this.setState({ ...this.state, ...changes });
  }

  /** The page opened: keep the screen on, check readiness, and say hello now and every 2 s. */
  open(): void {
    if (this._open) return;
    this._open = true;
    this._d.keepAwake.setKeepAwake(true).catch(() => {
      // A screen that sleeps is the platform's default; the terminal works on.
    });
    void this.ready();
    this._timer = this._d.clock.setInterval(() => void this._hello(), HELLO_MS);
    void this._hello();
  }

  /** The page closed: no more hellos, and the screen may sleep again. */
  close(): void {
    if (!this._open) return;
    this._open = false;
    this._timer?.();
    this._timer = undefined;
    this._d.keepAwake.setKeepAwake(false).catch(() => {
      // Nothing to undo when the screen could not be held on.
    });
  }

  /** Asks the payment service why it cannot take cards; a check that fails counts as ready. */
  async ready(): Promise<void> {
    let why: string | undefined;
    try {
      why = await this._d.payments().whyUnavailable();
    } catch (e) {
      logger.info('the readiness check failed; counted as ready', e);
      why = undefined;
    }
    if (this._open) this._set({ why });
  }

  /** Back to the idle screen. */
  clear(): void {
    this._set({ request: undefined, step: undefined, outcome: undefined });
  }

  private async _hello(): Promise<void> {
    if (this._helloRunning || !this._open) return;
    this._helloRunning = true;
    try {
      await this._taken.loaded;
      const why = this.state.why;
      const handed = await this._d.api.terminalHello({
        deviceId: this._d.deviceId(),
        deviceName: this._d.terminalName(),
        gateway: this._d.gateway(),
        ready: why === undefined,
        whyNotReady: why,
      });
      if (!this._open) return;
      if (!this.state.online) this._set({ online: true });
      const ask = handed && TerminalAsk.of(handed);
      if (ask === undefined) return;
      const current = this.state.request;
      if (current === undefined) {
        const taken = this._taken.get(ask.id);
        if (taken !== undefined) void this._reportAgain(ask, taken);
        else if (ask.status === 'waiting' && ask.cancel) void this._refuse(ask);
        else if (ask.status === 'waiting') void this._take(ask);
        return;
      }
      if (current.id === ask.id && ask.cancel && !this.state.cancelling && this._control) {
        this._control.cancel();
        this._set({ cancelling: true });
      }
    } catch (e) {
      if (!(e instanceof KivApiError)) logger.warn('a hello failed', e);
      if (this._open && this.state.online) this._set({ online: false });
    } finally {
      this._helloRunning = false;
    }
  }

  private async _take(ask: TerminalAsk): Promise<void> {
    const control = new PayControl();
    this._control = control;
    this._set({ request: ask, step: PayStep.preparing, outcome: undefined, cancelling: false });
    this._d.haptics.pulse('medium').catch(() => {
      // A pulse is only a courtesy.
    });
    const payments = this._d.payments();
    let paymentId: string | undefined;
    try {
      paymentId = payments.newPaymentId?.();
    } catch (e) {
      logger.warn('no payment id could be made; the payment makes its own', e);
    }
    await this._taken.put({ id: ask.id, paymentId });
    await this._tell(ask, 'started', { step: PayStep.preparing });
    let outcome: PaymentOutcome;
    try {
      outcome = await payments.take(ask.amountMinor, ask.reference ?? '', {
        clerk: ask.clerk ?? ask.from,
        paymentId,
        control,
        onStep: (step) => {
          if (!this._open) return;
          this._set({ step });
          void this._tell(ask, 'started', { step });
        },
      });
    } catch (e) {
      outcome = new PaymentOutcome(PayResult.uncertain, undefined, stoppedUnexpectedly(e));
    }
    const { status, uncertain } = REPORT[outcome.result];
    this._control = undefined;
    if (this._open) {
      this._set({
        outcome,
        step: outcome.result === PayResult.paid ? PayStep.done : this.state.step,
        cancelling: false,
      });
    }
    const verdict: TakenRequest = {
      id: ask.id,
      status,
      paymentId: outcome.paymentId,
      message: outcome.message,
      uncertain,
    };
    await this._taken.put(verdict);
    await this._tell(ask, status, { verdict });
    await this._d.clock.sleep(outcome.result === PayResult.paid ? PAID_HOLD_MS : OTHER_HOLD_MS);
    if (this._open && this.state.request?.id === ask.id) this.clear();
  }

  /** A request the till called off before it was picked up: reported cancelled, never started. */
  private async _refuse(ask: TerminalAsk): Promise<void> {
    const verdict: TakenRequest = { id: ask.id, status: 'cancelled' };
    await this._taken.put(verdict);
    await this._reportAgain(ask, verdict);
  }

  /** Sends a stored verdict again; a request that never got one ended here with the restart. */
  private async _reportAgain(ask: TerminalAsk, taken: TakenRequest): Promise<void> {
    if (this._resending.has(ask.id)) return;
    this._resending.add(ask.id);
    try {
      let verdict = taken;
      if (verdict.status === undefined) {
        verdict = await this._afterRestart(taken);
        await this._taken.put(verdict);
      }
      await this._tell(ask, verdict.status!, { verdict });
    } finally {
      this._resending.delete(ask.id);
    }
  }

  /**
   * The verdict of a request whose payment a restart cut short: its payment looked up by the id
   * stored before it began, when the gateway can; uncertain, with that id for the till's status
   * check, when the lookup cannot settle it or there is no id.
   */
  private async _afterRestart(taken: TakenRequest): Promise<TakenRequest> {
    const restarted = (paymentId?: string): TakenRequest => ({
      id: taken.id,
      status: 'failed',
      paymentId,
      message: TERMINAL_RESTARTED,
      uncertain: true,
    });
    const payments = this._d.payments();
    if (taken.paymentId === undefined || payments.lookUp === undefined) return restarted(taken.paymentId);
    let outcome: PaymentOutcome;
    try {
      outcome = await payments.lookUp(taken.paymentId);
    } catch (e) {
      logger.warn(`payment ${taken.paymentId} could not be looked up after the restart`, e);
      return restarted(taken.paymentId);
    }
    if (outcome.result === PayResult.uncertain || outcome.result === PayResult.unavailable)
      return restarted(taken.paymentId);
    const { status, uncertain } = REPORT[outcome.result];
    return {
      id: taken.id,
      status,
      paymentId: outcome.paymentId ?? taken.paymentId,
      message: outcome.message,
      uncertain,
    };
  }

  /** Reports on a request: a step once, a verdict up to 30 times until it is delivered. */
  private async _tell(
    ask: TerminalAsk,
    status: string,
    { step, verdict }: { step?: PayStep; verdict?: TakenRequest },
  ): Promise<void> {
    let tries = verdict ? FINAL_TRIES : 1;
    for (;;) {
      try {
        await this._d.api.terminalUpdate({
          requestId: ask.id,
          deviceId: this._d.deviceId(),
          status,
          step,
          paymentId: verdict?.paymentId,
          message: verdict?.message,
          gateway: this._d.gateway(),
          uncertain: verdict?.uncertain === true,
        });
        return;
      } catch (e) {
        if (!(e instanceof KivApiError)) {
          logger.warn('a report failed', e);
          return;
        }
        if (e.status === 404 || e.status === 403) return;
        tries -= 1;
        if (tries <= 0) return;
        await this._d.clock.sleep(FINAL_RETRY_MS);
        if (!this._open) return;
      }
    }
  }
}
