// What belongs to the device rather than the venue: keeping the screen on, full screen, the idle
// screen's four flags, and the device-level checks and shortcuts the settings screens show. One per
// store (`devicePrefsProvider`): start-up calls its `load` once. Nothing here ever fails its caller.
import { atom } from 'jotai/vanilla';

import { DEVICE_CHANNEL, type DeviceChannel } from '../../platform/device_channel/device_channel';
import type { NfcStatus } from '../../platform/nfc_status/nfc_status';
import type { PreferencesStore } from '../../platform/preferences/preferences';
import type { KeepAwake, SystemUi } from '../../platform/screen/screen';
import { Notifier } from '../notifier';
import { portsProvider } from '../provider';

export { DEVICE_CHANNEL };

export const KEEP_AWAKE_KEY = 'zarn_keep_awake';
export const FULL_SCREEN_KEY = 'zarn_full_screen';
export const IDLE_FILL_KEY = 'zarn_idle_fill_2';
export const IDLE_TOP_KEY = 'zarn_idle_top';
export const IDLE_MESSAGE_KEY = 'zarn_idle_message';
export const IDLE_SHADE_KEY = 'zarn_idle_shade';

export interface DevicePrefsPorts {
  readonly prefs: PreferencesStore;
  readonly keepAwake: KeepAwake;
  readonly systemUi: SystemUi;
  readonly channel: DeviceChannel;
  readonly nfc: NfcStatus;
}

/** A stored flag: the texts "true" and "false"; anything else (or nothing) is the default. */
function readFlag(stored: string | null, fallback: boolean): boolean {
  if (stored === 'true') return true;
  if (stored === 'false') return false;
  return fallback;
}

function flagText(on: boolean): string {
  return on ? 'true' : 'false';
}

/** The device's six flags. */
export interface DeviceFlags {
  /** "Keep the screen on". */
  readonly keepAwake: boolean;
  /** "Full screen": system bars hidden. */
  readonly fullScreen: boolean;
  /** Idle picture: "Fill the screen" (true) or "Whole picture" (false). */
  readonly idleFill: boolean;
  /** The idle screen shows "Logo, name and clock". */
  readonly idleTop: boolean;
  /** The idle screen shows "The venue's message". */
  readonly idleMessage: boolean;
  /** "Darken the picture" so the words read on any picture. */
  readonly idleShade: boolean;
}

type Flag = keyof DeviceFlags;

const flagKeys: readonly [Flag, string, boolean][] = [
  ['keepAwake', KEEP_AWAKE_KEY, true],
  ['fullScreen', FULL_SCREEN_KEY, true],
  ['idleFill', IDLE_FILL_KEY, false],
  ['idleTop', IDLE_TOP_KEY, true],
  ['idleMessage', IDLE_MESSAGE_KEY, true],
  ['idleShade', IDLE_SHADE_KEY, true],
];

/** The device's preferences; the state is its six flags. */
export class DevicePrefs extends Notifier<DeviceFlags> {
  /** The flags of a device that has stored none. */
  static readonly defaults: DeviceFlags = Object.freeze({
    keepAwake: true,
    fullScreen: true,
    idleFill: false,
    idleTop: true,
    idleMessage: true,
    idleShade: true,
  });

  /** `flags` are what the device starts with before `load` (tests start from others). */
  constructor(
    private readonly _ports: DevicePrefsPorts,
    flags: DeviceFlags = DevicePrefs.defaults,
  ) {
    super(flags);
  }

  get keepAwake(): boolean {
    return this.state.keepAwake;
  }
  get fullScreen(): boolean {
    return this.state.fullScreen;
  }
  get idleFill(): boolean {
    return this.state.idleFill;
  }
  get idleTop(): boolean {
    return this.state.idleTop;
  }
  get idleMessage(): boolean {
    return this.state.idleMessage;
  }
  get idleShade(): boolean {
    return this.state.idleShade;
  }

  private _set(flag: Flag, on: boolean): void {
    if (this.state[flag] === on) return;
    this.setState({ ...this.state, [flag]: on });
  }

