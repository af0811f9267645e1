// In a browser the app's native side is absent; "deviceInfo" is answered from what the browser tells
// of itself (a TV's browser names itself in its user agent; touch points show a touch screen), and
// every other method is not available.
import { NotAvailableOnDevice } from '../errors';
import { DEVICE_CHANNEL, tvFromUserAgent, type DeviceChannel } from './device_channel';

interface NavigatorLike {
  readonly userAgent?: string;
  readonly maxTouchPoints?: number;
}

class BrowserDeviceChannel implements DeviceChannel {
  async invoke(method: string): Promise<unknown> {
    if (method !== 'deviceInfo') throw new NotAvailableOnDevice(`${DEVICE_CHANNEL} ${method}`);
    const nav = (globalThis as { navigator?: NavigatorLike }).navigator ?? {};
    const agent = nav.userAgent ?? '';
    return { tv: tvFromUserAgent(agent), touch: (nav.maxTouchPoints ?? 0) > 0, deviceName: null };
  }
}

export function deviceChannel(): DeviceChannel {
  return new BrowserDeviceChannel();
}
