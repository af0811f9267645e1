// Back-office rows: handing payments to a device in card-terminal mode, and the device mode.
import { isJsonMap, readOptText, readText, textOf, type JsonMap } from '../json';
import { type KivAnswer, type KivRequester, opt, qv, seg } from './kiv_api_wire';

/** A device awake in card-terminal mode, as the tills list them. */
export interface AwakeTerminal {
  readonly deviceId: string;
  readonly name: string;
  /** False when the terminal says something stops it taking cards. */
  readonly ready: boolean;
  /** Why it cannot take cards, when it says. */
  readonly why?: string;
  /** It is taking a payment now. */
  readonly busy: boolean;
}

/** The objects under a listing's "terminals"; entries that are not objects are skipped. */
export function readAwakeTerminals(answer: KivAnswer): readonly AwakeTerminal[] {
  const list = answer['terminals'];
  return (Array.isArray(list) ? list : []).filter(isJsonMap).map(readAwakeTerminal);
}

function readAwakeTerminal(t: JsonMap): AwakeTerminal {
  return {
    deviceId: textOf(t['device_id']),
    name: textOf(t['name']),
    ready: t['ready'] !== false,
    why: readOptText(t, 'why'),
    busy: t['busy'] === true,
  };
}

/** A till's payment request as the back office hands it to the terminal with its hello. */
export interface TerminalRequestAsk {
  readonly id: string;
  /** Whole minor units, above 0. */
  readonly amountMinor: number;
  /** The bill's order id. */
  readonly reference?: string;
  /** The name of the till that sent it. */
  readonly from?: string;
  readonly clerk?: string;
  /** The till asks to stop. */
  readonly cancel: boolean;
  /** Default "waiting". */
  readonly status: string;
}

/** A request as the hello hands it over; none for anything but a map, an empty id, or an amount of 0 or less. */
export function readTerminalAsk(v: unknown): TerminalRequestAsk | undefined {
  if (!isJsonMap(v)) return undefined;
  const id = readText(v, 'id', '');
  const raw = v['amount_minor'];
  const amount = typeof raw === 'number' ? raw : typeof raw === 'string' ? Number(raw.trim()) : NaN;
  const amountMinor = Number.isFinite(amount) ? Math.trunc(amount) : 0;
  if (id === '' || amountMinor <= 0) return undefined;
  return {
    id,
    amountMinor,
    reference: readOptText(v, 'reference'),
    from: readOptText(v, 'from'),
    clerk: readOptText(v, 'clerk'),
    cancel: v['cancel'] === true,
    status: readText(v, 'status', 'waiting'),
  };
}

/** A request as the asking till reads it while the terminal works on it. */
export interface TerminalRequestState {
  /** The request's id, when the answer carries it. */
  readonly id?: string;
  /** "waiting", "started", "paid", "declined", "cancelled", "expired", "failed"…; "" when none. */
  readonly status: string;
  /** The terminal's pay step, when it reports one. */
  readonly step?: string;
  readonly paymentId?: string;
  readonly message?: string;
  /** The terminal could not tell whether the card was charged. */
  readonly uncertain: boolean;
}

export function readTerminalRequestState(answer: KivAnswer): TerminalRequestState {
  const step = answer['step'];
  return {
    id: readOptText(answer, 'id'),
    status: readText(answer, 'status', ''),
    step: typeof step === 'string' ? step : undefined,
    paymentId: readOptText(answer, 'payment_id'),
    message: readOptText(answer, 'message'),
    uncertain: answer['uncertain'] === true,
  };
}

/** The device mode the back office holds for this device. */
export interface ZarnModeSetting {
  /** The mode's name, when one is set. */
  readonly mode?: string;
  /** The office fixed the mode: the device runs it whatever was chosen on it. */
  readonly fixed: boolean;
}

