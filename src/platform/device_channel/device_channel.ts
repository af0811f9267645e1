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

/** Words a TV's browser puts in its user agent (Android TV, Fire TV, Tizen, webOS, Bravia, Chromecast). */
const TV_AGENTS =
  /\b(smart-?tv|googletv|android tv|aft[a-z]+|tizen|web0s|webos|bravia|crkey|hbbtv|netcast)\b/i;

/** Whether a browser's user agent is a TV's. */
export function tvFromUserAgent(agent: string): boolean {
  return TV_AGENTS.test(agent);
}
