/*
 * Native builds get the one shared accessibility-backed setting, the same object on each call.
 */
import type { MotionSetting } from './motion_setting';
import { accessibilityMotion } from './motion_setting_rn';

export function deviceMotionSetting(): MotionSetting {
  return accessibilityMotion;
}
