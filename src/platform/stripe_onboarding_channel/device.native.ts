// The onboarding channel on phones and tablets, over the app's own native module. A failure of the
// native call arrives as the module's coded error and is handed on as the channel's own.
import { deviceNativeChannel } from '../native_channel/device';
import {
  PlatformChannelError,
  STRIPE_ONBOARDING_CHANNEL,
  type StripeOnboardingChannel,
} from './stripe_onboarding_channel';

function channelError(e: unknown): PlatformChannelError {
  const coded = e as { code?: unknown; message?: unknown };
  const code = typeof coded.code === 'string' ? coded.code : 'channel_error';
  return new PlatformChannelError(code, typeof coded.message === 'string' ? coded.message : undefined);
}

export function deviceStripeOnboarding(): StripeOnboardingChannel {
  const channel = deviceNativeChannel(STRIPE_ONBOARDING_CHANNEL);
  return {
    async invoke(method, args) {
      try {
        return await channel.invoke(method, args);
      } catch (e) {
        throw channelError(e);
      }
    },
    setCallHandler: (handler) => channel.setCallHandler(handler),
  };
}
