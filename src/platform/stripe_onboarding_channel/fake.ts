import type { ChannelCallHandler, StripeOnboardingChannel } from './stripe_onboarding_channel';

type Answer = (args: Readonly<Record<string, string>>) => unknown;

/**
 * The native side of the onboarding channel in a test: each method answers from `answers` (a thrown
 * error is the call's failure); `call` plays a call of the native side to the app's handler.
 */
export class FakeStripeOnboarding implements StripeOnboardingChannel {
  readonly calls: { method: string; args: Readonly<Record<string, string>> }[] = [];
  handlersSet = 0;
  private _handler: ChannelCallHandler | undefined;

  constructor(readonly answers: Record<string, Answer> = {}) {}

  async invoke(method: string, args: Readonly<Record<string, string>>): Promise<unknown> {
    this.calls.push({ method, args });
    const answer = this.answers[method];
    return answer ? await answer(args) : undefined;
  }

  setCallHandler(handler: ChannelCallHandler): void {
    this.handlersSet++;
    this._handler = handler;
  }

  /** A call from the native side; nothing when no handler is installed. */
  async call(method: string, args: unknown = null): Promise<unknown> {
    return this._handler ? this._handler(method, args) : undefined;
  }
}
