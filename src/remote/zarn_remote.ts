// The screen side's key receiver. Remote key messages arrive by four paths (the LAN channel
// "zarn.remote", the screen's own server, the back office's key poll and the session's live
// socket); each is checked against the device id the running mirror answers to, dropped when its id
// was seen among the last 128, and pressed. The screen's own keys (power, volume, tap, text, submit,
// home) are applied here; every other word is offered to the pages' handlers, newest first, and
// falls back to the focus moves. One remote per store (`remoteProvider`).
import { atom } from 'jotai/vanilla';

import { isJsonMap, type JsonMap } from '../data/json';
import { portsProvider } from '../data/provider';
import { lanServiceProvider } from '../data/session/lan_link';
import type { LanService } from '../data/session/lan_port';
import type { DeviceChannel } from '../platform/device_channel/device_channel';
import { log } from '../platform/log';
import { zarnDeviceProvider, type ZarnDevice } from './device_facts';
import type { Direction } from './screen_view';

const logger = log.scope('remote');

/** The LAN channel of remote key messages. */
export const REMOTE_CHANNEL = 'zarn.remote';

/** A key handler: given the key word, says whether it took the key. */
export type RemoteKeyHandler = (key: string) => boolean;

/** How many message ids are remembered to drop repeats. */
export const REMEMBERED_KEYS = 128;

/** "local" (the LAN or the screen's server) or "live" (the back office). */
export type KeyVia = 'local' | 'live';

/** The running mirror, as the keys and the screen's server use it. */
export interface MirrorActions {
  readonly mode: string;
  nameOf(): string;
  /** The screen snapshot as it is now. */
  snapshot(): JsonMap;
  changed(): void;
  /** `label`: the item's label as the remote saw it; the tap applies only while it still matches. */
  tap(index: number, label?: string): void;
  type(text: string, index?: number): void;
  submit(): void;
  volume(answer: JsonMap | undefined): void;
}

export interface KeyPress {
  readonly key: string;
  readonly index?: number;
  readonly text?: string;
  readonly label?: string;
}

function textOf(v: unknown): string {
  if (v === undefined || v === null) return '';
  return typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);
}

const ARROWS: ReadonlySet<string> = new Set(['up', 'down', 'left', 'right']);
const VOLUME: Readonly<Record<string, string>> = { mute: 'mute', volume_up: 'up', volume_down: 'down' };

export interface ZarnRemoteDeps {
  readonly device: ZarnDevice;
  readonly channel: DeviceChannel;
  readonly lan: LanService;
}

export class ZarnRemote {
  /** The device id whose messages are taken; none until a mirror starts. */
  deviceId: string | undefined;
  /** The path of the last accepted key; null before the first. */
  lastVia: KeyVia | null = null;
  lastKey = '';
  keyCount = 0;
  /** The running mirror (`ScreenMirror.current`), or none. */
  mirror: MirrorActions | undefined;

  private readonly _handlers: RemoteKeyHandler[] = [];
  private readonly _seen: string[] = [];
  private readonly _seenSet = new Set<string>();
  private _listening = false;

  constructor(private readonly _deps: ZarnRemoteDeps) {}

  /** The handlers added, oldest first. */
  get handlers(): readonly RemoteKeyHandler[] {
    return this._handlers;
  }

  /** Adds a page's handler; the newest is asked first. */
  add(handler: RemoteKeyHandler): void {
    this._handlers.push(handler);
  }

  /** Removes the first entry equal to `handler`. */
  forget(handler: RemoteKeyHandler): void {
    const i = this._handlers.indexOf(handler);
    if (i >= 0) this._handlers.splice(i, 1);
  }

  /** Subscribes the LAN channel of key messages, once per run. */
  listenLocal(): void {
    if (this._listening) return;
    this._listening = true;
    this._deps.lan.subscribe(REMOTE_CHANNEL, (message) => {
      if (isJsonMap(message.data)) this.receive({ ...message.data }, 'local');
    });
  }

  /** One key message that came by `via`. Never fails. */
  receive(message: JsonMap, via: KeyVia): void {
    try {
      const target = this.deviceId;
      if (target === undefined || textOf(message['device_id']) !== target) return;
      const id = textOf(message['id']);
      const seq = message['seq'];
      const repeat = id !== '' ? id : seq !== undefined && seq !== null ? `seq:${textOf(seq)}` : undefined;
      if (repeat !== undefined) {
        if (this._seenSet.has(repeat)) return;
        this._remember(repeat);
      }
      const key = textOf(message['key']);
      this.lastVia = via;
      this.lastKey = key;
      this.keyCount += 1;
      logger.debug(`key "${key}" via ${via}`);
      const index = message['index'];
      const text = message['text'];
      const label = message['label'];
      this.press({
        key,
        ...(typeof index === 'number' && Number.isFinite(index) ? { index: Math.trunc(index) } : {}),
        ...(typeof text === 'string' ? { text } : {}),
        ...(typeof label === 'string' ? { label } : {}),
      });
    } catch (e) {
      logger.warn(`key from ${via} not pressed`, e);
    }
  }

  /** Applies one key. */
  press({ key, index, text, label }: KeyPress): void {
    const { device } = this._deps;
    device.useRemote();
    const view = device.views.current;
    if (key === 'power') {
      device.setScreenOff(!device.screenOff);
      this.mirror?.changed();
      return;
    }
    if (device.screenOff) {
      device.setScreenOff(false);
      if (key !== 'ok') return;
    }
    const volume = VOLUME[key];
    if (volume !== undefined) {
      this._volume(volume);
      return;
    }
    if (key === 'tap') {
      if (index !== undefined) this.mirror?.tap(index, label);
      return;
    }
    if (key === 'text') {
      if (text !== undefined) this.mirror?.type(text, index);
      return;
    }
    if (key === 'submit') {
      this.mirror?.submit();
    } else if (key === 'home') {
      view.home();
    } else if (!this._offer(key)) {
      if (ARROWS.has(key)) {
        if (!view.focusSomething() && view.hasFocus()) view.move(key as Direction);
      } else if (key === 'ok') {
        if (!view.focusSomething()) view.activateFocused();
      } else if (key === 'back') {
        view.back();
      }
    }
    this.mirror?.changed();
  }

  /** Asks the handlers newest first, over the list as it was before the first one ran. */
  private _offer(key: string): boolean {
    const handlers = [...this._handlers];
    for (let i = handlers.length - 1; i >= 0; i--) {
      try {
        if (handlers[i](key)) return true;
      } catch (e) {
        logger.warn(`a key handler failed on "${key}"`, e);
      }
    }
    return false;
  }

  private _volume(action: string): void {
    this._deps.channel.invoke('volume', { action }).then(
      (answer) => this.mirror?.volume(isJsonMap(answer) ? answer : undefined),
      // A device without volume control keeps the volume it has; the snapshot keeps the last answer.
      () => undefined,
    );
  }

  private _remember(id: string): void {
    this._seen.push(id);
    this._seenSet.add(id);
    if (this._seen.length > REMEMBERED_KEYS) {
      const gone = this._seen.shift();
      if (gone !== undefined) this._seenSet.delete(gone);
    }
  }
}

/** The store's screen remote. */
export const remoteProvider = atom(
  (get) =>
    new ZarnRemote({
      device: get(zarnDeviceProvider),
      channel: get(portsProvider).channel,
      lan: get(lanServiceProvider),
    }),
);
