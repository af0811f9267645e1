// What belongs to the device rather than the venue: keeping the screen on, full screen, the idle
// screen's four flags, and the device-level checks and shortcuts the settings screens show.
// Process-wide: start-up calls `DevicePrefs.load` once. Nothing here ever fails its caller.
import { DEVICE_CHANNEL, type DeviceChannel } from '../platform/device_channel';
import { deviceChannel } from '../platform/device_channel_device';
import type { NfcStatus } from '../platform/nfc_status';
import { deviceNfcStatus } from '../platform/nfc_status_device';
import type { PreferencesStore } from '../platform/preferences';
import { devicePreferences } from '../platform/preferences_device';
import type { KeepAwake, SystemUi } from '../platform/screen';
import { deviceScreen } from '../platform/screen_device';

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

type Flag = 'keepAwake' | 'fullScreen' | 'idleFill' | 'idleTop' | 'idleMessage' | 'idleShade';

const flagKeys: readonly [Flag, string, boolean][] = [
  ['keepAwake', KEEP_AWAKE_KEY, true],
  ['fullScreen', FULL_SCREEN_KEY, true],
  ['idleFill', IDLE_FILL_KEY, false],
  ['idleTop', IDLE_TOP_KEY, true],
  ['idleMessage', IDLE_MESSAGE_KEY, true],
  ['idleShade', IDLE_SHADE_KEY, true],
];

export class DevicePrefs {
  /** "Keep the screen on". */
  static keepAwake = true;
  /** "Full screen": system bars hidden. */
  static fullScreen = true;
  /** Idle picture: "Fill the screen" (true) or "Whole picture" (false). */
  static idleFill = false;
  /** The idle screen shows "Logo, name and clock". */
  static idleTop = true;
  /** The idle screen shows "The venue's message". */
  static idleMessage = true;
  /** "Darken the picture" so the words read on any picture. */
  static idleShade = true;

  private static _ports: DevicePrefsPorts | undefined;
  private static readonly _listeners = new Set<() => void>();

  /** Gives the preferences their ports (start-up passes the store's; tests their fakes). */
  static attach(ports: Partial<DevicePrefsPorts>): void {
    DevicePrefs._ports = { ...DevicePrefs._p(), ...ports };
  }

  private static _p(): DevicePrefsPorts {
    if (!DevicePrefs._ports) {
      const screen = deviceScreen();
      DevicePrefs._ports = {
        prefs: devicePreferences(),
        keepAwake: screen.keepAwake,
        systemUi: screen.systemUi,
        channel: deviceChannel(),
        nfc: deviceNfcStatus(),
      };
    }
    return DevicePrefs._ports;
  }

  /** Called on each change of a flag; gives the function that stops it. */
  static subscribe(listener: () => void): () => void {
    DevicePrefs._listeners.add(listener);
    return () => {
      DevicePrefs._listeners.delete(listener);
    };
  }

  private static _set(flag: Flag, on: boolean): void {
    if (DevicePrefs[flag] === on) return;
    DevicePrefs[flag] = on;
    for (const l of [...DevicePrefs._listeners]) l();
  }

  /** Reads the six flags in turn (a store failing part way keeps those read so far), then applies. */
  static async load(): Promise<void> {
    const { prefs } = DevicePrefs._p();
    try {
      for (const [flag, key, fallback] of flagKeys) {
        DevicePrefs._set(flag, readFlag(await prefs.getString(key), fallback));
      }
    } catch {
      // The rest keep their values.
    }
    await DevicePrefs.apply();
  }

  /** Replaces the given screen flags, stores both, then applies them. */
  static async set({ awake, full }: { awake?: boolean; full?: boolean } = {}): Promise<void> {
    if (awake !== undefined) DevicePrefs._set('keepAwake', awake);
    if (full !== undefined) DevicePrefs._set('fullScreen', full);
    const { prefs } = DevicePrefs._p();
    try {
      await prefs.setString(KEEP_AWAKE_KEY, flagText(DevicePrefs.keepAwake));
      await prefs.setString(FULL_SCREEN_KEY, flagText(DevicePrefs.fullScreen));
    } catch {
      // Applied for this run only.
    }
    await DevicePrefs.apply();
  }

  /** Replaces and stores only the idle flags given; the idle screen reads them when next built. */
  static async setIdle({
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
    const { prefs } = DevicePrefs._p();
    for (const [flag, key, on] of given) {
      if (on === undefined) continue;
      DevicePrefs._set(flag, on);
      try {
        await prefs.setString(key, flagText(on));
      } catch {
        // Kept for this run only.
      }
    }
  }

  /** Holds the screen on or lets it sleep, then hides or shows the system bars; each step alone. */
  static async apply(): Promise<void> {
    const { keepAwake, systemUi } = DevicePrefs._p();
    try {
      await keepAwake.setKeepAwake(DevicePrefs.keepAwake);
    } catch {
      // The screen keeps the system's own timeout.
    }
    try {
      await systemUi.setFullScreen(DevicePrefs.fullScreen);
    } catch {
      // The bars stay as they are.
    }
  }

  /** True when the system does not restrict the app's battery use; undefined when it cannot tell. */
  static async batteryUnrestricted(): Promise<boolean | undefined> {
    try {
      const answer = await DevicePrefs._p().channel.invoke('isIgnoringBatteryOptimizations');
      return typeof answer === 'boolean' ? answer : undefined;
    } catch {
      return undefined;
    }
  }

  static async openBatterySettings(): Promise<void> {
    try {
      await DevicePrefs._p().channel.invoke('openBatterySettings');
    } catch {
      // Nothing to open on this device.
    }
  }

  static async openNfcSettings(): Promise<void> {
    try {
      await DevicePrefs._p().channel.invoke('openNfcSettings');
    } catch {
      // Nothing to open on this device.
    }
  }

  /** The NFC service the problem text asks. */
  static get nfc(): NfcStatus {
    return DevicePrefs._p().nfc;
  }
}

export const NFC_SWITCHED_OFF =
  "NFC is switched off. Switch it on in the device's settings to tap cards here.";
export const NFC_MISSING = 'This device has no NFC, so cards cannot be tapped on it.';
export const NFC_UNCHECKED = 'NFC could not be checked on this device.';

/** The text to show when NFC cannot be used to tap cards, or undefined when it is ready. */
export async function nfcProblem(nfc: NfcStatus = DevicePrefs.nfc): Promise<string | undefined> {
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
