// Back-office rows: the screen remote, and the kitchen and customer displays announcing themselves.
import {
  APP_VERSION,
  decimal,
  type KivAnswer,
  type KivBody,
  type KivRequester,
  opt,
  qv,
  seg,
} from './kiv_api_wire';

export interface ScreenKeyPress {
  readonly screenId: string;
  readonly key: string;
  /** Names this press, so a screen acts on it once. */
  readonly pressId: string;
  readonly index?: number;
  readonly text?: string;
}

export interface ScreenHello {
  readonly deviceId: string;
  readonly name: string;
  /** "kitchen" or "display". */
  readonly mode: string;
  /** True while the screen's live link is open. */
  readonly live: boolean;
  readonly isTv: boolean;
  /** How the screen is reached on the venue network, when it serves the remote itself. */
  readonly local?: KivBody;
}

export const screenEndpoints = {
  /** GET /api/zarn/screens?device_id=<device> → answer map */
  async awakeScreens(this: KivRequester, deviceId: string): Promise<KivAnswer> {
    return this.send('GET', `/api/zarn/screens?device_id=${qv(deviceId)}`);
  },

  /** POST /api/zarn/screens/<screen>/key {key, id, [index], [text]} → answer map */
  async screenKey(
    this: KivRequester,
    { screenId, key, pressId, index, text }: ScreenKeyPress,
  ): Promise<KivAnswer> {
    return this.send('POST', `/api/zarn/screens/${seg(screenId)}/key`, {
      key,
      id: pressId,
      ...opt('index', index),
      ...opt('text', text),
    });
  },

  /** GET /api/zarn/screens/<screen>/state → answer map */
  async screenStateOf(this: KivRequester, screenId: string): Promise<KivAnswer> {
    return this.send('GET', `/api/zarn/screens/${seg(screenId)}/state`);
  },

  /** POST /api/zarn/screen/hello {device_id, name, mode, live, tv, [local], app} → answer map */
  async screenHello(
    this: KivRequester,
    { deviceId, name, mode, live, isTv, local }: ScreenHello,
  ): Promise<KivAnswer> {
    return this.send('POST', '/api/zarn/screen/hello', {
      device_id: deviceId,
      name,
      mode,
      live,
      tv: isTv,
      ...opt('local', local),
      app: APP_VERSION,
    });
  },

  /** POST /api/zarn/screen/state {device_id, state} → nothing */
  async screenState(this: KivRequester, deviceId: string, state: KivBody): Promise<void> {
    await this.send('POST', '/api/zarn/screen/state', { device_id: deviceId, state });
  },

  /** GET /api/zarn/screen/keys?device_id=<device>&after=<after> → answer map */
  async screenKeys(this: KivRequester, deviceId: string, after: number): Promise<KivAnswer> {
    return this.send('GET', `/api/zarn/screen/keys?device_id=${qv(deviceId)}&after=${decimal(after)}`);
  },
};
