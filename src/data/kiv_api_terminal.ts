// Back-office rows: handing payments to a device in card-terminal mode, and the device mode.
import type { KivApi } from './kiv_api';
import { opt, qv, seg, type KivAnswer } from './kiv_api_wire';

export const terminalEndpoints = {
  // Card-terminal mode ---------------------------------------------------------------------------

  /** GET /api/zarn/terminals?device_id=<device> → answer map */
  terminalsAwake(this: KivApi, deviceId: string): Promise<KivAnswer> {
    return this._send('GET', `/api/zarn/terminals?device_id=${qv(deviceId)}`);
  },

  /** POST /api/zarn/terminal/pay {device_id, amount_minor, reference, from, [clerk]} → answer map */
  terminalPay(
    this: KivApi,
    terminalDeviceId: string,
    amountMinor: number,
    reference: string,
    from: string,
    clerkName?: string,
  ): Promise<KivAnswer> {
    return this._send('POST', '/api/zarn/terminal/pay', {
      device_id: terminalDeviceId,
      amount_minor: amountMinor,
      reference,
      from,
      ...opt('clerk', clerkName),
    });
  },

  /** POST /api/zarn/terminal/hello {device_id, name, gateway, ready, [why]} → answer map */
  terminalHello(
    this: KivApi,
    deviceId: string,
    gateway: string,
    deviceName: string,
    ready: boolean,
    whyNotReady?: string,
  ): Promise<KivAnswer> {
    return this._send('POST', '/api/zarn/terminal/hello', {
      device_id: deviceId,
      name: deviceName,
      gateway,
      ready,
      ...opt('why', whyNotReady),
    });
  },

  /**
   * POST /api/zarn/terminal/requests/<request>/update {device_id, status, [step], [payment_id],
   * [message], gateway, uncertain} → answer map
   */
  terminalUpdate(
    this: KivApi,
    requestId: string,
    deviceId: string,
    status: string,
    step: string | undefined,
    paymentId: string | undefined,
    message: string | undefined,
    gateway: string,
    uncertain: boolean,
  ): Promise<KivAnswer> {
    return this._send('POST', `/api/zarn/terminal/requests/${seg(requestId)}/update`, {
      device_id: deviceId,
      status,
      ...opt('step', step),
      ...opt('payment_id', paymentId),
      ...opt('message', message),
      gateway,
      uncertain,
    });
  },

  // Device mode ----------------------------------------------------------------------------------

  /** GET /api/zarn/mode → answer map */
  zarnMode(this: KivApi): Promise<KivAnswer> {
    return this._send('GET', '/api/zarn/mode');
  },

  /** POST /api/zarn/mode/report {running} → answer map */
  reportZarnMode(this: KivApi, running: string): Promise<KivAnswer> {
    return this._send('POST', '/api/zarn/mode/report', { running });
  },

  /** POST /api/zarn/mode/change {device_id, mode} → answer map */
  changeZarnMode(this: KivApi, deviceId: string, mode: string): Promise<KivAnswer> {
    return this._send('POST', '/api/zarn/mode/change', { device_id: deviceId, mode });
  },

  /** POST /api/zarn/mode-token {mode, device_name} → answer map */
  zarnModeToken(this: KivApi, mode: string, deviceName: string): Promise<KivAnswer> {
    return this._send('POST', '/api/zarn/mode-token', { mode, device_name: deviceName });
  },
};

export type TerminalEndpoints = typeof terminalEndpoints;
