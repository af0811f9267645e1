// The app's own method channel to the native side that shows Stripe's account-onboarding and
// identity-verification screens. Calls go both ways: the app starts a flow, and the native side asks
// the app for a fresh client secret while an onboarding flow runs.

export const STRIPE_ONBOARDING_CHANNEL = 'com.ostrel.zarn/stripe_onboarding';

/** A failure the native side reports for a call, with its code and, maybe, a message. */
export class PlatformChannelError extends Error {
  constructor(
    readonly code: string,
    readonly detail?: string,
  ) {
    super(detail ?? code);
    this.name = 'PlatformChannelError';
  }
}

/** Answers one call of the native side; nothing is an answer too. */
export type ChannelCallHandler = (method: string, args: unknown) => Promise<unknown>;

export interface StripeOnboardingChannel {
  /** Calls `method` on the native side with a map of texts; gives its answer. */
  invoke(method: string, args: Readonly<Record<string, string>>): Promise<unknown>;
  /** Installs the handler of the native side's calls, in place of any before. */
  setCallHandler(handler: ChannelCallHandler): void;
}
