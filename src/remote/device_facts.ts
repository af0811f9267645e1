// The device facts the app needs from the start: whether it is a TV, whether it has a camera, and
// whether it is being driven by remote keys. One per store (`zarnDeviceProvider`); `load` runs once
// at start-up; it never fails.
import { atom, type Atom } from 'jotai/vanilla';

import { Notifier } from '../data/notifier';
import { overridable, watchState } from '../data/provider';
import type { DeviceChannel } from '../platform/device_channel/device_channel';
import type { HardwareKeys } from '../platform/hardware_keys/hardware_keys';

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

export interface DeviceFacts {
  /** True when the device channel's "deviceInfo" says this is a TV; false when the call fails. */
  readonly isTv: boolean;
  /** False when the device reports no camera; on a TV true only when it reports one. */
  readonly hasCamera: boolean;
  /** True while the app is driven by D-pad or remote keys. */
  readonly remote: boolean;
}

/** The store's device facts (a notifier provider); a test sets a device with the facts it needs. */
export const zarnDeviceProvider = overridable(() => new ZarnDevice());

export class ZarnDevice extends Notifier<DeviceFacts> {
  /** The facts before `load`: a phone with a camera, driven by touch. */
  static readonly initial: DeviceFacts = Object.freeze({ isTv: false, hasCamera: true, remote: false });

  /** Whether this device is a TV (read through the store). */
  static readonly isTv: Atom<boolean> = atom((get) => watchState(get, zarnDeviceProvider).isTv);

  private _keysHooked = false;

  /** `facts` replace the initial ones (tests start from the device they need). */
  constructor(facts: Partial<DeviceFacts> = {}) {
    super({ ...ZarnDevice.initial, ...facts });
  }

  get isTv(): boolean {
    return this.state.isTv;
  }

  get hasCamera(): boolean {
    return this.state.hasCamera;
  }

  get remote(): boolean {
    return this.state.remote;
  }

  setRemote(on: boolean): void {
    if (this.state.remote === on) return;
    this.setState({ ...this.state, remote: on });
  }

  /**
   * Once at start: listens to the hardware keyboard (when given one) for the keys of D-pad use, asks
   * the device channel for "deviceInfo" and takes the facts from its answer. Never fails.
   */
  async load(channel: DeviceChannel, keys?: HardwareKeys): Promise<void> {
    if (keys !== undefined && !this._keysHooked) {
      this._keysHooked = true;
      keys.subscribe((k) => {
        if (REMOTE_KEYS.has(k.key)) this.setRemote(true);
        // Noticed, not taken: the key goes on to the page.
        return false;
      });
    }
    let info: unknown;
    try {
      info = await channel.invoke('deviceInfo');
    } catch {
      this.setState({ ...this.state, isTv: false });
      return;
    }
    const m = typeof info === 'object' && info !== null ? (info as Record<string, unknown>) : {};
    const isTv = m['tv'] === true;
    const camera = m['camera'];
    const hasCamera = camera === false ? false : isTv ? camera === true : true;
    this.setState({ ...this.state, isTv, hasCamera });
    if (isTv) this.setRemote(true);
  }
}
