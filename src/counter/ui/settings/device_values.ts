// The device's own values that the settings page shows and changes: the sounds' mute, the screen
// and idle-screen flags, whether this is a TV, the chosen card terminal, the receipt printer. Each is
// read here and changed through its owner's setter; the page re-renders when one changes.
import { useEffect, useReducer } from 'react';
import { Platform } from 'react-native';

import { DevicePrefs, nfcProblem } from '../../../data/device_prefs';
import { ZarnSound, ZarnSounds } from '../../../data/sounds';
import type { ZarnOptions } from '../../../data/zarn_options';
import type { PreferencesStore } from '../../../platform/preferences';
import { ZarnTerminalChoice, type TerminalChoice } from '../../../payments/terminal_choice';
import { ZarnDevice } from '../../../remote/zarn_device';
import { RECEIPT_PRINTER_KEY } from '../../data/receipt_print';

export interface DeviceFlagValues {
  readonly keepAwake: boolean;
  readonly fullScreen: boolean;
  readonly idleFill: boolean;
  readonly idleTop: boolean;
  readonly idleMessage: boolean;
  readonly idleShade: boolean;
}

/** Re-renders whenever the sounds or the device flags change. */
export function useDeviceValues(): {
  muted: boolean;
  flags: DeviceFlagValues;
  isTv: boolean;
  terminal: TerminalChoice | undefined;
} {
  const [, changed] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const a = ZarnSounds.subscribe(changed);
    const b = DevicePrefs.subscribe(changed);
    return () => {
      a();
      b();
    };
  }, []);
  return {
    muted: ZarnSounds.muted,
    flags: {
      keepAwake: DevicePrefs.keepAwake,
      fullScreen: DevicePrefs.fullScreen,
      idleFill: DevicePrefs.idleFill,
      idleTop: DevicePrefs.idleTop,
      idleMessage: DevicePrefs.idleMessage,
      idleShade: DevicePrefs.idleShade,
    },
    isTv: ZarnDevice.isTv,
    terminal: ZarnTerminalChoice.current,
  };
}

/** Mutes or unmutes; switching the sounds on plays the approved sound as a sample. */
export async function setSoundsOn(on: boolean, options: ZarnOptions): Promise<void> {
  await ZarnSounds.setMuted(!on);
  if (on) await ZarnSounds.play(options, ZarnSound.approved);
}

export const setScreenFlags = (changes: { awake?: boolean; full?: boolean }) => DevicePrefs.set(changes);
export const setIdleFlags = (changes: {
  fill?: boolean;
  top?: boolean;
  message?: boolean;
  shade?: boolean;
}) => DevicePrefs.setIdle(changes);

/** Whether this platform has the system settings pages the device channel opens (Android only). */
export const systemSettingsHere = Platform.OS === 'android';

/** The NFC problem and the battery flag, each its own result on any failure. */
export async function deviceChecks(): Promise<{ nfc: string | undefined; battery: boolean | undefined }> {
  const [nfc, battery] = await Promise.all([
    nfcProblem(),
    systemSettingsHere
      ? DevicePrefs.batteryUnrestricted().catch(() => undefined)
      : Promise.resolve(undefined),
  ]);
  return { nfc, battery };
}

export const openBatterySettings = () => DevicePrefs.openBatterySettings();
export const openNfcSettings = () => DevicePrefs.openNfcSettings();

/** Saves the receipt printer's address, trimmed; an empty text removes the printer. Never fails. */
export async function setReceiptPrinter(prefs: PreferencesStore, address: string): Promise<string> {
  const trimmed = address.trim();
  try {
    if (trimmed === '') await prefs.remove(RECEIPT_PRINTER_KEY);
    else await prefs.setString(RECEIPT_PRINTER_KEY, trimmed);
  } catch {
    // The row shows what was typed; the next visit reads what the store kept.
  }
  return trimmed;
}
