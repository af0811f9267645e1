/** The three haptic pulses the app gives. */
export type HapticKind = 'selection' | 'medium' | 'heavy';

/** Haptic feedback. Harmless to skip, so platforms without it do nothing. */
export interface HapticsPort {
  pulse(kind: HapticKind): Promise<void>;
}

/** For platforms with no haptics: every pulse does nothing. */
export const noHaptics: HapticsPort = {
  async pulse() {},
};
