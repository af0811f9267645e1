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
import { isJsonMap, textOf, type JsonMap } from '../json';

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

/** One screen the back office lists as awake, with how it is reached on the venue network. */
export interface AwakeScreen {
  readonly deviceId: string;
  readonly mode: string;
  readonly name: string;
  readonly tv: boolean;
  readonly app?: string;
  readonly polling: boolean;
  /** The screen's own server, when it serves the remote itself. */
  readonly local?: { readonly ips: readonly string[]; readonly port?: number; readonly key?: string };
}

/** What the back office says of a key it took for a screen. */
export interface ScreenKeyAnswer {
  /** False when the screen has no live connection to the back office. */
  readonly live: boolean;
  /** True when the screen collects its keys by polling. */
  readonly polling: boolean;
}

function awakeScreenOf(entry: JsonMap): AwakeScreen {
  const local = entry['local'];
  return {
    deviceId: textOf(entry['device_id']),
    mode: textOf(entry['mode']) || 'display',
    name: textOf(entry['name']) || 'Screen',
    tv: entry['tv'] === true,
    app: typeof entry['app'] === 'string' ? entry['app'] : undefined,
    polling: entry['polling'] === true,
    local: isJsonMap(local)
      ? {
          ips: Array.isArray(local['ips']) ? local['ips'].map((ip) => textOf(ip)) : [],
          port: typeof local['port'] === 'number' ? Math.trunc(local['port']) : undefined,
          key: typeof local['key'] === 'string' ? local['key'] : undefined,
        }
      : undefined,
  };
}

/** The remote keys waiting for a screen. */
export interface ScreenKeys {
  /** The newest key sequence number, when the answer gives a finite number. */
  readonly seq?: number;
  /** The key messages, each with its "seq"; entries that are not objects are skipped. */
  readonly keys: readonly JsonMap[];
}

export function readScreenKeys(answer: KivAnswer): ScreenKeys {
  const seq = answer['seq'];
  const keys = answer['keys'];
  return {
    seq: typeof seq === 'number' && Number.isFinite(seq) ? seq : undefined,
    keys: (Array.isArray(keys) ? keys : []).filter(isJsonMap).map((k) => ({ ...k })),
  };
}

export const screenEndpoints = {
  /** GET /api/zarn/screens?device_id=<device> → the screens under "screens" */
  async awakeScreens(this: KivRequester, deviceId: string): Promise<readonly AwakeScreen[]> {
    const answer = await this.send('GET', `/api/zarn/screens?device_id=${qv(deviceId)}`);
    const list = Array.isArray(answer['screens']) ? (answer['screens'] as unknown[]) : [];
    return list.filter(isJsonMap).map(awakeScreenOf);
  },

  /** POST /api/zarn/screens/<screen>/key {key, id, [index], [text]} → ScreenKeyAnswer */
  async screenKey(
    this: KivRequester,
    { screenId, key, pressId, index, text }: ScreenKeyPress,
  ): Promise<ScreenKeyAnswer> {
    const answer = await this.send('POST', `/api/zarn/screens/${seg(screenId)}/key`, {
      key,
      id: pressId,
      ...opt('index', index),
      ...opt('text', text),
    });
    return { live: answer['live'] !== false, polling: answer['polling'] === true };
  },

  /** GET /api/zarn/screens/<screen>/state → the screen's last published snapshot, when it has one */
  async screenStateOf(this: KivRequester, screenId: string): Promise<JsonMap | undefined> {
    const answer = await this.send('GET', `/api/zarn/screens/${seg(screenId)}/state`);
    return isJsonMap(answer['state']) ? answer['state'] : undefined;
  },

  /** POST /api/zarn/screen/hello {device_id, name, mode, live, tv, [local], app}; the answer is not read */
  async screenHello(
    this: KivRequester,
    { deviceId, name, mode, live, isTv, local }: ScreenHello,
  ): Promise<void> {
    await this.send('POST', '/api/zarn/screen/hello', {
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

  /** GET /api/zarn/screen/keys?device_id=<device>&after=<after> → ScreenKeys */
  async screenKeys(this: KivRequester, deviceId: string, after: number): Promise<ScreenKeys> {
    const answer = await this.send(
      'GET',
      `/api/zarn/screen/keys?device_id=${qv(deviceId)}&after=${decimal(after)}`,
    );
    return readScreenKeys(answer);
  },
};
