// Back-office rows: linking a device by code, push registration and the printers' profile link.
import { APP_VERSION, type KivAnswer, type KivRequester, seg } from './kiv_api_wire';

export interface LicenseWithKey {
  readonly accessKey: string;
  readonly deviceName: string;
  readonly deviceId: string;
  readonly terminalNumber: string;
  readonly venueCode: string;
}

export const linkEndpoints = {
  /** POST /api/device/link/start {device_name, app_version, tv} → answer map */
  async linkStart(this: KivRequester, deviceName: string, isTv: boolean): Promise<KivAnswer> {
    return this.send('POST', '/api/device/link/start', {
      device_name: deviceName,
      app_version: APP_VERSION,
      tv: isTv,
    });
  },

  /** POST /api/device/link/poll {code, secret} → answer map */
  async linkPoll(this: KivRequester, code: string, secret: string): Promise<KivAnswer> {
    return this.send('POST', '/api/device/link/poll', { code, secret });
  },

  /** GET /api/device/link/<code> → answer map */
  async linkInfo(this: KivRequester, code: string): Promise<KivAnswer> {
    return this.send('GET', `/api/device/link/${seg(code)}`);
  },

  /** POST /api/device/link/approve {code, mode, name} → answer map */
  async linkApprove(this: KivRequester, code: string, mode: string, deviceName: string): Promise<KivAnswer> {
    return this.send('POST', '/api/device/link/approve', { code, mode, name: deviceName });
  },

  /**
   * POST /api/terminal/license {device_kind "zarn", venue_code, terminal_number, access_key,
   * device_name, device_id, app_version} → answer map (a commissioning answer)
   */
  async licenseWithKey(
    this: KivRequester,
    { accessKey, deviceName, deviceId, terminalNumber, venueCode }: LicenseWithKey,
  ): Promise<KivAnswer> {
    return this.send('POST', '/api/terminal/license', {
      device_kind: 'zarn',
      venue_code: venueCode,
      terminal_number: terminalNumber,
      access_key: accessKey.trim().toUpperCase(),
      device_name: deviceName,
      device_id: deviceId,
      app_version: APP_VERSION,
    });
  },

  /** GET /api/device/print-profile-link → answer map */
  async printProfileLink(this: KivRequester): Promise<KivAnswer> {
    return this.send('GET', '/api/device/print-profile-link');
  },

  /** POST /api/push/device {token, platform "android", app "zarn"} → answer map */
  async pushDevice(this: KivRequester, pushToken: string): Promise<KivAnswer> {
    return this.send('POST', '/api/push/device', { token: pushToken, platform: 'android', app: 'zarn' });
  },

  /** POST /api/push/device/remove {token} → answer map */
  async pushDeviceRemove(this: KivRequester, pushToken: string): Promise<KivAnswer> {
    return this.send('POST', '/api/push/device/remove', { token: pushToken });
  },
};
