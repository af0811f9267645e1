// Touch areas: a control may be drawn smaller than a finger, but what it answers to is never
// smaller than 44 by 44 points; the rest is made up around it.
import type { Insets } from 'react-native';

export const MIN_TOUCH = 44;

/** The reach around a control of this drawn size that makes its touch area at least 44 × 44. */
export function touchReach(width: number, height: number = width, atLeast = 0): Insets {
  const across = Math.max(atLeast, Math.ceil((MIN_TOUCH - width) / 2));
  const down = Math.max(atLeast, Math.ceil((MIN_TOUCH - height) / 2));
  return { left: across, right: across, top: down, bottom: down };
}