  /** Reads the six flags in turn (a store failing part way keeps those read so far), then applies. */
  async load(): Promise<void> {
    const { prefs } = this._ports;
    try {
      for (const [flag, key, fallback] of flagKeys) {
        this._set(flag, readFlag(await prefs.getString(key), fallback));
      }
    } catch {
      // The rest keep their values.
    }
    await this.apply();
  }

  /** Replaces the given screen flags, stores both, then applies them. */
  async set({ awake, full }: { awake?: boolean; full?: boolean } = {}): Promise<void> {
    if (awake !== undefined) this._set('keepAwake', awake);
    if (full !== undefined) this._set('fullScreen', full);
    const { prefs } = this._ports;
    try {
      await prefs.setString(KEEP_AWAKE_KEY, flagText(this.keepAwake));
      await prefs.setString(FULL_SCREEN_KEY, flagText(this.fullScreen));
    } catch {
      // Applied for this run only.
    }
    await this.apply();
  }

  /** Replaces and stores only the idle flags given; the idle screen reads them when next built. */
  async setIdle({
    fill,
    top,
    message,
    shade,
  }: { fill?: boolean; top?: boolean; message?: boolean; shade?: boolean } = {}): Promise<void> {
    const given: [Flag, string, boolean | undefined][] = [
      ['idleFill', IDLE_FILL_KEY, fill],
      ['idleTop', IDLE_TOP_KEY, top],
      ['idleMessage', IDLE_MESSAGE_KEY, message],
      ['idleShade', IDLE_SHADE_KEY, shade],
    ];
    const { prefs } = this._ports;
    for (const [flag, key, on] of given) {
      if (on === undefined) continue;
      this._set(flag, on);
      try {
        await prefs.setString(key, flagText(on));
      } catch {
        // Kept for this run only.
      }
    }
  }

  /** Holds the screen on or lets it sleep, then hides or shows the system bars; each step alone. */
  async apply(): Promise<void> {
    const { keepAwake, systemUi } = this._ports;
    try {
      await keepAwake.setKeepAwake(this.keepAwake);
    } catch {
      // The screen keeps the system's own timeout.
    }
    try {
      await systemUi.setFullScreen(this.fullScreen);
    } catch {
      // The bars stay as they are.
    }
  }

  /** True when the system does not restrict the app's battery use; undefined when it cannot tell. */
  async batteryUnrestricted(): Promise<boolean | undefined> {
    try {
      const answer = await this._ports.channel.invoke('isIgnoringBatteryOptimizations');
      return typeof answer === 'boolean' ? answer : undefined;
    } catch {
      return undefined;
    }
  }

  async openBatterySettings(): Promise<void> {
    try {
      await this._ports.channel.invoke('openBatterySettings');
    } catch {
      // Nothing to open on this device.
    }
  }

  async openNfcSettings(): Promise<void> {
    try {
      await this._ports.channel.invoke('openNfcSettings');
    } catch {
      // Nothing to open on this device.
    }
  }

  /** The NFC service the problem text asks. */
  get nfc(): NfcStatus {
    return this._ports.nfc;
  }
}

/** The store's device preferences (a notifier provider), over its ports. */
export const devicePrefsProvider = atom((get) => {
  const ports = get(portsProvider);
  return new DevicePrefs({
    prefs: ports.prefs,
    keepAwake: ports.screen.keepAwake,
    systemUi: ports.screen.systemUi,
    channel: ports.channel,
    nfc: ports.nfc,
  });
});

export const NFC_SWITCHED_OFF =
  "NFC is switched off. Switch it on in the device's settings to tap cards here.";
export const NFC_MISSING = 'This device has no NFC, so cards cannot be tapped on it.';
export const NFC_UNCHECKED = 'NFC could not be checked on this device.';

/** The text to show when NFC cannot be used to tap cards, or undefined when it is ready. */
export async function nfcProblem(nfc: NfcStatus): Promise<string | undefined> {
  let availability;
  try {
    availability = await nfc.availability();
  } catch {
    return NFC_UNCHECKED;
  }
  switch (availability) {
    case 'enabled':
      return undefined;
    case 'disabled':
      return NFC_SWITCHED_OFF;
    case 'unsupported':
      return NFC_MISSING;
    default:
      return NFC_UNCHECKED;
  }
}
