// The device's own values that the settings page shows and changes: the sounds' mute, the screen
// and idle-screen flags, whether this is a TV and the chosen card terminal. Each is read from its
// provider and changed through its owner's setter; the page re-renders when one changes.
import { Platform } from 'react-native';

import {
  devicePrefsProvider,
  nfcProblem,
  type DeviceFlags,
  type DevicePrefs,
} from '../../../data/prefs/device_prefs';
import { soundsProvider, ZarnSound, type ZarnSounds } from '../../../data/sounds';
import type { ZarnOptions } from '../../../data/zarn_options';
import { ZarnTerminalChoice, type TerminalChoice } from '../../../payments/terminal/terminal_choice';
import { ZarnDevice } from '../../../remote/device_facts';
import { useRead, useWatch } from '../../../ui/providers';

export interface DeviceValues {
  readonly muted: boolean;
  readonly flags: DeviceFlags;
  readonly isTv: boolean;
  readonly terminal: TerminalChoice | undefined;
  readonly sounds: ZarnSounds;
  readonly prefs: DevicePrefs;
}

/** The values, followed. */
export function useDeviceValues(): DeviceValues {
  const sounds = useRead(soundsProvider);
  const prefs = useRead(devicePrefsProvider);
  return {
    muted: useWatch(soundsProvider),
    flags: useWatch(devicePrefsProvider),
    isTv: useWatch(ZarnDevice.isTv),
    terminal: useWatch(ZarnTerminalChoice.current),
    sounds,
    prefs,
  };
}

/** Mutes or unmutes; switching the sounds on plays the approved sound as a sample. */
export async function setSoundsOn(sounds: ZarnSounds, on: boolean, options: ZarnOptions): Promise<void> {
  await sounds.setMuted(!on);
  if (on) await sounds.play(options, ZarnSound.approved);
}

/** Whether this platform has the system settings pages the device channel opens (Android only). */
export const systemSettingsHere = Platform.OS === 'android';

/** The NFC problem and the battery flag, each its own result on any failure. */
export async function deviceChecks(
  prefs: DevicePrefs,
): Promise<{ nfc: string | undefined; battery: boolean | undefined }> {
  const [nfc, battery] = await Promise.all([
    nfcProblem(prefs.nfc),
    systemSettingsHere ? prefs.batteryUnrestricted().catch(() => undefined) : Promise.resolve(undefined),
  ]);
  return { nfc, battery };
}
