// What the lock page's PIN keys share on a device and in the browser: their props, their rows, and
// the hook behind their presses (the key sound, the pad's digits, the hardware keyboard) and colours.
import { useMemo, type ReactNode } from 'react';

import { withOpacity } from '../../data/palettes';
import type { PinPad, PinPadState } from '../../data/session/staff/pin_entry';
import { hapticsProvider } from '../../data/sounds';
import type { GlyphName } from '../icons/icon';
import { usePadKeys } from '../pad_keys';
import { useRead } from '../providers';
import { useColours, useZarnTheme } from '../theme';

/** The key left of 0 when the device offers another way in: the staff card or biometrics. */
export type ExtraKey = { icon: GlyphName; label: string; run: () => void } | undefined;

export interface PinKeysProps {
  pad: PinPad;
  state: PinPadState;
  extra: ExtraKey;
}

export const PIN_ROWS = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
] as const;

/** The keys' colours: ink, the ink of a key that waits, the key's fill and its fill while pressed. */
export interface PinKeyColours {
  readonly ink: string;
  readonly disabledInk: string;
  readonly fill: string;
  readonly pressedFill: string;
}

/** One key of the pad: its label (also its name to assistive tech), press, look and face. */
export interface PadKeyProps {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  testID?: string;
  colours: PinKeyColours;
  children: ReactNode;
}

/**
 * The pad's presses and looks: a digit sounds and goes to the pad, the keyboard works the pad while
 * it takes keys, and the pad waits (after too many wrong PINs) with its digits dead.
 */
export function usePinKeys({ pad, state }: PinKeysProps) {
  const theme = useZarnTheme();
  const { zarnDisabledInk } = useColours();
  const haptics = useRead(hapticsProvider);
  const waiting = state.waitMs > 0;
  const digit = (d: string) => {
    haptics.pulse('selection');
    pad.digit(d);
  };
  usePadKeys({ digit, backspace: () => pad.backspace(), enter: () => pad.enter() }, !waiting);
  const ink = theme.colors.onSurface;
  const fill = theme.colors.surfaceContainer;
  const colours = useMemo<PinKeyColours>(
    () => ({ ink, disabledInk: zarnDisabledInk, fill, pressedFill: withOpacity(ink, 0.16) }),
    [ink, zarnDisabledInk, fill],
  );
  /** A digit key's props, the same on both builds: its name, test id, press and whether it waits. */
  const digitKey = (d: string) => ({
    testID: `pin-${d}`,
    label: d,
    disabled: waiting,
    onPress: () => digit(d),
    colours,
  });
  return { waiting, nothing: state.entered === '', digitKey, colours };
}
