/** The haptic pulses the app gives: a click, three impacts and a plain vibration. */
export type HapticKind = 'selection' | 'light' | 'medium' | 'heavy' | 'vibrate';

/** Haptic feedback. Harmless to skip, so platforms without it do nothing. */
export interface HapticsPort {
  pulse(kind: HapticKind): Promise<void>;
}

/** For platforms with no haptics: every pulse does nothing. */
export const noHaptics: HapticsPort = {
  async pulse() {},
};
