// A hardware keyboard on the app's number pads (tills often have one): the digits, Backspace and
// Enter do what the pad's own keys do. Keys typed into a text field, and keys while a dialog or sheet
// lies over the pad's page or another page is on top, are left alone.
import { NavigationContext } from '@react-navigation/core';
import { useContext, useEffect, useRef } from 'react';

import type { HardwareKey } from '../platform/hardware_keys/hardware_keys';
import { hardwareKeysProvider } from './frame/frame_ports';
import { useRead } from './providers';
import { sheets } from './sheets/sheet_host';

export interface PadKeys {
  digit(d: string): void;
  backspace(): void;
  /** None leaves Enter to the page. */
  enter?(): void;
}

/** What a key-down does on a pad: true when the pad took it. */
export function padKey(pad: PadKeys, key: HardwareKey): boolean {
  if (key.typing === true) return false;
  if (/^[0-9]$/.test(key.key)) {
    pad.digit(key.key);
    return true;
  }
  if (key.key === 'Backspace') {
    pad.backspace();
    return true;
  }
  if (key.key === 'Enter' && pad.enter !== undefined) {
    if (key.repeat !== true) pad.enter();
    return true;
  }
  return false;
}

/** Lets the keyboard work the pad while `on` holds (a pad that waits takes no keys). */
export function usePadKeys(pad: PadKeys, on = true): void {
  const keys = useRead(hardwareKeysProvider);
  const navigation = useContext(NavigationContext);
  const current = useRef(pad);
  useEffect(() => {
    current.current = pad;
  });
  useEffect(() => {
    if (!on) return;
    return keys.subscribe((key) => {
      if (sheets.snapshot().length > 0) return false;
      if (navigation !== undefined && !navigation.isFocused()) return false;
      return padKey(current.current, key);
    });
  }, [keys, navigation, on]);
}
