/*
 * Turns each pulse kind into one platform call: expo-haptics for the click and the impacts, React
 * Native's Vibration for 'vibrate'.
 */
import * as Haptics from 'expo-haptics';
import { Vibration } from 'react-native';

import type { HapticKind, HapticsPort } from './haptics';

class ExpoHaptics implements HapticsPort {
  pulse(kind: HapticKind): Promise<void> {
    switch (kind) {
      case 'selection':
        return Haptics.selectionAsync();
      case 'light':
        return Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light);
      case 'medium':
        return Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium);
      case 'heavy':
        return Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Heavy);
      case 'vibrate':
        // vibrate gives no promise, so the pulse counts as done once it is requested, not when the
        // vibration ends.
        Vibration.vibrate();
        return Promise.resolve();
    }
  }
}

export function deviceHaptics(): HapticsPort {
  return new ExpoHaptics();
}
