// A discovery channel for tests: it answers "discover" and "register" as the test says, records the
// calls, and lets the test play the native side's "found" and "log" calls.
import { NotAvailableOnDevice } from '../errors';
import type { NsdCallHandler, NsdChannel } from './nsd';

export class FakeNsdChannel implements NsdChannel {
  readonly calls: { method: string; args: Readonly<Record<string, unknown>> }[] = [];
  /** The answer to each method; a method left out is not available. */
  answers: Record<string, unknown> = { discover: true, register: true };
  private _handler: NsdCallHandler | undefined;

  async invoke(method: string, args: Readonly<Record<string, unknown>> = {}): Promise<unknown> {
    this.calls.push({ method, args });
    if (!(method in this.answers)) throw new NotAvailableOnDevice(method);
    const answer = this.answers[method];
    if (answer instanceof Error) throw answer;
    return answer;
  }

  setCallHandler(handler: NsdCallHandler): void {
    this._handler = handler;
  }

  /** The native side calls `method` with `args`. */
  call(method: string, args: unknown): void {
    this._handler?.(method, args);
  }
}
