// The remote side's registry of screens and its transport to them. A screen is learnt from the back
// office's list of awake screens, from its snapshots on the LAN channel "zarn.screen" and from
// local-network discovery; every key goes on three paths at once (the LAN channel "zarn.remote", a
// request to the screen's own server, the back office's relay) with one id, and the screen applies
// the first copy. One registry per store (`remoteLinkProvider`, the app's `RemoteLink.screens` and
// `RemoteLink.connected`).
import { atom } from 'jotai/vanilla';

import { KivApiError } from '../data/backoffice/kiv_api_wire';
import type { AwakeScreen, ScreenKeyAnswer, ScreenKeyPress } from '../data/backoffice/kiv_api_screens';
import { isJsonMap, strictText, type JsonMap } from '../data/json';
import { Notifier } from '../data/notifier';
import { portsProvider } from '../data/provider';
import { lanServiceProvider } from '../data/session/lan_link';
import type { LanService } from '../data/session/lan_port';
import type { Clock } from '../platform/clock/clock';
import { HttpFailure, type HttpClient } from '../platform/http/http';
import type { NsdScreen, ZarnNsd } from '../platform/nsd/zarn_nsd';
import type { RandomSource } from '../platform/random/random';
import { LinkedScreen } from './linked_screen';
import { SCREEN_CHANNEL } from './screen_mirror';
import { nsdProvider } from './screen_side';
import { REMOTE_CHANNEL } from './zarn_remote';

/** What the registry asks of the back office. */
export interface ScreenApi {
  awakeScreens(deviceId: string): Promise<readonly AwakeScreen[]>;
  screenKey(press: ScreenKeyPress): Promise<ScreenKeyAnswer>;
  screenStateOf(screenId: string): Promise<JsonMap | undefined>;
}

/** A snapshot fetched within this long (or one from the LAN) is fresh enough. */
const STATE_FRESH_MS = 3_000;
const HEAD_MS = 1_700;
const TOTAL_MS = 2_600;

export interface RemoteLinkDeps {
  readonly lan: LanService;
  readonly nsd: ZarnNsd;
  readonly http: HttpClient;
  readonly clock: Clock;
  readonly random: RandomSource;
}

function textOf(v: unknown, fallback = ''): string {
  return v === undefined || v === null ? fallback : String(v);
}

function failureReason(e: unknown): string {
  if (e instanceof HttpFailure) {
    if (e.kind === 'head-timeout' || e.kind === 'total-timeout') {
      return 'no answer in time (another network, or Local Network not allowed for Ostrel Zarn)';
    }
    if (e.kind === 'unreachable') return `cannot reach it (${e.message})`;
    return e.message;
  }
  return e instanceof Error ? e.message : String(e);
}

/** The observable list of screens this device steers, in the order they were connected. */
export class ConnectedScreens extends Notifier<readonly string[]> {
  constructor() {
    super([]);
  }
  connect(deviceId: string): void {
    this.setState([...this.state.filter((id) => id !== deviceId), deviceId]);
  }
  disconnect(deviceId: string): void {
    if (this.state.includes(deviceId)) this.setState(this.state.filter((id) => id !== deviceId));
  }
}

export class RemoteLink extends Notifier<ReadonlyMap<string, LinkedScreen>> {
  readonly connected = new ConnectedScreens();
  private readonly _screens = new Map<string, LinkedScreen>();
  private _listening = false;
  /** Loads of the list may overlap: the number of the newest started and of the newest applied. */
  private _listAsked = 0;
  private _listApplied = 0;
  /** Likewise for each screen's snapshot, by device id. */
  private readonly _stateSeq = new Map<string, { asked: number; applied: number }>();

  constructor(private readonly _deps: RemoteLinkDeps) {
    super(new Map());
  }

  /** The screens, by device id. */
  get screens(): ReadonlyMap<string, LinkedScreen> {
    return this.state;
  }

  connect(deviceId: string): void {
    this.connected.connect(deviceId);
  }

  disconnect(deviceId: string): void {
    this.connected.disconnect(deviceId);
  }

