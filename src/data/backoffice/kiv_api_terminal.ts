// Back-office rows: handing payments to a device in card-terminal mode, and the device mode.
import { type KivAnswer, type KivRequester, opt, qv, seg } from './kiv_api_wire';

export interface TerminalPayment {
  /** The device in card-terminal mode that should take the payment. */
  readonly terminalDeviceId: string;
  readonly amountMinor: number;
  readonly reference: string;
  /** The asking till's name. */
  readonly from: string;
  readonly clerkName?: string;
}

export interface TerminalHello {
  readonly deviceId: string;
  readonly gateway: string;
  readonly deviceName: string;
  /** True exactly when nothing stops this device taking cards. */
  readonly ready: boolean;
  readonly whyNotReady?: string;
}

export interface TerminalUpdate {
  readonly requestId: string;
  readonly deviceId: string;
  readonly status: string;
  readonly step?: string;
  readonly paymentId?: string;
  readonly message?: string;
  readonly gateway: string;
  readonly uncertain: boolean;
}

export const terminalEndpoints = {
  // Card-terminal mode ---------------------------------------------------------------------------

  /** GET /api/zarn/terminals?device_id=<device> → answer map */
  async terminalsAwake(this: KivRequester, deviceId: string): Promise<KivAnswer> {
    return this.send('GET', `/api/zarn/terminals?device_id=${qv(deviceId)}`);
  },

  /** POST /api/zarn/terminal/pay {device_id, amount_minor, reference, from, [clerk]} → answer map */
  async terminalPay(
    this: KivRequester,
    { terminalDeviceId, amountMinor, reference, from, clerkName }: TerminalPayment,
  ): Promise<KivAnswer> {
    return this.send('POST', '/api/zarn/terminal/pay', {
      device_id: terminalDeviceId,
      amount_minor: amountMinor,
      reference,
      from,
      ...opt('clerk', clerkName),
    });
  },

  /** GET /api/zarn/terminal/requests/<request> → answer map (the request as it stands) */
  async terminalRequest(this: KivRequester, requestId: string): Promise<KivAnswer> {
    return this.send('GET', `/api/zarn/terminal/requests/${seg(requestId)}`);
  },

  /** POST /api/zarn/terminal/requests/<request>/cancel (no body) → answer map */
  async terminalCancel(this: KivRequester, requestId: string): Promise<KivAnswer> {
    return this.send('POST', `/api/zarn/terminal/requests/${seg(requestId)}/cancel`);
  },

  /** POST /api/zarn/terminal/hello {device_id, name, gateway, ready, [why]} → answer map */
  async terminalHello(
    this: KivRequester,
    { deviceId, gateway, deviceName, ready, whyNotReady }: TerminalHello,
  ): Promise<KivAnswer> {
    return this.send('POST', '/api/zarn/terminal/hello', {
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
  async terminalUpdate(
    this: KivRequester,
    { requestId, deviceId, status, step, paymentId, message, gateway, uncertain }: TerminalUpdate,
  ): Promise<KivAnswer> {
    return this.send('POST', `/api/zarn/terminal/requests/${seg(requestId)}/update`, {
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
  async zarnMode(this: KivRequester): Promise<KivAnswer> {
    return this.send('GET', '/api/zarn/mode');
  },

  /** POST /api/zarn/mode/report {running} → answer map */
  async reportZarnMode(this: KivRequester, running: string): Promise<KivAnswer> {
    return this.send('POST', '/api/zarn/mode/report', { running });
  },

  /** POST /api/zarn/mode/change {device_id, mode} → answer map */
  async changeZarnMode(this: KivRequester, deviceId: string, mode: string): Promise<KivAnswer> {
    return this.send('POST', '/api/zarn/mode/change', { device_id: deviceId, mode });
  },

  /** POST /api/zarn/mode-token {mode, device_name} → answer map */
  async zarnModeToken(this: KivRequester, mode: string, deviceName: string): Promise<KivAnswer> {
    return this.send('POST', '/api/zarn/mode-token', { mode, device_name: deviceName });
  },
};
