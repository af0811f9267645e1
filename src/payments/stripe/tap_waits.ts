// The waits of a Tap to Pay payment, all on the clock port: the clerk's cancel seen within a quarter
// of a second, and time limits on the SDK's steps.
import type { Cancel, Clock } from '../../platform/clock/clock';
import type { PayControl } from '../payment_service';

/** A waiting step abandoned because the clerk cancelled. */
export class TapStopped extends Error {
  constructor() {
    super('Cancelled by the clerk.');
    this.name = 'TapStopped';
  }
}

/** A step of the SDK that took longer than it may. */
export class TapTimedOut extends Error {
  constructor(what: string) {
    super(`${what} took too long.`);
    this.name = 'TapTimedOut';
  }
}

export const CANCEL_WATCH_MS = 250;

/** Fires once, within a watch period, after the clerk sets the control's cancel flag. */
export class CancelWatch {
  readonly fired: Promise<void>;
  private _fired = false;
  private _stop: Cancel = () => undefined;

  constructor(clock: Clock, control: PayControl | undefined) {
    this.fired = new Promise((resolve) => {
      if (!control) return;
      this._stop = clock.setInterval(() => {
        if (!control.cancelled) return;
        this._stop();
        this._fired = true;
        resolve();
      }, CANCEL_WATCH_MS);
    });
  }

  get hasFired(): boolean {
    return this._fired;
  }

  /** `step`, unless the clerk cancels first: then it fails with `TapStopped`. */
  race<T>(step: Promise<T>): Promise<T> {
    return Promise.race([
      step,
      this.fired.then(() => {
        throw new TapStopped();
      }),
    ]);
  }

  stop(): void {
    this._stop();
  }
}

/** `step`, unless `ms` pass first: then it fails with `TapTimedOut`. */
export function withLimit<T>(clock: Clock, step: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const cancel = clock.setTimeout(() => reject(new TapTimedOut(what)), ms);
    step.then(
      (v) => {
        cancel();
        resolve(v);
      },
      (e: unknown) => {
        cancel();
        reject(e);
      },
    );
  });
}

/** Waits for `step` at most `ms`, ignoring its failure and its lateness. */
export async function atMost(clock: Clock, step: () => Promise<unknown>, ms: number): Promise<void> {
  try {
    await withLimit(clock, Promise.resolve().then(step), ms, 'A cancel');
  } catch {
    // A cancel that fails or hangs changes nothing: the record settles the payment.
  }
}