  /** Takes a mode the back office has just accepted for a screen, until its next list says otherwise. */
  setMode(deviceId: string, mode: string): void {
    const screen = this._screens.get(deviceId);
    if (screen === undefined || screen.mode === mode) return;
    screen.mode = mode;
    this._publish();
  }

  private _seqOf(deviceId: string): { asked: number; applied: number } {
    let seq = this._stateSeq.get(deviceId);
    if (seq === undefined) {
      seq = { asked: 0, applied: 0 };
      this._stateSeq.set(deviceId, seq);
    }
    return seq;
  }

  /** Starts discovery and the LAN snapshots, once per run. */
  listenLocal(): void {
    if (this._listening) return;
    this._listening = true;
    void this._deps.nsd.discover((service) => this.foundOnWifi(service));
    this._deps.lan.subscribe(SCREEN_CHANNEL, (message) => {
      const data = message.data;
      const id = message.key ?? '';
      if (!isJsonMap(data) || id === '') return;
      const screen = this._screen(id, textOf(data['mode'], 'display'), textOf(data['name'], 'Screen'), true);
      const now = this._deps.clock.nowMs();
      screen.lastLocal = now;
      screen.state = data;
      screen.stateAt = now;
      // A snapshot fetched before this one arrived is older: it is dropped when it comes.
      const seq = this._seqOf(id);
      seq.applied = seq.asked;
      this._publish();
    });
  }

  private _screen(deviceId: string, mode: string, name: string, tv: boolean): LinkedScreen {
    let screen = this._screens.get(deviceId);
    if (screen === undefined) {
      screen = new LinkedScreen(deviceId, this._deps.clock);
      this._screens.set(deviceId, screen);
    }
    screen.name = name;
    screen.mode = mode;
    screen.tv = screen.tv || tv;
    return screen;
  }

  private _publish(): void {
    this.setState(new Map(this._screens));
  }

  /** Lists the awake screens and probes them; fails with the back office's error. */
  async refresh(api: ScreenApi, ownDeviceId: string): Promise<void> {
    this.listenLocal();
    const mine = ++this._listAsked;
    const list = await api.awakeScreens(ownDeviceId);
    // An answer that comes after a newer one is out of date.
    if (mine <= this._listApplied) return;
    this._listApplied = mine;
    const probes: Promise<void>[] = [];
    const now = this._deps.clock.nowMs();
    for (const entry of list) {
      const screen = this._screen(entry.deviceId, entry.mode, entry.name, entry.tv);
      screen.lastLive = now;
      screen.app = entry.app;
      screen.polling = entry.polling;
      const local = entry.local;
      if (local === undefined) {
        if (screen.notes.length === 0) {
          screen.note(
            `Ostrel lists it with no Wi-Fi address (TV on Ostrel Zarn ${screen.app ?? 'older than 1.2.77'})`,
          );
        }
        continue;
      }
      screen.ips = [...local.ips];
      screen.listed = [...local.ips];
      screen.port = local.port;
      screen.key = local.key;
      if (!screen.local) probes.push(this._probe(screen));
    }
    this._publish();
    await Promise.all(probes);
    this._publish();
  }

  private async _probe(screen: LinkedScreen): Promise<void> {
    for (const address of [...screen.ips]) {
      const answer = await this._local(screen, 'GET', '/ping', { address, keyless: true });
      if (answer === undefined || answer['ok'] !== true) continue;
      if (answer['keyed'] !== true) {
        if (screen.keyFor(address) !== undefined) {
          screen.note(
            `Wi-Fi ${address}: the TV answers but not to this key (it restarted): keys go through Ostrel until the new key arrives`,
          );
        }
        continue;
      }
      if (address !== screen.address) {
        screen.note(`Wi-Fi ${address}:${screen.port}: found, keys go straight to it (Local)`);
      }
      screen.address = address;
      screen.lastLocal = this._deps.clock.nowMs();
      return;
    }
  }

