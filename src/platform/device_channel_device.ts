// The device channel's native module is not in this build yet (nor is there one in a browser or
// under Node): the stand-in answers every method with "not available".
import { MissingDeviceChannel, type DeviceChannel } from './device_channel';

export function deviceChannel(): DeviceChannel {
  return new MissingDeviceChannel();
}
