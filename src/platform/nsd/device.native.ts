// On Android and iOS the discovery channel is one of the app's own channels (modules/zarn-channels):
// "discover" and "register" go out, "found" and "log" come back as calls of the native side.
import { deviceNativeChannel } from '../native_channel/device';
import { NSD_CHANNEL, type NsdCallHandler, type NsdChannel } from './nsd';

export function deviceNsd(): NsdChannel {
  const channel = deviceNativeChannel(NSD_CHANNEL);
  return {
    invoke: (method, args) => channel.invoke(method, args),
    setCallHandler(handler: NsdCallHandler) {
      channel.setCallHandler(async (method, args) => {
        handler(method, args);
        return null;
      });
    },
  };
}
