// The screen-remote keys this device receives (by the live socket, for now): each key message is
// checked against the device id the screen side registered, de-duplicated, and pressed. The remote's
// own keys go to its own handling; every other key is offered to the handlers that pages add, newest
// first, and falls back to the remote's default handling (focus movement and activation).
import { ZarnDevice } from './zarn_device';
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
  static deviceId: string | undefined;
  /** Handlers added by pages, oldest first (offered newest first). */
  private static readonly _handlers: RemoteKeyHandler[] = [];
  /** The remote's own handling of its own keys and of keys no handler took; none in this build. */
  static defaultPress: ((press: RemotePress) => void) | undefined;

  private static _seen: string[] = [];
  private static readonly _seenSet = new Set<string>();

  /** Makes `deviceId` the device whose keys are pressed here. */
  static register(deviceId: string | undefined): void {
    ZarnRemote.deviceId = deviceId === '' ? undefined : deviceId;
  }

  /** The handlers added, oldest first (read by tests). */
  static get handlers(): readonly RemoteKeyHandler[] {
    return ZarnRemote._handlers;
  }

  static add(handler: RemoteKeyHandler): void {
    ZarnRemote._handlers.push(handler);
  }

  static forget(handler: RemoteKeyHandler): void {
    const i = ZarnRemote._handlers.lastIndexOf(handler);
    if (i >= 0) ZarnRemote._handlers.splice(i, 1);
  }

  /** One key message that came by `route` ("live" from the session's socket). Never fails. */
  static receive(message: KeyMessage, route: string): void {
    try {
      const target = ZarnRemote.deviceId;
      if (target === undefined || textOf(message['device_id']) !== target) return;
      const id = textOf(message['id']);
      const seq = textOf(message['seq']);
      const dedupe = id !== '' ? id : seq !== '' ? `seq:${seq}` : undefined;
      if (dedupe !== undefined) {
        if (ZarnRemote._seenSet.has(dedupe)) return;
        ZarnRemote._remember(dedupe);
      }
      const key = textOf(message['key']);
      if (key === '') return;
      const index = message['index'];
      const text = message['text'];
      ZarnRemote.press({
        key,
        ...(typeof index === 'number' && Number.isFinite(index) ? { index: Math.trunc(index) } : {}),
        ...(typeof text === 'string' ? { text } : {}),
      });
    } catch (e) {
      logger.warn(`key from ${route} not pressed`, e);
    }
  }

  /** Presses a key: the remote's own keys go to its own handling, the rest to the handlers first. */
  static press(press: RemotePress): void {
    ZarnDevice.setRemote(true);
    if (!OWN_KEYS.has(press.key)) {
      for (let i = ZarnRemote._handlers.length - 1; i >= 0; i--) {
        if (ZarnRemote._handlers[i](press.key)) return;
      }
    }
    ZarnRemote.defaultPress?.(press);
  }

  /** Forgets registration, handlers and remembered ids (tests). */
  static reset(): void {
    ZarnRemote.deviceId = undefined;
    ZarnRemote._handlers.splice(0);
    ZarnRemote.defaultPress = undefined;
    ZarnRemote._seen = [];
    ZarnRemote._seenSet.clear();
  }

  private static _remember(id: string): void {
    ZarnRemote._seen.push(id);
    ZarnRemote._seenSet.add(id);
    if (ZarnRemote._seen.length > REMEMBERED_KEYS) {
      const gone = ZarnRemote._seen.shift();
      if (gone !== undefined) ZarnRemote._seenSet.delete(gone);
    }
  }
}
