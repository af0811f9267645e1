// The device facts the app needs from the start (a TV? a camera, NFC, a touch screen?), the facts a
// screen reports to its remote, whether the app is driven by keys (D-pad, keyboard or the phone
// remote) and whether the screen is blanked. One per store (`zarnDeviceProvider`), with the store's
// view of its screen; `load` runs once at start-up and never fails.
import { atom, type Atom } from 'jotai/vanilla';

import { Notifier } from '../data/notifier';
import { overridable, watchState } from '../data/provider';
import type { DeviceChannel } from '../platform/device_channel/device_channel';
import type { HardwareKey, HardwareKeys } from '../platform/hardware_keys/hardware_keys';
import { ScreenViewSlot } from './screen_view';

/** Hardware keys that mean the app is being driven by a remote: arrows, select, game button A, menu. */
export const REMOTE_KEYS: ReadonlySet<string> = new Set([
  'ArrowUp',
  'ArrowDown',
  'ArrowLeft',
  'ArrowRight',
  'Select',
  'GameButtonA',
  'ContextMenu',
]);

/** What the device says of itself, for the screen snapshot (values as answered; null when missing). */
export interface DeviceDetails {
  readonly model: unknown;
  readonly brand: unknown;
  readonly android: unknown;
  readonly sdk: unknown;
  readonly deviceName: unknown;
}

export interface DeviceFacts {
  /** True when the device channel's "deviceInfo" says this is a TV; false when the call fails. */
  readonly isTv: boolean;
  /** False when the device reports no camera; on a TV true only when it reports one. */
  readonly hasCamera: boolean;
  /** As `hasCamera`, for NFC hardware. */
  readonly hasNfc: boolean;
  /** As `hasCamera`, for a touch screen. */
  readonly hasTouch: boolean;
  /** Empty until loaded. */
  readonly details: Partial<DeviceDetails>;
  /** True while the app is driven by D-pad or remote keys; once on, it stays on for the run. */
  readonly remote: boolean;
  /** The screen is blanked by the remote's power key. */
  readonly screenOff: boolean;
}

/** The store's device facts (a notifier provider); a test sets a device with the facts it needs. */
export const zarnDeviceProvider = overridable(() => new ZarnDevice());

function present(value: unknown, isTv: boolean): boolean {
  if (value === false) return false;
  return isTv ? value === true : true;
}

function orNull(value: unknown): unknown {
  return value === undefined ? null : value;
}

export class ZarnDevice extends Notifier<DeviceFacts> {
  /** The facts before `load`: a phone with a camera and a touch screen, driven by touch. */
  static readonly initial: DeviceFacts = Object.freeze({
    isTv: false,
    hasCamera: true,
    hasNfc: true,
    hasTouch: true,
    details: {},
    remote: false,
    screenOff: false,
  });

  /** Whether this device is a TV (read through the store). */
  static readonly isTv: Atom<boolean> = atom((get) => watchState(get, zarnDeviceProvider).isTv);
  /** Whether the app is driven by keys (read through the store). */
  static readonly remote: Atom<boolean> = atom((get) => watchState(get, zarnDeviceProvider).remote);
  /** Whether the screen is blanked (read through the store). */
  static readonly screenOff: Atom<boolean> = atom((get) => watchState(get, zarnDeviceProvider).screenOff);

  /** The device's view of its screen: focus, items, the page on top. */
  readonly views = new ScreenViewSlot();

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

  get hasNfc(): boolean {
    return this.state.hasNfc;
  }

  get hasTouch(): boolean {
    return this.state.hasTouch;
  }

  get remote(): boolean {
    return this.state.remote;
  }

  get screenOff(): boolean {
    return this.state.screenOff;
  }

  /** Remote mode: focus highlights show at all times. Nothing turns it off again within a run. */
  useRemote(): void {
    this.views.current.showFocus();
    if (this.state.remote) return;
    this.setState({ ...this.state, remote: true });
  }

  setScreenOff(off: boolean): void {
    if (this.state.screenOff === off) return;
    this.setState({ ...this.state, screenOff: off });
  }

  /** Focuses the top page's first item when nothing is focused; true when it did. */
  focusSomething(): boolean {
    return this.views.current.focusSomething();
  }

  /**
   * A hardware key-down, seen before the page's own keys. A remote key switches to remote mode; on
   * a blank screen it only wakes it (taken); else it is taken when it focused the first item.
   */
  noticeKey(key: HardwareKey): boolean {
    if (!REMOTE_KEYS.has(key.key)) return false;
    this.useRemote();
    if (this.state.screenOff) {
      this.setScreenOff(false);
      return true;
    }
    return this.focusSomething();
  }

  /**
   * Once at start: listens to the hardware keyboard (when given one) for the keys of remote use, asks
   * the device channel for "deviceInfo" and takes the facts from its answer. Never fails.
   */
  async load(channel: DeviceChannel, keys?: HardwareKeys): Promise<void> {
    if (keys !== undefined && !this._keysHooked) {
      this._keysHooked = true;
      keys.subscribe((k) => this.noticeKey(k));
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
    this.setState({
      ...this.state,
      isTv,
      hasCamera: present(m['camera'], isTv),
      hasNfc: present(m['nfcHardware'], isTv),
      hasTouch: present(m['touch'], isTv),
      details: {
        model: orNull(m['model']),
        brand: orNull(m['brand']),
        android: orNull(m['release']),
        sdk: orNull(m['sdk']),
        deviceName: orNull(m['deviceName']),
      },
    });
    if (isTv) this.useRemote();
  }
}
