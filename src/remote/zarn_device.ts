// The device facts the app needs from the start: whether it is a TV, whether it has a camera, and
// whether it is being driven by remote keys. `load` runs once at start-up; it never fails.
import type { DeviceChannel } from '../platform/device_channel';
import { deviceChannel } from '../platform/device_channel_device';
import type { HardwareKeys } from '../platform/hardware_keys';

/** Hardware keys that mean the app is being driven by D-pad: arrows, select, game button A, menu. */
export const REMOTE_KEYS: ReadonlySet<string> = new Set([
  'ArrowUp',
  'ArrowDown',
  'ArrowLeft',
  'ArrowRight',
  'Select',
  'GameButtonA',
  'ContextMenu',
]);

export class ZarnDevice {
  /** True when the device channel's "deviceInfo" says this is a TV; false when the call fails. */
  static isTv = false;
  /** False when the device reports no camera; on a TV true only when it reports one. */
  static hasCamera = true;
  private static _remote = false;
  private static readonly _listeners = new Set<() => void>();

  /** True while the app is driven by D-pad or remote keys. */
  static get remote(): boolean {
    return ZarnDevice._remote;
  }

  static setRemote(on: boolean): void {
    if (ZarnDevice._remote === on) return;
    ZarnDevice._remote = on;
    for (const l of [...ZarnDevice._listeners]) l();
  }

  /** Told when `remote` changes. */
  static subscribe(listener: () => void): () => void {
    ZarnDevice._listeners.add(listener);
    return () => {
      ZarnDevice._listeners.delete(listener);
    };
  }

  private static _keysHooked = false;

  /**
   * Once at start: listens to the hardware keyboard (when given one) for the keys of D-pad use, asks
   * the device channel for "deviceInfo" and takes the facts from its answer. Never fails.
   */
  static async load(channel: DeviceChannel = deviceChannel(), keys?: HardwareKeys): Promise<void> {
    if (keys !== undefined && !ZarnDevice._keysHooked) {
      ZarnDevice._keysHooked = true;
      keys.subscribe((k) => {
        if (REMOTE_KEYS.has(k.key)) ZarnDevice.setRemote(true);
        // Noticed, not taken: the key goes on to the page.
        return false;
      });
    }
    let info: unknown;
    try {
      info = await channel.invoke('deviceInfo');
    } catch {
      ZarnDevice.isTv = false;
      return;
    }
    const m = typeof info === 'object' && info !== null ? (info as Record<string, unknown>) : {};
    ZarnDevice.isTv = m['tv'] === true;
    const camera = m['camera'];
    ZarnDevice.hasCamera = camera === false ? false : ZarnDevice.isTv ? camera === true : true;
    if (ZarnDevice.isTv) ZarnDevice.setRemote(true);
  }
}
