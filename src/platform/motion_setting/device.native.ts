/*
 * Hands out the setting object from `./rn` itself, building nothing per call.
 */
import type { MotionSetting } from './motion_setting';
import { accessibilityMotion } from './rn';

export function deviceMotionSetting(): MotionSetting {
  return accessibilityMotion;
}
