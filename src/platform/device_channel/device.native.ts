// The device channel on phones, tablets and TVs: the app's own native module answers it.
import { deviceNativeChannel } from '../native_channel/device';
import { DEVICE_CHANNEL, type DeviceChannel } from './device_channel';

export function deviceChannel(): DeviceChannel {
  const channel = deviceNativeChannel(DEVICE_CHANNEL);
  return { invoke: (method, args) => channel.invoke(method, args) };
}
