// The few things the selling screens ask of the device and the session as hooks: the venue's money
// text, the light pulse of a key and the sounds of the till.
import { useCallback, useMemo } from 'react';

import { hapticsProvider, soundsProvider, type ZarnSound } from '../../../data/sounds';
import type { HapticKind } from '../../../platform/haptics/haptics';
import { appSessionProvider } from '../../../data/session/app_session';
import { useRead, useWatchPart } from '../../../ui/providers';
import { moneyIn, type MoneyText } from './sell_terms';

/** The venue's money text, followed. */
export function useMoney(): MoneyText {
  const symbol = useWatchPart(appSessionProvider, (s) => s.config.currencySymbol);
  return useMemo(() => moneyIn(symbol), [symbol]);
}

/** A haptic pulse of the kind given; harmless to miss. */
export function usePulse(): (kind: HapticKind) => void {
  const haptics = useRead(hapticsProvider);
  return useCallback((kind: HapticKind) => haptics.pulse(kind), [haptics]);
}

/**
 * Plays a till sound at the venue's volume for it. The sound starts after the next frame, so that
 * loading and restarting the player never delays the change the press made from being drawn.
 */
export function useSound(): (sound: ZarnSound) => void {
  const session = useRead(appSessionProvider);
  const sounds = useRead(soundsProvider);
  return useCallback(
    (sound: ZarnSound) => {
      const options = session.state.config.options;
      requestAnimationFrame(() => setTimeout(() => void sounds.play(options, sound), 0));
    },
    [session, sounds],
  );
}
