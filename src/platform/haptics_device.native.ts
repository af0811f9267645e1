/*
 * Turns each pulse kind into one expo-haptics call and hands its promise straight back, so a
 * failure reaches the caller.
 */
import * as Haptics from 'expo-haptics';

import type { HapticKind, HapticsPort } from './haptics';

class ExpoHaptics implements HapticsPort {
  pulse(kind: HapticKind): Promise<void> {
    // Without a default, a kind outside these cases would return undefined.
    switch (kind) {
      case 'selection':
        return Haptics.selectionAsync();
      case 'medium':
        return Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium);
      case 'heavy':
        return Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Heavy);
    }
  }
}

export function deviceHaptics(): HapticsPort {
  return new ExpoHaptics();
}