/** A mode token for a kitchen screen or a customer display. */
export interface ZarnModeToken {
  /** "" when the answer had none. */
  readonly token: string;
  /** The office key, when the answer gives one. */
  readonly office?: string;
  /** The venue's name, when the answer gives it as text. */
  readonly venue?: string;
}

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

  /** GET /api/zarn/terminals?device_id=<device> → the objects under "terminals" */
  async terminalsAwake(this: KivRequester, deviceId: string): Promise<readonly AwakeTerminal[]> {
    return readAwakeTerminals(await this.send('GET', `/api/zarn/terminals?device_id=${qv(deviceId)}`));
  },

  /** POST /api/zarn/terminal/pay {device_id, amount_minor, reference, from, [clerk]} → the request's "id" ("" when none) */
  async terminalPay(
    this: KivRequester,
    { terminalDeviceId, amountMinor, reference, from, clerkName }: TerminalPayment,
  ): Promise<string> {
    const answer = await this.send('POST', '/api/zarn/terminal/pay', {
      device_id: terminalDeviceId,
      amount_minor: amountMinor,
      reference,
      from,
      ...opt('clerk', clerkName),
    });
    return readText(answer, 'id', '');
  },

  /** GET /api/zarn/terminal/requests/<request> → TerminalRequestState (the request as it stands) */
  async terminalRequest(this: KivRequester, requestId: string): Promise<TerminalRequestState> {
    return readTerminalRequestState(await this.send('GET', `/api/zarn/terminal/requests/${seg(requestId)}`));
  },

  /** POST /api/zarn/terminal/requests/<request>/cancel (no body); the answer is not read */
  async terminalCancel(this: KivRequester, requestId: string): Promise<void> {
    await this.send('POST', `/api/zarn/terminal/requests/${seg(requestId)}/cancel`);
  },

  /** POST /api/zarn/terminal/hello {device_id, name, gateway, ready, [why]} → the "request" handed over, if any */
  async terminalHello(
    this: KivRequester,
    { deviceId, gateway, deviceName, ready, whyNotReady }: TerminalHello,
  ): Promise<TerminalRequestAsk | undefined> {
    const answer = await this.send('POST', '/api/zarn/terminal/hello', {
      device_id: deviceId,
      name: deviceName,
      gateway,
      ready,
      ...opt('why', whyNotReady),
    });
    return readTerminalAsk(answer['request']);
  },

  /**
   * POST /api/zarn/terminal/requests/<request>/update {device_id, status, [step], [payment_id],
   * [message], gateway, uncertain}; the answer is not read
   */
  async terminalUpdate(
    this: KivRequester,
    { requestId, deviceId, status, step, paymentId, message, gateway, uncertain }: TerminalUpdate,
  ): Promise<void> {
    await this.send('POST', `/api/zarn/terminal/requests/${seg(requestId)}/update`, {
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

  /**
   * GET /api/zarn/mode → ZarnModeSetting; a "mode" that is there but not text is a fault of the
   * back office's and fails with a TypeError
   */
  async zarnMode(this: KivRequester): Promise<ZarnModeSetting> {
    const answer = await this.send('GET', '/api/zarn/mode');
    const given = answer['mode'];
    if (given !== undefined && given !== null && typeof given !== 'string') {
      throw new TypeError('The back office sent a device mode that is not text.');
    }
    return { mode: given ?? undefined, fixed: answer['fixed'] === true };
  },

  /** POST /api/zarn/mode/report {running}; the answer is not read */
  async reportZarnMode(this: KivRequester, running: string): Promise<void> {
    await this.send('POST', '/api/zarn/mode/report', { running });
  },

  /** POST /api/zarn/mode/change {device_id, mode}; the answer is not read */
  async changeZarnMode(this: KivRequester, deviceId: string, mode: string): Promise<void> {
    await this.send('POST', '/api/zarn/mode/change', { device_id: deviceId, mode });
  },

  /** POST /api/zarn/mode-token {mode, device_name} → ZarnModeToken */
  async zarnModeToken(this: KivRequester, mode: string, deviceName: string): Promise<ZarnModeToken> {
    const answer = await this.send('POST', '/api/zarn/mode-token', { mode, device_name: deviceName });
    const venue = answer['venue'];
    return {
      token: textOf(answer['token']),
      office: readOptText(answer, 'office'),
      venue: typeof venue === 'string' ? venue : undefined,
    };
  },
};
