// There is no native module for the device channel here (nor in a browser or under Node): the
// stand-in answers every method with "not available".
import { MissingDeviceChannel, type DeviceChannel } from './device_channel';

export function deviceChannel(): DeviceChannel {
  return new MissingDeviceChannel();
}
