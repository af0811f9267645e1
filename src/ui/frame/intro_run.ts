// The intro's run over the first page, on a device and in the browser alike: it takes touches until
// it starts to fade, then lets them through, and is done when its time is up. Where the platform's
// animations are switched off (also when the setting arrives while it runs) there is no intro. Also
// the sizes both drawings of it share.
import { useEffect, useState } from 'react';

import { portsProvider } from '../../data/provider';
import type { Cancel } from '../../platform/clock/clock';
import { INTRO_MS, PASS_THROUGH_AT } from '../intro_motion';
import { useRead } from '../providers';
import { useAmbientMotion } from '../theme';

export const WORDMARK = require('../../../assets/brand/ostrel_wordmark.png');
/** The wordmark image's width over its height. */
const WORDMARK_ASPECT = 397 / 93;
export const WORDMARK_HEIGHT = 15;
export const WORDMARK_WIDTH = WORDMARK_HEIGHT * WORDMARK_ASPECT;
/** The tick badge's side. */
export const BADGE = 56;

/** How often a run that draws its own frames is given the time. */
const FRAME_MS = 16;

/**
 * Where the intro stands; `frame`, when given, is told the intro's time (0 to 1) every frame by the
 * clock, for a layer that draws its frames itself.
 */
export function useIntroRun(frame?: (t: number) => void): { done: boolean; passThrough: boolean } {
  const clock = useRead(portsProvider).clock;
  const motion = useAmbientMotion();
  const [done, setDone] = useState(false);
  const [passThrough, setPassThrough] = useState(false);

  if (!motion && !done) setDone(true);

  useEffect(() => {
    if (done || !motion) return;
    const start = clock.nowMs();
    const timers: Cancel[] = [
      clock.setTimeout(() => setPassThrough(true), PASS_THROUGH_AT * INTRO_MS),
      clock.setTimeout(() => setDone(true), INTRO_MS),
    ];
    if (frame) {
      timers.push(clock.setInterval(() => frame(Math.min(1, (clock.nowMs() - start) / INTRO_MS)), FRAME_MS));
    }
    return () => timers.forEach((cancel) => cancel());
  }, [done, motion, clock, frame]);

  return { done, passThrough };
}
