// The screen-remote keys this device receives (by the live socket): each key message is
// checked against the device id the screen side registered, de-duplicated, and pressed. The remote's
// own keys go to its own handling; every other key is offered to the handlers that pages add, newest
// first, and falls back to the remote's default handling (focus movement and activation). One remote
// per store (`remoteProvider`).
import { atom } from 'jotai/vanilla';

import { zarnDeviceProvider, type ZarnDevice } from './device_facts';
import { log } from '../platform/log';

const logger = log.scope('remote');

/** A key handler: given the key word, says whether it took the key. */
export type RemoteKeyHandler = (key: string) => boolean;

/** One key press as it arrived. */
export interface RemotePress {
  readonly key: string;
  readonly index?: number;
  readonly text?: string;
}

/** Keys the remote handles itself; the handlers never see them. */
export const OWN_KEYS: ReadonlySet<string> = new Set([
  'power',
  'mute',
  'volume_up',
  'volume_down',
  'tap',
  'text',
  'submit',
  'home',
]);

/** How many message ids are remembered to drop repeats. */
export const REMEMBERED_KEYS = 256;

type KeyMessage = { readonly [key: string]: unknown };

function textOf(v: unknown): string {
  return v === undefined || v === null ? '' : typeof v === 'string' ? v : String(v);
}

export class ZarnRemote {
  /** The device id the screen side answers to; no key is pressed until it is registered. */
  deviceId: string | undefined;
  /** Handlers added by pages, oldest first (offered newest first). */
  private readonly _handlers: RemoteKeyHandler[] = [];
  /** The remote's own handling of its own keys and of keys no handler took; none unless set. */
  defaultPress: ((press: RemotePress) => void) | undefined;

  private _seen: string[] = [];
  private readonly _seenSet = new Set<string>();

  /** `device` is told when keys come by remote. */
  constructor(private readonly _device: ZarnDevice) {}

  /** Makes `deviceId` the device whose keys are pressed here. */
  register(deviceId: string | undefined): void {
    this.deviceId = deviceId === '' ? undefined : deviceId;
  }

  /** The handlers added, oldest first (read by tests). */
  get handlers(): readonly RemoteKeyHandler[] {
    return this._handlers;
  }

  add(handler: RemoteKeyHandler): void {
    this._handlers.push(handler);
  }

  forget(handler: RemoteKeyHandler): void {
    const i = this._handlers.lastIndexOf(handler);
    if (i >= 0) this._handlers.splice(i, 1);
  }

  /** One key message that came by `route` ("live" from the session's socket). Never fails. */
  receive(message: KeyMessage, route: string): void {
    try {
      const target = this.deviceId;
      if (target === undefined || textOf(message['device_id']) !== target) return;
      const id = textOf(message['id']);
      const seq = textOf(message['seq']);
      const dedupe = id !== '' ? id : seq !== '' ? `seq:${seq}` : undefined;
      if (dedupe !== undefined) {
        if (this._seenSet.has(dedupe)) return;
        this._remember(dedupe);
      }
      const key = textOf(message['key']);
      if (key === '') return;
      const index = message['index'];
      const text = message['text'];
      this.press({
        key,
        ...(typeof index === 'number' && Number.isFinite(index) ? { index: Math.trunc(index) } : {}),
        ...(typeof text === 'string' ? { text } : {}),
      });
    } catch (e) {
      logger.warn(`key from ${route} not pressed`, e);
    }
  }

  /** Presses a key: the remote's own keys go to its own handling, the rest to the handlers first. */
  press(press: RemotePress): void {
    this._device.setRemote(true);
    if (!OWN_KEYS.has(press.key)) {
      for (let i = this._handlers.length - 1; i >= 0; i--) {
        if (this._handlers[i](press.key)) return;
      }
    }
    this.defaultPress?.(press);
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

/** The store's screen remote; it tells the store's device when keys come by remote. */
export const remoteProvider = atom((get) => new ZarnRemote(get(zarnDeviceProvider)));
