import { NotAvailableOnDevice } from '../errors';

/** The app's own native channel for device questions and shortcuts. */
export const DEVICE_CHANNEL = 'com.ostrel.zarn/device';

/** A method channel: one call by method name with an argument map, giving the native side's answer. */
export interface DeviceChannel {
  invoke(method: string, args?: Readonly<Record<string, unknown>>): Promise<unknown>;
}

/** Where the channel's native side is not part of the build: every call says so. */
export class MissingDeviceChannel implements DeviceChannel {
  async invoke(method: string): Promise<unknown> {
    throw new NotAvailableOnDevice(`${DEVICE_CHANNEL} ${method}`);
  }
}
