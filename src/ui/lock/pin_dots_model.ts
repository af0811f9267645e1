// What the lock page's PIN dots share on a device and in the browser: their props, the shake after a
// wrong PIN and the dots' colours.
import { useEffect, useRef } from 'react';

import { WHITE, withOpacity } from '../../data/palettes';
import type { PinPadState } from '../../data/session/staff/pin_entry';
import { useZarnTheme } from '../theme';

export interface PinDotsProps {
  /** How many dots the pad shows. */
  length: number;
  state: PinPadState;
}

/** The dots' sideways swing at `v` (0 to 1): three swings that die away. */
export function shakeOffset(v: number): number {
  return 12 * Math.sin(6 * Math.PI * v) * (1 - v);
}

export const SHAKE_MS = 420;
/** How long a dot takes to fill or empty. */
export const FILL_MS = 120;
export const SHAKE_STEPS = Array.from({ length: 25 }, (_, i) => i / 24);
export const SHAKE_OUT = SHAKE_STEPS.map(shakeOffset);

/** Runs `shake` at each wrong PIN after the dots are first drawn. */
export function useShakeOnWrong(state: PinPadState, shake: () => void): void {
  const firstWrong = useRef(state.wrongCount);
  const run = useRef(shake);
  useEffect(() => {
    run.current = shake;
  });
  useEffect(() => {
    if (state.wrongCount === firstWrong.current) return;
    run.current();
  }, [state.wrongCount]);
}

/** A dot's colours: filled it is the palette's main colour, empty a ring. */
export function useDotColours() {
  const theme = useZarnTheme();
  const main = theme.palette.main;
  return { main, clear: withOpacity(main, 0), ring: String(theme.text.bodySmall.color ?? WHITE) };
}

export const digitsLabel = ({ length, state }: PinDotsProps) =>
  `${state.entered.length} of ${length} digits entered`;
