// This build has no native side for Stripe's onboarding screens (nor has a browser, nor Node): every
// flow ends as failed, and the native side never calls.
import type { ChannelCallHandler, StripeOnboardingChannel } from './stripe_onboarding_channel';

export function deviceStripeOnboarding(): StripeOnboardingChannel {
  return {
    async invoke() {
      return 'failed';
    },
    setCallHandler(_handler: ChannelCallHandler) {
      // Nothing can call: there is no native side.
    },
  };
}
