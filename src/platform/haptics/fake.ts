import type { HapticKind, HapticsPort } from './haptics';

/** Haptics that record each pulse. */
export class FakeHaptics implements HapticsPort {
  readonly pulses: HapticKind[] = [];
  async pulse(kind: HapticKind): Promise<void> {
    this.pulses.push(kind);
  }
}