  /** One request to the screen's own server; none when it cannot be made or does not answer 200. */
  private async _local(
    screen: LinkedScreen,
    method: string,
    path: string,
    options: { address?: string; body?: JsonMap; keyless?: boolean } = {},
  ): Promise<JsonMap | undefined> {
    const address = options.address ?? screen.address;
    if (address === undefined || screen.port === undefined) return undefined;
    const key = screen.keyFor(address);
    if (key === undefined && options.keyless !== true) return undefined;
    const headers: Record<string, string> = {};
    if (key !== undefined) headers['x-zarn-key'] = key;
    if (options.body !== undefined) headers['content-type'] = 'application/json';
    const host = address.includes(':') ? `[${address}]` : address;
    try {
      const res = await this._deps.http.send({
        method,
        url: `http://${host}:${screen.port}${path}`,
        headers,
        ...(options.body !== undefined ? { body: JSON.stringify(options.body) } : {}),
        headTimeoutMs: HEAD_MS,
        totalTimeoutMs: TOTAL_MS,
        maxBodyBytes: 256 * 1024,
      });
      if (res.status !== 200) {
        screen.note(
          `Wi-Fi ${address}: ${method} ${path} answered ${res.status}${
            res.status === 403 ? ' (wrong key: the TV restarted, waiting for its new one)' : ''
          }`,
        );
        return undefined;
      }
      const text = strictText(res.body);
      const body: unknown = text === null ? undefined : JSON.parse(text);
      return isJsonMap(body) ? body : undefined;
    } catch (e) {
      screen.note(`Wi-Fi ${address}: ${method} ${path}: ${failureReason(e)}`);
      return undefined;
    }
  }

  /** The id of one press: microseconds since the epoch, then a random number below 1048576. */
  private _pressId(): string {
    const b = this._deps.random.bytes(3);
    const random = ((b[0] << 16) | (b[1] << 8) | b[2]) & 0xfffff;
    return `${this._deps.clock.nowMs() * 1000}${random}`;
  }

  /**
   * Sends one key on every path. Completes once the back office has answered; fails with its
   * refusal only when neither the Wi-Fi nor the LAN carried the key. A "tap" carries the label of
   * the item the remote saw, so that the screen applies it only to that item.
   */
  async send(
    api: ScreenApi,
    deviceId: string,
    key: string,
    options: { index?: number; text?: string; label?: string } = {},
  ): Promise<void> {
    const { index, text, label } = options;
    const id = this._pressId();
    const message: JsonMap = {
      device_id: deviceId,
      key,
      id,
      ...(index !== undefined ? { index } : {}),
      ...(text !== undefined ? { text } : {}),
      ...(label !== undefined && key === 'tap' ? { label } : {}),
    };
    const screen = this._screens.get(deviceId);
    const onLan = screen?.local === true && this._deps.lan.publish(REMOTE_CHANNEL, message);
    const wifi =
      screen?.address !== undefined ? this._local(screen, 'POST', '/key', { body: message }) : undefined;
    let answer: ScreenKeyAnswer;
    try {
      answer = await api.screenKey({
        screenId: deviceId,
        key,
        pressId: id,
        ...(index !== undefined ? { index } : {}),
        ...(text !== undefined ? { text } : {}),
      });
    } catch (e) {
      if (!(e instanceof KivApiError)) throw e;
      screen?.note(`"${key}": Ostrel refused: ${e.message}`);
      if (screen !== undefined && wifi !== undefined && (await wifi) !== undefined) {
        screen.lastLocal = this._deps.clock.nowMs();
        screen.note(`"${key}": sent on the Wi-Fi`);
        return;
      }
      if (onLan) return;
      throw e;
    }
    if (screen === undefined) return;
    const routes: string[] = [];
    if (answer.live) routes.push('its live connection');
    if (answer.polling) routes.push('its key check');
    screen.note(
      `"${key}": Ostrel took it${
        routes.length > 0
          ? ` (to the TV by ${routes.join(' and ')})`
          : ', but the TV has no live connection and is not asking for keys: it will not arrive that way'
      }`,
    );
    void wifi?.then((r) => {
      if (r === undefined) return;
      screen.lastLocal = this._deps.clock.nowMs();
      screen.note(`"${key}": also sent on the Wi-Fi`);
    });
  }

