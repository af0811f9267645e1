// Back-office rows: linking a device by code, push registration and the printers' profile link.
import { isJsonMap, textOf } from '../json';
import { APP_VERSION, type KivRequester, seg, textUnder } from './kiv_api_wire';
import { readCommissioning, type Commissioning } from './kiv_api_signon';

/** A linking code shown on the new device. */
export interface LinkCode {
  readonly code?: string;
  readonly secret?: string;
  /** Where the code can be approved from a browser. */
  readonly url?: string;
  /** The code's life in seconds, when the answer gave a number. */
  readonly expiresIn?: number;
}

/** Whether a shown code was approved, and the sign-in that goes with the approval. */
export interface LinkApproval {
  /** "status" is "approved". */
  readonly approved: boolean;
  /** The device mode the approving device chose ("" when none). */
  readonly mode: string;
  readonly venueCode: string;
  readonly terminalNumber: string;
  readonly accessKey: string;
}

/** The device behind a code, as the approving device sees it. */
export interface LinkedScreen {
  /** The new screen's name, when the answer gave one as text. */
  readonly name?: string;
  readonly tv: boolean;
}

/** A printer the venue can add from the back office's print profiles. */
export interface PrinterLink {
  readonly name: string;
  readonly url: string;
}

export interface LicenseWithKey {
  readonly accessKey: string;
  readonly deviceName: string;
  readonly deviceId: string;
  readonly terminalNumber: string;
  readonly venueCode: string;
}

export const linkEndpoints = {
  /** POST /api/device/link/start {device_name, app_version, tv} → LinkCode */
  async linkStart(this: KivRequester, deviceName: string, isTv: boolean): Promise<LinkCode> {
    const answer = await this.send('POST', '/api/device/link/start', {
      device_name: deviceName,
      app_version: APP_VERSION,
      tv: isTv,
    });
    const life = answer['expires_in'];
    return {
      code: textUnder(answer, 'code'),
      secret: textUnder(answer, 'secret'),
      url: textUnder(answer, 'url'),
      expiresIn: typeof life === 'number' && Number.isFinite(life) ? life : undefined,
    };
  },

  /** POST /api/device/link/poll {code, secret} → LinkApproval */
  async linkPoll(this: KivRequester, code: string, secret: string): Promise<LinkApproval> {
    const answer = await this.send('POST', '/api/device/link/poll', { code, secret });
    return {
      approved: answer['status'] === 'approved',
      mode: textOf(answer['mode']),
      venueCode: textOf(answer['venue_code']),
      terminalNumber: textOf(answer['terminal_number']),
      accessKey: textOf(answer['access_key']),
    };
  },

  /** GET /api/device/link/<code> → LinkedScreen */
  async linkInfo(this: KivRequester, code: string): Promise<LinkedScreen> {
    const answer = await this.send('GET', `/api/device/link/${seg(code)}`);
    return { name: textUnder(answer, 'name'), tv: answer['tv'] === true };
  },

  /** POST /api/device/link/approve {code, mode, name} → the venue's "venue" name, when text */
  async linkApprove(
    this: KivRequester,
    code: string,
    mode: string,
    deviceName: string,
  ): Promise<string | undefined> {
    const answer = await this.send('POST', '/api/device/link/approve', { code, mode, name: deviceName });
    return textUnder(answer, 'venue');
  },

  /**
   * POST /api/terminal/license {device_kind "zarn", venue_code, terminal_number, access_key,
   * device_name, device_id, app_version} → Commissioning
   */
  async licenseWithKey(
    this: KivRequester,
    { accessKey, deviceName, deviceId, terminalNumber, venueCode }: LicenseWithKey,
  ): Promise<Commissioning> {
    const answer = await this.send('POST', '/api/terminal/license', {
      device_kind: 'zarn',
      venue_code: venueCode,
      terminal_number: terminalNumber,
      access_key: accessKey.trim().toUpperCase(),
      device_name: deviceName,
      device_id: deviceId,
      app_version: APP_VERSION,
    });
    return readCommissioning(answer);
  },

  /** GET /api/device/print-profile-link → the printers under "drives" (entries that are not objects skipped) */
  async printProfileLink(this: KivRequester): Promise<PrinterLink[]> {
    return printerLinksOf(await this.send('GET', '/api/device/print-profile-link'));
  },

  /** POST /api/push/device {token, platform "android", app "zarn"}; the answer is not read */
  async pushDevice(this: KivRequester, pushToken: string): Promise<void> {
    await this.send('POST', '/api/push/device', { token: pushToken, platform: 'android', app: 'zarn' });
  },

  /** POST /api/push/device/remove {token}; the answer is not read */
  async pushDeviceRemove(this: KivRequester, pushToken: string): Promise<void> {
    await this.send('POST', '/api/push/device/remove', { token: pushToken });
  },
};

/** The printers of a print-profile answer: "drives", a list of objects; anything else is none. */
export function printerLinksOf(answer: { readonly [key: string]: unknown }): PrinterLink[] {
  const drives = answer['drives'];
  if (!Array.isArray(drives)) return [];
  return drives.filter(isJsonMap).map((m) => ({ name: textOf(m['name']), url: textOf(m['url']) }));
}