  /** Fetches the screen's snapshot from the best path; quiet when none answers. */
  async refreshState(api: ScreenApi, deviceId: string): Promise<void> {
    const screen = this._screens.get(deviceId);
    if (screen === undefined) return;
    const now = () => this._deps.clock.nowMs();
    if (screen.local && screen.stateAt !== undefined && now() - screen.stateAt < STATE_FRESH_MS) return;
    const seq = this._seqOf(deviceId);
    const mine = ++seq.asked;
    /** Applies a fetched snapshot unless a newer one has come meanwhile. */
    const take = (state: JsonMap): boolean => {
      if (mine <= seq.applied) return false;
      seq.applied = mine;
      screen.state = state;
      screen.stateAt = now();
      return true;
    };
    if (screen.address !== undefined) {
      const answer = await this._local(screen, 'GET', '/state');
      if (answer !== undefined && isJsonMap(answer['state'])) {
        if (take(answer['state'])) {
          screen.lastLocal = now();
          this._publish();
        }
        return;
      }
      screen.address = undefined;
      void this._probe(screen).then(() => this._publish());
    }
    try {
      const state = await api.screenStateOf(deviceId);
      if (state !== undefined && take(state)) {
        screen.lastLive = now();
        this._publish();
      }
    } catch (e) {
      // The snapshot stays as it was; the screen list shows what the back office says of it.
      if (!(e instanceof KivApiError)) throw e;
    }
  }

  /** A service found on the local network (own card readers are not screens). */
  foundOnWifi(service: NsdScreen): void {
    if (service.mode === 'reader') return;
    const known = this._screens.get(service.id);
    const screen = this._screen(
      service.id,
      service.mode !== '' ? service.mode : (known?.mode ?? 'display'),
      service.name !== '' ? service.name : (known?.name ?? 'Screen'),
      true,
    );
    screen.port = service.port;
    if (!screen.ips.includes(service.host)) screen.ips.unshift(service.host);
    const host = service.host;
    void this._local(screen, 'GET', '/ping', { address: host, keyless: true }).then((answer) => {
      if (answer === undefined || answer['ok'] !== true) return;
      const keyed = screen.keyFor(host) !== undefined;
      if (screen.key !== undefined && (!keyed || answer['keyed'] !== true)) {
        // Until the back office lists this address, the key is not sent to it.
        if (!keyed) screen.lastLocal = this._deps.clock.nowMs();
        this._publish();
        return;
      }
      if (host !== screen.address) {
        screen.note(`Found on this Wi-Fi by itself (Bonjour) at ${host}:${service.port}`);
      }
      screen.address = host;
      screen.lastLocal = this._deps.clock.nowMs();
      this._publish();
    });
    this._publish();
  }

  /** The connection check: its findings go to the screen's notes. */
  async check(api: ScreenApi, ownDeviceId: string, deviceId: string): Promise<void> {
    this._screens.get(deviceId)?.note('Checking…');
    try {
      await this.refresh(api, ownDeviceId);
    } catch (e) {
      if (!(e instanceof KivApiError)) throw e;
      this._screens.get(deviceId)?.note(`Ostrel: the list of screens failed: ${e.message}`);
    }
    const screen = this._screens.get(deviceId);
    if (screen !== undefined) {
      screen.note(
        screen.live
          ? `Ostrel: the TV said hello in the last 30 s${
              screen.polling ? ' and is asking for its keys' : ', but is NOT asking for its keys'
            }`
          : 'Ostrel: no hello from the TV',
      );
      if (screen.ips.length > 0) {
        screen.address = undefined;
        await this._probe(screen);
        if (screen.address === undefined) screen.note(`Wi-Fi: none of ${screen.ips.join(', ')} answered`);
      }
    }
    this._publish();
  }
}

/** The store's registry of screens. */
export const remoteLinkProvider = atom((get) => {
  const ports = get(portsProvider);
  return new RemoteLink({
    lan: get(lanServiceProvider),
    nsd: get(nsdProvider),
    http: ports.http,
    clock: ports.clock,
    random: ports.random,
  });
});
